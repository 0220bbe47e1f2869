// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import { TrpcProductDataSource } from "@/features/catalog/data/trpc-product-data-source";
import { TrpcProductRepositoryImpl } from "@/features/catalog/data/trpc-product-repository-impl";
import {
  PriceRangeFilter,
  ProductFilterCategoryType,
  ThcRange,
} from "@/features/catalog/domain/filter-values";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { StateHolder } from "@/platform/state/state-holder";
import { ReplayValue } from "@/platform/state/value-stream";
import { readConfig } from "../../../../backend/src/config";
import { type RunningBackend, startBackend } from "../../../../backend/src/server";
import { ProductFiltersBloc } from "./product-filters-bloc";
import { ProductsOverviewBloc } from "./products-overview-bloc";
import { FiltersChanged } from "./products-overview-events";
import type { ProductsOverviewFlag, VendorSelectionValue } from "./products-overview-ports";
import type { ProductsOverviewState } from "./products-overview-state";

// The filter sheet and the product list as the catalogue page joins them, against the local
// backend: the sheet counts, "Show products" hands its filters to the list, the list pages.

let backend: RunningBackend;
/**
 * Filled in before the first test runs, then shared by each list and sheet, so both sides of the
 * comparison ask the same backend. `productList` reads it when called, so it must not be called
 * while the cases are still being collected.
 */
let repository: TrpcProductRepositoryImpl;
const logger = new AppLogger();

// Port 0 lets the operating system pick a free port, which is why the address is taken from
// `backend.url` only after the start has finished.
beforeAll(async () => {
  backend = await startBackend({ ...readConfig({}), port: 0, testMode: true });
  const api = new TrpcApiClient(new TrpcClient({ baseUrl: `${backend.url}/api/trpc` }));
  repository = new TrpcProductRepositoryImpl(new TrpcProductDataSource(api.public, logger), logger);
});
afterAll(() => backend.close());

/** The holder's first state that `holds`, waiting for it as long as the backend needs. */
function until<S>(holder: StateHolder<S>, holds: (s: S) => boolean, what: string): Promise<S> {
  return new Promise<S>((resolve, reject) => {
    // A state that already qualifies resolves at once, with neither a timer nor a subscription to
    // tidy up.
    if (holds(holder.state)) return resolve(holder.state);
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`never reached: ${what}`));
    }, 50_000);
    // The first match clears the timer and unsubscribes before resolving, so later states of the
    // holder cannot reach this wait.
    const stop = holder.subscribe((s) => {
      if (!holds(s)) return;
      clearTimeout(timer);
      stop();
      resolve(s);
    });
  });
}

/**
 * Builds a list whose surroundings are fixed in memory, so only the repository is real. One
 * `pending` value serves both the callback that reads it and the one that resets it to null. The
 * other streams hold a single value and never change during a test.
 */
function productList(selection: VendorSelectionValue, sortType: ProductSortType) {
  // Whichever flag is asked for reads as false.
  const flag = (_: ProductsOverviewFlag) => new ReplayValue(false);
  const pending = new ReplayValue<ProductFilters | null>(null);
  return new ProductsOverviewBloc(
    repository,
    logger,
    flag,
    () => new ReplayValue(selection),
    () => new ReplayValue(sortType),
    () => new ReplayValue<readonly ProductEntity[] | null>(null),
    () => pending,
    () => pending.add(null),
    () => new ReplayValue<number | null>(null),
    () => {},
  );
}

/**
 * Loading the first page and loading a further one are separate flags, and both must be down
 * before the list counts as idle.
 */
const settled = (s: ProductsOverviewState) => !s.isLoading && !s.isLoadingMore;

/** The state `holder` settles in once `act` has made it busy (a count, a load). */
function settlesAfter<S>(holder: StateHolder<S>, busy: (s: S) => boolean, act: () => void, what: string) {
  // The holder is usually idle when this begins, so waiting for "not busy" alone would resolve
  // with the old state. Only an idle state that follows a busy one is accepted: idle with 60, busy
  // with 60, idle with 7 resolves at the third.
  let started = false;
  const done = until(
    holder,
    (s) => {
      if (busy(s)) started = true;
      return started && !busy(s);
    },
    what,
  );
  // Runs after `until` has subscribed, because a busy phase that began earlier could pass unseen
  // and the wait would never end.
  act();
  return done;
}

