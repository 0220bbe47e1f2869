/** True when at least 75 % of the element's height is inside the viewport (only the vertical extent counts). */
export function isMostlyVisible(
  element: Element | null | undefined,
  viewportHeight: number = window.innerHeight,
): boolean {
  if (!element?.isConnected) return false;
  const rect = element.getBoundingClientRect();
  const h = rect.height;
  if (!(h > 0)) return false;
  const top = Math.min(Math.max(rect.top, 0), viewportHeight);
  const bottom = Math.min(Math.max(rect.bottom, 0), viewportHeight);
  const visible = Math.min(Math.max(bottom - top, 0), h);
  return visible / h >= 0.75;
}

/** The bottom inset under sheets and bottom bars: the device's home-indicator inset, else 12. */
export function bottomSafeAreaPadding(bottomInset: number = readBottomInset()): number {
  return bottomInset > 0 ? bottomInset : 12;
}

/** The CSS form of `bottomSafeAreaPadding` for styles. */
export const bottomSafeAreaPaddingCss = "max(env(safe-area-inset-bottom, 0px), 12px)";

function readBottomInset(): number {
  if (typeof document === "undefined") return 0;
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;height:env(safe-area-inset-bottom, 0px)";
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}
