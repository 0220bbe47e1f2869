/*
 * Derives the card's labels, new badge and leading effect from raw product fields, answering
 * missing data with an empty string, false, null or a default unit. The potency unit depends on
 * the name categoryOf returns, and topEffect picks from the list effectCounts builds, whose order
 * settles ties.
 */
import { type CardCart, type CardProduct, categoryOf } from "./card-product";

export { amountWithUnit, unitLabel } from "@/features/catalog/domain/product-units";

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The combined checks must precede the plain hybrid one, which would otherwise catch them too.
 * Other text just gets a capital first letter: "sativa" becomes "Sativa".
 */
export function geneticsLabel(product: CardProduct): string {
  const g = (product.genetik ?? "").toLowerCase();
  if (g.length === 0) return "";
  if (g.includes("hybrid") && g.includes("indica")) return "Hybrid-Indica";
  if (g.includes("hybrid") && g.includes("sativa")) return "Hybrid-Sativa";
  if (g.includes("hybrid")) return "Hybrid";
  const raw = product.genetik ?? "";
  return raw.charAt(0).toUpperCase() + raw.slice(1);
}

export function isNew(product: CardProduct, now: number = Date.now()): boolean {
  if (product.forceNewBadge) return true;
  const created = product.createdAt;
  if (!created) return false;
  // Strictly later, so a product exactly 14 days old is no longer new, while a future date is.
  return created.getTime() > now - 14 * dayMs;
}

export function potencyUnit(product: CardProduct): string {
  switch (categoryOf(product)) {
    case "extracts":
    case "inhalationExtracts":
    case "drinkables":
    case "capsules":
      return "mg";
    case "edibles":
      return "g";
    default:
      return "%";
  }
}

/** One decimal, shown only when it is not zero: 22.0 → "22", 22.5 → "22.5", 5.26 → "5.3". */
export function formatOneDecimal(value: number): string {
  // Rounding precedes the integer test, so 21.96 becomes 22 and prints as "22".
  const rounded = Number(value.toFixed(1));
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}

/** How often each effect occurs over the product's terpenes, in order of first occurrence. */
export function effectCounts(product: CardProduct): [string, number][] {
  const counts = new Map<string, number>();
  for (const t of product.terpenes ?? []) {
    for (const e of t.effects ?? []) counts.set(e, (counts.get(e) ?? 0) + 1);
  }
  return [...counts.entries()];
}

/** The most frequent effect; among equally frequent ones the one first met latest. */
export function topEffect(product: CardProduct): string | null {
  const entries = effectCounts(product);
  let best: [string, number] | null = null;
  for (const entry of entries) if (best === null || entry[1] >= best[1]) best = entry;
  return best?.[0] ?? null;
}

/**
 * Returns the first cart entry with the same id, or null.
 */
export function findProduct(cart: CardCart | null | undefined, product: CardProduct): CardProduct | null {
  if (!cart || product.id === null || product.id === undefined) return null;
  return cart.products.find((p) => p.id === product.id) ?? null;
}
