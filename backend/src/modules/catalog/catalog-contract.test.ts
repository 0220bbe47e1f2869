/*
 * Starts one backend on a real port and checks its catalogue twice over: through the app's own
 * client stack, which builds filters and parses replies into entities, and through bare HTTP calls
 * where the status, headers or raw JSON matter. Expected values mostly come from the catalogue
 * read straight out of the running backend's database, so a reply is compared with the data behind
 * it. The backend, the repository and the filter choices are set up once and shared by the tests,
 * so a test that changes backend state has to put it back. Two tests stand apart from that
 * backend: the seed comparison opens its own in-memory databases, and the bucket test drives a
 * limiter with a hand-set clock.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import { productFromJson, toProductEntity } from "@/features/catalog/data/product-json";
import { TrpcProductDataSource } from "@/features/catalog/data/trpc-product-data-source";
import { TrpcProductRepositoryImpl } from "@/features/catalog/data/trpc-product-repository-impl";
import type { FilterConfig } from "@/features/catalog/domain/filter-config";
import {
  CbdRange,
  PriceRangeFilter,
  ProductFilterCategoryType,
  ProductIrradiation,
  RatingFilter,
  ThcRange,
} from "@/features/catalog/domain/filter-values";
import { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { ProductFilters, type ProductFiltersProps } from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { readConfig } from "../../config";
import { openDatabase } from "../../db";
import { type RunningBackend, startBackend } from "../../server";
import { catalogOf } from "./catalog-router";
import { catalogMigrations } from "./catalog-schema";
import { seedCatalog } from "./catalog-seed";
import { loadCatalog } from "./catalog-store";
import { CatalogRateLimiter } from "./rate-limit";

/**
 * These three are assigned in beforeAll, so they are undefined while the describe bodies run to
 * collect the tests. Anything at describe level that needs them has to be wrapped in a function
 * and read later, as `top` and `vendors` are.
 */
let backend: RunningBackend;
let repo: TrpcProductRepositoryImpl;
let config: FilterConfig;

beforeAll(async () => {
  // Port 0 asks the operating system for a free port, which is why the address is taken from
  // `backend.url` afterwards. Test mode is needed by the rate limit test, which forces a refusal
  // through a `/test-only/` route.
  backend = await startBackend({ ...readConfig({}), port: 0, testMode: true });
  const logger = new AppLogger();
  const api = new TrpcApiClient(new TrpcClient({ baseUrl: `${backend.url}/api/trpc` }));
  repo = new TrpcProductRepositoryImpl(new TrpcProductDataSource(api.public, logger), logger);
  // Fetched through the repository rather than written out here, so the tests use the choices as
  // the app would receive and parse them.
  config = await repo.getFilterConfig();
});
afterAll(() => backend.close());

/** No pharmacy context: every pharmacy, any delivery kind. */
const everywhere: Partial<ProductFiltersProps> = {
  topVendorsSelected: false,
  deliveryType: DeliveryTypeEnum.other,
};
/**
 * Everything matching in a single page: 1000 is the page size and 0 the page number, counted from
 * zero. `over` is spread last, so a case can replace the neutral pharmacy and delivery settings as
 * well as add a facet. The tests that compare item lists rely on the result fitting into those
 * 1000.
 */
const all = (
  over: Partial<ProductFiltersProps> = {},
  sort: ProductSortType | null = ProductSortType.recommended,
) => repo.getFilteredProducts(ProductFilters.of({ ...everywhere, ...over }), 1000, 0, sort);

// biome-ignore lint/suspicious/noExplicitAny: the tests read reply JSON freely
type Json = any;

/**
 * Sends a tRPC query as a plain GET with the input as JSON in the URL. It does not throw on an
 * error status, so tests can inspect a 400 or a 429. The body is always parsed, so an error answer
 * must carry JSON too or the call itself rejects.
 */
async function call(procedure: string, input: unknown) {
  const res = await fetch(
    `${backend.url}/api/trpc/${procedure}?input=${encodeURIComponent(JSON.stringify(input))}`,
  );
  return { status: res.status, headers: res.headers, body: (await res.json()) as Json };
}