/** Every page of the list, scrolling to the end. */
async function scrollToEnd(list: ProductsOverviewBloc): Promise<ProductsOverviewState> {
  // Expects a settled list. `currentPage` counts from 0, so after the first page the wait is
  // labelled "page 1". A list without a next page comes back unchanged.
  let s = list.state;
  while (s.hasNextPage) {
    // each scroll event comes in a task of its own, as the page's scroll listener sends them
    await new Promise((r) => setTimeout(r, 0));
    s = await settlesAfter(
      list,
      (n) => !settled(n),
      () => list.requestNextPage(),
      `page ${s.currentPage + 1}`,
    );
    // Checked on each pass, so a failed load stops the test here instead of being requested again
    // for as long as `hasNextPage` stays true.
    expect(s.loadMoreError).toBeNull();
  }
  return s;
}

/**
 * The three contexts cover the branches of `offeredIn`: top pharmacies only, one given pharmacy,
 * and no restriction.
 */
const topPharmacies: VendorSelectionValue = {
  vendor: null,
  topVendorsSelected: true,
  deliveryType: DeliveryTypeEnum.shipping,
};
const onePharmacy: VendorSelectionValue = {
  vendor: VendorEntity.of({ id: "5" }),
  topVendorsSelected: false,
  deliveryType: DeliveryTypeEnum.pickup,
};
const everyPharmacy: VendorSelectionValue = {
  vendor: null,
  topVendorsSelected: false,
  deliveryType: DeliveryTypeEnum.other,
};

/**
 * A chosen vendor takes precedence over the top-pharmacy flag. With a vendor, a product must list
 * at least one vendor and none with another id. With neither vendor nor flag, every product
 * passes.
 */
const offeredIn = (selection: VendorSelectionValue) => (p: ProductEntity) =>
  selection.vendor === null
    ? !selection.topVendorsSelected || p.vendors.every((v) => v.isTopMailOrderPharmacy)
    : p.vendors.length > 0 && p.vendors.every((v) => v.id === selection.vendor?.id);

/**
 * Each edit has to change the total, and the last one has to leave more than one page, so a new
 * case needs filters that do both on the backend's data.
 */
const cases: {
  name: string;
  selection: VendorSelectionValue;
  sort: ProductSortType;
  /** The taps in the sheet, each after the count of the one before, from the list's filters. */
  edits: ((sheet: ProductFiltersBloc) => void)[];
  /**
   * Checked on every product of the fully scrolled list, independently of how the backend applied
   * the filters.
   */
  holds: (p: ProductEntity) => boolean;
}[] = [
  {
    name: "top pharmacies, the top producers taken off, a genetics and two THC bands",
    selection: topPharmacies,
    sort: ProductSortType.recommended,
    edits: [
      (sheet) => sheet.setProducers([]),
      (sheet) => sheet.updateFilters((f) => f.copyWith({ genetik: new Set(["Hybrid Indica"]) })),
      (sheet) =>
        sheet.updateFilters((f) =>
          f.copyWith({ thcRanges: new Set([ThcRange.below20, ThcRange.from20To24]) }),
        ),
    ],
    // The two chosen bands adjoin, so a single upper bound covers them: 19 and 24.9 pass, 25 does
    // not. The filter takes the label "Hybrid Indica", while the product carries "hybrid-indica".
    holds: (p) => p.genetik === "hybrid-indica" && p.thc !== null && p.thc < 25,
  },
  {
    name: "every pharmacy, all filters cleared, then flowers from 5 to 10 €",
    selection: everyPharmacy,
    sort: ProductSortType.priceLowToHigh,
    edits: [
      (sheet) => sheet.clearAll(),
      (sheet) =>
        sheet.updateFilters((f) =>
          f.copyWith({ filterCategories: new Set([ProductFilterCategoryType.flowers]) }),
        ),
      (sheet) =>
        sheet.updateFilters((f) =>
          f.copyWith({ priceRanges: new Set([PriceRangeFilter.from5To7, PriceRangeFilter.from7To10]) }),
        ),
    ],
    // Prices are in cents and the upper end is exclusive: 500 and 999 pass, 1000 does not. The two
    // adjoining price bands are checked as one range.
    holds: (p) => p.category?.id === 1 && p.price !== null && p.price >= 500 && p.price < 1000,
  },
  {
    name: "one pharmacy for pickup, all filters cleared",
    selection: onePharmacy,
    sort: ProductSortType.thcHighToLow,
    edits: [(sheet) => sheet.clearAll()],
    // With all filters cleared only the pharmacy context still restricts the list, and `offeredIn`
    // checks that.
    holds: () => true,
  },
];

