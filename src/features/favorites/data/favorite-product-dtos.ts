import { type ProductDto, toProductEntityOrNull } from "@/features/catalog/data/product-json";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";

/**
 * Puts the readable products with an id into `products`; returns their ids in the answer's
 * order and how many were dropped.
 */
export function collectProducts(
  fetched: readonly (ProductDto | null)[],
  products: Map<number, ProductEntity>,
): { ids: number[]; dropped: number } {
  const ids: number[] = [];
  let dropped = 0;
  for (const dto of fetched) {
    const entity = dto === null ? null : toProductEntityOrNull(dto);
    if (entity === null || entity.id === null) dropped++;
    else {
      products.set(entity.id, entity);
      ids.push(entity.id);
    }
  }
  return { ids, dropped };
}
