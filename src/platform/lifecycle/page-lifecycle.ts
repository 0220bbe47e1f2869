/** The application lifecycle states, named as the app's lifecycle events. */
export type PageLifecycleState = "resumed" | "inactive" | "paused" | "detached" | "hidden";

/**
 * The page's lifecycle through Page Visibility: leaving the page reports "inactive",
 * "hidden" and "paused"; coming back reports "inactive" and "resumed"; unloading for good
 * reports "detached". Returns the function that stops listening.
 */
export function listenToPageLifecycle(
  listener: (state: PageLifecycleState) => void,
  doc: Document | undefined = globalThis.document,
  win: Window | undefined = globalThis.window,
): () => void {
  if (!doc || !win) return () => {};
  let visible = doc.visibilityState !== "hidden";
  const onVisibility = () => {
    const nowVisible = doc.visibilityState !== "hidden";
    if (nowVisible === visible) return;
    visible = nowVisible;
    const states: PageLifecycleState[] = nowVisible
      ? ["inactive", "resumed"]
      : ["inactive", "hidden", "paused"];
    for (const s of states) listener(s);
  };
  const onPageHide = (event: PageTransitionEvent) => {
    if (!event.persisted) listener("detached");
  };
  doc.addEventListener("visibilitychange", onVisibility);
  win.addEventListener("pagehide", onPageHide);
  return () => {
    doc.removeEventListener("visibilitychange", onVisibility);
    win.removeEventListener("pagehide", onPageHide);
  };
}
