/*
 * Checks the favourites registrations on a real locator and foundation, with a network client that
 * only records procedure names and answers with fixture products. One test holds the first-page
 * gate closed to show that the start code resolves alone and the holder waits; the other runs
 * logout clearing before and after the favourites objects exist. Each test gets its own locator,
 * but the flavor is global and is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Flavor, resetFlavorForTests, setFlavor } from "@/app/flavor/flavor";
import { AppLogger } from "@/core/logging/app-logger";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import type { TrpcClient } from "@/core/network/trpc-client";
import { AuthStatusRepository } from "@/core/session/domain/auth-status-repository";
import { productJsonFixture } from "@/features/catalog/data/testing/product-json-fixture";
import { type ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";
import { registerFavorites } from "./favorites";
import * as keys from "./favorites-keys";
import { registerFoundation } from "./foundation";
import { appDbKey, appLoggerKey, firstPageGateKey } from "./foundation-keys";
import { trpcApiClientKey } from "./network-keys";
import { authStatusRepositoryKey, clearLocalFavoritesKey } from "./session-keys";

afterEach(() => resetFlavorForTests());

/**
 * Lets 30 turns of the event loop pass, so promise chains with several steps can run on before
 * something is expected not to have happened.
 */
const drain = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
};

/**
 * The database is initialised before the favourites are registered, and the gate is handed back
 * unsettled so that a test decides when the first screen counts as shown.
 */
async function favoritesLocator() {
  setFlavor(Flavor.development);
  const locator = new ServiceLocator();
  const queries: string[] = [];
  locator.registerInstance(appLoggerKey, new AppLogger());
  registerFoundation(locator);
  await locator.get(appDbKey).init();
  const client = {
    query: async (procedure: string, input?: { productIds?: number[] }) => {
      // Recorded before answering, so an empty `queries` proves that no query went through this
      // client.
      queries.push(procedure);
      return (input?.productIds ?? []).map((id) => productJsonFixture({ id }));
    },
  } as unknown as TrpcClient;
  locator.registerInstance(trpcApiClientKey, new TrpcApiClient(client));
  // No tokens can be read, so the tests run without a login.
  locator.registerInstance(
    authStatusRepositoryKey,
    new AuthStatusRepository({ readTokens: async () => null }),
  );
  registerFavorites(locator);
  return { locator, queries, gate: locator.get(firstPageGateKey) };
}

/**
 * The keys that must resolve before the favourites' code is loaded; the repository and cubit keys
 * are left out because building them requires the loaded module.
 */
const START_CODE: ServiceKey<unknown>[] = [
  keys.favoriteProductsStoreKey,
  keys.favoriteHeartKey,
  keys.favoritesStartKey,
  keys.favoriteProductsHolderKey,
  keys.favoritesViewServicesKey,
  keys.favoritesCodeReadyKey,
];

describe("favourites registrations", () => {
  it("start the holder only after the first screen's content, then resolve every object", async () => {
    const { locator, gate, queries } = await favoritesLocator();
    // One stored, unsynced favourite, so that the empty query list at the end is not merely the
    // result of an empty device.
    await locator
      .get(appDbKey)
      .replaceFavoriteItems([
        { productId: 7, addedAt: new Date(0), isSynced: false, isPendingRemoval: false },
      ]);
    for (const key of START_CODE) expect(locator.get(key)).toBeDefined();
    // Not awaited yet: this promise waits for the gate, which is settled only further down, so
    // awaiting it here would hang the test.
    const started = locator.get(keys.favoritesStartKey)();
    await drain();
    expect(locator.isBuilt(keys.favoriteProductsCubitKey)).toBe(false);
    gate.settle();
    const cubit = await started;
    // The holder key and the start key share one loader, so both must give the same cubit.
    expect(await locator.get(keys.favoriteProductsHolderKey)()).toBe(cubit);
    // Covers newly added keys without a list to maintain; by now the code is loaded, so the
    // repository and cubit keys resolve as well.
    for (const key of Object.values(keys).filter((k) => typeof k === "object") as ServiceKey<unknown>[]) {
      expect(locator.get(key)).toBeDefined();
    }
    await drain();
    // the flag is off by default: nothing is loaded, nothing asked
    expect([cubit.state.isFeatureEnabled, queries]).toEqual([false, []]);
    await cubit.close();
  });

  it("clear the device's favourites at logout whether or not their code has arrived", async () => {
    const { locator } = await favoritesLocator();
    const db = locator.get(appDbKey);
    const one = [{ productId: 7, addedAt: new Date(0), isSynced: true, isPendingRemoval: false }];
    await db.replaceFavoriteItems(one);
    // Publishes an empty list first, so the null expected below can only come from the clearing.
    locator.get(keys.favoriteProductsStoreKey).publish([]);
    await locator.get(clearLocalFavoritesKey)();
    expect([await db.readAllFavoriteItems(), locator.get(keys.favoriteProductsStoreKey).current]).toEqual([
      [],
      null,
    ]);

    // This only loads the code; the objects are built by the repository lookup on the next line,
    // and from then on logout clearing goes through the repository.
    await locator.get(keys.favoritesCodeReadyKey)();
    const repository = locator.get(keys.favoriteProductsRepositoryKey);
    await db.replaceFavoriteItems(one);
    await repository.syncAndLoadFavoriteProducts();
    // Proves that the repository really holds product 7, so the null after the second clearing is
    // a change.
    expect(repository.currentFavoriteProducts?.map((p) => p.id)).toEqual([7]);
    await locator.get(clearLocalFavoritesKey)();
    expect([await db.readAllFavoriteItems(), repository.currentFavoriteProducts]).toEqual([[], null]);
  });
});
