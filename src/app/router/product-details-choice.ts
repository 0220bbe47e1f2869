import { ProductEntity } from "@/features/catalog/domain/product-entity";

export type ProductDetailsChoice =
  { kind: "entity"; product: ProductEntity } | { kind: "byId"; id: number } | { kind: "catalogue" };

/**
 * The product page for an entity extra, else the page that loads the product by its integer
 * id (also after a reload, when the extra is gone), else the catalogue.
 */
export function productDetailsChoice(extra: unknown, id: string | undefined): ProductDetailsChoice {
  if (extra instanceof ProductEntity) return { kind: "entity", product: extra };
  const parsed = id !== undefined && /^-?\d+$/.test(id) ? Number.parseInt(id, 10) : Number.NaN;
  if (Number.isSafeInteger(parsed)) return { kind: "byId", id: parsed };
  return { kind: "catalogue" };
}
