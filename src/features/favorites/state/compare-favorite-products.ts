import type { ProductEntity } from "@/features/catalog/domain/product-entity";

function byCharCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The favourites' order: dated products first, the newest first; equal dates and undated
 * products by `kultivar` in plain character-code order (a missing one as the empty text).
 */
export function compareFavoriteProducts(a: ProductEntity, b: ProductEntity): number {
  const da = a.addedToFavoritesAt?.getTime() ?? null;
  const db = b.addedToFavoritesAt?.getTime() ?? null;
  if (da !== null && db === null) return -1;
  if (da === null && db !== null) return 1;
  if (da !== null && db !== null && da !== db) return db - da;
  return byCharCodes(a.kultivar ?? "", b.kultivar ?? "");
}
