import type { Catalog, Offer, Product } from "./catalog-store";
import { asObject, fold, intOr, numbers, textOrNull, texts } from "./lenient-input";
import { type ProductView, pageMetadata, productJson, viewOf } from "./product-wire";

// How "public.getProducts" reads its filter:
// - Values within one facet combine with OR, facets combine with AND; search and the pharmacy
//   context (vendorId, deliveryMethodKind) narrow the result before any facet.
// - Search: every blank-separated word of the text must occur (case-insensitive, umlauts folded,
//   so "blueten" finds "Blüten") in the name, cultivar, producer, category name or genetics.
// - vendorId "top": only offers of top pharmacies count; a numeric id: only that pharmacy's
//   offers; "dummy" (a pharmacy the patient names by e-mail, not in our list): no restriction.
//   A product shows only the offers that pass, and is left out when none does.
// - deliveryMethodKind: only offers of pharmacies with an enabled method of that kind count.
// - Prices (euro cents) are the lowest offer in stock in the context, else the lowest offer.
//   Price bands are half-open [min, max): "below-5" < 500, "5-7" 500–699, "7-10" 700–999,
//   "10-12" 1000–1199, "more-than-12" ≥ 1200. An empty "priceRanges" list does not narrow.
// - THC bands (percent): "below-20" < 20, "20-24" 20 to < 25, "25-27" 25 to < 28,
//   "28-30" 28 to 30, "more-than-30" > 30. CBD: "below-1" < 1, "1-4" 1 to < 5, "5-20" 5 to 20,
//   "more-than-20" > 20. A product without a value is in no band.
// - rating: minimum average rating; several values mean the lowest of them.
// - topProducersLowPrice: only products of top producers.
// - Sort: "recommended" (also for an unknown sortBy) puts featured products first by rank, then
//   promoted ones, then by popularity; a missing sortOrder means "desc"; values a product lacks
//   (no THC, no price) sort last either way; ties by id, so pages never overlap. No sort object
//   means relevance to the search text (see `relevance`).
// - Facet counts: for each facet, the products that pass search, context and every OTHER facet,
//   counted per value of this facet (so a count says how many products that value adds or keeps).
//   Rating counts are products with at least that many stars.

type FacetKey =
  | "genetics"
  | "thc"
  | "cbd"
  | "effects"
  | "flavors"
  | "complaints"
  | "terpenes"
  | "irradiation"
  | "producers"
  | "category"
  | "price"
  | "rating";

const THC_BANDS: Record<string, (v: number) => boolean> = {
  "below-20": (v) => v < 20,
  "20-24": (v) => v >= 20 && v < 25,
  "25-27": (v) => v >= 25 && v < 28,
  "28-30": (v) => v >= 28 && v <= 30,
  "more-than-30": (v) => v > 30,
};
const CBD_BANDS: Record<string, (v: number) => boolean> = {
  "below-1": (v) => v < 1,
  "1-4": (v) => v >= 1 && v < 5,
  "5-20": (v) => v >= 5 && v <= 20,
  "more-than-20": (v) => v > 20,
};
export const PRICE_BANDS: Record<string, { min: number | null; max: number | null }> = {
  "below-5": { min: null, max: 500 },
  "5-7": { min: 500, max: 700 },
  "7-10": { min: 700, max: 1000 },
  "10-12": { min: 1000, max: 1200 },
  "more-than-12": { min: 1200, max: null },
};
const GENETICS = ["indica", "sativa", "hybrid", "hybrid-sativa", "hybrid-indica"];

function inPriceBand(price: number, id: string): boolean {
  const b = PRICE_BANDS[id];
  if (!b) return false;
  return (b.min === null || price >= b.min) && (b.max === null || price < b.max);
}

export interface ProductQuery {
  page: number;
  pageSize: number;
  sortBy: string | null;
  sortOrder: "asc" | "desc";
  search: string[];
  vendorId: string | null;
  deliveryMethodKind: string | null;
  genetics: string | null;
  thc: string[];
  cbd: string[];
  effects: string[];
  flavors: string[];
  complaints: string[];
  terpenes: string[];
  irradiation: string[];
  producers: number[];
  topProducersLowPrice: boolean;
  category: number[];
  priceRanges: string[];
  rating: number[];
}

export const MAX_PAGE_SIZE = 1000;

