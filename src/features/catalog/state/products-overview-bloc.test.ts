/*
 * Drives the product list's state holder with fake timers and hand-answered requests. `setup`
 * wires the bloc to replaying streams and to a repository whose product requests stay open until a
 * test settles them, so the test decides which answer arrives first. List pages and unfiltered
 * totals are recorded in separate arrays, which many tests empty after `started` in order to count
 * what follows. Advancing by 200 ms lets the reload debounce run out; advancing by 0 delivers
 * answers while that debounce keeps waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger, LoggerLevel, type LogSink } from "@/core/logging/app-logger";
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import { ThcRange } from "@/features/catalog/domain/filter-values";
import { PaginatedProducts } from "@/features/catalog/domain/paginated-products";
import { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import { FacetCountEntity, ProductFacetsEntity } from "@/features/catalog/domain/product-facets-entity";
import { clearedFilters, ProductFilters } from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { ReplayValue, type ValueStream } from "@/platform/state/value-stream";
import { ProductsOverviewBloc } from "./products-overview-bloc";
import { FiltersChanged, ProducerSelected, TopProducersSelected } from "./products-overview-events";
import type {
  ProductsOverviewFlag,
  ProductsOverviewRepository,
  VendorSelectionValue,
} from "./products-overview-ports";
import { filterConfigPrefetch } from "./products-overview-prefetch";

/**
 * A recorded request together with the handles that settle it. It stays pending until the test
 * uses one of them, so answers can be given in another order than the questions.
 */
interface Call {
  filters: ProductFilters;
  pageSize: number;
  page: number;
  sortType: ProductSortType | null;
  resolve: (p: PaginatedProducts) => void;
  reject: (e: unknown) => void;
}

function product(id: number, name = `p${id}`): ProductEntity {
  return ProductEntity.of({ id, sorte: name });
}

/**
 * `pageNo` counts from zero: `page([3, 4], 1, 60, true)` is the second page of a list of 60.
 * `total` is not tied to `ids`, so a total can be answered with no items at all.
 */
function page(ids: number[], pageNo: number, total: number, hasNext: boolean): PaginatedProducts {
  return new PaginatedProducts({
    items: ids.map((id) => product(id)),
    totalCount: total,
    page: pageNo,
    pageSize: 20,
    hasNextPage: hasNext,
    hasPreviousPage: pageNo > 0,
    facets: null,
  });
}

/**
 * Two partners and one producer that is none: a top-producer selection has to take A and B from a
 * configuration and leave C out.
 */
const partnerA = new ProducerEntity({ id: 1, name: "A", isPartner: true });
const partnerB = new ProducerEntity({ id: 2, name: "B", isPartner: true });
const plainC = new ProducerEntity({ id: 3, name: "C", isPartner: false });
/** A configuration with a partner, so the start's top producers are a real selection. */
const withPartner = new FilterConfig({ ...FilterConfig.empty.toProps(), producers: [partnerA, plainC] });

/**
 * `config` answers the bloc's own configuration request. The two optional streams take the place
 * of the built-in vendor and sort sources, for tests in which a source fails or begins with
 * another value; `ctx.vendorSelection` and `ctx.sort` then have no effect on the bloc.
 */
function setup(
  config: FilterConfig = FilterConfig.empty,
  vendorSource?: ValueStream<VendorSelectionValue>,
  sortSource?: ValueStream<ProductSortType>,
) {
  // the list's pages, and apart from them its unfiltered totals (page size 1)
  const calls: Call[] = [];
  const totals: Call[] = [];
  const repository: ProductsOverviewRepository = {
    // A promise executor runs synchronously, so a request is in its array as soon as the bloc has
    // asked. The page size tells the two kinds apart: a total asks for a single product, a list
    // page for 20.
    getFilteredProducts: (filters, pageSize, page = 0, sortType = null) =>
      new Promise((resolve, reject) =>
        (pageSize === 1 ? totals : calls).push({ filters, pageSize, page, sortType, resolve, reject }),
      ),
    getFilterConfig: () => Promise.resolve(config),
  };
  const errors: string[] = [];
  // Keeps messages from error level upwards, so a test can check that a failure was logged and
  // that a normal run logged none.
  const sink: LogSink = { record: (level, message) => level >= LoggerLevel.error && errors.push(message) };
  // The context that tests begin with unless they change it: no chosen pharmacy, the top
  // pharmacies, shipping.
  const vendorSelection = new ReplayValue<VendorSelectionValue>({
    vendor: null,
    topVendorsSelected: true,
    deliveryType: DeliveryTypeEnum.shipping,
  });
  const sort = new ReplayValue(ProductSortType.recommended);
  const pending = new ReplayValue<ProductFilters | null>(null);
  const refetch = new ReplayValue<number | null>(null);
  const otherRefetch = new ReplayValue<number | null>(null);
  const favorites = new ReplayValue<readonly ProductEntity[] | null>(null);
  const flags = new Map<ProductsOverviewFlag, ReplayValue<boolean>>();
  // Creates a flag's stream on the first request and returns the same one afterwards. A test
  // therefore pushes its value into the very stream the bloc listens to, whichever of the two
  // asked first.
  const flag = (key: ProductsOverviewFlag) => {
    const stream = flags.get(key) ?? new ReplayValue(false);
    flags.set(key, stream);
    return stream;
  };
  const online = new ReplayValue(true);
  // The acknowledgement callbacks write null just where there is something to clear. The pending
  // link is cleared when one is set; the refetch trigger is cleared when it still holds the
  // acknowledged value, so a newer trigger raised in between would stay.
  const bloc = new ProductsOverviewBloc(
    repository,
    new AppLogger(sink),
    flag,
    () => vendorSource ?? vendorSelection,
    () => sortSource ?? sort,
    () => favorites,
    () => pending,
    () => pending.value !== null && pending.add(null),
    (target) => (target === "productsOverview" ? refetch : otherRefetch),
    (target, v) => target === "productsOverview" && refetch.value === v && refetch.add(null),
    () => online,
  );
  // Filters anew at each call, so it includes requests sent since the last look. Next pages drop
  // out because their page number is above zero.
  const firstPages = () => calls.filter((c) => c.pageSize === 20 && c.page === 0);
  const reconnect = async () => {
    // The bloc reacts to the step from offline to online, so false has to come before true. The
    // 200 ms afterwards let a debounced reload go out.
    online.add(false);
    online.add(true);
    await vi.advanceTimersByTimeAsync(200);
  };
  return {
    bloc,
    calls,
    totals,
    firstPages,
    errors,
    vendorSelection,
    sort,
    pending,
    refetch,
    otherRefetch,
    favorites,
    flag,
    online,
    reconnect,
  };
}

/** Starts the list and answers the first page with `ids`. */
async function started(ctx: ReturnType<typeof setup>, ids: number[], total = 60, hasNext = true) {
  ctx.bloc.startProductsOverview();
  await vi.advanceTimersByTimeAsync(200);
  // This is the list's request; the total that may accompany it sits in `totals` and is left
  // unanswered. Tests that need an unfiltered total settle it themselves.
  const first = ctx.calls.at(-1);
  if (!first) throw new Error("no first page requested");
  first.resolve(page(ids, 0, total, hasNext));
  // Zero milliseconds run the callbacks of the answer without letting a waiting debounce expire.
  await vi.advanceTimersByTimeAsync(0);
}

