/*
 * Drives the filter sheet's bloc against a repository that answers only when a test tells it to,
 * so the order and timing of the counts are under full control. An edit goes in through the bloc's
 * methods, the resulting request lands in `calls`, and the test settles it and compares the
 * recorded states. Time is faked, so time-outs are reached by advancing the clock, while
 * `flushMicrotasks` lets queued events and promises run without moving it. Each test builds its
 * own bloc through `setup`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger, LoggerLevel, type LogSink } from "@/core/logging/app-logger";
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import { PaginatedProducts } from "@/features/catalog/domain/paginated-products";
import { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import { FacetCountEntity, ProductFacetsEntity } from "@/features/catalog/domain/product-facets-entity";
import { ProductFilters } from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { ReplayValue, type ValueStream } from "@/platform/state/value-stream";
import { FILTER_COUNT_TIMEOUT_MS, type ProductCountSource, ProductFiltersBloc } from "./product-filters-bloc";
import type { ProductFiltersState } from "./product-filters-state";
import type { VendorSelectionValue } from "./products-overview-ports";

/**
 * One recorded request together with the handles of its open promise, so a test can answer
 * requests late, out of order or not at all.
 */
interface Call {
  filters: ProductFilters;
  pageSize: number;
  page: number | undefined;
  sortType: ProductSortType | null | undefined;
  resolve: (p: PaginatedProducts) => void;
  reject: (e: unknown) => void;
}

const A = new ProducerEntity({ id: 1, name: "A", isPartner: true });
const B = new ProducerEntity({ id: 2, name: "B", isPartner: true });
/**
 * Outside the default top producers A and B, for a selection that holds one too many.
 */
const C = new ProducerEntity({ id: 3, name: "C", isPartner: false });

/**
 * Fills the complaints only; the given value and count are enough to tell one set of facets from
 * another in an assertion.
 */
function facetsWith(complaint: string, count: number): ProductFacetsEntity {
  return new ProductFacetsEntity({
    category: [],
    rating: [],
    price: [],
    effects: [],
    flavors: [],
    complaints: [new FacetCountEntity({ value: complaint, count })],
    terpenes: [],
    irradiation: [],
    genetics: [],
    thc: new Map(),
    cbd: new Map(),
  });
}

/**
 * `items` can stay empty because the bloc reads only the total and the facets of an answer.
 */
function answer(total: number, facets: ProductFacetsEntity | null = null): PaginatedProducts {
  return new PaginatedProducts({
    items: [],
    totalCount: total,
    page: 0,
    pageSize: 1,
    hasNextPage: total > 1,
    hasPreviousPage: false,
    facets,
  });
}

/**
 * The facets each sheet starts with; finding them again after a count shows that nothing replaced
 * them.
 */
const listFacets = facetsWith("list", 1);

function setup(
  top: ReadonlySet<ProducerEntity> = new Set([A, B]),
  filters = ProductFilters.defaults,
  pharmacyContext?: ValueStream<VendorSelectionValue>,
) {
  const calls: Call[] = [];
  const repository: ProductCountSource = {
    // A promise runs its executor immediately, so the call is recorded the moment the bloc asks.
    // Nothing settles it until the test uses `resolve` or `reject`.
    getFilteredProducts: (f, pageSize, page, sortType) =>
      new Promise((resolve, reject) => calls.push({ filters: f, pageSize, page, sortType, resolve, reject })),
  };
  const warnings: string[] = [];
  const sink: LogSink = {
    record: (level, message) => {
      // Keeps warnings only, so an empty list means that no count was reported as failed or timed
      // out.
      if (level === LoggerLevel.warning) warnings.push(message);
    },
  };
  const bloc = new ProductFiltersBloc(repository, new AppLogger(sink), {
    filters,
    filterConfig: FilterConfig.empty,
    facets: listFacets,
    totalCount: 60,
    topProducers: top,
    sortType: ProductSortType.priceLowToHigh,
    pharmacyContext,
  });
  // Recording begins after construction, and the starting state is not part of `states`.
  const { states } = recordStates(bloc);
  return { bloc, calls, warnings, states };
}

const brief = (s: ProductFiltersState) => ({
  complaints: [...s.filters.complaints],
  loading: s.isLoadingFacets,
  total: s.totalCount,
});

/**
 * Adds to the filters it is handed instead of replacing them, which makes visible whether
 * consecutive edits build on each other.
 */
const addComplaint = (value: string) => (f: ProductFilters) =>
  f.copyWith({ complaints: new Set([...f.complaints, value]) });

