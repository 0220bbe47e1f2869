import { textScaleProperty } from "@/core/ui/theme/scale";

/** The device text scale clamped to the range the layouts allow, 1.0 to 1.25. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(1.25, Math.max(1, scale));
}

/**
 * The browser's text scale: the root's font size, which the app leaves at the browser's default
 * text size (the patient's setting), against the usual default of 16 px.
 */
export function deviceTextScale(root: Element | null = globalThis.document?.documentElement ?? null): number {
  if (root === null || typeof getComputedStyle !== "function") return 1;
  const size = Number.parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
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
