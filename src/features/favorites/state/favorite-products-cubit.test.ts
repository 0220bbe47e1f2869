/*
 * Checks the holder of the app's favourites in two settings. The first group drives it from
 * hand-fed streams and a repository that just records calls, which shows what it subscribes to, in
 * which order it emits and what it passes on. The second group runs it on the real repository over
 * a fake IndexedDB, where dates and records must survive a round trip. Stream values are pushed
 * first and microtasks flushed before the state is read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import {
  AddFavoriteUseCase,
  RefreshFavoriteProductsUseCase,
  RemoveFavoriteUseCase,
  StreamFavoriteProductsUseCase,
  WatchFavoritesLoadUseCase,
} from "@/features/favorites/domain/favorite-use-cases";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { ReplayValue } from "@/platform/state/value-stream";
import { type FavoritesLoad, noFavoritesLoad } from "../domain/favorite-products-store";
import { drain, favoritesHarness, minute, product } from "../testing/favorites-fakes";
import { compareFavoriteProducts } from "./compare-favorite-products";
import { FavoriteProductsCubit, type FavoritesFlag } from "./favorite-products-cubit";
import { FavoriteProductsState } from "./favorite-products-state";

/**
 * Both set-ups put their cubit here, so it is closed even when a test fails halfway. `splice(0)`
 * empties the array while handing out its contents, so no cubit is carried into the next test's
 * clean-up.
 */
const open: FavoriteProductsCubit[] = [];
afterEach(async () => {
  for (const c of open.splice(0)) await c.close();
});

/** The holder on a scripted repository: its list is set by the test, its changes recorded. */
function scripted(flags: Partial<Record<FavoritesFlag, boolean>> = {}) {
  const list = new ReplayValue<readonly ProductEntity[] | null>(null);
  const load = new ReplayValue<FavoritesLoad>(noFavoritesLoad);
  const flagValues = {
    marketplaceEnableFavorites: new ReplayValue(flags.marketplaceEnableFavorites ?? true),
    hideRecommendedBadgeEnabled: new ReplayValue(flags.hideRecommendedBadgeEnabled ?? false),
    marketplaceEnableExpertReview: new ReplayValue(flags.marketplaceEnableExpertReview ?? false),
  };
  const loggedIn = new ReplayValue(false);
  const changes: string[] = [];
  // Counted at `listen`, not at `streamFavoriteProducts`, because asking for the stream does not
  // yet follow it. It is handed out as a function, since a plain number would be fixed at the
  // moment `scripted` returns.
  let listens = 0;
  const lines: string[] = [];
  const repository = {
    streamFavoriteProducts: () => ({
      listen: (onData: (v: readonly ProductEntity[] | null) => void) => {
        listens++;
        return list.listen(onData);
      },
    }),
    currentFavoriteProducts: null,
    watchFavoritesLoad: () => load,
    syncAndLoadFavoriteProducts: async () => {
      changes.push("refresh");
    },
    addFavorite: async (p: ProductEntity, at?: Date | null) => {
      // The date is written into the entry, so a test sees which one the cubit chose: its own
      // clock's or the caller's.
      changes.push(`add ${p.id} ${at?.toISOString()}`);
      return true;
    },
    removeFavorite: async (id: number) => {
      changes.push(`remove ${id}`);
      return true;
    },
    clearLocalFavorites: async () => {},
  };
  const cubit = new FavoriteProductsCubit({
    streamFavoriteProducts: new StreamFavoriteProductsUseCase(repository),
    watchFavoritesLoad: new WatchFavoritesLoadUseCase(repository),
    // Hands out the same stream that the test holds in `flagValues`, so a later `add` there
    // reaches the cubit.
    watchFeatureFlag: (flag) => flagValues[flag],
    addFavorite: new AddFavoriteUseCase(repository),
    removeFavorite: new RemoveFavoriteUseCase(repository),
    refreshFavoriteProducts: new RefreshFavoriteProductsUseCase(repository),
    loggedIn,
    logger: new AppLogger({ record: (level, message) => lines.push(`${LoggerLevel[level]} ${message}`) }),
    // A fixed clock: an add without a date is stamped 10:45 UTC.
    now: () => minute(45),
  });
  open.push(cubit);
  return { cubit, list, load, flagValues, loggedIn, changes, lines, listens: () => listens };
}

/**
 * A null `m` gives an undated favourite. The default `K${id}` applies just when the argument is
 * left out; an explicit null stays null, which the ordering cases use.
 */
