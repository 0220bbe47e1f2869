/*
 * Drives the cubit with fake timers, replayable streams and fetches that stay open until a test
 * settles them, so the order of debounce, answers and stream updates is fully controlled. A
 * typical test adds the start event, lets the debounce pass, answers the recorded fetches by index
 * and then reads the state. A zero-length timer advance after an answer lets the promise callbacks
 * run without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { ProductFilterCategoryType, ThcRange } from "@/features/catalog/domain/filter-values";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { VendorSelectionValue } from "@/features/catalog/state/products-overview-ports";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { ReplayValue } from "@/platform/state/value-stream";
import {
  CURATED_PRODUCTS_DEBOUNCE_MS,
  CuratedProductsCubit,
  type CuratedProductsFlag,
} from "./curated-products-cubit";
import {
  CuratedProductsFiltersChanged,
  CuratedProductsRequested,
  CuratedProductsStarted,
} from "./curated-products-events";
import { CuratedProductsStatus } from "./curated-products-state";

const product = (id: number) => ProductEntity.of({ id, sorte: `p${id}` });
const topShipping: VendorSelectionValue = {
  vendor: null,
  topVendorsSelected: true,
  deliveryType: DeliveryTypeEnum.shipping,
};

/**
 * The two handles of a pending fetch, kept so that a test can answer it late, out of order or with
 * a failure.
 */
interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A null selection stands for a pharmacy context that never arrives; the default is the top
 * pharmacies by shipping.
 */
function setup({ selection = topShipping as VendorSelectionValue | null } = {}) {
  // Calls are kept in the order they were made, so index 0 is the first load and at(-1) the
  // newest.
  const exclusiveCalls: { filters: ProductFilters | null; answer: Deferred<ProductEntity[]> }[] = [];
  const promotedCalls: Deferred<ProductEntity | null>[] = [];
  const flags = new Map<CuratedProductsFlag, ReplayValue<boolean>>([
    ["marketplaceEnableFavorites", new ReplayValue(false)],
    ["marketplaceEnableExpertReview", new ReplayValue(false)],
  ]);
  const favorites = new ReplayValue<readonly ProductEntity[] | null>(null);
  const selections = new ReplayValue<VendorSelectionValue>(selection ?? topShipping);
  const refetch = new ReplayValue<number | null>(null);
  const consumed: number[] = [];
  const warnings: string[] = [];
  const cubit = new CuratedProductsCubit({
    fetchExclusiveProducts: {
      call: (filters) =>
        new Promise((resolve, reject) => exclusiveCalls.push({ filters, answer: { resolve, reject } })),
    },
    fetchPromotedProduct: {
      call: () => new Promise((resolve, reject) => promotedCalls.push({ resolve, reject })),
    },
    // Both flags are in the map, so the cast only drops the undefined that Map.get adds to the
    // type.
    watchFeatureFlag: (flag) => flags.get(flag) as ReplayValue<boolean>,
    streamFavoriteProducts: () => favorites,
    // without a selection the stream says nothing
    watchVendorSelection: () => (selection === null ? { listen: () => ({ cancel() {} }) } : selections),
    watchRefetchTrigger: () => refetch,
    consumeRefetchTrigger: (counter) => {
      consumed.push(counter);
      // Clearing the counter sends null back through the same stream, which the cubit has to
      // ignore. A counter that has changed in the meantime is left alone.
      if (refetch.value === counter) refetch.add(null);
    },
    logger: new AppLogger({
      record: (level, message) => level === LoggerLevel.warning && warnings.push(message),
    }),
  });
  // Lets one full debounce period pass, so a request added just before it starts its load; the
  // load then waits for the test's answer.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(CURATED_PRODUCTS_DEBOUNCE_MS);
  };
  return {
    cubit,
    exclusiveCalls,
    promotedCalls,
    flags,
    favorites,
    selections,
    refetch,
    consumed,
    warnings,
    settle,
  };
}

