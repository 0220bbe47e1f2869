/** Calls `listener` when the page may be gone before the next task: hidden or being left. */
export type PageHiddenSignal = (listener: () => void) => () => void;

/**
 * The page turns hidden (another app, another tab, the screen off) or is being left (reload,
 * close, navigation away): `visibilitychange` to hidden, then `pagehide`. Both come when the
 * page is left, so a listener may hear one leave twice. Work started in the listener should go
 * out at once (a request sent with `keepalive`, a write begun): the page may not run again.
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
    doc.addEventListener("visibilitychange", onVisibility);
    win.addEventListener("pagehide", listener);
    return () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      win.removeEventListener("pagehide", listener);
    };
  };
}
