/*
 * Serves the catalogue's public queries from an in-memory copy of the database tables. A procedure
 * takes the database from its context, gets the shared Catalog through catalogOf, and hands it on,
 * in most cases with the raw input, to a query function that interprets that input. The copy is
 * loaded on first use and kept until invalidateCatalog drops it, so table changes stay unseen
 * until then.
 */
import type { Db } from "../../db";
import { publicProcedure } from "../../trpc";
import { type Catalog, loadCatalog } from "./catalog-store";
import { getCuratedProducts, getPromotedProduct } from "./curated-query";
import { asObject, intOr } from "./lenient-input";
import { facetValues, getProducts, PRICE_BANDS } from "./product-query";
import { getProductVariants } from "./product-variants";
import { productJson, viewOf } from "./product-wire";
import { getProductVendors, getVendors } from "./vendor-query";

/**
 * Keyed weakly by the Db object, so an entry does not keep a discarded database in memory.
 */
const cache = new WeakMap<Db, Catalog>();

/** The catalogue of a database, read once; call `invalidateCatalog` after changing its tables. */
export function catalogOf(db: Db): Catalog {
  let c = cache.get(db);
  // The load is synchronous, so two requests cannot both find the cache empty. If it throws,
  // nothing is stored and the next call tries again.
  if (!c) {
    c = loadCatalog(db);
    cache.set(db, c);
  }
  return c;
}

/**
 * A caller that already holds the old Catalog keeps it; only the next catalogOf call reads the
 * tables again.
 */
export function invalidateCatalog(db: Db): void {
  cache.delete(db);
}

/** Any input is accepted; each procedure reads what it can use and ignores the rest. */
const lenient = (raw: unknown): unknown => raw;

export function filterConfig(catalog: Catalog) {
  const values = facetValues(catalog);
  return {
    terpenes: catalog.terpenes.map((t) => ({ id: t.id, name: t.name, color: t.color })),
    effects: values.effects,
    flavors: values.flavors,
    complaints: values.complaints,
    irradiation: ["irradiated", "non-irradiated"],
    producers: catalog.producers.map((p) => ({ id: p.id, name: p.name, isTopProducer: p.isTop })),
    categories: catalog.categories.map((c) => ({ id: c.id, name: c.name })),
    // bounds in euros, as the shop's filter configuration sends them
    priceRanges: Object.entries(PRICE_BANDS).map(([id, b]) => ({
      id,
      min: b.min === null ? null : b.min / 100,
      max: b.max === null ? null : b.max / 100,
    })),
  };
}

/** The catalogue's "public." procedures. */
export const catalogPublicProcedures = {
  getProducts: publicProcedure
    .input(lenient)
    .query(({ ctx, input }) => getProducts(catalogOf(ctx.db), input)),
  getProductFilterConfig: publicProcedure.query(({ ctx }) => filterConfig(catalogOf(ctx.db))),
  /** One product with every offer, or null when there is none with that id. */
  getProduct: publicProcedure.input(lenient).query(({ ctx, input }) => {
    const catalog = catalogOf(ctx.db);
    // Seeded ids start at 1, so -1 matches no product and the lookup ends in null, not an error.
    const id = intOr(asObject(input).id, -1, -1, Number.MAX_SAFE_INTEGER);
    const product = catalog.products.find((p) => p.id === id);
    return product ? productJson(viewOf(product, product.offers), catalog) : null;
  }),
  getCuratedProducts: publicProcedure
    .input(lenient)
    .query(({ ctx, input }) => getCuratedProducts(catalogOf(ctx.db), input)),
  getPromotedProduct: publicProcedure
    .input(lenient)
    .query(({ ctx }) => getPromotedProduct(catalogOf(ctx.db))),
  getVendors: publicProcedure
    .input(lenient)
    .query(({ ctx, input }) => getVendors(ctx.db, catalogOf(ctx.db), input)),
  getProductVendors: publicProcedure
    .input(lenient)
    .query(({ ctx, input }) => getProductVendors(ctx.db, catalogOf(ctx.db), input)),
  getProductVariants: publicProcedure
    .input(lenient)
    .query(({ ctx, input }) => getProductVariants(catalogOf(ctx.db), input)),
};
