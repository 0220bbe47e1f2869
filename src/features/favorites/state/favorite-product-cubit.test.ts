/*
 * Drives the product page's cubit through the real use cases and a repository built by the
 * favourites harness, so the states checked come from the same stream the page would follow.
 * page() builds one cubit with a chosen flag, stored records and login state, and offers a switch
 * that makes adding throw. Most tests first call initFavoriteProduct and drain pending work,
 * because the favourites arrive after the flag has been read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import {
  AddFavoriteUseCase,
  RemoveFavoriteUseCase,
  StreamFavoriteProductsUseCase,
} from "@/features/favorites/domain/favorite-use-cases";
import { recordStates } from "@/platform/state/testing";
import { drain, favoritesHarness, product, record } from "../testing/favorites-fakes";
import { FavoriteProductCubit } from "./favorite-product-cubit";
import { FavoriteProductState } from "./favorite-product-state";

const open: FavoriteProductCubit[] = [];
// splice(0) empties the list while handing over its cubits, so none is closed again after a later
// test.
afterEach(async () => {
  for (const c of open.splice(0)) await c.close();
});

async function page(
  p: ProductEntity,
  options: {
    flag?: boolean | Promise<boolean>;
    stored?: ReturnType<typeof record>[];
    loggedIn?: boolean;
  } = {},
) {
  const h = await favoritesHarness({ stored: options.stored, loggedIn: options.loggedIn, server: [] });
  const lines: string[] = [];
  const repo = h.repository;
  // Read at each add, not when the cubit is built, so a test can switch the failure on after the
  // page has been initialised.
  let failAdd: unknown = null;
  const cubit = new FavoriteProductCubit(p, {
    streamFavoriteProducts: new StreamFavoriteProductsUseCase(repo),
    // The flag may be a promise: returned from an async function, it holds the reading up until
    // the test settles it.
    isFeatureEnabled: async () => options.flag ?? true,
    addFavorite: {
      call: async (product, at) => {
        if (failAdd) throw failAdd;
        await new AddFavoriteUseCase(repo).call(product, at);
      },
    },
    removeFavorite: new RemoveFavoriteUseCase(repo),
    logger: new AppLogger({ record: (level, message) => lines.push(`${LoggerLevel[level]} ${message}`) }),
  });
  open.push(cubit);
  return {
    h,
    cubit,
    lines,
    failAddWith: (e: unknown) => {
      failAdd = e;
    },
  };
}

/**
 * Builds an expected state from the product's starting state, so a test names just the fields that
 * differ.
 */
const state = (p: ProductEntity, over: Partial<ConstructorParameters<typeof FavoriteProductState>[0]>) =>
  FavoriteProductState.of(p).copyWith(over);

describe("FavoriteProductCubit", () => {
  it("reads the flag, then follows whether the product is a favourite, skipping the empty start", async () => {
    const p = product(5);
    const { cubit } = await page(p, { stored: [record(5)] });
    const rec = recordStates(cubit);
    await cubit.initFavoriteProduct();
    await drain();
    // The favourite mark comes as a state of its own after initialisation. The null published
    // while nothing is loaded leaves no state behind.
    expect(rec.states).toEqual([
      state(p, { isLoading: true }),
      state(p, { isFeatureEnabled: true, initialized: true }),
      state(p, { isFeatureEnabled: true, initialized: true, isFavorite: true }),
    ]);
  });

  it("with the flag off, never looks at the favourites", async () => {
    const p = product(5);
    const { cubit, h } = await page(p, { flag: false, stored: [record(5)] });
    await cubit.initFavoriteProduct();
    await drain();
    expect(cubit.state).toEqual(state(p, { initialized: true }));
    // Listening to the repository's stream would start a load, so a list that is still null shows
    // that nobody listened.
    expect(h.shown()).toBeNull();
  });

  it("stops when closed while the flag is read", async () => {
    // The promise's executor runs at once and stores its resolver here, so `answer` is set before
    // it is called below.
    let answer!: (v: boolean) => void;
    const p = product(5);
    const { cubit } = await page(p, { flag: new Promise((r) => (answer = r)) });
    const init = cubit.initFavoriteProduct();
    await cubit.close();
    answer(true);
    await init;
    // Closing comes before the flag's answer, so the state stays as it was when the reading began,
    // still loading.
    expect(cubit.state).toEqual(state(p, { isLoading: true }));
  });

  it("shows the outcome at once while a change runs, and refuses taps meanwhile or that change nothing", async () => {
    const p = product(5);
    const { cubit, h } = await page(p);
    await cubit.initFavoriteProduct();
    await drain();
    const rec = recordStates(cubit);
    // Not awaited on purpose: the method emits its first state before its first await, so the
    // outcome can be checked while the change is still running.
    const add = cubit.toggleFavoriteAdd();
    expect(cubit.state).toEqual(
      state(p, { isFeatureEnabled: true, initialized: true, isLoading: true, isFavorite: true }),
    );
    await expect(cubit.toggleFavoriteRemove()).rejects.toThrow("Cannot modify favorites while loading");
    await add;
    await expect(cubit.toggleFavoriteAdd()).rejects.toThrow(
      "Product is already in favorites. Cannot add again.",
    );
    await cubit.toggleFavoriteRemove();
    await drain();
    await expect(cubit.toggleFavoriteRemove()).rejects.toThrow("Product is not in favorites. Cannot remove.");
    // Two states for each change, one when it starts and one when it ends. What the stream says in
    // between repeats the value already shown and adds none.
    expect(rec.states.map((s) => [s.isLoading, s.isFavorite])).toEqual([
      [true, true],
      [false, true],
      [true, false],
      [false, false],
    ]);
    expect(await h.stored()).toEqual([]);
  });

  it("flips back when the add fails", async () => {
    const p = product(5);
    const { cubit, lines, failAddWith } = await page(p);
    await cubit.initFavoriteProduct();
    // The throw happens before the repository is reached, so no list arrives to correct the page;
    // the cubit has to take its early mark back by itself.
    failAddWith(new Error("broken"));
    await cubit.toggleFavoriteAdd();
    expect([cubit.state.isLoading, cubit.state.isFavorite]).toEqual([false, false]);
    expect(lines).toContain("error Failed to add product 5 to favorites");
  });

  it("on a page opened after logout, turns to no favourite once the fresh guest list arrives", async () => {
    // The product itself still claims to be a favourite, as one read before the logout would.
    const p = product(5).copyWith({ isFavorite: true });
    const { cubit, h } = await page(p, { loggedIn: true, stored: [record(5, 0, { synced: true })] });
    // The order matters: load as a signed-in customer, clear the device, then sign out. The page
    // opens after that, and its mark has to go when a real list without product 5 arrives, as a
    // null list would be skipped.
    h.server.favorites.add(5);
    await h.repository.syncAndLoadFavoriteProducts();
    await h.repository.clearLocalFavorites();
    h.loggedIn.add(false);
    await drain();
    await cubit.initFavoriteProduct();
    await drain();
    expect(cubit.state.isFavorite).toBe(false);
  });
});