const dated = (id: number, m: number | null, kultivar: string | null = `K${id}`) =>
  product(id).copyWith({ isFavorite: true, addedToFavoritesAt: m === null ? null : minute(m), kultivar });

describe("FavoriteProductsCubit", () => {
  it("with the favourites flag off, follows the flags and the login but never the favourites", async () => {
    const s = scripted({ marketplaceEnableFavorites: false, hideRecommendedBadgeEnabled: true });
    // Recording starts before the load, so that the first recorded state is the loading one.
    const rec = recordStates(s.cubit);
    await s.cubit.loadFavoriteProducts();
    s.loggedIn.add(true);
    await flushMicrotasks();
    const last = rec.states.at(-1)!;
    expect(rec.states[0]!.status).toBe(BlocStatus.loading);
    expect(last).toEqual(
      FavoriteProductsState.initial.copyWith({
        status: BlocStatus.done,
        hideRecommendedBadgeEnabled: true,
        isLoggedIn: true,
      }),
    );
    // The null list alone would prove nothing, as the scripted stream itself starts with null; the
    // count shows that nobody subscribed.
    expect(s.listens()).toBe(0);
  });

  it("follows the list once the flag turns on (hearing the current one at once) and keeps it when it turns off", async () => {
    const s = scripted({ marketplaceEnableFavorites: false });
    await s.cubit.loadFavoriteProducts();
    // Nobody listens yet, but the stream keeps this list and replays it when the flag turns on
    // below, without a second `add`.
    s.list.add([dated(1, 1)]);
    await flushMicrotasks();
    expect(s.cubit.state.favoriteProducts).toBeNull();
    s.flagValues.marketplaceEnableFavorites.add(true);
    await flushMicrotasks();
    expect(s.cubit.state.favoriteProducts?.map((p) => p.id)).toEqual([1]);
    s.flagValues.marketplaceEnableFavorites.add(false);
    s.list.add([dated(1, 1), dated(2, 2)]);
    await flushMicrotasks();
    // Product 2 arrives after the flag went off, so the ids stay [1]: turning off cancels the
    // subscription but does not clear the list.
    expect([s.cubit.state.isFeatureEnabled, s.cubit.state.favoriteProducts?.map((p) => p.id)]).toEqual([
      false,
      [1],
    ]);
  });

  // In the first case `minute(60)` is 11:00 and `minute(0)` 10:00, so 2 precedes 1 and the undated
  // 3 ends the list. In the second, "B" (code 66) precedes "a" (97), giving 2, 1; among the
  // undated, the missing kultivar of 4 precedes "b" of 3.
  it.each([
    ["newest first, undated last", [dated(1, 0), dated(2, 60), dated(3, null)], [2, 1, 3]],
    [
      "equal dates and undated by kultivar in character-code order",
      [dated(1, 5, "a"), dated(2, 5, "B"), dated(3, null, "b"), dated(4, null, null)],
      [2, 1, 4, 3],
    ],
  ])("orders favourites %s", async (_, list, order) => {
    const s = scripted();
    await s.cubit.loadFavoriteProducts();
    s.list.add(list);
    await flushMicrotasks();
    expect(s.cubit.state.favoriteProducts?.map((p) => p.id)).toEqual(order);
    // The comparator gives the same order on its own. The copy is needed because `sort` would
    // reorder the test's own table.
    expect([...list].sort(compareFavoriteProducts).map((p) => p.id)).toEqual(order);
  });

  it("emits the product added again after clearing it, and dates an add without a date now", async () => {
    const s = scripted();
    const rec = recordStates(s.cubit);
    const p = product(7);
    await s.cubit.addToFavorites(p);
    await s.cubit.addToFavorites(p, minute(3));
    await flushMicrotasks();
    // The first add finds no earlier product and emits 7 straight away. The second finds 7 in the
    // state, emits null first and then 7 again, so that a listener sees a change both times.
    expect(rec.states.map((st) => st.addedToFavorites?.id ?? null)).toEqual([7, null, 7]);
    expect(s.changes).toEqual([`add 7 ${minute(45).toISOString()}`, `add 7 ${minute(3).toISOString()}`]);
  });

  it("announces every removal, the same product's twice in a row too", async () => {
    const s = scripted();
    const rec = recordStates(s.cubit);
    await s.cubit.removeFromFavorites(product(7));
    await s.cubit.removeFromFavorites(product(7));
    await flushMicrotasks();
    // Same pattern as for adding: the null between the two makes the second removal differ from
    // the state before it.
    expect(rec.states.map((st) => st.removedFromFavorites?.id ?? null)).toEqual([7, null, 7]);
    expect(s.changes).toEqual(["remove 7", "remove 7"]);
  });

  it("ignores products without id", async () => {
    const s = scripted();
    // The null id is caught before the repository is called, so `changes` stays empty and a
    // warning is the sole trace.
    await s.cubit.addToFavorites(product(7).copyWith({ id: null }));
    await s.cubit.removeFromFavorites(product(7).copyWith({ id: null }));
    expect(s.changes).toEqual([]);
    expect(s.lines).toEqual([
      "warning Cannot add to favorites: product id is null",
      "warning Cannot remove from favorites: product id is null",
    ]);
  });

  it("stops following everything when closed", async () => {
    const s = scripted();
    await s.cubit.loadFavoriteProducts();
    await flushMicrotasks();
    await s.cubit.close();
    // Taken after closing and compared by identity with `toBe`, so even an equal but newly emitted
    // state would fail the test.
    const before = s.cubit.state;
    s.list.add([dated(1, 1)]);
    s.loggedIn.add(true);
    s.flagValues.marketplaceEnableExpertReview.add(true);
    await flushMicrotasks();
    expect(s.cubit.state).toBe(before);
  });
});

