/*
 * Checks the selection page's state holder under fake timers, with a repository whose answers the
 * test releases by hand. That gives control over both the 300 ms waits and the order in which
 * counts come back, which the cases on stale and failed answers depend on. Emitted states are
 * recorded from the start of each case, without the initial one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AvailableFilters } from "@/features/catalog/domain/available-filters";
import { PaginatedProducts } from "@/features/catalog/domain/paginated-products";
import { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import { ProductFilters } from "@/features/catalog/domain/product-filters";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { FilterOptionPageCubit } from "./filter-option-page-cubit";
import type { ProductCountSource } from "./product-filters-bloc";

/**
 * One count request that has been made but not answered; the test settles it through `resolve` or
 * `reject` when it wants.
 */
interface Call {
  filters: ProductFilters;
  pageSize: number;
  resolve: (total: number) => void;
  reject: (e: unknown) => void;
}

const A = new ProducerEntity({ id: 1, name: "A", isPartner: true });
const B = new ProducerEntity({ id: 2, name: "B", isPartner: false });

function setup() {
  const calls: Call[] = [];
  const repository: ProductCountSource = {
    getFilteredProducts: (filters, pageSize) =>
      new Promise((resolve, reject) =>
        calls.push({
          filters,
          pageSize,
          // Only the total matters to the cubit, so the page itself stays empty.
          resolve: (total) =>
            resolve(
              new PaginatedProducts({
                items: [],
                totalCount: total,
                page: 0,
                pageSize,
                hasNextPage: false,
                hasPreviousPage: false,
                facets: null,
              }),
            ),
          reject,
        }),
      ),
  };
  // The 25 becomes the first match count, shown before any request is made.
  const choices = AvailableFilters.of({ producers: [A, B], totalCount: 25 });
  const start = ProductFilters.of({ complaints: new Set(["pain"]) });
  const cubit = new FilterOptionPageCubit(choices, start, repository);
  const { states } = recordStates(cubit);
  return { cubit, calls, states, choices, start };
}

const withProducers = (f: ProductFilters, ...producers: ProducerEntity[]) =>
  f.copyWith({ producers: new Set(producers) });

beforeEach(() => vi.useFakeTimers());
// Restores real timers even after a failed case, so the fake clock does not leak.
afterEach(() => vi.useRealTimers());

describe("FilterOptionPageCubit", () => {
  it("starts with the sheet's filters and count, an empty search, and the names of both callers", async () => {
    const { cubit, choices, start } = setup();
    expect(cubit.state.toProps()).toEqual({
      filters: start,
      filterConfig: choices,
      searchText: "",
      matchCount: 25,
    });
    expect([cubit.state.availableFilters, cubit.state.searchQuery, cubit.state.totalCount]).toEqual([
      choices,
      "",
      25,
    ]);
    await cubit.close();
  });

  it("emits one search text 300 ms after the last keystroke", async () => {
    const { cubit, states } = setup();
    cubit.searchFilterOptions("ha");
    await vi.advanceTimersByTimeAsync(200);
    cubit.search("haz");
    // The second keystroke at 200 ms restarts the wait, so 499 ms after the first one nothing has
    // been emitted. One more millisecond completes 300 after the second.
    await vi.advanceTimersByTimeAsync(299);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states.map((s) => s.searchText)).toEqual(["haz"]);
    await cubit.close();
  });

  it("shows a change at once and counts it 300 ms after the last change, keeping only the newest answer", async () => {
    const { cubit, calls, states, start } = setup();
    cubit.updateSelection(withProducers(start, A));
    cubit.updateFilters(withProducers(start, A, B));
    expect(cubit.state.filters.producers).toEqual(new Set([A, B]));
    await vi.advanceTimersByTimeAsync(300);
    // Two changes inside one window lead to a single request, for the later selection of two
    // producers. It asks for a page size of 1, since only the total is used.
    expect(calls.map((c) => [c.pageSize, c.filters.producers.size])).toEqual([[1, 2]]);
    cubit.updateSelection(withProducers(start, B));
    await vi.advanceTimersByTimeAsync(300);
    // The newer request is answered first and the older one after it, so the late 9 must not
    // replace the 4.
    calls[1]?.resolve(4);
    await flushMicrotasks();
    calls[0]?.resolve(9);
    await flushMicrotasks();
    expect(cubit.state.matchCount).toBe(4);
    expect(states.map((s) => s.matchCount)).not.toContain(9);
    await cubit.close();
  });

  it("keeps the count when counting fails, and emits nothing once closed", async () => {
    const { cubit, calls, start } = setup();
    cubit.updateSelection(withProducers(start, A));
    await vi.advanceTimersByTimeAsync(300);
    calls[0]?.reject(new Error("offline"));
    await flushMicrotasks();
    expect(cubit.state.matchCount).toBe(25);

    cubit.updateSelection(withProducers(start, B));
    // Lets the request go out before closing, so the answer arrives at a closed cubit and is
    // discarded.
    await vi.advanceTimersByTimeAsync(300);
    await cubit.close();
    calls[1]?.resolve(3);
    await flushMicrotasks();
    expect(cubit.state.matchCount).toBe(25);
  });

  it("closing cancels a waiting search and count", async () => {
    const { cubit, calls, states, start } = setup();
    cubit.searchFilterOptions("x");
    cubit.updateSelection(withProducers(start, A));
    await cubit.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    // The one recorded state comes from the selection, which is emitted at once; its search text
    // is still empty because the waiting search was cancelled.
    expect(states.map((s) => s.searchText)).toEqual([""]);
  });
});
