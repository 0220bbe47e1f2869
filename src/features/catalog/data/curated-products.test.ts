/*
 * Runs the product repository on top of the data source, with the two network procedures replaced
 * by fakes, and checks what is sent, what comes back and what is logged. Each test hands `setup` a
 * function that builds the reply; the fake notes the input, then passes the reply to the reader it
 * was given, so decoding happens inside the call as part of the test. Inputs and log lines collect
 * in arrays that belong to one `setup` call, and the tests look at them after the repository call
 * has settled.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import { CuratedProductType } from "@/features/catalog/domain/curated-product-type";
import {
  CbdRange,
  PriceRangeFilter,
  ProductFilterCategoryType,
  ProductIrradiation,
  RatingFilter,
  ThcRange,
} from "@/features/catalog/domain/filter-values";
import { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import { ProductFilters } from "@/features/catalog/domain/product-filters";
import { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { productJsonFixture as product } from "./testing/product-json-fixture";
import { type CatalogProcedures, TrpcProductDataSource } from "./trpc-product-data-source";
import { TrpcProductRepositoryImpl } from "./trpc-product-repository-impl";

/**
 * The replies are functions rather than values so that a test can also throw from inside the
 * procedure. A reply left out reaches the reader as `undefined`.
 */
function setup(reply: { curated?: () => unknown; promoted?: () => unknown }) {
  const lines: [LoggerLevel, string][] = [];
  const logger = new AppLogger({ record: (level, message) => lines.push([level, message]) });
  const inputs: [string, unknown][] = [];
  const procedures = {
    getCuratedProducts: async (input: unknown, read: (json: unknown) => unknown) => {
      // Noted before the reply is built, so the input is on record even when the reply throws.
      inputs.push(["public.getCuratedProducts", input]);
      // Runs inside the async fake, so an error from the reply or from the reader becomes a
      // rejected promise, as the caller would see from a failed request.
      return read(reply.curated?.());
    },
    getPromotedProduct: async (input: unknown, read: (json: unknown) => unknown) => {
      inputs.push(["public.getPromotedProduct", input]);
      return read(reply.promoted?.());
    },
  } as unknown as CatalogProcedures;
  // Both layers share one logger, so `lines` keeps their messages in the order they were logged;
  // the failure test depends on that order.
  const repo = new TrpcProductRepositoryImpl(new TrpcProductDataSource(procedures, logger), logger);
  // Filters `lines` afresh on each call, so `errors()` and `debug()` show only what was logged up
  // to that moment.
  const at = (level: LoggerLevel) => lines.filter(([l]) => l === level).map(([, m]) => m);
  return { repo, inputs, errors: () => at(LoggerLevel.error), debug: () => at(LoggerLevel.debug) };
}

/**
 * The all-products category adds no `category` key: alone it leaves the key out, and beside
 * extracts in the last row the list is just [2].
 */
const onlyAll = new Set([ProductFilterCategoryType.allProducts]);

describe("the curated list's filter", () => {
  // A row holds a name, the filters and the expected `filter`, with null for none sent. Default
  // filters already yield vendor "top" and "shipping", so rows about another facet switch both off
  // to see that facet alone. In the genetics row "Purple" is unknown and skipped, "HYBRID SATIVA"
  // becomes "hybrid-sativa", and "indica" is ignored because one value has been found.
  it.each<[string, ProductFilters | null, unknown]>([
    ["no filters at all", null, null],
    [
      "only the all-products category, top pharmacies by shipping",
      ProductFilters.of({ filterCategories: onlyAll }),
      { vendorId: "top", deliveryMethodKind: "shipping" },
    ],
    [
      "a pharmacy by courier, with the pharmacy's id and no top",
      ProductFilters.of({
        vendor: VendorEntity.of({ id: "17" }),
        topVendorsSelected: false,
        deliveryType: DeliveryTypeEnum.courier,
      }),
      { vendorId: "17", deliveryMethodKind: "courier" },
    ],
    [
      "no pharmacy and no top, other delivery: nothing",
      ProductFilters.of({ topVendorsSelected: false, deliveryType: DeliveryTypeEnum.other }),
      null,
    ],
    [
      "genetics in capitals with a blank, only the first known one",
      ProductFilters.of({
        genetik: new Set(["Purple", "HYBRID SATIVA", "indica"]),
        topVendorsSelected: false,
        deliveryType: DeliveryTypeEnum.other,
      }),
      { genetics: "hybrid-sativa" },
    ],
    [
      "a genetics text that matches nothing",
      ProductFilters.of({
        genetik: new Set(["auto"]),
        topVendorsSelected: false,
        deliveryType: DeliveryTypeEnum.other,
      }),
      null,
    ],
    [
      "a price range that is no bucket, alone: an empty list",
      ProductFilters.of({
        priceRanges: new Set([new PriceRangeFilter({ min: 400, max: 700 })]),
        topVendorsSelected: false,
        deliveryType: DeliveryTypeEnum.other,
      }),
      { priceRanges: [] },
    ],
    [
      "every facet",
      ProductFilters.of({
        thcRanges: new Set([ThcRange.values[0]!]),
        cbdRanges: new Set([CbdRange.values[3]!]),
        effects: new Set(["calm"]),
        taste: new Set(["citrus"]),
        complaints: new Set(["pain"]),
        terpenes: new Set([
          new TerpenesEntity({ id: "1", name: "Myrcen", effects: null, taste: null, complaints: null }),
        ]),
        irradiated: new Set([ProductIrradiation.nonIrradiated]),
        producers: new Set([new ProducerEntity({ id: 9, name: "N", isPartner: true })]),
        selectTopProducer: true,
        filterCategories: new Set([
          ProductFilterCategoryType.allProducts,
          ProductFilterCategoryType.extracts,
        ]),
        priceRanges: new Set([PriceRangeFilter.below5, PriceRangeFilter.moreThan12]),
        userRatings: new Set([RatingFilter.of(4)]),
      }),
      {
        thc: ["more-than-30"],
        cbd: ["below-1"],
        effects: ["calm"],
        flavors: ["citrus"],
        complaints: ["pain"],
        terpenes: ["Myrcen"],
        irradiation: ["non-irradiated"],
        producers: [9],
        topProducersLowPrice: true,
        vendorId: "top",
        deliveryMethodKind: "shipping",
        category: [2],
        priceRanges: ["below-5", "more-than-12"],
        rating: [4],
      },
    ],
  ])("%s", async (_, filters, dto) => {
    const { repo, inputs } = setup({ curated: () => ({ items: [] }) });
    await repo.getCuratedProducts(filters, CuratedProductType.exclusive);
    const input = inputs[0]?.[1] as { filter?: unknown; type: string };
    // Folds a missing `filter` key into the null used by the rows. The unknown price range stays
    // distinct from that: it sends `{ priceRanges: [] }`, not nothing.
    expect(input.filter ?? null).toEqual(dto);
    expect(input.type).toBe("exclusive");
  });
});

