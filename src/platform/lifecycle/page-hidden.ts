/** Calls `listener` when the page may be gone before the next task: hidden or being left. */
export type PageHiddenSignal = (listener: () => void) => () => void;

/** Set while the page is being left (from `pagehide` until a `pageshow` brings it back). */
let leaving = false;

/**
 * Whether the page is hidden or being left: what is sent now should outlive the page. When the
 * page is left, `pagehide` comes before the visibility turns hidden.
 */
export function isPageHiddenOrLeaving(doc: Document | undefined = globalThis.document): boolean {
  return leaving || doc?.visibilityState === "hidden";
}

/**
 * The page turns hidden (another app, another tab, the screen off) or is being left (reload,
 * close, navigation away): `pagehide`, and `visibilitychange` to hidden. Both come when the page
 * is left, so a listener may hear one leave twice. Work started in the listener should go out at
 * once (a request, which then outlives the page; a write begun): the page may not run again.
 */
export function pageHiddenSignal(
  doc: Document | undefined = globalThis.document,
  win: Window | undefined = globalThis.window,
): PageHiddenSignal {
  return (listener) => {
    if (!doc || !win) return () => {};
    const onVisibility = () => {
      if (doc.visibilityState === "hidden") listener();
    };
    const onPageHide = () => {
      leaving = true;
      listener();
    };
    const onPageShow = () => {
      leaving = false;
    };
    doc.addEventListener("visibilitychange", onVisibility);
    win.addEventListener("pagehide", onPageHide);
    win.addEventListener("pageshow", onPageShow);
    return () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      win.removeEventListener("pagehide", onPageHide);
      win.removeEventListener("pageshow", onPageShow);
    };
  };
}