const ids = (b: ProductsOverviewBloc) => b.state.products.map((p) => p.id);

// The tests below check debounces to the millisecond, which needs a clock that moves just when
// told to. It is installed before `setup` runs, so timers of the bloc are created on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ProductsOverviewBloc", () => {
  it("starts with the top producers and the pharmacy context, then loads the first page", async () => {
    const ctx = setup(new FilterConfig({ ...FilterConfig.empty.toProps(), producers: [partnerA, plainC] }));
    await started(ctx, [1, 2]);
    const [first] = ctx.calls;
    // The plain producer is part of the configuration too, but without the partner mark it is not
    // selected.
    expect(first?.filters.producers).toEqual(new Set([partnerA]));
    expect(first?.filters.topVendorsSelected).toBe(true);
    expect(first?.sortType).toBe(ProductSortType.recommended);
    expect(ctx.bloc.state).toMatchObject({
      isLoading: false,
      totalCount: 60,
      hasNextPage: true,
      error: null,
    });
    expect(ids(ctx.bloc)).toEqual([1, 2]);
  });

  it("sends one request for bl, blu, blue typed within 500 ms, 200 ms after the debounce", async () => {
    const ctx = setup();
    await started(ctx, [1], 1, false);
    // Setting the length empties the array in place. The repository in `setup` pushes into this
    // same array, so a fresh one would not receive the later requests.
    ctx.calls.length = 0;
    ctx.bloc.addSearchQuery("bl");
    await vi.advanceTimersByTimeAsync(150);
    ctx.bloc.addSearchQuery("blu");
    await vi.advanceTimersByTimeAsync(150);
    ctx.bloc.addSearchQuery("blue");
    // The last text came at 300 ms, so its 500 ms end at 800 ms. By then the query is in the state
    // but no request has gone out; that follows after the reload debounce, at 1000 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.bloc.state.query).toBe("blue");
    expect(ctx.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(ctx.calls.map((c) => c.filters.searchQuery)).toEqual(["blue"]);
  });

  // Both rows end in a text that amounts to no search, which is what the list already shows, so
  // nothing has to be asked. The last column is the number of first pages expected.
  it.each([
    ["typing and deleting", ["b", ""], 0],
    ["blanks only", ["  "], 0],
  ])("search: %s", async (_, texts, requests) => {
    const ctx = setup();
    await started(ctx, [1], 1, false);
    ctx.calls.length = 0;
    for (const t of texts) ctx.bloc.addSearchQuery(t);
    // Longer than the typing debounce of 500 ms and the reload debounce of 200 ms together, so a
    // request that was going to be sent would be counted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.firstPages()).toHaveLength(requests);
  });

  it("resets to the default filters of its pharmacy context, without a search, also one still being typed", async () => {
    const ctx = setup();
    await started(ctx, [1], 1, false);
    ctx.bloc.add(
      new FiltersChanged(
        ctx.bloc.state.filters.copyWith({ genetik: new Set(["indica"]), searchQuery: "haze" }),
      ),
    );
    await vi.advanceTimersByTimeAsync(200);
    ctx
      .firstPages()
      .at(-1)
      ?.resolve(page([2], 0, 1, false));
    await vi.advanceTimersByTimeAsync(0);
    // Kept from before the reset, because the expected result is derived from it: the pharmacy
    // context stays, the genetics and the search go.
    const filtered = ctx.bloc.state.filters;
    ctx.calls.length = 0;
    ctx.bloc.addSearchQuery("blue");
    await vi.advanceTimersByTimeAsync(100); // the pull to refresh, the typed text still waiting
    ctx.bloc.resetFilters();
    // The typed text had 400 ms left to wait, and a reload for it would have needed 200 ms more.
    // After 1000 ms it would show up as a second request if the reset had left it waiting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.bloc.state.filters).toEqual(clearedFilters(filtered));
    expect(ctx.bloc.state.filters.activeFilterCount).toBe(0);
    expect(ctx.bloc.state.query).toBeNull();
    expect(ctx.firstPages().map((c) => c.filters)).toEqual([clearedFilters(filtered)]);
  });

  it("clearing the search drops a pending typed text", async () => {
    const ctx = setup();
    await started(ctx, [1], 1, false);
    ctx.bloc.addSearchQuery("blue");
    ctx.bloc.clearSearchQuery();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.bloc.state.query).toBeNull();
    // Covers the start's request as well as later ones, so the dropped text must not appear in any
    // request of the whole run.
    expect(ctx.calls.every((c) => c.filters.searchQuery === null)).toBe(true);
  });

  it("sends the start's first request at once, and debounces later ones: two 100 ms apart give one", async () => {
    const ctx = setup();
    ctx.bloc.startProductsOverview();
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed: the start's first page does not wait for the debounce, unlike the
    // refreshes below.
    expect(ctx.firstPages()).toHaveLength(1);
    ctx.calls.at(-1)?.resolve(page([1], 0, 1, false));
    await vi.advanceTimersByTimeAsync(0);
    ctx.calls.length = 0;
    ctx.bloc.refreshProducts();
    await vi.advanceTimersByTimeAsync(100);
    ctx.bloc.refreshProducts();
    await vi.advanceTimersByTimeAsync(199);
    // The second refresh at 100 ms restarts the 200 ms wait. At 299 ms nothing has been sent, and
    // the next millisecond brings the single request for both.
    expect(ctx.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.calls).toHaveLength(1);
  });

  it.each([
    ["before", true],
    ["after", false],
  ])(
    "a filter change while page 3 loads shows only the new query's products (old page %s the new one)",
    async (_, oldFirst) => {
      const ctx = setup();
      await started(ctx, [1, 2]);
      ctx.bloc.requestNextPage();
      await vi.advanceTimersByTimeAsync(0);
      ctx.calls.at(-1)?.resolve(page([3, 4], 1, 60, true));
      await vi.advanceTimersByTimeAsync(0);
      ctx.bloc.requestNextPage();
      await vi.advanceTimersByTimeAsync(0);
      const page3 = ctx.calls.at(-1);
      // Pages are numbered from zero, so the third one is page 2.
      expect(page3?.page).toBe(2);

      const thc = ctx.bloc.state.filters.copyWith({ thcRanges: new Set([ThcRange.below20]) });
      ctx.bloc.add(new FiltersChanged(thc));
      // The new filters are in the state at once, while their request still waits 200 ms. The
      // first row lets the old page answer inside that gap.
      await vi.advanceTimersByTimeAsync(0);
      if (oldFirst) {
        page3?.resolve(page([5, 6], 2, 60, true));
        await vi.advanceTimersByTimeAsync(0);
        // The old page carries filters that no longer equal those of the state, so it is dropped.
        // The two pages already loaded stay visible until the new query answers.
        expect(ids(ctx.bloc)).toEqual([1, 2, 3, 4]);
      }
      await vi.advanceTimersByTimeAsync(200);
      const newFirst = ctx.firstPages().at(-1);
      expect(newFirst?.filters.thcRanges).toEqual(new Set([ThcRange.below20]));
      newFirst?.resolve(page([90, 91], 0, 2, false));
      await vi.advanceTimersByTimeAsync(0);
      // In the "after" row this is the late answer itself. In the "before" row the promise is
      // already settled, and settling it again does nothing, so both rows can share the line.
      page3?.resolve(page([5, 6], 2, 60, true));
      await vi.advanceTimersByTimeAsync(0);
      expect(ids(ctx.bloc)).toEqual([90, 91]);
      // The new first page ended the wait for page 3, so `isLoadingMore` is false and the paging
      // values are those of the new list.
      expect(ctx.bloc.state).toMatchObject({ isLoadingMore: false, currentPage: 0, hasNextPage: false });
    },
  );

  it("an old first page answered after the filters changed is never shown", async () => {
    const ctx = setup();
    await started(ctx, [1], 1, false);
    ctx.bloc.refreshProducts();
    await vi.advanceTimersByTimeAsync(200);
    const old = ctx.calls.at(-1);
    const thc = ctx.bloc.state.filters.copyWith({ thcRanges: new Set([ThcRange.below20]) });
    ctx.bloc.add(new FiltersChanged(thc));
    await vi.advanceTimersByTimeAsync(50);
    // Only 50 ms after the change, so the debounced reload has not started. The answer belongs to
    // filters the state no longer holds; `loadFirstPage` asks again instead of applying it.
    old?.resolve(page([7], 0, 1, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(ctx.bloc)).toEqual([1]);
    // Loading goes on because the question for the present filters is still open; ending it here
    // would present the old product as the result.
    expect(ctx.bloc.state.isLoading).toBe(true);
  });

  it("shows the error of a failed first page, keeps the products, and clears it on retry", async () => {
    const ctx = setup();
    await started(ctx, [1, 2]);
    ctx.bloc.refreshProducts();
    await vi.advanceTimersByTimeAsync(200);
    const failure = new Error("offline");
    ctx.calls.at(-1)?.reject(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state).toMatchObject({ isLoading: false, error: failure });
    // The refresh asked for the query that is already shown, so its products are still a valid
    // answer and stay beside the error.
    expect(ids(ctx.bloc)).toEqual([1, 2]);
    expect(ctx.errors).toContain("Failed to load products");

    ctx.bloc.refreshProducts();
    await vi.advanceTimersByTimeAsync(200);
    // The old error goes when the retry starts, not when it succeeds. The state is read here
    // before the answer is given.
    expect(ctx.bloc.state).toMatchObject({ isLoading: true, error: null });
    ctx.calls.at(-1)?.resolve(page([3], 0, 1, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state).toMatchObject({ isLoading: false, error: null });
    expect(ids(ctx.bloc)).toEqual([3]);
  });

  it("keeps the products through two failed reloads of the same query", async () => {
    const ctx = setup();
    await started(ctx, [1, 2]);
    // The second round is the point: a failed reload must not forget which query the shown
    // products belong to. If it did, the next failure would count as one of another query and
    // empty the list.
    for (const attempt of [1, 2]) {
      ctx.bloc.refreshProducts();
      await vi.advanceTimersByTimeAsync(200);
      ctx.calls.at(-1)?.reject(new Error(`offline ${attempt}`));
      await vi.advanceTimersByTimeAsync(0);
      expect(ids(ctx.bloc)).toEqual([1, 2]);
    }
    expect(ctx.bloc.state).toMatchObject({ isLoading: false, totalCount: 60, hasNextPage: true });
  });

  it("keeps the shown products when their reload fails after an abandoned other query failed", async () => {
    const ctx = setup(withPartner);
    await started(ctx, [1, 2]);
    const shown = ctx.bloc.state.filters;
    ctx.bloc.add(new FiltersChanged(shown.copyWith({ thcRanges: new Set([ThcRange.below20]) })));
    await vi.advanceTimersByTimeAsync(200);
    const other = ctx.firstPages().at(-1);
    ctx.bloc.add(new FiltersChanged(shown));
    await vi.advanceTimersByTimeAsync(200);
    const back = ctx.firstPages().at(-1);
    // By now the list has returned to its first filters and this load is superseded. Its failure
    // must leave the record of the shown query alone; otherwise the next rejection would be taken
    // for another query's and clear products 1 and 2.
    other?.reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    back?.reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(ctx.bloc)).toEqual([1, 2]);
    expect(ctx.bloc.state.error).toEqual(new Error("offline"));
  });

  it("keeps the unfiltered total on screen while a filtered list reloads", async () => {
    const ctx = setup();
    // the start's top producers are one active filter group
    await started(ctx, [1], 1, false);
    ctx.totals.at(-1)?.resolve(page([], 0, 57, true));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state.unfilteredTotalCount).toBe(57);
    // Collects the total from the emitted states, so a brief null during the reload would be
    // caught. Looking at the final state alone would not reveal such a flicker.
    const seen: (number | null)[] = [];
    ctx.bloc.subscribe((s) => seen.push(s.unfilteredTotalCount));
    ctx.bloc.refreshProducts();
    await vi.advanceTimersByTimeAsync(200);
    ctx
      .firstPages()
      .at(-1)
      ?.resolve(page([2], 0, 1, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(ctx.bloc)).toEqual([2]);
    // The reload's own total request is left unanswered, so 57 is the earlier value that
    // `loadFirstPage` carried over while filters are active.
    expect(seen.every((n) => n === 57)).toBe(true);
  });

  // Each row tells the bloc something that equals what it already has. Neither may start a reload,
  // nor leave the list in its loading state.
  it.each<[string, (ctx: ReturnType<typeof setup>) => void]>([
    ["the filters it shows, handed back", (ctx) => ctx.bloc.add(new FiltersChanged(ctx.bloc.state.filters))],
    ["the sort order it shows, told again", (ctx) => ctx.sort.add(ProductSortType.recommended)],
  ])("asks for nothing on %s", async (_, same) => {
    const ctx = setup(withPartner);
    await started(ctx, [1], 1, false);
    ctx.calls.length = 0;
    same(ctx);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ctx.calls).toHaveLength(0);
    expect(ctx.bloc.state.isLoading).toBe(false);
  });

  it("asks for nothing more once closed, whatever it followed says", async () => {
    const ctx = setup();
    await started(ctx, [1], 1, false);
    ctx.calls.length = 0;
    ctx.totals.length = 0;
    await ctx.bloc.close();
    // The values sent from here on differ from those in force, so they would be a reason to reload
    // for a bloc still open. Closing has to end the subscriptions, not merely suppress the states.
    ctx.vendorSelection.add({
      vendor: null,
      topVendorsSelected: false,
      deliveryType: DeliveryTypeEnum.courier,
    });
    ctx.sort.add(ProductSortType.priceLowToHigh);
    ctx.pending.add(ProductFilters.of({ genetik: new Set(["indica"]) }));
    ctx.refetch.add(9);
    await ctx.reconnect();
    await vi.advanceTimersByTimeAsync(1_000);
    expect([...ctx.calls, ...ctx.totals]).toHaveLength(0);
  });

  it("a malformed answer (a decoding failure) ends loading with the error", async () => {
    const ctx = setup();
    ctx.bloc.startProductsOverview();
    await vi.advanceTimersByTimeAsync(200);
    // A decoding failure reaches the bloc as a rejected request, just like a lost connection, and
    // has to end loading in the same way.
    const decoding = new TypeError("items is not a list");
    ctx.calls.at(-1)?.reject(decoding);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state).toMatchObject({ isLoading: false, error: decoding });
  });

  it("a failed next page leaves the list as it was", async () => {
    const ctx = setup();
    await started(ctx, [1, 2]);
    ctx.bloc.requestNextPage();
    // Asked twice before any time passes. `isLoadingMore` turns the second one away, so page 1 is
    // requested once and its products could not be appended twice.
    ctx.bloc.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.calls.filter((c) => c.page === 1)).toHaveLength(1);
    ctx.calls.at(-1)?.reject(new Error("timeout"));
    await vi.advanceTimersByTimeAsync(0);
    // `error` belongs to the first page and stays null here; a failed next page is reported in
    // `loadMoreError`. Page and `hasNextPage` keep their values, so the same page can be asked for
    // again.
    expect(ctx.bloc.state).toMatchObject({
      isLoadingMore: false,
      currentPage: 0,
      hasNextPage: true,
      error: null,
    });
    expect(ids(ctx.bloc)).toEqual([1, 2]);
    expect(ctx.errors).toContain("Failed to load next page");
  });

  // Both rows must get past the standing `loadMoreError`: the explicit retry, and the bloc's own
  // reaction to being online again. Scrolling calls `requestNextPage`, which does not.
  it.each<[string, (ctx: ReturnType<typeof setup>) => Promise<void>]>([
    ["its retry", async (ctx) => ctx.bloc.retryNextPage()],
    ["the connection coming back", (ctx) => ctx.reconnect()],
  ])(
    "a failed next page stands as an error, ignored by scrolling, and loads again on %s",
    async (_, again) => {
      const ctx = setup();
      await started(ctx, [1, 2]);
      ctx.bloc.requestNextPage();
      await vi.advanceTimersByTimeAsync(0);
      const failure = new Error("offline");
      ctx.calls.at(-1)?.reject(failure);
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.bloc.state.loadMoreError).toBe(failure);
      // This is what a scroll step does. With `loadMoreError` set it sends nothing, so the count
      // below is still one.
      ctx.bloc.requestNextPage();
      await vi.advanceTimersByTimeAsync(0);
      const nextPages = () => ctx.calls.filter((c) => c.page === 1);
      expect(nextPages()).toHaveLength(1);

      await again(ctx);
      await vi.advanceTimersByTimeAsync(0);
      expect(nextPages()).toHaveLength(2);
      expect(ctx.bloc.state).toMatchObject({ isLoadingMore: true, loadMoreError: null });
      // The second page-1 request is the repeated one; the first was rejected above. Its products
      // follow 1 and 2, since the failure did not touch the list.
      nextPages()[1]?.resolve(page([3, 4], 1, 60, true));
      await vi.advanceTimersByTimeAsync(0);
      expect(ids(ctx.bloc)).toEqual([1, 2, 3, 4]);
    },
  );

  it("a failed search shows its error under its own query, not the products of the one before, and runs again once the connection is back", async () => {
    const ctx = setup();
    await started(ctx, [1, 2]);
    ctx.bloc.addSearchQuery("haze");
    // 500 ms for the typing debounce and 200 ms for the reload debounce, so the search request is
    // out exactly now.
    await vi.advanceTimersByTimeAsync(700);
    const failure = new Error("offline");
    ctx.firstPages().at(-1)?.reject(failure);
    await vi.advanceTimersByTimeAsync(0);
    // Unlike a failed refresh, this empties the list: products 1 and 2 answered the query without
    // a search and would be misleading under "haze".
    expect(ctx.bloc.state).toMatchObject({
      query: "haze",
      error: failure,
      products: [],
      totalCount: 0,
      hasNextPage: false,
    });

    // still online, going offline, or offline again: no reason to ask again
    for (const online of [true, false, false]) ctx.online.add(online);
    await vi.advanceTimersByTimeAsync(200);
    // Two first pages so far: the start's and the failed search. None of the three connection
    // values above was a step from offline to online.
    expect(ctx.firstPages()).toHaveLength(2);

    await ctx.reconnect();
    const again = ctx.firstPages().at(-1);
    expect(ctx.firstPages()).toHaveLength(3);
    // The search stays in the filters after its failure, so the repeated request asks the same
    // question and not the unsearched list.
    expect(again?.filters.searchQuery).toBe("haze");
    again?.resolve(page([7], 0, 1, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state).toMatchObject({ query: "haze", error: null });
    expect(ids(ctx.bloc)).toEqual([7]);
  });

  it("does not reload on a connection that comes back while nothing failed", async () => {
    const ctx = setup();
    await started(ctx, [1, 2]);
    ctx.calls.length = 0;
    await ctx.reconnect();
    // The first page succeeded and no next page failed, so there is nothing to repeat when the
    // connection returns.
    expect(ctx.calls).toHaveLength(0);
  });

  it("does not load a next page when there is none", async () => {
    const ctx = setup();
    await started(ctx, [1], 1, false);
    ctx.calls.length = 0;
    ctx.bloc.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.calls).toHaveLength(0);
  });

  it("asks for the unfiltered total beside the first page, in the same round trip", async () => {
    const ctx = setup();
    // Starts the list by hand, because `started` would answer the first page and hide that the
    // total is sent without waiting for it.
    ctx.bloc.startProductsOverview();
    await vi.advanceTimersByTimeAsync(200);
    // both are on their way before the page has answered
    expect([ctx.calls.length, ctx.totals.length]).toEqual([1, 1]);
    ctx.totals[0]?.resolve(page([], 0, 57, true));
    await vi.advanceTimersByTimeAsync(0);
    // the total waits for its page
    expect(ctx.bloc.state.unfilteredTotalCount).toBeNull();
    // The page reports 12 products for the filters, the total 57 for the pharmacy context alone.
    // The total was answered earlier but is written to the state after the page.
    ctx.calls[0]?.resolve(page([1], 0, 12, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state).toMatchObject({ totalCount: 12, unfilteredTotalCount: 57 });
  });

  it("asks for the unfiltered total only while filters are active", async () => {
    const ctx = setup();
    // the start selects the top producers, which counts as an active filter group
    await started(ctx, [1], 1, false);
    expect(ctx.totals).toHaveLength(1);

    ctx.calls.length = 0;
    ctx.totals.length = 0;
    // Removes the top producers as well, so no filter group and no search is left. The list's own
    // count then is the unfiltered total, and no second request is made.
    ctx.bloc.add(new FiltersChanged(clearedFilters(ctx.bloc.state.filters)));
    await vi.advanceTimersByTimeAsync(200);
    ctx
      .firstPages()
      .at(-1)
      ?.resolve(page([1], 0, 57, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.totals).toHaveLength(0);
    expect(ctx.bloc.state.unfilteredTotalCount).toBeNull();

    ctx.bloc.add(new FiltersChanged(ctx.bloc.state.filters.copyWith({ genetik: new Set(["indica"]) })));
    await vi.advanceTimersByTimeAsync(200);
    ctx
      .firstPages()
      .at(-1)
      ?.resolve(page([1], 0, 12, false));
    await vi.advanceTimersByTimeAsync(0);
    const total = ctx.totals[0];
    // The order of products has no bearing on a count, so the total is asked for without a sort
    // type.
    expect(total?.sortType).toBeNull();
    // The genetics filter is absent from the total's query; what remains is the pharmacy context,
    // so the 12 can be set against the 57.
    expect(total?.filters).toEqual(ProductFilters.of({ topVendorsSelected: true }));
    total?.resolve(page([], 0, 57, true));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state).toMatchObject({ totalCount: 12, unfilteredTotalCount: 57 });
  });

  it("follows the pharmacy context and the sort order, ignoring repeats", async () => {
    const ctx = setup();
    await started(ctx, [1], 1, false);
    ctx.calls.length = 0;
    // A new object with equal fields. The repeat is recognised by comparing values; a comparison
    // by identity would reload here.
    ctx.vendorSelection.add({ ...ctx.vendorSelection.value });
    ctx.sort.add(ProductSortType.recommended);
    await vi.advanceTimersByTimeAsync(300);
    expect(ctx.calls).toHaveLength(0);

    ctx.vendorSelection.add({
      vendor: null,
      topVendorsSelected: false,
      deliveryType: DeliveryTypeEnum.pickup,
    });
    ctx.sort.add(ProductSortType.priceLowToHigh);
    await vi.advanceTimersByTimeAsync(200);
    // The context and the order changed within one debounce, so one request carries both.
    expect(ctx.calls).toHaveLength(1);
    expect(ctx.calls[0]?.sortType).toBe(ProductSortType.priceLowToHigh);
    expect(ctx.calls[0]?.filters.deliveryType).toBe(DeliveryTypeEnum.pickup);
  });

  it("filters put together under an older pharmacy context (a sheet open meanwhile) keep the current one", async () => {
    const ctx = setup();
    await started(ctx, [1], 1, false);
    // the filter sheet opens with the list's filters
    const inSheet = ctx.bloc.state.filters;
    // the cart's first load picks its pharmacy while the sheet is open
    const pharmacy = VendorEntity.of({ id: "7", name: "Linden-Apotheke" });
    // From here on the sheet's copy of the filters is out of date: it still says top pharmacies
    // and shipping, while the list moves on to pharmacy 7 and pickup.
    ctx.vendorSelection.add({
      vendor: pharmacy,
      topVendorsSelected: false,
      deliveryType: DeliveryTypeEnum.pickup,
    });
    await vi.advanceTimersByTimeAsync(200);
    ctx
      .firstPages()
      .at(-1)
      ?.resolve(page([2], 0, 1, false));
    await vi.advanceTimersByTimeAsync(0);
    // "Show products"
    ctx.bloc.add(new FiltersChanged(inSheet.copyWith({ thcRanges: new Set([ThcRange.below20]) })));
    await vi.advanceTimersByTimeAsync(200);
    const asked = ctx.firstPages().at(-1)?.filters;
    // The context comes from the current selection, and just the THC range comes from the sheet.
    // Taking the sheet's filters whole would undo the choice of pharmacy.
    expect([asked?.vendor?.id, asked?.topVendorsSelected, asked?.deliveryType]).toEqual([
      "7",
      false,
      DeliveryTypeEnum.pickup,
    ]);
    expect(asked?.thcRanges).toEqual(new Set([ThcRange.below20]));
    // State and request have to hold equal filters. `ProductPageLoads` compares the two when the
    // answer arrives and drops a page whose filters differ from the state's.
    expect(ctx.bloc.state.filters.equals(asked as ProductFilters)).toBe(true);
  });

  it("applies a product-list link with its top producers, keeping the pharmacy context, and clears it", async () => {
    const ctx = setup(
      new FilterConfig({ ...FilterConfig.empty.toProps(), producers: [partnerA, partnerB, plainC] }),
    );
    await started(ctx, [1], 1, false);
    ctx.pending.add(
      ProductFilters.of({ selectTopProducer: true, searchQuery: "haze", topVendorsSelected: false }),
    );
    await vi.advanceTimersByTimeAsync(200);
    const f = ctx.bloc.state.filters;
    // The link asks for the top producers without naming them, so both partners of the
    // configuration are filled in and the plain producer is left out.
    expect(f.producers).toEqual(new Set([partnerA, partnerB]));
    // The link said `topVendorsSelected: false`; the context in force says true and wins.
    expect(f).toMatchObject({ selectTopProducer: true, searchQuery: "haze", topVendorsSelected: true });
    expect(ctx.bloc.state.query).toBe("haze");
    // The link is handed back as null once it is taken over, so it is not still waiting to be
    // applied again.
    expect(ctx.pending.value).toBeNull();
  });

  it("starts with a product-list link that came before it: the link's page is the first one asked for", async () => {
    const ctx = setup(
      new FilterConfig({ ...FilterConfig.empty.toProps(), producers: [partnerA, partnerB, plainC] }),
    );
    ctx.pending.add(ProductFilters.of({ genetik: new Set(["indica"]), searchQuery: "haze" }));
    ctx.bloc.startProductsOverview();
    await vi.advanceTimersByTimeAsync(1_000);
    // A full second passes, so a default list loaded first and replaced by the link's would show
    // up as two requests.
    expect(ctx.firstPages()).toHaveLength(1);
    const [first] = ctx.firstPages();
    expect(first?.filters).toMatchObject({ searchQuery: "haze", topVendorsSelected: true });
    expect(first?.filters.genetik).toEqual(new Set(["indica"]));
    // The link does not ask for the top producers, so the start's usual selection of them is left
    // out instead of being mixed into the link's filters.
    expect(first?.filters.selectTopProducer).toBe(false);
    expect(ctx.bloc.state.query).toBe("haze");
    expect(ctx.pending.value).toBeNull();
  });

  it("starts with a product-list link in the pharmacy the patient has chosen, not the link's own", async () => {
    const pharmacy = VendorEntity.of({ id: "5" });
    const chosen = new ReplayValue<VendorSelectionValue>({
      vendor: pharmacy,
      topVendorsSelected: false,
      deliveryType: DeliveryTypeEnum.pickup,
    });
    const ctx = setup(FilterConfig.empty, chosen);
    // a link's filters come with the default context: the top pharmacies, shipping
    ctx.pending.add(ProductFilters.of({ genetik: new Set(["indica"]) }));
    ctx.bloc.startProductsOverview();
    await vi.advanceTimersByTimeAsync(1_000);
    // One entry also means one request. The chosen pharmacy 5 with pickup replaces the link's top
    // pharmacies and shipping before that request goes out, not through a later reload.
    expect(
      ctx
        .firstPages()
        .map((c) => [c.filters.vendor?.id, c.filters.topVendorsSelected, c.filters.deliveryType]),
    ).toEqual([["5", false, DeliveryTypeEnum.pickup]]);
  });

  // The columns after the name are the link, what the opening promise settles with, and the
  // genetics and search text expected in the first request. An `Error` in the second place rejects
  // the promise.
  it.each<[string, ProductFilters | null, string | Error | null, string | null, string | null]>([
    ["a link applied meanwhile", ProductFilters.of({ genetik: new Set(["indica"]) }), null, "indica", null],
    ["no link, with the address's search text", null, " haze ", null, "haze"],
    ["no link, with a blank search text", null, "   ", null, null],
    ["an opening that failed", null, new Error("link code unavailable"), null, null],
  ])(
    "waits for what it opens with (%s) before its first request",
    async (_, link, search, genetics, query) => {
      const ctx = setup();
      // Replaced by the promise's executor, which runs synchronously, so `ready` settles the right
      // promise as soon as the start has been called.
      let ready: (search: string | Error | null) => void = () => {};
      ctx.bloc.startProductsOverview(
        new Promise((resolve, reject) => (ready = (s) => (s instanceof Error ? reject(s) : resolve(s)))),
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.bloc.state.isLoading).toBe(true);
      expect(ctx.calls).toHaveLength(0);
      // The link has to be pending before the promise settles, because the start looks at what it
      // opens with once the wait is over.
      if (link) ctx.pending.add(link);
      ready(search);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(ctx.firstPages()).toHaveLength(1);
      const [first] = ctx.firstPages();
      // The search text is trimmed: " haze " becomes "haze", and three blanks count as no search.
      // After a rejection the list opens without one.
      expect(first?.filters.searchQuery).toBe(query);
      expect([...(first?.filters.genetik ?? [])]).toEqual(genetics ? [genetics] : []);
      expect(ctx.bloc.state.query).toBe(query);
    },
  );

  it("turns the top-producer flag of a link off when the configuration has no partners", async () => {
    const ctx = setup(new FilterConfig({ ...FilterConfig.empty.toProps(), producers: [plainC] }));
    await started(ctx, [1], 1, false);
    ctx.pending.add(ProductFilters.of({ selectTopProducer: true }));
    await vi.advanceTimersByTimeAsync(0);
    // With no partner in the configuration the flag would stand for an empty selection, so it is
    // turned off together with the missing producers.
    expect(ctx.bloc.state.filters.selectTopProducer).toBe(false);
  });

  it("selects a known producer alone and ignores an unknown one", async () => {
    const ctx = setup(new FilterConfig({ ...FilterConfig.empty.toProps(), producers: [partnerA, plainC] }));
    await started(ctx, [1], 1, false);
    const before = ctx.bloc.state.filters;
    ctx.bloc.add(new ProducerSelected(99));
    await vi.advanceTimersByTimeAsync(0);
    // `toBe` checks for the very same filters object: an unknown id changes nothing, not even to
    // an equal copy.
    expect(ctx.bloc.state.filters).toBe(before);
    ctx.bloc.add(new ProducerSelected(3));
    await vi.advanceTimersByTimeAsync(0);
    // The producer replaces the start's selection of partner A instead of joining it, and the
    // top-producer flag goes off with it.
    expect(ctx.bloc.state.filters.producers).toEqual(new Set([plainC]));
    expect(ctx.bloc.state.filters.selectTopProducer).toBe(false);
  });

  it("marks favourites and reloads on a refetch trigger, acknowledging it", async () => {
    const ctx = setup();
    await started(ctx, [1, 2], 2, false);
    // The favourite is a separate object with the same id. Flags are set by id, so product 2 is
    // marked and product 1 is not, without a reload.
    ctx.favorites.add([product(2)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state.products.map((p) => p.isFavorite)).toEqual([false, true]);
    ctx.calls.length = 0;
    ctx.refetch.add(7);
    await vi.advanceTimersByTimeAsync(200);
    // Acknowledged with null, so the trigger does not ask for the same reload again.
    expect(ctx.refetch.value).toBeNull();
    expect(ctx.calls).toHaveLength(1);
  });

  it("a failing pharmacy-context source still loads the first page with the seeded context", async () => {
    // Reports its failure while being subscribed to and delivers no value at all. A start that
    // waited for a first context would hang here.
    const failing: ValueStream<VendorSelectionValue> = {
      listen: (_, onError) => {
        onError?.(new Error("pool"));
        return { cancel() {} };
      },
    };
    const ctx = setup(FilterConfig.empty, failing);
    ctx.bloc.startProductsOverview();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.firstPages()).toHaveLength(1);
    // The context the state was created with is used instead, and the failure is logged.
    expect(ctx.firstPages()[0]?.filters.topVendorsSelected).toBe(true);
    expect(ctx.errors).toContain("Failed to read the vendor selection");
  });

  it("emits nothing after close", async () => {
    const ctx = setup();
    ctx.bloc.startProductsOverview();
    await vi.advanceTimersByTimeAsync(200);
    await ctx.bloc.close();
    // Here the request was already out when the bloc closed. Its answer finds a finished emitter,
    // so the products stay empty.
    ctx.calls.at(-1)?.resolve(page([1], 0, 1, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state.products).toEqual([]);
  });
});