describe("getCuratedProducts", () => {
  it('asks for the exclusive list with "type" and without "filter" when there are no filters', async () => {
    const { repo, inputs, debug } = setup({ curated: () => ({ items: [product()] }) });
    const products = await repo.getCuratedProducts(null, CuratedProductType.exclusive);
    // Comparing the whole list also proves that exactly one request was made.
    expect(inputs).toEqual([["public.getCuratedProducts", { type: "exclusive" }]]);
    expect(products.map((p) => p.id)).toEqual([42]);
    // `toContain` on an array needs one element equal to the full text, while other debug lines
    // may stand beside it.
    expect(debug()).toContain(
      "[TrpcProductDataSource] Fetching curated products with type=exclusive, limit=null, filter=null",
    );
  });

  it("logs the filter without the complaints themselves", async () => {
    const { repo, inputs, debug } = setup({ curated: () => ({ items: [] }) });
    await repo.getCuratedProducts(
      ProductFilters.of({ complaints: new Set(["adhd", "pain"]) }),
      CuratedProductType.exclusive,
    );
    // The complaints must still reach the backend; only the log leaves them out.
    expect(inputs[0]?.[1]).toEqual({
      filter: { complaints: ["adhd", "pain"], vendorId: "top", deliveryMethodKind: "shipping" },
      type: "exclusive",
    });
    // Joined into one text so that the substring check covers every debug line.
    expect(debug().join("\n")).not.toContain("adhd");
  });

  // The two bad items fail at different stages: id 0 decodes but gives no usable product, while `{
  // name: 3 }` already fails in the decoder. The single log line adds both, 1 + 1 = 2, and the
  // good items keep their order.
  it("drops malformed items and items without a usable id, logging their number once", async () => {
    const { repo, errors } = setup({
      curated: () => ({ items: [product({ id: 1 }), product({ id: 0 }), { name: 3 }, product({ id: 2 })] }),
    });
    const products = await repo.getCuratedProducts(null, CuratedProductType.exclusive);
    expect(products.map((p) => p.id)).toEqual([1, 2]);
    expect(errors()).toEqual([
      "[TrpcProductRepositoryImpl] Dropped 2 malformed product(s) from getCuratedProducts (type=CuratedProductType.exclusive)",
    ]);
  });

  it("logs a failure in both layers and passes it on", async () => {
    const failure = new TrpcException("boom", "public.getCuratedProducts");
    const { repo, errors } = setup({
      curated: () => {
        throw failure;
      },
    });
    // `toBe` asks for the very same object, so neither layer may wrap or replace the error.
    await expect(repo.getCuratedProducts(null, CuratedProductType.exclusive)).rejects.toBe(failure);
    expect(errors()).toEqual([
      "[TrpcProductDataSource] Failed to fetch curated products",
      "[TrpcProductRepositoryImpl] Failed to get curated products (type=CuratedProductType.exclusive)",
    ]);
  });
});

describe("getPromotedProduct", () => {
  // A row holds a name, the reply, the expected id and the expected error lines. No item at all is
  // a normal answer and logs nothing. With id 8 the number in `name` breaks decoding, so the
  // logged id has to come from the raw item.
  it.each<[string, unknown, number | null, string[]]>([
    ["a product", { item: product({ id: 5 }) }, 5, []],
    ["no item key", {}, null, []],
    ["a null item", { item: null }, null, []],
    [
      "an item without a usable id",
      { item: product({ id: 0 }) },
      null,
      ["[TrpcProductRepositoryImpl] getPromotedProduct returned malformed product (tRPC id=0)"],
    ],
    [
      "an item that cannot be read",
      { item: { id: 8, name: 3 } },
      null,
      ["[TrpcProductRepositoryImpl] getPromotedProduct returned malformed product (tRPC id=8)"],
    ],
  ])("%s", async (_, reply, id, logged) => {
    const { repo, inputs, errors } = setup({ promoted: () => reply });
    const promoted = await repo.getPromotedProduct();
    expect(promoted?.id ?? null).toBe(id);
    // The procedure takes no parameters, yet an empty object is sent as its input.
    expect(inputs).toEqual([["public.getPromotedProduct", {}]]);
    expect(errors()).toEqual(logged);
  });
});
