/*
 * Runs the real repository on the real data source, with only the remote procedures replaced, and
 * checks results, requests and log lines together. A fake procedure hands its canned reply to the
 * reader it receives, so decoding and conversion run as part of the awaited call. Both layers
 * share one logger whose lines are recorded, and the scope prefix shows which layer wrote which
 * line. Much of the suite is about the split between replies that fail as a whole and replies that
 * lose only their bad parts.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import { FilterConfig, FilterConfigCategoryItem } from "@/features/catalog/domain/filter-config";
import { CbdRange, PriceRangeFilter, ThcRange } from "@/features/catalog/domain/filter-values";
import { KnownCultivars } from "@/features/catalog/domain/known-cultivars";
import { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import type { ProductFacetsEntity } from "@/features/catalog/domain/product-facets-entity";
import { ProductFilters } from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { productFacetsFromJson, productsPageFromJson, productsPageToJson } from "./products-page-json";
import { productJsonFixture as product } from "./testing/product-json-fixture";
import { type CatalogProcedures, TrpcProductDataSource } from "./trpc-product-data-source";
import { TrpcProductRepositoryImpl } from "./trpc-product-repository-impl";

/**
 * 57 products at 20 per page make 3 pages (20 + 20 + 17). The tests send far fewer items than 57,
 * so a total of 57 can only come from the metadata.
 */
const metadata = (over: Record<string, unknown> = {}) => ({
  count: 57,
  pageCount: 3,
  currentPage: 0,
  pageSize: 20,
  hasNextPage: true,
  hasPreviousPage: false,
  ...over,
});
/**
 * Holds just the three lists a reply must have; the optional ones are absent unless a test adds
 * them.
 */
const facets = (over: Record<string, unknown> = {}) => ({ category: [], rating: [], price: [], ...over });

/**
 * Replies are passed as functions so that a test can throw from inside the call as well as return
 * a value. Each setup has its own recorded lines, inputs and known cultivars, so tests do not
 * affect each other.
 */
function setup(reply: { products?: () => unknown; config?: () => unknown; product?: () => unknown }) {
  const lines: [LoggerLevel, string][] = [];
  // Keeps level and message only; an exception logged along with a message is not recorded.
  const logger = new AppLogger({ record: (level, message) => lines.push([level, message]) });
  const inputs: unknown[] = [];
  const procedures = {
    // Being async, it turns a throw from the reply or from the reader into a rejected promise,
    // which is how the data source meets a failed call.
    getProducts: async (input: unknown, read: (json: unknown) => unknown) => {
      inputs.push(input);
      return read(reply.products?.());
    },
    getProductFilterConfig: async (read: (json: unknown) => unknown) => read(reply.config?.()),
  } as unknown as CatalogProcedures;
  const known = new KnownCultivars();
  // The same logger goes to both layers, so `lines` holds their output in the order in which it
  // was written.
  const repo = new TrpcProductRepositoryImpl(new TrpcProductDataSource(procedures, logger), logger, known);
  return {
    repo,
    known,
    lines,
    inputs,
    errors: () => lines.filter(([l]) => l === LoggerLevel.error).map(([, m]) => m),
  };
}