type Ctx = ReturnType<typeof setup>;
const withPartners = () =>
  new FilterConfig({ ...FilterConfig.empty.toProps(), producers: [partnerA, partnerB, plainC] });
const lastTotal = (ctx: Ctx) => ctx.totals.at(-1);

/**
 * One genetics value is enough to tell two facet sets apart; the other groups are empty.
 */
function facets(genetics: string): ProductFacetsEntity {
  const none: FacetCountEntity[] = [];
  return new ProductFacetsEntity({
    category: none,
    rating: none,
    price: none,
    effects: none,
    flavors: none,
    complaints: none,
    terpenes: none,
    irradiation: none,
    genetics: [new FacetCountEntity({ value: genetics, count: 3 })],
    thc: new Map(),
    cbd: new Map(),
  });
}

/** Asks for the next page and gives back its pending request. */
async function nextPageCall(ctx: Ctx): Promise<Call> {
  ctx.bloc.requestNextPage();
  await vi.advanceTimersByTimeAsync(0);
  const call = ctx.calls.at(-1);
  // The latest request being a first page means that no next page was asked for. Throwing keeps a
  // test from answering the wrong request by mistake.
  if (!call || call.page === 0) throw new Error("no next page requested");
  return call;
}

describe("ProductsOverviewBloc keeps answers of an older query out of the list", () => {
  // A refresh and a refetch leave filters and sort order as they are, so comparing queries cannot
  // tell the old next page from one of the new list. The generation counted in `ProductPageLoads`
  // does; the sort change differs in both.
  it.each([
    ["a refresh", (ctx: Ctx) => ctx.bloc.refreshProducts()],
    ["a refetch trigger", (ctx: Ctx) => ctx.refetch.add(3)],
    ["a sort change", (ctx: Ctx) => ctx.sort.add(ProductSortType.priceLowToHigh)],
  ])(
    "a next page started before %s is never appended, and the new list can page at once",
    async (_n, act) => {
      const ctx = setup();
      await started(ctx, [1, 2]);
      const oldNext = await nextPageCall(ctx);
      act(ctx);
      await vi.advanceTimersByTimeAsync(200);
      const newFirst = ctx.firstPages().at(-1);
      // Makes sure the reload really sent a request of its own, rather than the start's being
      // picked up again.
      expect(newFirst).not.toBe(ctx.calls[0]);
      newFirst?.resolve(page([90, 91], 0, 60, true));
      await vi.advanceTimersByTimeAsync(0);
      expect(ids(ctx.bloc)).toEqual([90, 91]);
      // The old request is unanswered, yet the list is free to page: starting a first page
      // resolves the "abandoned" side of the race that the next page was waiting on.
      expect(ctx.bloc.state.isLoadingMore).toBe(false);

      // the old request is still out; it must neither block nor join the new list's paging
      const newNext = await nextPageCall(ctx);
      expect(newNext).not.toBe(oldNext);
      expect(newNext.sortType).toBe(ctx.bloc.state.sortType);
      newNext.resolve(page([92], 1, 60, false));
      await vi.advanceTimersByTimeAsync(0);
      // The latest possible moment for the old answer, after the new list has its own second page.
      // Products 3 and 4, the old count and the old `hasNextPage` must all stay out.
      oldNext.resolve(page([3, 4], 1, 60, true));
      await vi.advanceTimersByTimeAsync(0);
      expect(ids(ctx.bloc)).toEqual([90, 91, 92]);
      expect(ctx.bloc.state).toMatchObject({ currentPage: 1, hasNextPage: false, isLoadingMore: false });
    },
  );

  it("drops a next page of the old sort order that answers while the new order waits for its debounce", async () => {
    const ctx = setup();
    await started(ctx, [1, 2]);
    const oldNext = await nextPageCall(ctx);
    ctx.sort.add(ProductSortType.thcHighToLow);
    await vi.advanceTimersByTimeAsync(100);
    // After 100 ms the new order is in the state but its first page has not been started, so the
    // generation is still the old one. It is the comparison of sort types that drops this page.
    oldNext.resolve(page([3, 4], 1, 60, true));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(ctx.bloc)).toEqual([1, 2]);
    expect(ctx.bloc.state).toMatchObject({ currentPage: 0, isLoadingMore: false });
  });

  it("drops an unfiltered total asked for the previous pharmacy context", async () => {
    const ctx = setup(withPartners());
    await started(ctx, [1], 1, false);
    const oldTotal = lastTotal(ctx);
    ctx.vendorSelection.add({
      vendor: null,
      topVendorsSelected: false,
      deliveryType: DeliveryTypeEnum.pickup,
    });
    await vi.advanceTimersByTimeAsync(0);
    // The context changed in the state a moment ago and the reload still waits. A 57 counted for
    // shipping would be wrong beside a pickup list, so it is discarded.
    oldTotal?.resolve(page([], 0, 57, true));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state.unfilteredTotalCount).toBeNull();

    await vi.advanceTimersByTimeAsync(200);
    ctx
      .firstPages()
      .at(-1)
      ?.resolve(page([1], 0, 1, false));
    await vi.advanceTimersByTimeAsync(0);
    const newTotal = lastTotal(ctx);
    expect(newTotal).not.toBe(oldTotal);
    expect(newTotal?.filters.deliveryType).toBe(DeliveryTypeEnum.pickup);
    newTotal?.resolve(page([], 0, 33, true));
    await vi.advanceTimersByTimeAsync(0);
    // The total of the new context is asked for with the new first page, and its 33 is accepted
    // because filters, order and generation all match.
    expect(ctx.bloc.state.unfilteredTotalCount).toBe(33);
  });
});

