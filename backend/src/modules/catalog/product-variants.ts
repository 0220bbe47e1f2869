import type { Catalog } from "./catalog-store";
import { asObject, intOr } from "./lenient-input";
import { productJson, viewOf } from "./product-wire";

/**
 * "public.getProductVariants": the products of one product's variant group (the same strain in
 * other strengths or package sizes), the product itself among them, each with every offer,
 * in id order. A product without group, or an unknown id, has no variants: an empty list.
 */
export function getProductVariants(catalog: Catalog, raw: unknown) {
  const productId = intOr(asObject(raw).productId, -1, -1, Number.MAX_SAFE_INTEGER);
  const product = catalog.products.find((p) => p.id === productId);
  const group = product?.variantGroupId ?? null;
  const items =
    group === null
      ? []
      : catalog.products
          .filter((p) => p.variantGroupId === group)
          .sort((a, b) => a.id - b.id)
          .map((p) => productJson(viewOf(p, p.offers), catalog));
  return { items };
}