describe("getFilteredProducts", () => {
  it("sends the request built from filters and sort, logs it without complaints or search text, converts the page", async () => {
    const { repo, inputs, lines } = setup({
      products: () => ({ items: [product()], metadata: metadata(), facets: null }),
    });
    // The page size comes before the page number: this asks for page 2 with 20 items.
    const page = await repo.getFilteredProducts(
      ProductFilters.of({ searchQuery: "haze", complaints: new Set(["adhd", "pain"]) }),
      20,
      2,
      ProductSortType.thcHighToLow,
    );
    // The request carries the complaints and the search text in full; only the log line further
    // down shortens them.
    expect(inputs).toEqual([
      {
        page: 2,
        pageSize: 20,
        sort: { sortBy: "thc", sortOrder: "desc" },
        filter: { complaints: ["adhd", "pain"], vendorId: "top", deliveryMethodKind: "shipping" },
        search: "haze",
      },
    ]);
    // Page 2 was asked for but the reply says currentPage 0, and 0 is expected: the paging values
    // are taken from the reply, not from the request.
    expect([
      page.items.length,
      page.totalCount,
      page.page,
      page.pageSize,
      page.hasNextPage,
      page.facets,
    ]).toEqual([1, 57, 0, 20, true, null]);
    // Two complaints appear as a count and "haze" as its length of 4. Other filter values are
    // printed as they are, so a new sensitive filter key would need its own case in keyValues.
    expect(lines[0]?.[1]).toBe(
      "[TrpcProductDataSource] Fetching products with page=2, pageSize=20, filter={complaints: <2 value(s)>, vendorId: top, deliveryMethodKind: shipping}, sort={sortBy: thc, sortOrder: desc}, search=<4 chars>",
    );
  });

  it("drops products without usable id and malformed products, logs them once and keeps the backend's count", async () => {
    // Two different losses: id 0 decodes but gives no entity, while the product without `featured`
    // fails to decode. One of each makes the 2 in the log line.
    const items = [
      product({ id: 1 }),
      product({ id: 0 }),
      product({ id: 3, featured: undefined }),
      product({ id: 4 }),
    ];
    // The reply has no facets key at all, which must be accepted just like null.
    const { repo, errors } = setup({ products: () => ({ items, metadata: metadata() }) });
    const page = await repo.getFilteredProducts(ProductFilters.defaults, 20);
    expect(page.items.map((p) => p.id)).toEqual([1, 4]);
    expect(page.totalCount).toBe(57);
    // Comparing the whole list shows that there is one line per page, not one per product. The
    // page argument was omitted, hence page=0.
    expect(errors()).toEqual([
      "[TrpcProductRepositoryImpl] Dropped 2 malformed product(s) from getProducts (page=0)",
    ]);
  });

  // Each row breaks something outside the items, so there is no single product to leave out and
  // the page has to fail.
  it.each([
    ["count as text", { items: [], metadata: metadata({ count: "57" }) }],
    ["no items", { metadata: metadata() }],
    ["facets without price", { items: [], metadata: metadata(), facets: { category: [], rating: [] } }],
    [
      "a malformed facet entry",
      { items: [], metadata: metadata(), facets: facets({ effects: [{ value: "x" }] }) },
    ],
  ])("fails the page on %s, without the exception log lines", async (_n, reply) => {
    const { repo, errors } = setup({ products: () => reply });
    // The readers report a wrong shape as a TypeError. Both layers pass it on without an error
    // line, unlike a TrpcException.
    await expect(repo.getFilteredProducts(ProductFilters.defaults, 20)).rejects.toBeInstanceOf(TypeError);
    expect(errors()).toEqual([]);
  });

  it("logs a backend failure in both layers and passes it on", async () => {
    const failure = new TrpcException("boom", "public.getProducts", "INTERNAL_SERVER_ERROR");
    const { repo, errors } = setup({
      products: () => {
        throw failure;
      },
    });
    // toBe compares identity, so neither layer may wrap or replace the exception on its way up.
    await expect(repo.getFilteredProducts(ProductFilters.defaults, 20, 3)).rejects.toBe(failure);
    // The data source logs first and rethrows, then the repository logs, so this order follows the
    // path of the failure.
    expect(errors()).toEqual([
      "[TrpcProductDataSource] Failed to fetch products",
      "[TrpcProductRepositoryImpl] Failed to get filtered products (page=3)",
    ]);
  });
});

describe("the cultivars it has answered with", () => {
  it("are remembered by product id from pages and single products, for lines that name none", async () => {
    const { repo, known } = setup({
      // Product 1 names a cultivar and product 2 has an empty list; id 3 is not in the reply at
      // all.
      products: () => ({
        items: [product({ id: 1, cultivar: ["Lemon Haze"] }), product({ id: 2, cultivar: [] })],
        metadata: metadata(),
        facets: null,
      }),
    });
    await repo.getFilteredProducts(ProductFilters.defaults, 20);
    // An empty cultivar list and an id never seen look the same to the caller: both give null.
    expect([known.cultivarOf(1), known.cultivarOf(2), known.cultivarOf(3)]).toEqual([
      "Lemon Haze",
      null,
      null,
    ]);

    const lines: [LoggerLevel, string][] = [];
    const logger = new AppLogger({ record: (level, message) => lines.push([level, message]) });
    const procedures = {
      getProductOrNull: async (_: unknown, read: (json: unknown) => unknown) =>
        read(product({ id: 3, cultivar: ["Velvet Haze"] })),
    } as unknown as CatalogProcedures;
    // A second repository with its own procedures receives the same `known` object. The memory
    // lives in that object, so whatever should share the names must be given the same instance.
    await new TrpcProductRepositoryImpl(
      new TrpcProductDataSource(procedures, logger),
      logger,
      known,
    ).getProductById(3);
    expect(known.cultivarOf(3)).toBe("Velvet Haze");
  });
});