describe("the filter sheet's count, the list it shows and its pages, on the local backend", () => {
  it.each(cases)(
    "$name",
    async ({ selection, sort, edits, holds }) => {
      const list = productList(selection, sort);
      list.startProductsOverview();
      // Asking for a total above 0 as well keeps an idle list that has not loaded anything yet
      // from being taken as the start.
      const start = await until(list, (s) => settled(s) && s.totalCount > 0, "the first page");

      // The sheet gets a snapshot of the list's state and no pharmacy context stream, so from here
      // on the two only meet through `FiltersChanged`.
      const sheet = new ProductFiltersBloc(repository, logger, {
        filters: start.filters,
        filterConfig: start.filterConfig,
        facets: start.facets,
        totalCount: start.totalCount,
        topProducers: start.topProducers,
        sortType: start.sortType,
      });
      let count = sheet.state;
      for (const edit of edits) {
        const before = count.totalCount;
        // Waiting for each count before the next edit keeps a newer count from superseding the one
        // under test.
        count = await settlesAfter(
          sheet,
          (s) => s.isLoadingFacets,
          () => edit(sheet),
          "the sheet's count",
        );
        // Also catches a count that failed or timed out, since the sheet then keeps its previous
        // total.
        expect(count.totalCount, "each tap changes the count").not.toBe(before);
      }
      expect(count.totalCount).toBeGreaterThan(0);
      expect(count.facets).not.toBeNull();

      // "Show products"
      const shown = await settlesAfter(
        list,
        (s) => !settled(s),
        () => list.add(new FiltersChanged(count.filters)),
        "the list of the sheet's filters",
      );
      expect(shown.error).toBeNull();
      expect(shown.filters.equals(count.filters)).toBe(true);
      // The sheet counted with a page size of 1 and the list loads whole pages, yet the same
      // filters must give the same total.
      expect(shown.totalCount).toBe(count.totalCount);
      // The first page holds at most 20 products: a total of 53 shows 20, a total of 7 shows 7.
      expect(shown.products).toHaveLength(Math.min(20, count.totalCount));

      const end = await scrollToEnd(list);
      const ids = end.products.map((p) => p.id);
      expect(ids).toHaveLength(count.totalCount);
      // The length alone would still match if one product came twice and another were missing; the
      // set shrinks on a repeated id.
      expect(new Set(ids).size).toBe(ids.length);
      expect(end.hasNextPage).toBe(false);
      // Without this a case with a single page would pass without `scrollToEnd` having requested
      // anything.
      expect(end.currentPage, "the combination fills more than one page").toBeGreaterThan(0);
      for (const p of end.products) {
        expect(holds(p), `product ${p.id}`).toBe(true);
        expect(offeredIn(selection)(p), `product ${p.id} in the pharmacy context`).toBe(true);
      }
      if (sort === ProductSortType.priceLowToHigh) {
        // A missing price counts as 0 and so has to come first. The copy matters because `sort`
        // works in place and would otherwise reorder the very array being checked. Equal prices
        // may come in any order.
        const prices = end.products.map((p) => p.price ?? 0);
        expect(prices).toEqual([...prices].sort((a, b) => a - b));
      }
      if (sort === ProductSortType.thcHighToLow) {
        // Here a missing value also counts as 0, which puts it at the end of the descending order.
        const thc = end.products.map((p) => p.thc ?? 0);
        expect(thc).toEqual([...thc].sort((a, b) => b - a));
      }
      await Promise.all([sheet.close(), list.close()]);
    },
    30_000,
  );
});
