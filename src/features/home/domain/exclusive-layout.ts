/** How the exclusive products section shows its products. */
export type ExclusiveProductsLayout = "hide" | "compact" | "full";

/**
 * Nothing while the cart holds a product or there are no products; one to three only in the
 * compact row, where the host allows it; four and more in the carousel.
 */
export function exclusiveLayoutFor(
  count: number,
  cartHasProducts: boolean,
  compactAllowed: boolean,
): ExclusiveProductsLayout {
  if (cartHasProducts || count === 0) return "hide";
  if (count <= 3) return compactAllowed ? "compact" : "hide";
  return "full";
}

/** Whether a box counts as seen: at least 75 % of its height inside the screen (a box of height 0 never). */
export function isBoxMostlyVisible(top: number, bottom: number, screenHeight: number): boolean {
  const height = bottom - top;
  if (!(height > 0)) return false;
  const t = Math.min(Math.max(top, 0), screenHeight);
  const b = Math.min(Math.max(bottom, 0), screenHeight);
  return Math.min(Math.max(b - t, 0), height) / height >= 0.75;
}

/**
 * The products of the compact row (three of them, scrolling) that are on screen: with the row's
 * offset `offset`, its visible width `viewport`, slot width `slot` (card and gap) and leading
 * inset `inset`, half a pixel of tolerance on either side; limited to the `count` products.
 */
export function compactSeenIndices(
  offset: number,
  viewport: number,
  slot: number,
  inset: number,
  count: number,
): number[] {
  if (!(slot > 0)) return [];
  const first = Math.max(0, Math.ceil((offset - inset - 0.5) / slot));
  const last = Math.min(count - 1, Math.floor((offset + viewport - inset + 0.5) / slot) - 1);
  const out: number[] = [];
  for (let j = first; j <= last; j++) out.push(j);
  return out;
}

/**
 * The carousel's positions fully on screen, each as the product it shows (`j mod count`, never
 * negative), with where it first appears: the carousel repeats its products without end.
 */
export function carouselSeenIndices(
  offset: number,
  viewport: number,
  extent: number,
  inset: number,
  count: number,
): number[] {
  if (!(extent > 0) || count <= 0) return [];
  const first = Math.ceil((offset - inset) / extent);
  const last = Math.floor((offset + viewport - inset) / extent) - 1;
  const out: number[] = [];
  for (let j = first; j <= last; j++) out.push(((j % count) + count) % count);
  return out;
}
