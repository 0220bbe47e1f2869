import { textScaleProperty } from "@/core/ui/theme/scale";
import { browserTextSize, DEFAULT_TEXT_SIZE_PX } from "@/platform/text/browser-text-size";

/** The device text scale clamped to the range the layouts allow, 1.0 to 1.25. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(1.25, Math.max(1, scale));
}

/** The browser's text scale: its text size (the patient's setting) against the usual default. */
export function deviceTextScale(root: Element | null = globalThis.document?.documentElement ?? null): number {
  return browserTextSize(root) / DEFAULT_TEXT_SIZE_PX;
}

/** The text scale a browser text size of `px` gives the app's layouts. */
export function textScaleOf(px: number): number {
  return clampTextScale(px / DEFAULT_TEXT_SIZE_PX);
}

/**
 * Makes every text size of the app follow `scale`: each is multiplied by the property, set on the
 * document's root so that views shown outside the app's own tree (sheets, menus) follow too.
 */
export function applyTextScale(
  scale: number,
  root: HTMLElement | null = globalThis.document?.documentElement ?? null,
): void {
  root?.style.setProperty(textScaleProperty, String(scale));
}