describe("ProductsOverviewBloc totals and facets", () => {
  it("asks for the unfiltered total with the pharmacy context only", async () => {
    const vendor = VendorEntity.of({ id: "8", name: "Linden" });
    const ctx = setup(withPartners());
    // Set before the start, so the first request already carries pharmacy 8. The expected query
    // below also shows that the start's top producers are not part of the total.
    ctx.vendorSelection.add({ vendor, topVendorsSelected: false, deliveryType: DeliveryTypeEnum.pickup });
    await started(ctx, [1], 1, false);
    expect(lastTotal(ctx)?.filters).toEqual(
      ProductFilters.of({ vendor, topVendorsSelected: false, deliveryType: DeliveryTypeEnum.pickup }),
    );
  });

  // The middle value is the total expected once the next list has arrived, the last builds that
  // list's filters. A search alone is no filter group, but it narrows the list and therefore keeps
  // the total.
  it.each([
    ["no filter and no search is active", null, (f: ProductFilters) => clearedFilters(f)],
    [
      "only a search text is active",
      57,
      (f: ProductFilters) => clearedFilters(f).copyWith({ searchQuery: "kush" }),
    ],
  ])("when %s, the unfiltered total on the next list is %s", async (_n, expected, next) => {
    const ctx = setup(withPartners());
    await started(ctx, [1], 1, false);
    lastTotal(ctx)?.resolve(page([], 0, 57, true));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state.unfilteredTotalCount).toBe(57);

    ctx.bloc.add(new FiltersChanged(next(ctx.bloc.state.filters)));
    await vi.advanceTimersByTimeAsync(200);
    ctx
      .firstPages()
      .at(-1)
      ?.resolve(page([1], 0, 1, false));
    await vi.advanceTimersByTimeAsync(0);
    // In the search row a new total has been requested and left open, so 57 can just be the value
    // kept from the list before.
    expect(ctx.bloc.state.unfilteredTotalCount).toBe(expected);
  });

  it("shows the facet counts of the first page and then of each next page", async () => {
    const ctx = setup();
    ctx.bloc.startProductsOverview();
    await vi.advanceTimersByTimeAsync(0);
    ctx.firstPages()[0]?.resolve(page([1], 0, 40, true).copyWith({ facets: facets("indica") }));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state.facets).toEqual(facets("indica"));
    // The facets of the latest page replace those before it; they are not merged, so "indica" is
    // gone afterwards.
    (await nextPageCall(ctx)).resolve(page([2], 1, 40, true).copyWith({ facets: facets("sativa") }));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state.facets).toEqual(facets("sativa"));
  });
});