describe("seed catalogue", () => {
  it("looks like a real catalogue", () => {
    // The server runs in the test's own process, so its database can be read directly, without
    // going through the API.
    const c = catalogOf(backend.ctx.db);
    const categories = new Set(c.products.map((p) => p.category));
    const cities = new Set([...c.vendors.values()].map((v) => v.city));
    // Lower bounds leave the seed room to grow, while the exact counts are relied on elsewhere: 40
    // producers come back in the filter choices and 60 pharmacies in the unfiltered distance list.
    expect(c.products.length).toBeGreaterThanOrEqual(300);
    expect(categories.size).toBe(6);
    expect(c.producers).toHaveLength(40);
    expect(c.producers.filter((p) => p.isTop).length).toBeGreaterThan(0);
    expect(c.vendors.size).toBe(60);
    expect(cities.size).toBeGreaterThanOrEqual(15);
    for (const pick of [
      (p: (typeof c.products)[number]) => p.irradiated,
      (p: (typeof c.products)[number]) => p.showExpertReview,
      (p: (typeof c.products)[number]) => p.variantGroupId !== null,
      (p: (typeof c.products)[number]) => p.offers.every((o) => o.stock === 0),
      (p: (typeof c.products)[number]) => p.terpenes.length > 0,
    ]) {
      // At least one product must have each trait, so that filters and displays depending on it
      // have something to work on. The stock check is also true of a product without offers, since
      // `every` holds for an empty list.
      expect(c.products.some(pick)).toBe(true);
    }
  });

  it("counts each category in the unit the app labels it with, so a line reads alike in every cart", () => {
    const c = catalogOf(backend.ctx.db);
    const units = new Map<string, Set<string | null>>();
    // `add` returns the set itself, so one expression creates or extends the category's set and
    // stores it back. A category mixing two units would end up with two entries and fail the
    // comparison below.
    for (const p of c.products) units.set(p.category, (units.get(p.category) ?? new Set()).add(p.unit));
    expect(Object.fromEntries([...units].map(([category, u]) => [category, [...u]]))).toEqual({
      flowers: ["g"],
      extracts: ["ml"],
      inhalations_extract: ["ml"],
      edibles: ["stk"],
      drinkables: ["stk"],
      capsules: ["stk"],
    });
  });

  it("names each product's kind as a patient reads it under the product's name", () => {
    const c = catalogOf(backend.ctx.db);
    const kinds = new Map<string, Set<string | null>>();
    for (const p of c.products) kinds.set(p.category, (kinds.get(p.category) ?? new Set()).add(p.kind));
    // A set keeps the order in which products were met, so the kinds are sorted to make the
    // comparison independent of product order. The order of the categories does not matter to
    // `toEqual`.
    expect(Object.fromEntries([...kinds].map(([category, k]) => [category, [...k].sort()]))).toEqual({
      flowers: ["Blüten", "Blüten, gemahlen"],
      extracts: ["Vollspektrumextrakt"],
      // a cartridge is counted in ml: only a device ("Gerät") would be counted in pieces
      inhalations_extract: ["Kartusche"],
      edibles: ["Fruchtgummis"],
      drinkables: ["Tropfen"],
      capsules: ["Weichkapseln"],
    });
  });

  it("is the same for the same seed and differs for another", () => {
    const seeded = (seed: number) => {
      const db = openDatabase(":memory:", [{ name: "catalog", migrations: catalogMigrations }]);
      seedCatalog(db, seed);
      // The catalogue has to be completely in memory before the database closes, because the
      // comparison happens after that.
      const c = loadCatalog(db);
      db.close();
      return c;
    };
    // Each call seeds a fresh database, so equality here means the seed number alone decides the
    // content: a clock or an unseeded random value in the data could break it.
    expect(seeded(7)).toEqual(seeded(7));
    expect(seeded(7).products.map((p) => p.name)).not.toEqual(seeded(8).products.map((p) => p.name));
  });
});