/** Reads the input leniently: unusable keys are ignored, never rejected. */
export function readProductQuery(raw: unknown): ProductQuery {
  const input = asObject(raw);
  const filter = asObject(input.filter);
  const sort = asObject(input.sort);
  const search = textOrNull(input.search);
  return {
    page: intOr(input.page, 0, 0, 1_000_000),
    pageSize: intOr(input.pageSize, 20, 1, MAX_PAGE_SIZE),
    sortBy: textOrNull(sort.sortBy),
    sortOrder: sort.sortOrder === "asc" ? "asc" : "desc",
    search: search === null ? [] : fold(search).split(/\s+/).filter(Boolean),
    vendorId: textOrNull(filter.vendorId),
    deliveryMethodKind: textOrNull(filter.deliveryMethodKind),
    genetics: textOrNull(filter.genetics)?.toLowerCase() ?? null,
    thc: texts(filter.thc),
    cbd: texts(filter.cbd),
    effects: texts(filter.effects),
    flavors: texts(filter.flavors),
    complaints: texts(filter.complaints),
    terpenes: texts(filter.terpenes),
    irradiation: texts(filter.irradiation),
    producers: numbers(filter.producers),
    topProducersLowPrice: filter.topProducersLowPrice === true,
    category: numbers(filter.category),
    priceRanges: texts(filter.priceRanges),
    rating: numbers(filter.rating),
  };
}

/** The offers of a product that the pharmacy context lets through; none means "left out". */
function offersInContext(p: Product, q: ProductQuery, catalog: Catalog): Offer[] | null {
  const vendorFilter = q.vendorId !== null && q.vendorId !== "dummy";
  if (!vendorFilter && q.deliveryMethodKind === null) return p.offers;
  const offers = p.offers.filter((o) => {
    const v = catalog.vendors.get(o.vendorId);
    if (!v) return false;
    if (vendorFilter && (q.vendorId === "top" ? !v.isTop : String(v.id) !== q.vendorId)) return false;
    if (q.deliveryMethodKind !== null) {
      return v.deliveryMethods.some((m) => m.enabled && m.kind === q.deliveryMethodKind);
    }
    return true;
  });
  return offers.length > 0 ? offers : null;
}

function matchesSearch(p: Product, words: string[], catalog: Catalog): boolean {
  if (words.length === 0) return true;
  const category = catalog.categories.find((c) => c.id === p.categoryId)?.name ?? "";
  const haystack = fold(
    [p.name, ...(p.cultivar ?? []), p.producer.name, category, p.genetics ?? ""].join(" "),
  );
  return words.every((w) => haystack.includes(w));
}

const any = <T>(selected: readonly T[], test: (value: T) => boolean) =>
  selected.length === 0 || selected.some(test);

/** Whether a product passes one facet's selection (an empty selection passes everything). */
function passes(key: FacetKey, v: ProductView, q: ProductQuery): boolean {
  const p = v.product;
  switch (key) {
    case "genetics":
      return q.genetics === null || p.genetics === q.genetics;
    case "thc":
      return any(q.thc, (band) => p.thc !== null && (THC_BANDS[band]?.(p.thc) ?? false));
    case "cbd":
      return any(q.cbd, (band) => p.cbd !== null && (CBD_BANDS[band]?.(p.cbd) ?? false));
    case "effects":
      return any(q.effects, (e) => p.effects.includes(e));
    case "flavors":
      return any(q.flavors, (f) => p.flavors.includes(f));
    case "complaints":
      return any(q.complaints, (c) => p.complaints.includes(c));
    case "terpenes":
      return any(q.terpenes, (name) => p.terpenes.some((t) => t.name === name));
    case "irradiation":
      return any(q.irradiation, (i) =>
        i === "irradiated" ? p.irradiated : i === "non-irradiated" && !p.irradiated,
      );
    case "producers":
      return (!q.topProducersLowPrice || p.producer.isTop) && any(q.producers, (id) => p.producer.id === id);
    case "category":
      return any(q.category, (id) => p.categoryId === id);
    case "price":
      return any(q.priceRanges, (band) => v.minPrice !== null && inPriceBand(v.minPrice, band));
    case "rating":
      return q.rating.length === 0 || (p.rating ?? 0) >= Math.min(...q.rating);
  }
}

const FACETS: FacetKey[] = [
  "genetics",
  "thc",
  "cbd",
  "effects",
  "flavors",
  "complaints",
  "terpenes",
  "irradiation",
  "producers",
  "category",
  "price",
  "rating",
];

function passesAllBut(v: ProductView, q: ProductQuery, skip: FacetKey | null): boolean {
  for (const f of FACETS) if (f !== skip && !passes(f, v, q)) return false;
  return true;
}

type FacetEntry = { value: string; count: number };

function countBy(
  views: ProductView[],
  values: readonly string[],
  has: (v: ProductView, value: string) => boolean,
) {
  return values.map((value): FacetEntry => ({ value, count: views.filter((v) => has(v, value)).length }));
}

/** Facet values the catalogue uses, in a stable order. */
export function facetValues(catalog: Catalog) {
  const collect = (pick: (p: Product) => string[]) => [...new Set(catalog.products.flatMap(pick))].sort();
  return {
    effects: collect((p) => p.effects),
    flavors: collect((p) => p.flavors),
    complaints: collect((p) => p.complaints),
  };
}

