/** The ease-in-out curve cubic-bezier(0.42, 0, 0.58, 1) at time `t` (0 to 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // solve x(u) = t for the curve parameter u by bisection, then answer y(u)
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** What `scrollToEnd` needs: the scrolling element, once it is on the page. */
export interface EndScrollable {
  readonly scroller: HTMLElement | null;
}

/**
 * Animates the scroller to its end over `durationMs` (350 ms unless given) on the ease-in-out
 * curve; resolves when it arrived, at once when there is nothing to scroll.
 */
export function scrollToEnd(controller: EndScrollable, durationMs = 350): Promise<void> {
  const el = controller.scroller;
  if (!el?.isConnected) return Promise.resolve();
  const from = el.scrollTop;
  const end = () => Math.max(0, el.scrollHeight - el.clientHeight);
  if (durationMs <= 0 || typeof requestAnimationFrame === "undefined" || end() - from < 1) {
    el.scrollTop = end();
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const f = Math.min(1, (now - start) / durationMs);
      // the end is read every frame: a section still growing is followed to its foot
      el.scrollTop = from + (end() - from) * easeInOut(f);
      if (f < 1 && el.isConnected) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