describe("facets", () => {
  it("converts to the entity: unknown bands ignored, the later entry winning, absent lists empty", async () => {
    // "28-30" is a known band and "29-31" is not, so the count of 9 disappears without failing the
    // page. "1-4" comes twice, first with 1 and then with 2.
    const { repo } = setup({
      products: () => ({
        items: [],
        metadata: metadata(),
        facets: facets({
          category: [{ value: "1", count: 3 }],
          thc: [
            { value: "28-30", count: 4 },
            { value: "29-31", count: 9 },
          ],
          cbd: [
            { value: "1-4", count: 1 },
            { value: "1-4", count: 2 },
          ],
        }),
      }),
    });
    const f = (await repo.getFilteredProducts(ProductFilters.defaults, 1)).facets as ProductFacetsEntity;
    expect(f.genetics).toEqual([]);
    // The map is spread into pairs so that the comparison covers the number of bands too: exactly
    // one is left.
    expect([...f.thc]).toEqual([[ThcRange.from28To30, 4]]);
    // The later count replaces the earlier one; a sum would give 3.
    expect([...f.cbd]).toEqual([[CbdRange.from1To4, 2]]);
    expect(f.category.map((e) => [e.value, e.count])).toEqual([["1", 3]]);
  });

  it("writes page and facets back in key order", () => {
    // Only four of the facet lists are given, so the written result shows what becomes of the
    // absent ones.
    const json = {
      items: [product()],
      metadata: metadata(),
      facets: facets({ genetics: [{ value: "indica", count: 1 }] }),
    };
    const written = productsPageToJson(productsPageFromJson(json));
    expect(Object.keys(written)).toEqual(["items", "metadata", "facets"]);
    // The fixture lists its keys in the order in which PageMetadataDto declares them; changing
    // either one alone breaks this line.
    expect(Object.keys(written.metadata as object)).toEqual(Object.keys(metadata()));
    // Every facet key is written, also those missing from the input, because the DTO holds an
    // empty list for each of them.
    expect(Object.keys(written.facets as object)).toEqual([
      "category",
      "rating",
      "price",
      "effects",
      "flavors",
      "complaints",
      "terpenes",
      "irradiation",
      "genetics",
      "thc",
      "cbd",
    ]);
    // A full round trip: an absent list was written as an empty one, and both read back to equal
    // DTOs.
    expect(productFacetsFromJson(written.facets).equals(productsPageFromJson(json).facets)).toBe(true);
  });
});

describe("getFilterConfig", () => {
  // A complete configuration in wire form. Tests replace single sections of it, so a warning can
  // be traced to the section that was changed.
  const config = {
    terpenes: [{ id: 1, name: "Myrcen", color: "#000" }],
    effects: ["calming"],
    flavors: ["earthy"],
    complaints: ["pain"],
    irradiation: ["irradiated", "non-irradiated"],
    producers: [
      { id: 1, name: "A", isTopProducer: true },
      { id: 2, name: "B", isTopProducer: false },
    ],
    categories: [{ id: 1, name: "Blüten" }],
    priceRanges: [{ id: "below-5", min: null, max: 5 }],
  };

  it("converts a complete configuration without warning", async () => {
    const { repo, lines } = setup({ config: () => config });
    const c = await repo.getFilterConfig();
    // The wire flag isTopProducer becomes isPartner in the entity.
    expect(c.producers).toEqual([
      new ProducerEntity({ id: 1, name: "A", isPartner: true }),
      new ProducerEntity({ id: 2, name: "B", isPartner: false }),
    ]);
    expect(c.categories).toEqual([new FilterConfigCategoryItem({ id: 1, name: "Blüten" })]);
    // The printed form covers all fields at once: effects, taste and complaints are null because
    // the configuration does not supply them, and the color is not carried over.
    expect(c.terpenes[0]?.toString()).toBe(
      "TerpenesEntity(id: 1, name: Myrcen, effects: null, taste: null, complaints: null)",
    );
    expect(lines.filter(([l]) => l === LoggerLevel.warning)).toEqual([]);
  });

  // Each row holds the replaced sections, the names expected in the warning (null for no warning),
  // a getter and the values it should return. A section is named even if only one entry was bad,
  // and its good entries are kept. For price bands a known id decides: "5-7" stays the standard
  // band despite bounds 4 and 9. An own band is built from its bounds times 100, so 15 to 20
  // becomes 1500 to 2000, and a missing max means open above.
  it.each([
    [
      "a producer without top flag",
      {
        producers: [
          { id: 1, name: "A" },
          { id: 2, name: "B", isTopProducer: false },
        ],
      },
      "producers",
      (c: FilterConfig) => c.producers.map((p) => p.id),
      [2],
    ],
    [
      "a number among the effects",
      { effects: ["stress", "pain", 3] },
      "effects",
      (c: FilterConfig) => c.effects,
      ["stress", "pain"],
    ],
    [
      "terpenes as an object and no categories",
      { terpenes: { id: 1 }, categories: undefined },
      "terpenes, categories",
      (c: FilterConfig) => [c.terpenes, c.categories],
      [[], []],
    ],
    [
      "a standard band with other bounds",
      { priceRanges: [{ id: "5-7", min: 4, max: 9 }] },
      null,
      (c: FilterConfig) => c.priceRanges,
      [PriceRangeFilter.from5To7],
    ],
    [
      "an own band, open above",
      {
        priceRanges: [
          { id: "15-20", min: 15, max: 20 },
          { id: "15-x", min: 15 },
        ],
      },
      null,
      (c: FilterConfig) => c.priceRanges,
      [new PriceRangeFilter({ min: 1500, max: 2000 }), new PriceRangeFilter({ min: 1500, max: null })],
    ],
  ])("reads %s", async (_n, over, dropped, pick, expected) => {
    // A row is spread over the complete configuration, so `categories: undefined` blanks that
    // section and it counts as missing.
    const { repo, lines } = setup({ config: () => ({ ...config, ...over }) });
    expect(pick(await repo.getFilterConfig())).toEqual(expected);
    const warnings = lines.filter(([l]) => l === LoggerLevel.warning).map(([, m]) => m);
    // All affected sections share one warning, joined in a fixed order; an exact list also rules
    // out further warnings.
    expect(warnings).toEqual(
      dropped === null
        ? []
        : [`[TrpcProductDataSource] Filter config sections dropped (unexpected shape): ${dropped}`],
    );
  });

  it("reads an empty object as an empty configuration naming all eight sections", async () => {
    const { repo, lines } = setup({ config: () => ({}) });
    // A configuration without any section is still an answer, in contrast to a products page,
    // where a missing required part rejects the call.
    expect((await repo.getFilterConfig()).equals(FilterConfig.empty)).toBe(true);
    // Only the end of the message is compared, which pins the names and their order but not the
    // wording before them.
    expect(
      lines.some(([, m]) =>
        m.endsWith("terpenes, effects, flavors, complaints, irradiation, producers, categories, priceRanges"),
      ),
    ).toBe(true);
  });

  it("logs a failed call in both layers", async () => {
    const { repo, errors } = setup({
      config: () => {
        throw new TrpcException("down", "public.getProductFilterConfig");
      },
    });
    await expect(repo.getFilterConfig()).rejects.toBeInstanceOf(TrpcException);
    // Inner layer first, as with the products page: the data source rethrows what it has logged.
    expect(errors()).toEqual([
      "[TrpcProductDataSource] Failed to fetch product filter config",
      "[TrpcProductRepositoryImpl] Failed to get filter config",
    ]);
  });
});

