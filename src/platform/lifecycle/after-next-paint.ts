/**
 * Runs `run` once the next frame has been painted (a frame callback, then the task after it), at
 * the latest after `timeoutMs`: a tab in the background draws no frames.
 */
export function afterNextPaint(run: () => void, timeoutMs = 1000): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  const timer = setTimeout(once, timeoutMs);
  const w = globalThis as { requestAnimationFrame?: (cb: () => void) => number };
  if (typeof w.requestAnimationFrame !== "function") return;
  w.requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(timer);
      once();
    }, 0),
  );
}