describe("ProductsOverviewBloc search, producers and links", () => {
  it("clearing a search that is applied lists the products without it", async () => {
    const ctx = setup();
    await started(ctx, [1], 1, false);
    ctx.bloc.addSearchQuery("blue");
    await vi.advanceTimersByTimeAsync(700);
    ctx
      .firstPages()
      .at(-1)
      ?.resolve(page([5], 0, 1, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state.query).toBe("blue");

    ctx.bloc.clearSearchQuery();
    // The search leaves query and filters at once; the reload follows after 200 ms. Clearing an
    // applied text thus does not wait for the typing debounce.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.bloc.state).toMatchObject({ query: null, hasSearchQuery: false });
    expect(ctx.bloc.state.filters.searchQuery).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(ctx.firstPages().at(-1)?.filters.searchQuery).toBeNull();
  });

  it.each([
    ["partner producers", withPartners(), new Set([partnerA, partnerB]), true],
    [
      "no partner producers",
      new FilterConfig({ ...FilterConfig.empty.toProps(), producers: [plainC] }),
      new Set<ProducerEntity>(),
      false,
    ],
  ])(
    "selecting the top producers with %s clears every other filter and the search",
    async (_n, config, producers, flag) => {
      const ctx = setup(config);
      await started(ctx, [1], 1, false);
      // Differs from the context `setup` begins with, so the comparison below would notice a
      // selection that fell back to the default one.
      const context = { vendor: null, topVendorsSelected: false, deliveryType: DeliveryTypeEnum.pickup };
      ctx.vendorSelection.add(context);
      ctx.bloc.add(
        new FiltersChanged(
          ctx.bloc.state.filters.copyWith({
            producers: new Set([plainC]),
            thcRanges: new Set([ThcRange.below20]),
            searchQuery: "kush",
          }),
        ),
      );
      await vi.advanceTimersByTimeAsync(0);
      ctx.bloc.add(new TopProducersSelected());
      await vi.advanceTimersByTimeAsync(0);
      // The whole filter object is compared: plain producer, THC range and search are gone, the
      // context is kept, and the flag is on just when there are partners to select.
      expect(ctx.bloc.state.filters).toEqual(
        ProductFilters.of({ ...context, producers, selectTopProducer: flag }),
      );
      expect(ctx.bloc.state.query).toBeNull();
      expect(ctx.errors).toEqual([]);
    },
  );

  // Producers named by the link take precedence over its top flag. The flag fills in the partners
  // when the link names none, and with neither the selection is empty.
  it.each([
    ["names its own producers", { selectTopProducer: true, producers: new Set([plainC]) }, new Set([plainC])],
    ["has the top flag and no producers", { selectTopProducer: true }, new Set([partnerA, partnerB])],
    ["has neither", { selectTopProducer: false }, new Set<ProducerEntity>()],
  ])("a product-list link that %s selects those producers", async (_n, link, producers) => {
    const ctx = setup(withPartners());
    await started(ctx, [1], 1, false);
    ctx.pending.add(ProductFilters.of(link));
    await vi.advanceTimersByTimeAsync(200);
    expect(ctx.bloc.state.filters.producers).toEqual(producers);
    expect(ctx.firstPages().at(-1)?.filters.producers).toEqual(producers);
  });
});

describe("ProductsOverviewBloc followers", () => {
  const flagFields = (s: ProductsOverviewBloc["state"]) => ({
    marketplaceEnableFavorites: s.marketplaceEnableFavorites,
    hideRecommendedBadgeEnabled: s.hideRecommendedBadgeEnabled,
    useDynamicFilters: s.useDynamicFilters,
    expertsReviewFeatureFlagEnabled: s.expertsReviewFeatureFlagEnabled,
  });

  // Pairs a flag with the state field it drives. Two of them go by another name in the state, so a
  // mix-up would not be evident from reading the keys.
  it.each<[ProductsOverviewFlag, keyof ReturnType<typeof flagFields>]>([
    ["marketplaceEnableFavorites", "marketplaceEnableFavorites"],
    ["hideRecommendedBadgeEnabled", "hideRecommendedBadgeEnabled"],
    ["marketplaceEnableV2FilterDesign", "useDynamicFilters"],
    ["marketplaceEnableExpertReview", "expertsReviewFeatureFlagEnabled"],
  ])("the flag %s sets %s and nothing else", async (key, field) => {
    const ctx = setup();
    await started(ctx, [1], 1, false);
    const off = {
      marketplaceEnableFavorites: false,
      hideRecommendedBadgeEnabled: false,
      useDynamicFilters: false,
      expertsReviewFeatureFlagEnabled: false,
    };
    expect(flagFields(ctx.bloc.state)).toEqual(off);
    ctx.flag(key).add(true);
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the four fields together shows a flag that switched its neighbour on as well.
    expect(flagFields(ctx.bloc.state)).toEqual({ ...off, [field]: true });
  });

  it("reloads on the product list's own refetch trigger only", async () => {
    const ctx = setup();
    await started(ctx, [1], 1, false);
    ctx.calls.length = 0;
    ctx.otherRefetch.add(4);
    await vi.advanceTimersByTimeAsync(300);
    expect(ctx.calls).toHaveLength(0);
    // A trigger meant for another target must be neither followed nor acknowledged; the 4 stays
    // for whoever it concerns.
    expect(ctx.otherRefetch.value).toBe(4);
    ctx.refetch.add(5);
    await vi.advanceTimersByTimeAsync(200);
    expect(ctx.firstPages()).toHaveLength(1);
    expect(ctx.refetch.value).toBeNull();
  });

  it("loads in the recommended order when the sort source fails at the start", async () => {
    // Fails on subscription without giving an order, like the failing vendor source above. The
    // start goes on with the recommended order the state already has.
    const failing: ValueStream<ProductSortType> = {
      listen: (_, onError) => {
        onError?.(new Error("prefs"));
        return { cancel() {} };
      },
    };
    const ctx = setup(FilterConfig.empty, undefined, failing);
    await started(ctx, [1], 1, false);
    expect(ctx.firstPages()[0]?.sortType).toBe(ProductSortType.recommended);
    expect(ctx.bloc.state).toMatchObject({ isLoading: false, sortType: ProductSortType.recommended });
    expect(ctx.errors).toContain("Failed to read the sort type");
  });
});

describe("ProductsOverviewBloc with a filter configuration asked for by the start", () => {
  it("takes the early answer once, then asks its repository again", async () => {
    const early = new FilterConfig({ ...FilterConfig.empty.toProps(), producers: [partnerB, plainC] });
    // The prefetch lives outside `setup` and is shared by the blocs of this module, so it is
    // started before the first one. Its partner B differs from the repository's partner A, which
    // shows whose answer was used.
    filterConfigPrefetch.start(() => Promise.resolve(early));
    const first = setup(new FilterConfig({ ...FilterConfig.empty.toProps(), producers: [partnerA] }));
    await started(first, [1]);
    expect(first.calls[0]?.filters.producers).toEqual(new Set([partnerB]));
    expect(first.bloc.state.filterConfig).toEqual(early);

    const second = setup(new FilterConfig({ ...FilterConfig.empty.toProps(), producers: [partnerA] }));
    await started(second, [1]);
    // The early answer was used up by the first bloc, so this one selects the partner its own
    // repository reports.
    expect(second.calls[0]?.filters.producers).toEqual(new Set([partnerA]));
  });

  it("treats a failed early request like a failed own one", async () => {
    filterConfigPrefetch.start(() => Promise.reject(new Error("offline")));
    const ctx = setup(new FilterConfig({ ...FilterConfig.empty.toProps(), producers: [partnerA] }));
    await started(ctx, [1]);
    expect(ctx.errors).toContain("Failed to load filter config");
    // The repository would have answered with partner A. The empty configuration shows that a
    // failed early request is not repeated there; the first page loads regardless.
    expect(ctx.bloc.state.filterConfig).toEqual(FilterConfig.empty);
  });
});