// Installed before setup runs, so the debounce timers of the cubit are fake from the start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("loading", () => {
  it("asks once the pharmacy context is known, promoted product first and only once, the exclusive list without it", async () => {
    const t = setup();
    t.cubit.add(new CuratedProductsStarted(true, null));
    // No request is added by hand: the replayed pharmacy selection asks for the list, and the
    // debounce releases that request here.
    await t.settle();
    expect(t.cubit.state.status).toBe(CuratedProductsStatus.loading);
    expect(t.exclusiveCalls[0]?.filters).toEqual(ProductFilters.defaults);
    t.exclusiveCalls[0]?.answer.resolve([product(1), product(7), product(2)]);
    // Needed before the next answer, because the promoted product is fetched only after the
    // exclusive list has arrived; until then promotedCalls is empty.
    await vi.advanceTimersByTimeAsync(0);
    t.promotedCalls[0]?.resolve(product(7));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.cubit.state.status).toBe(CuratedProductsStatus.loaded);
    // Product 7 comes from both fetches, moves to the front and appears once.
    expect(t.cubit.state.products.map((p) => p.id)).toEqual([7, 1, 2]);

    // a later load reuses the promoted product
    t.cubit.add(new CuratedProductsRequested());
    await t.settle();
    expect(t.cubit.state.status).toBe(CuratedProductsStatus.loading);
    // While reloading, the earlier products stay in the state, so the list does not go empty.
    expect(t.cubit.state.products.map((p) => p.id)).toEqual([7, 1, 2]);
    t.exclusiveCalls[1]?.answer.resolve([product(3)]);
    await vi.advanceTimersByTimeAsync(0);
    // Still the single call of the first load, although the new list is led by product 7 again.
    expect(t.promotedCalls).toHaveLength(1);
    expect(t.cubit.state.products.map((p) => p.id)).toEqual([7, 3]);
  });

  it("sends no filter before a pharmacy context is known", async () => {
    const t = setup({ selection: null });
    t.cubit.add(new CuratedProductsStarted(false, null));
    // The silent selection stream triggers nothing at the start, so this request is what causes
    // the load.
    t.cubit.add(new CuratedProductsRequested());
    await t.settle();
    expect(t.exclusiveCalls.map((c) => c.filters)).toEqual([null]);
  });

  it("leaves out the promoted product when the host does not show it", async () => {
    const t = setup();
    t.cubit.add(new CuratedProductsStarted(false, null));
    await t.settle();
    t.exclusiveCalls[0]?.answer.resolve([product(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.promotedCalls).toHaveLength(0);
    expect(t.cubit.state.products.map((p) => p.id)).toEqual([1]);
  });

  it("ends in error with the earlier products when the promoted product fails, and asks for it again next time", async () => {
    const t = setup();
    t.cubit.add(new CuratedProductsStarted(false, null));
    await t.settle();
    t.exclusiveCalls[0]?.answer.resolve([product(1)]);
    await vi.advanceTimersByTimeAsync(0);
    // Starting again with true switches the promoted product on while product 1 from the first
    // load is still in the state.
    t.cubit.add(new CuratedProductsStarted(true, null));
    t.cubit.add(new CuratedProductsRequested());
    await t.settle();
    // The exclusive list has to succeed first, otherwise the promoted product is never asked for.
    t.exclusiveCalls.at(-1)?.answer.resolve([product(2)]);
    await vi.advanceTimersByTimeAsync(0);
    t.promotedCalls[0]?.reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.cubit.state.status).toBe(CuratedProductsStatus.error);
    // The new list with product 2 was already fetched but is dropped, because the products change
    // only when the whole load succeeds.
    expect(t.cubit.state.products.map((p) => p.id)).toEqual([1]);
    expect(t.cubit.state.promotedProductFetched).toBe(false);
    expect(t.warnings).toEqual(["Failed to fetch curated products"]);

    t.cubit.add(new CuratedProductsRequested());
    await t.settle();
    t.exclusiveCalls.at(-1)?.answer.resolve([product(2)]);
    await vi.advanceTimersByTimeAsync(0);
    // The failure left promotedProductFetched false, so the next load asks a second time.
    expect(t.promotedCalls).toHaveLength(2);
    // Null is a valid answer meaning no promoted product. It counts as fetched, and the list is
    // then the exclusive products alone.
    t.promotedCalls[1]?.resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.cubit.state.promotedProductFetched).toBe(true);
    expect(t.cubit.state.products.map((p) => p.id)).toEqual([2]);
  });

  it("coalesces requests within 500 ms, the start's first one included, and lets a newer load replace an older one still running", async () => {
    const t = setup();
    t.cubit.add(new CuratedProductsStarted(false, null));
    await vi.advanceTimersByTimeAsync(100);
    // Arrives 100 ms after the start and restarts the 500 ms wait, so the load is due at 600 ms
    // and not at 500 ms.
    t.selections.add({ ...topShipping, deliveryType: DeliveryTypeEnum.pickup });
    // The clock is now at 599 ms, one short of the due time.
    await vi.advanceTimersByTimeAsync(CURATED_PRODUCTS_DEBOUNCE_MS - 1);
    expect(t.exclusiveCalls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.exclusiveCalls).toHaveLength(1);
    // The filters are put together when the load runs, so the single load carries the later
    // selection.
    expect(t.exclusiveCalls[0]?.filters?.deliveryType).toBe(DeliveryTypeEnum.pickup);

    t.cubit.add(new CuratedProductsRequested());
    await t.settle();
    // The newer load is answered first and the older one after it; the late product 8 must not
    // overwrite product 9.
    t.exclusiveCalls[1]?.answer.resolve([product(9)]);
    t.exclusiveCalls[0]?.answer.resolve([product(8)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.cubit.state.products.map((p) => p.id)).toEqual([9]);
  });

  it("reloads for a pending refetch counter, consuming it, and ignores none", async () => {
    const t = setup();
    t.cubit.add(new CuratedProductsStarted(false, null));
    await t.settle();
    expect(t.exclusiveCalls).toHaveLength(1);
    // The cubit consumes 3, the stream then reports null, and that null must not add another load:
    // the count rises from 1 to 2 only.
    t.refetch.add(3);
    await t.settle();
    expect(t.consumed).toEqual([3]);
    expect(t.exclusiveCalls).toHaveLength(2);
  });
});