describe("getProductById", () => {
  // Builds a repository around a single canned reply: an Error is thrown, null stands for an
  // unknown id and skips the reader, and a value is decoded. No cultivar memory is passed, so the
  // repository has to work without that argument.
  function byId(reply: unknown) {
    const lines: [LoggerLevel, string][] = [];
    const logger = new AppLogger({ record: (level, message) => lines.push([level, message]) });
    const inputs: unknown[] = [];
    const procedures = {
      getProductOrNull: async (input: unknown, read: (json: unknown) => unknown) => {
        inputs.push(input);
        if (reply instanceof Error) throw reply;
        return reply === null ? null : read(reply);
      },
    } as unknown as CatalogProcedures;
    const repo = new TrpcProductRepositoryImpl(new TrpcProductDataSource(procedures, logger), logger);
    return { repo, lines, inputs };
  }

  it("asks by the id as text and answers the product, none for an unknown id", async () => {
    const found = byId(product({ id: 42 }));
    expect((await found.repo.getProductById(42))?.id).toBe(42);
    // The domain id is a number but the procedure takes decimal text, so 42 has to arrive as "42".
    expect(found.inputs).toEqual([{ id: "42" }]);
    expect(await byId(null).repo.getProductById(7)).toBeNull();
  });

  it("reads an answer without a valid id as missing, and logs it", async () => {
    // Id 0 decodes as a product but is no usable id, so the reply cannot become an entity.
    const { repo, lines } = byId(product({ id: 0 }));
    expect(await repo.getProductById(9)).toBeNull();
    // The caller gets null, just as for an unknown id, and only this line tells the two apart. It
    // names both the id asked for (9) and the id received (0).
    expect(lines).toContainEqual([
      LoggerLevel.error,
      "[TrpcProductRepositoryImpl] getProductById returned malformed product (id=9): tRPC id=0",
    ]);
  });

  it("passes a failed call on after logging it in both layers", async () => {
    const { repo, lines } = byId(new TrpcException("down", "public.getProduct"));
    await expect(repo.getProductById(3)).rejects.toThrow("down");
    // Lines of every level are compared here, so the list also shows that this call writes no
    // debug line before it fails.
    expect(lines.map(([, m]) => m)).toEqual([
      "[TrpcProductDataSource] Failed to fetch product by id",
      "[TrpcProductRepositoryImpl] Failed to get product by id: 3",
    ]);
  });
});
