/**
 * The strokes the app's icons are drawn with, on a 24 × 24 grid in line style, and the SVG
 * document around them. Colours are filled in by the caller (tinting).
 */
export const line = (d: string) =>
  `<path d="${d}" fill="none" stroke="#2F322F" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;
export const fill = (d: string, color = "#2F322F") => `<path d="${d}" fill="${color}"/>`;
export const circle = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#2F322F" stroke-width="2"/>`;
export const dot = (cx: number, cy: number, r: number, color = "#2F322F") =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>`;

/** The SVG document around the inner markup of one icon. */
export function iconDocument(inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">${inner}</svg>`;
}

export function svgDataUrl(markup: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}
