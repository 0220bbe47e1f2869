/*
 * Checks that the total the backend reports for a set of filters equals the number of products the
 * app collects by paging through the same list. Each case fetches the total with a one-item page,
 * then walks the pages through `listed` and compares the ids. The filter config is loaded once
 * from the running backend before the tests, and the cases draw their producers, effects, price
 * bands and other values from it. That is why the cases hold functions that build filters instead
 * of finished filters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import { TrpcProductDataSource } from "@/features/catalog/data/trpc-product-data-source";
import { TrpcProductRepositoryImpl } from "@/features/catalog/data/trpc-product-repository-impl";
import type { FilterConfig } from "@/features/catalog/domain/filter-config";
import { withCategoryTapped, withGeneticsTapped } from "@/features/catalog/domain/filter-sheet-edits";
import { priceOptions } from "@/features/catalog/domain/filter-sheet-options";
import {
  CbdRange,
  ProductFilterCategoryType,
  ProductIrradiation,
  RatingFilter,
  ThcRange,
} from "@/features/catalog/domain/filter-values";
import {
  normaliseTopProducerFlag,
  ProductFilters,
  topProducers,
} from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";

let backend: RunningBackend;
let repo: TrpcProductRepositoryImpl;
let config: FilterConfig;

beforeAll(async () => {
  backend = await startBackend({ ...readConfig({}), port: 0, testMode: true });
  const logger = new AppLogger();
  const api = new TrpcApiClient(new TrpcClient({ baseUrl: `${backend.url}/api/trpc` }));
  repo = new TrpcProductRepositoryImpl(new TrpcProductDataSource(api.public, logger), logger);
  // This has to come after `repo` is assigned and before the first test, because the case builders
  // read `config` without checking it.
  config = await repo.getFilterConfig();
});
afterAll(() => backend.close());

/** Every product the list shows for the filters, page by page as it loads them. */
async function listed(filters: ProductFilters, sort: ProductSortType): Promise<number[]> {
  // Pages count from 0 and hold 20 items, and the backend reports a next page while (page + 1) *
  // 20 is below the total. With 45 matches, pages 0, 1 and 2 are read, as 60 is not below 45; with
  // exactly 20, page 0 is the last and no empty page is requested.
  const ids: number[] = [];
  for (let page = 0; ; page++) {
    const result = await repo.getFilteredProducts(filters, 20, page, sort);
    // A missing id becomes -1, so two products without an id would show up as duplicates in the
    // uniqueness check.
    ids.push(...result.items.map((p) => p.id ?? -1));
    if (!result.hasNextPage) return ids;
  }
}

describe("the filter sheet's counts", () => {
  // the list's start: top pharmacies, shipping, only top producers
  const start = () =>
    normaliseTopProducerFlag(
      ProductFilters.of({
        producers: topProducers(config.producers),
        deliveryType: DeliveryTypeEnum.shipping,
      }),
      topProducers(config.producers),
    );
  // The non-null assertion holds only while the config lists at least one producer that is not a
  // partner.
  const someProducer = () => config.producers.find((p) => !p.isPartner)!;

  // Vitest runs the `describe` body while collecting tests, before `beforeAll`, so `config` is
  // still unset here. Reading it outside these functions would throw.
  const cases: [string, () => ProductFilters, ProductSortType][] = [
    ["the list's start", start, ProductSortType.recommended],
    [
      "a category, an effect and one more producer",
      () => {
        const f = withCategoryTapped(start(), ProductFilterCategoryType.flowers);
        // `copyWith` changes the producer set directly, so the flag is normalised again against
        // the same top producers as in `start`.
        return normaliseTopProducerFlag(
          f.copyWith({
            effects: new Set([config.effects[0]!]),
            producers: new Set([...f.producers, someProducer()]),
          }),
          topProducers(config.producers),
        );
      },
      ProductSortType.priceLowToHigh,
    ],
    [
      "every offered price band and a rating",
      () =>
        start().copyWith({
          priceRanges: new Set(priceOptions(config, null).map((o) => o.option)),
          userRatings: new Set([RatingFilter.of(3)]),
          selectTopProducer: false,
          producers: new Set(),
        }),
      ProductSortType.rating,
    ],
    [
      "genetics, THC and CBD bands, irradiation and terpenes",
      () =>
        withGeneticsTapped(ProductFilters.of({ topVendorsSelected: false }), "hybrid").copyWith({
          thcRanges: new Set([ThcRange.from20To24, ThcRange.from25To27]),
          cbdRanges: new Set([CbdRange.below1]),
          irradiated: new Set([ProductIrradiation.nonIrradiated]),
          terpenes: new Set(config.terpenes.slice(0, 2)),
        }),
      ProductSortType.thcHighToLow,
    ],
    [
      "complaints and flavours with a search text, at one pharmacy's pickup",
      () =>
        ProductFilters.of({
          complaints: new Set(config.complaints.slice(0, 2)),
          taste: new Set(config.flavors.slice(0, 3)),
          searchQuery: "a",
          topVendorsSelected: false,
          deliveryType: DeliveryTypeEnum.pickup,
        }),
      ProductSortType.newArrivals,
    ],
  ];

  it.each(cases)("equal the products the list then shows: %s", async (_, filters, sort) => {
    const f = filters();
    // The backend takes the total from the full match list before cutting out the page, so a page
    // size of 1 gives the same total as the 20 used by `listed`.
    const count = (await repo.getFilteredProducts(f, 1, 0, sort)).totalCount;
    const ids = await listed(f, sort);
    // Comparing lengths alone would miss overlapping pages, where one product appears twice and
    // another not at all; unique ids rule that out.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(count);
    // the seeded catalogue has matches for every case: a case matching nothing would prove little
    expect(count).toBeGreaterThan(0);
  });
});