describe("FavoriteProductsCubit on the repository", () => {
  async function onRepository() {
    const h = await favoritesHarness({ stored: [] });
    const repo = h.repository;
    const cubit = new FavoriteProductsCubit({
      streamFavoriteProducts: new StreamFavoriteProductsUseCase(repo),
      watchFavoritesLoad: new WatchFavoritesLoadUseCase(repo),
      // A stream of its own for whichever flag is asked for, fixed at true; these tests never
      // switch flags.
      watchFeatureFlag: () => new ReplayValue(true),
      addFavorite: new AddFavoriteUseCase(repo),
      removeFavorite: new RemoveFavoriteUseCase(repo),
      refreshFavoriteProducts: new RefreshFavoriteProductsUseCase(repo),
      loggedIn: h.loggedIn,
      logger: new AppLogger(),
    });
    open.push(cubit);
    await cubit.loadFavoriteProducts();
    // Waits for the IndexedDB work started by the load, so that the tests begin with a settled
    // list.
    await drain();
    return { h, cubit };
  }

  it("puts an undone removal back at its old place, also after a reload", async () => {
    const { h, cubit } = await onRepository();
    // Added one after the other with rising dates, so newest first gives 3, 2, 1.
    for (const [id, m] of [
      [1, 1],
      [2, 2],
      [3, 3],
    ] as const)
      await cubit.addToFavorites(product(id), minute(m));
    await flushMicrotasks();
    expect(cubit.state.favoriteProducts?.map((p) => p.id)).toEqual([3, 2, 1]);
    // Index 1 is product 2, kept before the removal because its `addedToFavoritesAt` (minute 2) is
    // needed for the undo.
    const removed = cubit.state.favoriteProducts![1]!;
    await cubit.removeFromFavorites(removed);
    await flushMicrotasks();
    expect(cubit.state.favoriteProducts?.map((p) => p.id)).toEqual([3, 1]);
    // Without the old date the cubit would stamp the current time, and product 2 would not return
    // between 3 and 1.
    await cubit.addToFavorites(cubit.state.removedFromFavorites!, removed.addedToFavoritesAt);
    await flushMicrotasks();
    expect(cubit.state.favoriteProducts?.map((p) => p.id)).toEqual([3, 2, 1]);
    // Read through a second database object on the same name, so the date comes from what was
    // stored and not from the cubit's state.
    expect((await h.storedAfterReload()).find((r) => r.productId === 2)?.addedAt).toEqual(minute(2));
  });

  it("joins two quick adds of one product into one change", async () => {
    const { h, cubit } = await onRepository();
    // Both calls start before either has finished, so the cubit passes both on; the single record
    // shows that the repository joined them.
    await Promise.all([cubit.addToFavorites(product(4)), cubit.addToFavorites(product(4))]);
    expect((await h.stored()).map((r) => r.productId)).toEqual([4]);
    await flushMicrotasks();
    expect(cubit.state.favoriteProducts?.map((p) => p.id)).toEqual([4]);
  });
});