describe("filters", () => {
  const thc = ProductFilters.of({ thcRanges: new Set([ThcRange.values[1]!]) });

  // The last column counts the loads caused by the filter change alone. In the third row the
  // filters are null as at the start, so nothing has changed.
  it.each<[string, VendorSelectionValue | null, ProductFilters | null, number]>([
    ["before a pharmacy context: no load of its own", null, thc, 0],
    ["with a context: a load", topShipping, thc, 1],
    ["the same filters again: nothing", topShipping, null, 0],
  ])("%s", async (_, selection, filters, loads) => {
    const t = setup({ selection });
    t.cubit.add(new CuratedProductsStarted(false, null));
    await t.settle();
    // Without a context no load has run yet; with one, the start has already caused a load that
    // must not be counted.
    const before = t.exclusiveCalls.length;
    t.cubit.add(new CuratedProductsFiltersChanged(filters));
    await t.settle();
    expect(t.exclusiveCalls.length - before).toBe(loads);
    // The filters are kept even where no load follows, ready for the load the first context will
    // ask for.
    expect(t.cubit.state.productFilters).toEqual(filters);
  });

  it("asks in the context of the selection, keeping a filter's own pharmacy but not as top", async () => {
    const pharmacy = VendorEntity.of({ id: "4" });
    const t = setup({
      selection: { vendor: null, topVendorsSelected: true, deliveryType: DeliveryTypeEnum.courier },
    });
    const onlyAll = ProductFilters.of({ filterCategories: new Set([ProductFilterCategoryType.allProducts]) });
    t.cubit.add(new CuratedProductsStarted(false, onlyAll));
    await t.settle();
    t.cubit.add(new CuratedProductsFiltersChanged(ProductFilters.of({ vendor: pharmacy })));
    await t.settle();
    // The first load comes from the start, the second from the filter change.
    const [first, second] = t.exclusiveCalls.map((c) => c.filters);
    expect([first?.vendor, first?.topVendorsSelected, first?.deliveryType, first?.filterCategories]).toEqual([
      null,
      true,
      DeliveryTypeEnum.courier,
      onlyAll.filterCategories,
    ]);
    // The filter's own pharmacy replaces the top selection, so topVendorsSelected turns false,
    // while the delivery type still comes from the selection.
    expect([second?.vendor, second?.topVendorsSelected, second?.deliveryType]).toEqual([
      pharmacy,
      false,
      DeliveryTypeEnum.courier,
    ]);
  });
});

describe("flags and favourites", () => {
  it("re-marks the shown products on every favourites update without a reload, and follows both flags", async () => {
    const t = setup();
    t.cubit.add(new CuratedProductsStarted(false, null));
    await t.settle();
    t.exclusiveCalls[0]?.answer.resolve([product(1), product(2)]);
    await vi.advanceTimersByTimeAsync(0);
    const marks = () => t.cubit.state.products.map((p) => p.isFavorite);
    const seen: boolean[][] = [];
    // The final null means no favourites are known and has to clear the marks set before.
    for (const favs of [[product(2)], [product(1), product(2)], null]) {
      t.favorites.add(favs);
      await vi.advanceTimersByTimeAsync(0);
      seen.push(marks());
    }
    expect(seen).toEqual([
      [false, true],
      [true, true],
      [false, false],
    ]);
    // Only the first load has run: marking works on the products already in the state.
    expect(t.exclusiveCalls).toHaveLength(1);

    t.flags.get("marketplaceEnableFavorites")?.add(true);
    t.flags.get("marketplaceEnableExpertReview")?.add(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([t.cubit.state.marketplaceEnableFavorites, t.cubit.state.expertsReviewFeatureFlagEnabled]).toEqual(
      [true, true],
    );
  });

  it("marks a new load with the favourites already known, and stops following everything when closed", async () => {
    const t = setup();
    t.cubit.add(new CuratedProductsStarted(false, null));
    // Arrives while the list is still empty, so only the remembered ids can mark product 2 when
    // the load ends.
    t.favorites.add([product(2)]);
    await t.settle();
    t.exclusiveCalls[0]?.answer.resolve([product(1), product(2)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.cubit.state.products.map((p) => p.isFavorite)).toEqual([false, true]);
    await t.cubit.close();
    // After closing, a selection change that would otherwise cause a reload has no effect, so the
    // count stays at 1.
    t.selections.add({ ...topShipping, deliveryType: DeliveryTypeEnum.pickup });
    await t.settle();
    expect(t.exclusiveCalls).toHaveLength(1);
  });
});
