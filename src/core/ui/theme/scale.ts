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

/**
 * The custom property that holds the patient's text scale: the browser's text size against its
 * default, clamped to 1.0 to 1.25. The app root sets it on the document; 1 until then.
 */
export const textScaleProperty = "--app-text-scale";

/** A text size of `n` pixels, grown with the patient's text size. */
export function ts(n: number): string {
  return `calc(${n}px * var(${textScaleProperty}, 1))`;
}

/** Font sizes follow the smaller factor as well, and the patient's text size. */
export function fs(n: number): string {
  return `calc(${n} * var(--s, 1px) * var(${textScaleProperty}, 1))`;
}

/** The standard spacing of the app. */
export const standardSpacing = 12;