// The fake clock has to be in place before the bloc starts a count, or its time-out would run on
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ProductFiltersBloc", () => {
  it("starts from the list's filters, count and facets, and asks for nothing until an edit", async () => {
    // The producers equal the top producers while the flag says otherwise, a mismatch that the
    // first edit would correct.
    const ctx = setup(
      new Set([A, B]),
      ProductFilters.of({ producers: new Set([A, B]), selectTopProducer: false }),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.calls).toEqual([]);
    expect(ctx.states).toEqual([]);
    // not normalised before the first edit
    expect(ctx.bloc.state.filters.selectTopProducer).toBe(false);
    expect(ctx.bloc.state).toMatchObject({ isLoadingFacets: false, totalCount: 60, facets: listFacets });
    await ctx.bloc.close();
  });

  it("counts every edit at once with one product, the first page and the list's sort type", async () => {
    const ctx = setup();
    ctx.bloc.updateFilters(addComplaint("pain"));
    await flushMicrotasks();
    expect(ctx.calls.map((c) => [c.pageSize, c.page, c.sortType])).toEqual([
      [1, 0, ProductSortType.priceLowToHigh],
    ]);
    ctx.calls[0]?.resolve(answer(7, facetsWith("pain", 7)));
    await flushMicrotasks();
    // The edit is applied first, then counting is announced, then the answer arrives. The total of
    // 60 stays visible until the answer replaces it with 7.
    expect(ctx.states.map(brief)).toEqual([
      { complaints: ["pain"], loading: false, total: 60 },
      { complaints: ["pain"], loading: true, total: 60 },
      { complaints: ["pain"], loading: false, total: 7 },
    ]);
    expect(ctx.bloc.state.facets).toEqual(facetsWith("pain", 7));
    await ctx.bloc.close();
  });

  it("of three quick edits only the count of the last set reaches the state", async () => {
    const ctx = setup();
    ctx.bloc.updateFilters(addComplaint("pain"));
    ctx.bloc.updateFilters(addComplaint("stress"));
    ctx.bloc.updateFilters(addComplaint("adhd"));
    await flushMicrotasks();
    // no debounce: each edit asked at once, and each built on the one before
    expect(ctx.calls.map((c) => [...c.filters.complaints])).toEqual([
      ["pain"],
      ["pain", "stress"],
      ["pain", "stress", "adhd"],
    ]);
    // The newest request is answered first and the two older ones after it, so simply taking the
    // last answer to arrive would end at 20.
    ctx.calls[2]?.resolve(answer(3));
    ctx.calls[0]?.resolve(answer(30));
    ctx.calls[1]?.resolve(answer(20));
    // Goes past the time-out, so a timer left over from an overtaken count would show up as a
    // warning.
    await vi.advanceTimersByTimeAsync(FILTER_COUNT_TIMEOUT_MS + 1);
    expect(ctx.bloc.state.totalCount).toBe(3);
    expect(ctx.states.map((s) => s.totalCount)).not.toContain(30);
    expect(ctx.states.map((s) => s.totalCount)).not.toContain(20);
    expect(ctx.warnings).toEqual([]);
    await ctx.bloc.close();
  });

  it("ignores a slow count that a newer edit overtook, also when it arrives last", async () => {
    const ctx = setup();
    ctx.bloc.updateFilters(addComplaint("pain"));
    // The first count would time out at 2000 ms. The second edit comes at 1500 ms and is answered
    // at 1600 ms; the final advance ends at 3600 ms, past both the first deadline and the second
    // one at 3500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    ctx.bloc.updateFilters(addComplaint("stress"));
    await vi.advanceTimersByTimeAsync(100);
    ctx.calls[1]?.resolve(answer(4));
    await flushMicrotasks();
    ctx.calls[0]?.resolve(answer(40, facetsWith("pain", 40)));
    await vi.advanceTimersByTimeAsync(FILTER_COUNT_TIMEOUT_MS);
    expect(brief(ctx.bloc.state)).toEqual({ complaints: ["pain", "stress"], loading: false, total: 4 });
    // The newer answer carried no facets, so null shows that those of the overtaken count were not
    // taken over.
    expect(ctx.bloc.state.facets).toBeNull();
    // the overtaken count's own time-out never fires either
    expect(ctx.warnings).toEqual([]);
    await ctx.bloc.close();
  });

  // The last column says whether the sheet is still counting 1 ms before the time-out: yes for a
  // request left open, no for one that was rejected at once.
  it.each([
    ["takes longer than 2 s", (_: Call) => undefined, true],
    ["fails", (c: Call) => c.reject(new Error("offline")), false],
  ])(
    "a count that %s ends the counting and keeps the last count and facets",
    async (_, settle, waitsFull) => {
      const ctx = setup();
      ctx.bloc.updateFilters(addComplaint("pain"));
      await flushMicrotasks();
      settle(ctx.calls[0]!);
      // Stops at 1999 ms; the single millisecond that follows reaches the limit of 2000 ms.
      await vi.advanceTimersByTimeAsync(FILTER_COUNT_TIMEOUT_MS - 1);
      expect(ctx.bloc.state.isLoadingFacets).toBe(waitsFull);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctx.bloc.state).toMatchObject({ isLoadingFacets: false, totalCount: 60, facets: listFacets });
      // Both ways of failing end in the same single warning.
      expect(ctx.warnings).toEqual(["[ProductFiltersBloc] Failed to fetch facets"]);
      // an answer after the time-out changes nothing; the next edit counts again
      ctx.calls[0]?.resolve(answer(9));
      ctx.bloc.updateFilters(addComplaint("stress"));
      await flushMicrotasks();
      expect(ctx.calls).toHaveLength(2);
      // The total is still 60, not the 9 of the late answer, whose wait had already been settled.
      expect(ctx.bloc.state).toMatchObject({ isLoadingFacets: true, totalCount: 60 });
      await ctx.bloc.close();
    },
  );

  it("a fault of our own in the count still ends the counting", async () => {
    const ctx = setup();
    ctx.bloc.updateFilters(addComplaint("pain"));
    await flushMicrotasks();
    // A `TypeError` counts as a programming error: the bloc passes it to `addError` besides
    // logging it, and then lowers the loading flag as for other failures.
    ctx.calls[0]?.reject(new TypeError("x is not a function"));
    await flushMicrotasks();
    expect(ctx.bloc.state.isLoadingFacets).toBe(false);
    await ctx.bloc.close();
  });

  it("a count without facets leaves the facets absent", async () => {
    const ctx = setup();
    ctx.bloc.updateFilters(addComplaint("pain"));
    await flushMicrotasks();
    // A successful answer replaces the facets even when it has none, whereas a failed count keeps
    // the old ones.
    ctx.calls[0]?.resolve(answer(5, null));
    await flushMicrotasks();
    expect(ctx.bloc.state).toMatchObject({ totalCount: 5, facets: null });
    await ctx.bloc.close();
  });

  // The columns are the label, the expected flag, the top producers and the selection handed over.
  // `[B, A]` shows that order does not matter. Two empty sets are equal, yet the flag must be
  // false there.
  it.each([
    ["exactly the top producers", true, new Set([A, B]), [B, A]],
    ["one more than the top producers", false, new Set([A, B]), [A, B, C]],
    ["one top producer missing", false, new Set([A, B]), [A]],
    ["no top producers, no producers", false, new Set<ProducerEntity>(), []],
  ])("an edit to %s gives the top-producer flag %s", async (_, flag, top, producers) => {
    // Starts with the opposite flag, so a case cannot pass by leaving it untouched.
    const ctx = setup(top, ProductFilters.of({ selectTopProducer: !flag }));
    ctx.bloc.setProducers(producers);
    await flushMicrotasks();
    expect(ctx.bloc.state.filters.selectTopProducer).toBe(flag);
    // The request must carry the corrected flag too, because the count is asked for with the
    // normalised filters and not with the raw edit.
    expect(ctx.calls[0]?.filters.selectTopProducer).toBe(flag);
    await ctx.bloc.close();
  });

  it("clear all keeps the pharmacy context, drops the search and every selection, and counts again", async () => {
    const vendor = VendorEntity.of({ id: "7", name: "Apotheke am Markt" });
    const ctx = setup(
      new Set([A, B]),
      ProductFilters.of({
        vendor,
        topVendorsSelected: false,
        deliveryType: DeliveryTypeEnum.pickup,
        searchQuery: "haze",
        complaints: new Set(["pain"]),
        producers: new Set([A, B]),
        selectTopProducer: true,
      }),
    );
    ctx.bloc.clearAll();
    await flushMicrotasks();
    // Leaves out the search, the complaints, the producers and the top-producer flag, so each has
    // to be back at its default.
    const cleared = ProductFilters.of({
      vendor,
      topVendorsSelected: false,
      deliveryType: DeliveryTypeEnum.pickup,
    });
    expect(ctx.bloc.state.filters).toEqual(cleared);
    // Clearing runs through the same apply step as an edit and must lead to exactly one request.
    expect(ctx.calls.map((c) => c.filters)).toEqual([cleared]);
    await ctx.bloc.close();
  });

  describe("when the pharmacy context changes under the open sheet", () => {
    // The same context that the default filters carry, so following it from the start changes
    // nothing.
    const top: VendorSelectionValue = {
      vendor: null,
      topVendorsSelected: true,
      deliveryType: DeliveryTypeEnum.shipping,
    };
    const sonnen: VendorSelectionValue = {
      vendor: VendorEntity.of({ id: "9", name: "Sonnen-Apotheke Nürnberg" }),
      topVendorsSelected: false,
      deliveryType: DeliveryTypeEnum.shipping,
    };
    // Reduces filters to the two context values that differ between `top` and `sonnen`; the
    // delivery type is the same in both.
    const contextOf = (f: ProductFilters) => [f.vendor?.id ?? null, f.topVendorsSelected];

    it("counts the pending filters again in the new one, and hands them back in it", async () => {
      // The stream replays its current value to the new listener. Putting `top` into the default
      // filters gives equal filters, and the bloc then returns without adding an event.
      const context = new ReplayValue(top);
      const ctx = setup(new Set([A, B]), ProductFilters.defaults, context);
      // the context it opened in, told again, asks for nothing
      await vi.advanceTimersByTimeAsync(5000);
      expect(ctx.calls).toEqual([]);
      ctx.bloc.updateFilters(addComplaint("pain"));
      await flushMicrotasks();
      ctx.calls[0]?.resolve(answer(51));
      await flushMicrotasks();
      context.add(sonnen);
      await flushMicrotasks();
      // The complaint survives the change of pharmacy; only the context around it differs between
      // the two requests.
      expect(ctx.calls.map((c) => [...contextOf(c.filters), [...c.filters.complaints]])).toEqual([
        [null, true, ["pain"]],
        ["9", false, ["pain"]],
      ]);
      ctx.calls[1]?.resolve(answer(5));
      await flushMicrotasks();
      expect(brief(ctx.bloc.state)).toEqual({ complaints: ["pain"], loading: false, total: 5 });
      expect(contextOf(ctx.bloc.state.filters)).toEqual(["9", false]);
      // The pending filters already carry this context, so the equality check stops it before a
      // third request.
      context.add(sonnen);
      await flushMicrotasks();
      expect(ctx.calls).toHaveLength(2);
      await ctx.bloc.close();
    });

    it("drops the count of the old context still on its way, and keeps an edit made meanwhile", async () => {
      const context = new ReplayValue(top);
      const ctx = setup(new Set([A, B]), ProductFilters.defaults, context);
      // The three changes follow each other without a flush, so none has reached the state yet.
      // Each has to build on the newest pending filters: the context change keeps "pain", and the
      // second edit keeps both "pain" and the new vendor.
      ctx.bloc.updateFilters(addComplaint("pain"));
      context.add(sonnen);
      ctx.bloc.updateFilters(addComplaint("stress"));
      await flushMicrotasks();
      // Only the newest request is compared; it has to combine the new context with both edits.
      expect(ctx.calls.map((c) => [...contextOf(c.filters), [...c.filters.complaints]]).at(-1)).toEqual([
        "9",
        false,
        ["pain", "stress"],
      ]);
      ctx.calls.at(-1)?.resolve(answer(2));
      await flushMicrotasks();
      // The older requests are answered after the newest one, and their total of 51 must not
      // replace the 2.
      for (const c of ctx.calls.slice(0, -1)) c.resolve(answer(51));
      await vi.advanceTimersByTimeAsync(FILTER_COUNT_TIMEOUT_MS);
      expect(brief(ctx.bloc.state)).toEqual({ complaints: ["pain", "stress"], loading: false, total: 2 });
      expect(contextOf(ctx.bloc.state.filters)).toEqual(["9", false]);
      await ctx.bloc.close();
    });
  });

  it("closing drops a running count and its time-out", async () => {
    const ctx = setup();
    ctx.bloc.updateFilters(addComplaint("pain"));
    await flushMicrotasks();
    // Closes while the request is still open; its answer arrives only afterwards.
    await ctx.bloc.close();
    ctx.calls[0]?.resolve(answer(1));
    await vi.advanceTimersByTimeAsync(FILTER_COUNT_TIMEOUT_MS * 2);
    expect(ctx.warnings).toEqual([]);
    // Still true because the state stays as it was at closing: neither the late answer nor the
    // time-out may emit any more.
    expect(ctx.bloc.state.isLoadingFacets).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
