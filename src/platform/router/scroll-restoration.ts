import type { Router } from "./router";

/** What scroll restoration needs of the browser window. */
export interface ScrollWindow {
  readonly scrollY: number;
  readonly innerHeight: number;
  readonly document: { readonly documentElement: { readonly scrollHeight: number } };
  readonly history: { scrollRestoration: ScrollRestoration };
  scrollTo(x: number, y: number): void;
  addEventListener(type: "scroll", listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: "scroll", listener: () => void): void;
}

/** How many frames a restore waits for the page to grow tall enough for its position (about 1 s). */
export const RESTORE_FRAMES = 60;
/** Entries whose position is remembered; older ones start at the top again. */
const REMEMBERED = 50;

/**
 * Scroll positions per history entry: Back and Forward come back to where the page was
 * left, a new or replaced entry starts at the top. The page of the entry renders after the
 * router has moved on, so the position is applied in the next frames, once the page is tall
 * enough for it. Returns the function that stops it.
 */
export function restoreScrollPositions(
  router: Router,
  win: ScrollWindow = window,
  nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
): () => void {
  const positions = new Map<string, number>();
  let entry = router.state.location.key;
  let restoring = 0;
  try {
    // the browser's own restoration would scroll before the page of the entry is there
    win.history.scrollRestoration = "manual";
  } catch {
    // some browsers refuse it in sandboxed frames; their own restoration then stays
  }

  const remember = (key: string, y: number) => {
    positions.delete(key);
    positions.set(key, y);
    if (positions.size > REMEMBERED) positions.delete(positions.keys().next().value as string);
  };
  const onScroll = () => remember(entry, win.scrollY);

  const restore = (target: number) => {
    const run = ++restoring;
    let frames = 0;
    const step = () => {
      if (run !== restoring) return;
      const room = win.document.documentElement.scrollHeight - win.innerHeight;
      if (room >= target || frames >= RESTORE_FRAMES) {
        win.scrollTo(0, Math.max(0, Math.min(target, room)));
        return;
      }
      frames += 1;
      nextFrame(step);
    };
    nextFrame(step);
  };

  win.addEventListener("scroll", onScroll, { passive: true });
  const stop = router.subscribe((state) => {
    if (state.location.key === entry) return;
    // the page left is still on screen: its position is the one to come back to
    remember(entry, win.scrollY);
    entry = state.location.key;
    restore(state.historyAction === "POP" ? (positions.get(entry) ?? 0) : 0);
  });
  return () => {
    restoring += 1;
    stop();
    win.removeEventListener("scroll", onScroll);
  };
}