describe("public.getProducts through the app's client", () => {
  // A function because `config` is still unset when this describe body runs. It takes the partner
  // flag from the filter choices, since the predicate only has a product's producer id to go by.
  const top = () => new Set(config.producers.filter((p) => p.isPartner).map((p) => p.id));
  // Fetches the products one by one as raw JSON, for fields the app's entity drops. `Promise.all`
  // keeps the replies in the order of the ids.
  const raw = async (ids: number[]) =>
    Promise.all(
      ids.map(async (id) => (await call("public.getProduct", { id: String(id) })).body.result.data),
    );
  // Read on demand for the same reason as `top`; the courier case looks up delivery methods here
  // by pharmacy id.
  const vendors = () => catalogOf(backend.ctx.db).vendors;

  // Each row is a name, the filter to send and a predicate that restates the filter on the
  // returned entity. Bounds are worth reading closely: the band 25-27 admits 27.9 but not 28, and
  // prices are in cents, so 7-10 € means 700 up to but not including 1000. The pharmacy rows also
  // demand a non-empty vendor list, because `every` would accept a product with none.
  const cases: [string, Partial<ProductFiltersProps>, (p: ProductEntity) => boolean | Promise<boolean>][] = [
    ["genetics", { genetik: new Set(["Hybrid Indica"]) }, (p) => p.genetik === "hybrid-indica"],
    [
      "THC band 25-27",
      { thcRanges: new Set([ThcRange.from25To27]) },
      (p) => p.thc !== null && p.thc >= 25 && p.thc < 28,
    ],
    [
      "THC above 30 or below 20",
      { thcRanges: new Set([ThcRange.moreThan30, ThcRange.below20]) },
      (p) => p.thc !== null && (p.thc > 30 || p.thc < 20),
    ],
    [
      "CBD 5-20",
      { cbdRanges: new Set([CbdRange.from5To20]) },
      (p) => p.cbd !== null && p.cbd >= 5 && p.cbd <= 20,
    ],
    [
      "effects (any of)",
      { effects: new Set(["calming", "sedative"]) },
      (p) => p.effects.includes("calming") || p.effects.includes("sedative"),
    ],
    ["flavours", { taste: new Set(["minty"]) }, (p) => p.taste.includes("minty")],
    [
      "terpenes by name",
      {
        terpenes: new Set([
          new TerpenesEntity({ id: "4", name: "Linalool", effects: null, taste: null, complaints: null }),
        ]),
      },
      (p) => p.terpenes.some((t) => t.name === "Linalool"),
    ],
    ["irradiated", { irradiated: new Set([ProductIrradiation.irradiated]) }, (p) => p.irradiated],
    ["non-irradiated", { irradiated: new Set([ProductIrradiation.nonIrradiated]) }, (p) => !p.irradiated],
    [
      "producers",
      { producers: new Set([1, 2].map((id) => new ProducerEntity({ id, name: "", isPartner: false }))) },
      (p) => [1, 2].includes(p.producerId ?? -1),
    ],
    ["top producers", { selectTopProducer: true }, (p) => top().has(p.producerId ?? -1)],
    [
      "one pharmacy",
      { vendor: VendorEntity.of({ id: "5" }) },
      (p) => p.vendors.length > 0 && p.vendors.every((v) => v.id === "5"),
    ],
    [
      "top pharmacies",
      { topVendorsSelected: true },
      (p) => p.vendors.length > 0 && p.vendors.every((v) => v.isTopMailOrderPharmacy),
    ],
    [
      "courier",
      { deliveryType: DeliveryTypeEnum.courier },
      (p) =>
        p.vendors.every((v) =>
          vendors()
            .get(Number(v.id))
            ?.deliveryMethods.some((m) => m.kind === "courier" && m.enabled),
        ),
    ],
    [
      "categories",
      { filterCategories: new Set([ProductFilterCategoryType.edibles, ProductFilterCategoryType.capsules]) },
      (p) => p.category?.id === 4 || p.category?.id === 6,
    ],
    [
      "price 7-10 €",
      { priceRanges: new Set([PriceRangeFilter.from7To10]) },
      (p) => p.price !== null && p.price >= 700 && p.price < 1000,
    ],
    ["rating from 4", { userRatings: new Set([RatingFilter.of(4)]) }, (p) => p.rating.rating >= 4],
    [
      "search",
      { searchQuery: "velvet" },
      (p) => `${p.sorte} ${p.kultivar} ${p.firma}`.toLowerCase().includes("velvet"),
    ],
  ];

  it.each(cases)("narrows by %s", async (_n, over, holds) => {
    const everything = await all();
    const page = await all(over);
    // The total must lie strictly between zero and the unfiltered count. Zero would leave the loop
    // below with nothing to check, and an equal count would mean the filter was ignored.
    expect(page.totalCount).toBeGreaterThan(0);
    expect(page.totalCount).toBeLessThan(everything.totalCount);
    expect(page.items).toHaveLength(page.totalCount);
    // Awaiting covers both kinds of predicate, those returning a boolean and those returning a
    // promise.
    for (const p of page.items) expect(await holds(p)).toBe(true);
  });

  it("narrows by complaints (not carried in the entity)", async () => {
    const page = await all({ complaints: new Set(["adhd"]) });
    expect(page.totalCount).toBeGreaterThan(0);
    // The entity has no complaints to look at, so each hit is fetched again as raw JSON and
    // checked there.
    const products = await raw(page.items.map((p) => p.id as number));
    for (const p of products) expect(p.complaints).toContain("adhd");
  });

  it("does not narrow for the placeholder pharmacy and finds nothing at an unknown one", async () => {
    const everything = await all();
    // The placeholder has to behave as if no pharmacy was chosen, giving the full count, whereas a
    // well-formed id that matches no pharmacy must give an empty result and not fall back to the
    // full list.
    expect((await all({ vendor: VendorEntity.dummy("wunsch@apotheke.invalid") })).totalCount).toBe(
      everything.totalCount,
    );
    expect((await all({ vendor: VendorEntity.of({ id: "999" }) })).totalCount).toBe(0);
  });

  it("combines facets with AND and values of one facet with OR", async () => {
    const a = await all({ effects: new Set(["calming"]) });
    const b = await all({ irradiated: new Set([ProductIrradiation.irradiated]) });
    const both = await all({
      effects: new Set(["calming"]),
      irradiated: new Set([ProductIrradiation.irradiated]),
    });
    const ids = (x: typeof a) => new Set(x.items.map((p) => p.id));
    // The expected answer is worked out from the two single-facet results, so the combined query
    // is held to exactly their common products, neither more nor fewer.
    const intersection = [...ids(a)].filter((id) => ids(b).has(id));
    // Without a comparator `sort` orders numbers as text, which is harmless because both lists are
    // ordered the same way.
    expect([...ids(both)].sort()).toEqual(intersection.sort());
  });

  it("returns each product once across pages of 20, in a stable order", async () => {
    const first = await repo.getFilteredProducts(
      ProductFilters.defaults,
      20,
      0,
      ProductSortType.priceLowToHigh,
    );
    const seen: number[] = [];
    // Walks the pages until the server reports no next one. With 45 products that would be pages
    // 0, 1 and 2 holding 20, 20 and 5, with a previous page reported for the last two.
    for (let page = 0; ; page++) {
      const p = await repo.getFilteredProducts(
        ProductFilters.defaults,
        20,
        page,
        ProductSortType.priceLowToHigh,
      );
      seen.push(...p.items.map((i) => i.id as number));
      expect(p.hasPreviousPage).toBe(page > 0);
      if (!p.hasNextPage) break;
    }
    expect(seen).toHaveLength(first.totalCount);
    // The length check alone would miss one product repeated while another is skipped, as happens
    // when ties are ordered differently from page to page. Comparing with the set's size catches
    // the repeat.
    expect(new Set(seen).size).toBe(seen.length);
    const prices = (
      await all(
        { topVendorsSelected: true, deliveryType: DeliveryTypeEnum.shipping },
        ProductSortType.priceLowToHigh,
      )
    ).items.map((p) => p.price as number);
    // `sort` works in place, so a copy is sorted; sorting `prices` itself would compare the list
    // with itself.
    expect(prices).toEqual([...prices].sort((x, y) => x - y));
  });

  it.each([
    [ProductSortType.thcHighToLow, (p: ProductEntity) => p.thc, -1],
    [ProductSortType.newArrivals, (p: ProductEntity) => p.createdAt?.getTime() ?? null, -1],
    [ProductSortType.popular, (p: ProductEntity) => p.popularity, -1],
  ] as const)("sorts by %s", async (sort, pick, direction) => {
    // Products without the value are dropped first, so the test pins the order of known values and
    // says nothing about where the others are placed.
    const values = (await all({}, sort)).items.map(pick).filter((v): v is number => v !== null);
    // A direction of -1 flips the comparison to descending: for 5 and 8, (5 - 8) * -1 is 3, which
    // puts 8 first. Ties pass in whichever order they come, as only the values are compared.
    expect(values).toEqual([...values].sort((x, y) => (x - y) * direction));
  });

  it("counts facets as the products each value would give with the other facets kept", async () => {
    const base: Partial<ProductFiltersProps> = {
      thcRanges: new Set([ThcRange.from20To24]),
      effects: new Set(["calming"]),
    };
    const page = await all(base);
    const facets = page.facets;
    expect(facets).not.toBeNull();
    // For a facet with nothing selected, each count must equal the total of a real query that adds
    // that value to the base filter.
    for (const entry of facets?.category ?? []) {
      const category = ProductFilterCategoryType.values.find(
        (c) => c.productCategory?.id === Number(entry.value),
      );
      const narrowed = await all({
        ...base,
        filterCategories: new Set([category as ProductFilterCategoryType]),
      });
      // The value stands on both sides so that a failure shows which category was miscounted.
      expect([entry.value, entry.count]).toEqual([entry.value, narrowed.totalCount]);
    }
    // the selected facet counts each of its values alone, the others kept
    const focus = facets?.effects.find((e) => e.value === "focus-enhancing");
    // Spreading the base first and then setting `effects` replaces "calming" instead of adding to
    // it. The count for "focus-enhancing" is therefore that of products in the THC band with this
    // effect, whether or not they are calming too.
    const onlyFocus = await all({ ...base, effects: new Set(["focus-enhancing"]) });
    expect(focus?.count).toBe(onlyFocus.totalCount);
    const calming = facets?.effects.find((e) => e.value === "calming");
    // "calming" is the only selected effect, so counting it alone with the THC band kept is the
    // same query as the page itself. The THC count below follows the same reasoning.
    expect(calming?.count).toBe(page.totalCount);
    const thc = facets?.thc.get(ThcRange.from20To24);
    expect(thc).toBe(page.totalCount);
  });

  it("prices each product itself from the offers in stock", async () => {
    const c = catalogOf(backend.ctx.db);
    const page = await all({}, null);
    for (const p of page.items.slice(0, 50)) {
      const offers = c.products.find((x) => x.id === p.id)?.offers ?? [];
      const buyable = offers.filter((o) => o.stock > 0 && o.available);
      // The cheapest buyable offer sets the price; only when none is buyable does the cheapest of
      // all offers count. With 900 sold out and 950 in stock the price is 950; with both sold out
      // it is 900 and the product is marked out of stock.
      const expected = Math.min(...(buyable.length > 0 ? buyable : offers).map((o) => o.price));
      expect(p.price).toBe(expected);
      expect(p.serverIsOutOfStock).toBe(buyable.length === 0);
    }
  });

  it("accepts input it cannot use instead of rejecting it", async () => {
    const res = await call("public.getProducts", {
      page: "x",
      pageSize: -4,
      sort: 7,
      filter: { thc: 5, producers: "a", vendorId: {} },
    });
    // Wrongly typed fields must not turn into a 400. Of the replacement values only the page size
    // is pinned: -4 is raised to 1.
    expect(res.status).toBe(200);
    expect(res.body.result.data.metadata.pageSize).toBe(1);
  });
});

