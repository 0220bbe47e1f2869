import { svgDataUrl } from "./icon-drawing";

/** The asset name of the splash logo. */
export const splashLogoAsset = "assets/images/splash_logo.png";

/**
 * The leaf picture on a coloured tile; the splash logo among others. In a file of its own
 * because the splash is part of the first screen, which must not carry the other pictures.
 */
export function leafArt(bg: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200"><rect width="200" height="200" rx="24" fill="${bg}"/><path d="M100 160V95M100 95c0-30-22-52-52-58 0 30 22 58 52 58Zm0 0c0-30 22-52 52-58 0 30-22 58-52 58Z" fill="none" stroke="#00A878" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
}

export const splashLogoMarkup = leafArt("#00EFAB");

/** The splash logo as an image address: drawn by the app, so the first screen fetches nothing for it. */
export const splashLogoUrl = svgDataUrl(splashLogoMarkup);
