/** The device text scale clamped to the range the layouts allow, 1.0 to 1.25. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(1.25, Math.max(1, scale));
}

/** The browser's text scale: its root font size against the default 16 px. */
export function deviceTextScale(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