function facetsOf(base: ProductView[], q: ProductQuery, catalog: Catalog) {
  const scope = (skip: FacetKey) => base.filter((v) => passesAllBut(v, q, skip));
  const values = facetValues(catalog);
  return {
    category: countBy(
      scope("category"),
      catalog.categories.map((c) => String(c.id)),
      (v, id) => String(v.product.categoryId) === id,
    ),
    rating: countBy(
      scope("rating"),
      ["0", "1", "2", "3", "4", "5"],
      (v, s) => (v.product.rating ?? 0) >= Number(s),
    ),
    price: countBy(
      scope("price"),
      Object.keys(PRICE_BANDS),
      (v, band) => v.minPrice !== null && inPriceBand(v.minPrice, band),
    ),
    effects: countBy(scope("effects"), values.effects, (v, e) => v.product.effects.includes(e)),
    flavors: countBy(scope("flavors"), values.flavors, (v, f) => v.product.flavors.includes(f)),
    complaints: countBy(scope("complaints"), values.complaints, (v, c) => v.product.complaints.includes(c)),
    terpenes: countBy(
      scope("terpenes"),
      catalog.terpenes.map((t) => t.name),
      (v, name) => v.product.terpenes.some((t) => t.name === name),
    ),
    irradiation: countBy(scope("irradiation"), ["irradiated", "non-irradiated"], (v, i) =>
      i === "irradiated" ? v.product.irradiated : !v.product.irradiated,
    ),
    genetics: countBy(scope("genetics"), GENETICS, (v, g) => v.product.genetics === g),
    thc: countBy(
      scope("thc"),
      Object.keys(THC_BANDS),
      (v, band) => v.product.thc !== null && (THC_BANDS[band]?.(v.product.thc) ?? false),
    ),
    cbd: countBy(
      scope("cbd"),
      Object.keys(CBD_BANDS),
      (v, band) => v.product.cbd !== null && (CBD_BANDS[band]?.(v.product.cbd) ?? false),
    ),
  };
}

type Compare = (a: ProductView, b: ProductView) => number;

const byId: Compare = (a, b) => a.product.id - b.product.id;

/** Nulls always last, whatever the direction. */
function byNumber(pick: (v: ProductView) => number | null, order: "asc" | "desc"): Compare {
  return (a, b) => {
    const x = pick(a);
    const y = pick(b);
    if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
    return order === "asc" ? x - y : y - x;
  };
}

// "recommended": featured products by their rank, then promoted ones, then by popularity.
const recommended: Compare = (a, b) => {
  const fa = a.product.featured ? a.product.featuredRank : Number.POSITIVE_INFINITY;
  const fb = b.product.featured ? b.product.featuredRank : Number.POSITIVE_INFINITY;
  if (fa !== fb) return fa < fb ? -1 : 1;
  if (a.product.promoted !== b.product.promoted) return a.product.promoted ? -1 : 1;
  return b.product.popularity - a.product.popularity;
};

// No sort object means relevance: a name that starts with the search text first, then a name
// containing it, then matches elsewhere; ties in recommended order.
function relevance(words: string[]): Compare {
  const joined = words.join(" ");
  const rank = (v: ProductView) => {
    const name = fold(v.product.name);
    if (joined !== "" && name.startsWith(joined)) return 0;
    if (words.length > 0 && words.every((w) => name.includes(w))) return 1;
    return 2;
  };
  return (a, b) => rank(a) - rank(b) || recommended(a, b);
}

function comparatorFor(q: ProductQuery): Compare {
  switch (q.sortBy) {
    case null:
      return relevance(q.search);
    case "popularity":
      return byNumber((v) => v.product.popularity, q.sortOrder);
    case "rating":
      return (a, b) =>
        byNumber((v) => v.product.rating, q.sortOrder)(a, b) || b.product.ratingCount - a.product.ratingCount;
    case "price":
      return byNumber((v) => v.minPrice, q.sortOrder);
    case "createdAt":
      return byNumber((v) => Date.parse(v.product.createdAt), q.sortOrder);
    case "thc":
      return byNumber((v) => v.product.thc, q.sortOrder);
    default:
      return recommended;
  }
}

/** Everything that passes search, pharmacy context and every facet, in the requested order. */
export function matchingViews(
  catalog: Catalog,
  q: ProductQuery,
): { base: ProductView[]; items: ProductView[] } {
  const base: ProductView[] = [];
  for (const p of catalog.products) {
    if (!matchesSearch(p, q.search, catalog)) continue;
    const offers = offersInContext(p, q, catalog);
    if (offers === null) continue;
    base.push(viewOf(p, offers));
  }
  const cmp = comparatorFor(q);
  const items = base.filter((v) => passesAllBut(v, q, null)).sort((a, b) => cmp(a, b) || byId(a, b));
  return { base, items };
}

export function getProducts(catalog: Catalog, raw: unknown) {
  const q = readProductQuery(raw);
  const { base, items } = matchingViews(catalog, q);
  const start = q.page * q.pageSize;
  return {
    items: items.slice(start, start + q.pageSize).map((v) => productJson(v, catalog)),
    metadata: pageMetadata(items.length, q.page, q.pageSize),
    facets: facetsOf(base, q, catalog),
  };
}
