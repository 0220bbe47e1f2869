import type { Catalog } from "./catalog-store";
import { asObject } from "./lenient-input";
import { matchingViews, readProductQuery } from "./product-query";
import { productJson, viewOf } from "./product-wire";

/** The longest curated list the backend answers. */
export const CURATED_LIST_LIMIT = 20;

// "public.getCuratedProducts" reads its "filter" as the product query does (the pharmacy
// context and facets narrow the list, offers outside the context are left out) and answers the
// exclusive, the featured or both kinds of products ("all"; an unknown type counts as "all"), in
// the product list's recommended order.
export function getCuratedProducts(catalog: Catalog, raw: unknown) {
  const input = asObject(raw);
  const type = input.type === "exclusive" || input.type === "featured" ? input.type : "all";
  const q = readProductQuery({ filter: input.filter, sort: { sortBy: "recommended" } });
  const { items } = matchingViews(catalog, q);
  const curated = items.filter((v) =>
    type === "exclusive"
      ? v.product.exclusive
      : type === "featured"
        ? v.product.featured
        : v.product.exclusive || v.product.featured,
  );
  return { items: curated.slice(0, CURATED_LIST_LIMIT).map((v) => productJson(v, catalog)) };
}

// "public.getPromotedProduct": the most popular promoted product with every offer, or no item.
export function getPromotedProduct(catalog: Catalog) {
  let best: Catalog["products"][number] | null = null;
  for (const p of catalog.products) {
    if (!p.promoted || p.offers.length === 0) continue;
    if (
      best === null ||
      p.popularity > best.popularity ||
      (p.popularity === best.popularity && p.id < best.id)
    )
      best = p;
  }
  return { item: best === null ? null : productJson(viewOf(best, best.offers), catalog) };
}