describe("other catalogue procedures", () => {
  it("answers one product with all its offers, null for an unknown id", async () => {
    const found = await call("public.getProduct", { id: "5" });
    // The raw reply goes through the app's own parser, so a change in the wire format that the app
    // cannot read fails here.
    const product = toProductEntity(productFromJson(found.body.result.data));
    expect(product.id).toBe(5);
    // Index 4 stands for id 5, which holds as long as the catalogue is loaded in id order with ids
    // starting at 1.
    expect(product.vendors.length).toBe(catalogOf(backend.ctx.db).products[4]?.offers.length);
    // An unknown id is a successful answer with null data, not an error; an error reply would have
    // no `result` to read from.
    expect((await call("public.getProduct", { id: "99999" })).body.result.data).toBeNull();
  });

  it("lists a product's buyable offers cheapest first", async () => {
    const res = await call("public.getProductVendors", {
      page: 0,
      pageSize: 100,
      productId: 5,
      postalCode: "10115",
    });
    const items = res.body.result.data.items as { price: number; distanceMeters: number | null }[];
    // Needed because the order and distance checks below would both pass on an empty list.
    expect(items.length).toBeGreaterThan(0);
    expect(items.map((i) => i.price)).toEqual([...items.map((i) => i.price)].sort((a, b) => a - b));
    // The distance may be null in the reply type; since a postal code was sent, each offer must
    // have a number here.
    expect(items.every((i) => typeof i.distanceMeters === "number")).toBe(true);
  });

  it("answers BAD_REQUEST for an unknown postal code and sorts by distance for a known one", async () => {
    const unknown = await call("public.getVendors", {
      page: 0,
      pageSize: 1000,
      filter: { postalCode: "99999", countryCode: "DE" },
    });
    expect(unknown.status).toBe(400);
    expect(unknown.body.error.data.code).toBe("BAD_REQUEST");
    // The message is a fixed code rather than a sentence, so changing its wording changes the
    // contract.
    expect(unknown.body.error.message).toBe("POSTAL_CODE_NOT_FOUND");
    const known = await call("public.getVendors", {
      page: 0,
      pageSize: 1000,
      filter: { postalCode: "50667", countryCode: "DE" },
    });
    const items = known.body.result.data.items as { distance: number; address: { city: string } }[];
    // All 60 pharmacies fit in the page of 1000, so a postal code orders the list by distance
    // without removing the far ones.
    expect(items).toHaveLength(60);
    expect(items[0]?.address.city).toBe("Köln");
    expect(items.map((i) => i.distance)).toEqual([...items.map((i) => i.distance)].sort((a, b) => a - b));
  });

  it("narrows pharmacies by delivery kind and search", async () => {
    // The search text is in lower case and padded with spaces, so matching "München" requires both
    // to be ignored.
    const res = await call("public.getVendors", {
      page: 0,
      pageSize: 1000,
      filter: { deliveryMethodKinds: ["courier"], search: " münchen " },
    });
    const items = res.body.result.data.items as {
      address: { city: string };
      deliveryMethods: { kind: string; enabled: boolean }[];
    }[];
    for (const v of items) {
      expect(v.address.city).toBe("München");
      expect(v.deliveryMethods.some((m) => m.kind === "courier" && m.enabled)).toBe(true);
    }
  });

  it("offers the configured choices", () => {
    expect(config.producers).toHaveLength(40);
    // `toEqual` on arrays also compares order, so these lists fix the sequence of the choices as
    // well as their content.
    expect(config.categories.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(config.priceRanges).toEqual([
      PriceRangeFilter.below5,
      PriceRangeFilter.from5To7,
      PriceRangeFilter.from7To10,
      PriceRangeFilter.from10To12,
      PriceRangeFilter.moreThan12,
    ]);
    expect(config.irradiation).toEqual(["irradiated", "non-irradiated"]);
  });
});

describe("rate limit", () => {
  it("answers plain HTTP 429 while forced in test mode, and recovers", async () => {
    // Switches the refusal on or off for the named procedure only. The backend is shared, so a
    // test that turns it on must turn it off again or later calls to that procedure are refused.
    const force = (forced: boolean) =>
      fetch(`${backend.url}/test-only/catalog/rate-limit`, {
        method: "POST",
        body: JSON.stringify({ procedures: ["public.getVendors"], forced }),
      });
    await force(true);
    const limited = await call("public.getVendors", { page: 0, pageSize: 1000 });
    expect(limited.status).toBe(429);
    expect(limited.headers.get("retry-after")).toBe("1");
    // Another procedure keeps answering meanwhile, which shows that the forced limit is not
    // global.
    expect((await call("public.getProducts", { page: 0, pageSize: 1 })).status).toBe(200);
    await force(false);
    expect((await call("public.getVendors", { page: 0, pageSize: 1000 })).status).toBe(200);
  });

  it("empties a client's bucket and refills it over time", () => {
    let now = 0;
    // The clock is a closure over `now`, so assigning the variable moves time for the limiter
    // without any waiting.
    const limiter = new CatalogRateLimiter({ capacity: 2, refillPerSecond: 1, now: () => now });
    // Client "a" uses up its two tokens and is refused the third, while "b" still gets one because
    // each client has its own bucket.
    expect([limiter.take("a"), limiter.take("a"), limiter.take("a"), limiter.take("b")]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // At one token per second an empty bucket needs one second for the next. Moving the clock on
    // by 1000 milliseconds therefore makes the following take succeed.
    expect(limiter.secondsUntilToken("a")).toBe(1);
    now = 1000;
    expect(limiter.take("a")).toBe(true);
  });
});
