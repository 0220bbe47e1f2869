/**
 * Design-size scaling (440 × 956). Each helper gives a CSS length that the stylesheet resolves
 * against the phone column: `ws` scales with the width, `hs` with the height, `ss` and `fs`
 * with the smaller of the two factors.
 */
export const designWidth = 440;
export const designHeight = 956;

export function ws(n: number): string {
  return `calc(${n} * var(--w, 1px))`;
}

export function hs(n: number): string {
  return `calc(${n} * var(--h, 1px))`;
}

export function ss(n: number): string {
  return `calc(${n} * var(--s, 1px))`;
}

/** Font sizes follow the smaller factor as well. */
export function fs(n: number): string {
  return ss(n);
}

/** The standard spacing of the app. */
export const standardSpacing = 12;
