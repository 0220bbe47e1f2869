/*
 * Runs the sort cubit on the real repository and use cases, with the flag lookup and the log
 * output supplied by the test. Tests call `initializeProductSort` where the cubit has to follow
 * the repository, and flush microtasks before reading what the streams delivered. Expected states
 * are built with the `state` helper and compared by value. Created cubits go into a shared list
 * that is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import {
  ProductSortingRepositoryImpl,
  type SortFlagSource,
} from "@/features/catalog/data/product-sorting-repository-impl";
import { ProductSortType as T } from "@/features/catalog/domain/product-sort-type";
import {
  ApplySortTypeUseCase,
  LoadSortTypesUseCase,
  WatchAvailableSortTypesUseCase,
  WatchSelectedSortTypeUseCase,
} from "@/features/catalog/domain/product-sort-use-cases";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { ProductSortCubit } from "./product-sort-cubit";
import { ProductSortState } from "./product-sort-state";

const eight = T.values.filter((t) => t !== T.relevance);
/**
 * `selected` falls back to `applied`, so two arguments describe a sheet with nothing pending; the
 * third is for a pick that differs.
 */
const state = (available: readonly T[], applied: T, selected = applied) =>
  new ProductSortState({
    availableSortTypes: available,
    appliedSortType: applied,
    selectedSortType: selected,
  });

const open: ProductSortCubit[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its cubits, so none is closed again after the
  // next test.
  for (const c of open.splice(0)) await c.close();
});

function setup(flags: SortFlagSource) {
  const lines: [LoggerLevel, string][] = [];
  const logger = new AppLogger({ record: (level, message) => lines.push([level, message]) });
  // One repository serves all four use cases, so a type the cubit applies comes back through the
  // stream it watches.
  const repo = new ProductSortingRepositoryImpl(logger, flags);
  const cubit = new ProductSortCubit(
    new WatchAvailableSortTypesUseCase(repo),
    new WatchSelectedSortTypeUseCase(repo),
    new ApplySortTypeUseCase(repo),
    new LoadSortTypesUseCase(repo),
  );
  open.push(cubit);
  return {
    repo,
    cubit,
    lines,
    warnings: () => lines.filter(([l]) => l === LoggerLevel.warning).map(([, m]) => m),
  };
}

const flag = (on: boolean): SortFlagSource => ({ isPostHogFlagEnabled: async () => on });

describe("product sorting", () => {
  it("offers eight types before the flag check, relevance second once the flag is on", async () => {
    const { repo, cubit } = setup(flag(true));
    expect(repo.availableSortTypes.value).toEqual(eight);
    const rec = recordStates(cubit);
    await cubit.initializeProductSort();
    await flushMicrotasks();
    expect(rec.states.at(-1)).toEqual(state(T.values, T.recommended));
    expect(cubit.state.availableSortTypes[1]).toBe(T.relevance);
  });

  it("keeps relevance hidden with one warning while the flags are not initialised", async () => {
    const { cubit, warnings, lines } = setup({
      // This rejection takes the same route as the "offline" one in the next test, yet
      // initialising resolves here: the error itself decides whether it becomes a warning or is
      // passed on.
      isPostHogFlagEnabled: () =>
        Promise.reject(new Error("PostHog not initialized. Call init() before using this method.")),
    });
    await cubit.initializeProductSort();
    await flushMicrotasks();
    expect(cubit.state.availableSortTypes).toEqual(eight);
    expect(warnings()).toEqual([
      "[ProductSortingRepositoryImpl] Relevance sorting flag unavailable, keeping relevance hidden",
    ]);
    expect(lines.map(([, m]) => m)).toContain(
      `[ProductSortingRepositoryImpl] Initialized ProductSortingRepository with available sort types: [${eight.join(", ")}]`,
    );
  });

  it("passes other flag failures on", async () => {
    const failure = new Error("offline");
    const { cubit } = setup({ isPostHogFlagEnabled: () => Promise.reject(failure) });
    // `toBe` asks for the same error object, so wrapping it on the way would fail here.
    await expect(cubit.initializeProductSort()).rejects.toBe(failure);
  });

  it("selects, discards and applies; applying the applied type publishes nothing", async () => {
    const { repo, cubit } = setup(flag(false));
    await cubit.initializeProductSort();
    await flushMicrotasks();
    const published: T[] = [];
    // Listening delivers the current type first, which is why `published` begins with recommended
    // although nothing was applied yet.
    repo.currentSortType.listen((t) => published.push(t));
    await flushMicrotasks();
    const rec = recordStates(cubit);

    cubit.selectSortType(T.popular);
    cubit.discardSortSelection();
    // After the discard the pick equals the applied type, so this call returns early: no state,
    // nothing published. The later apply emits once, and the repository's echo of the same type
    // adds no fifth entry.
    cubit.applySelectedSortType();
    cubit.selectSortType(T.priceLowToHigh);
    cubit.applySelectedSortType();
    await flushMicrotasks();

    expect(rec.states).toEqual([
      state(eight, T.recommended, T.popular),
      state(eight, T.recommended),
      state(eight, T.recommended, T.priceLowToHigh),
      state(eight, T.priceLowToHigh),
    ]);
    expect(published).toEqual([T.recommended, T.priceLowToHigh]);
  });

  it("follows a type set from outside (a product-list link) as applied and selected", async () => {
    const { repo, cubit } = setup(flag(false));
    await cubit.initializeProductSort();
    new ApplySortTypeUseCase(repo).call(T.newArrivals);
    await flushMicrotasks();
    expect(cubit.state).toEqual(state(eight, T.newArrivals));
  });

  it("hears the same type set twice in a row once", async () => {
    const { repo } = setup(flag(false));
    const heard: T[] = [];
    new WatchSelectedSortTypeUseCase(repo).call().listen((t) => heard.push(t));
    await flushMicrotasks();
    repo.setSortType(T.rating);
    repo.setSortType(T.rating);
    // No flush is needed after the two sets: an established listener hears a new type
    // synchronously.
    expect(heard).toEqual([T.recommended, T.rating]);
  });

  it("stops following the repository once closed", async () => {
    const { repo, cubit } = setup(flag(false));
    await cubit.initializeProductSort();
    await cubit.close();
    repo.setSortType(T.rating);
    await flushMicrotasks();
    // The type set after closing must not arrive, so the state keeps the value from before.
    expect(cubit.state.appliedSortType).toBe(T.recommended);
  });
});
