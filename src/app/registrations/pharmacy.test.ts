/*
 * Checks when the vendor pool starts and what can be resolved before and after that. The helper
 * builds a locator with a fake remote-procedure client and hands out the first-page gate, so a
 * test decides when the start may go on. The order matters: start keys first, then the gate, then
 * the pool, and only then the keys that need the fetched code.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Flavor, resetFlavorForTests, setFlavor } from "@/app/flavor/flavor";
import { AppLogger } from "@/core/logging/app-logger";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import type { TrpcClient } from "@/core/network/trpc-client";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { noCart } from "@/features/pharmacy/domain/vendor-pool-sources";
import { VendorSelection } from "@/features/pharmacy/domain/vendor-selection";
import { type ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";
import { DeferredModule } from "./deferred";
import { registerFoundation } from "./foundation";
import { appLoggerKey, firstPageGateKey } from "./foundation-keys";
import { trpcApiClientKey } from "./network-keys";
import { registerPharmacy } from "./pharmacy";
import * as keys from "./pharmacy-keys";

afterEach(() => resetFlavorForTests());

const vendorsPage = {
  items: [{ id: "1", name: "Linden-Apotheke Kiel", isTop: true, deliveryMethods: [] }],
  metadata: {
    count: 1,
    pageCount: 1,
    currentPage: 0,
    pageSize: 1000,
    hasNextPage: false,
    hasPreviousPage: false,
  },
};

/**
 * The optional area replaces the code loader, which lets a test make the fetch fail.
 */
function pharmacyLocator(area?: Parameters<typeof registerPharmacy>[1]) {
  setFlavor(Flavor.development);
  const locator = new ServiceLocator();
  const queries: string[] = [];
  locator.registerInstance(appLoggerKey, new AppLogger());
  registerFoundation(locator);
  const gate = locator.get(firstPageGateKey);
  // Answers every procedure with the same single-vendor page and records the procedure names, so a
  // query sent too early shows up in `queries`.
  const client = {
    query: async (procedure: string) => {
      queries.push(procedure);
      return vendorsPage;
    },
  } as unknown as TrpcClient;
  locator.registerInstance(trpcApiClientKey, new TrpcApiClient(client));
  // the cart registers the cart the pool follows; without it, no cart
  locator.registerInstance(keys.vendorPoolCartSourceKey, noCart);
  registerPharmacy(locator, area);
  return { locator, gate, queries };
}

/**
 * Keys that must resolve while the gate is still closed and the area's code has not been asked
 * for.
 */
const START_CODE: ServiceKey<unknown>[] = [
  keys.vendorSelectionStoreKey,
  keys.publishVendorSelectionUseCaseKey,
  keys.watchVendorSelectionUseCaseKey,
  keys.vendorPoolCartSourceKey,
  keys.vendorPoolDeliveryAddressKey,
  keys.vendorPoolStartKey,
];

describe("pharmacy registrations", () => {
  it("start the pool only after the first screen's content, then resolve every object", async () => {
    const { locator, gate, queries } = pharmacyLocator();
    for (const key of START_CODE) expect(locator.get(key)).toBeDefined();
    const ready = locator.get(keys.vendorPoolStartKey).ready();
    // A zero-delay timer lets the promise steps already queued run first, so a start that ignored
    // the gate would have had its chance to send a query.
    await new Promise((r) => setTimeout(r, 0));
    expect(queries).toEqual([]);
    expect(() => locator.get(keys.productVendorsCubitKey)).toThrow();

    gate.settle();
    const pool = await ready;
    expect(pool.state.unmodifiedVendors.map((v) => v.id)).toEqual(["1"]);
    expect(queries).toEqual(["public.getVendors"]);
    // A second call gives the same pool and not a second one.
    expect(await locator.get(keys.vendorPoolStartKey).ready()).toBe(pool);
    // Walks through all runtime exports of the keys module, so a key added there without a
    // registration fails this test. It has to come after the start, because the area's keys throw
    // before it, as checked above.
    for (const key of Object.values(keys) as ServiceKey<unknown>[]) expect(locator.get(key)).toBeDefined();
    // the pool's states reach the store the product list follows
    pool.selectAllVendors(DeliveryTypeEnum.pickup);
    expect(locator.get(keys.vendorSelectionStoreKey).current).toEqual(
      new VendorSelection({ vendor: null, topVendorsSelected: false, deliveryType: DeliveryTypeEnum.pickup }),
    );
    await pool.close();
  });

  it("tries to fetch the pool's code again after a failed fetch", async () => {
    let attempts = 0;
    const area = new DeferredModule(async () => {
      attempts++;
      // Only the first attempt fails; the second imports the real area.
      if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return import("./pharmacy-area");
    });
    const { locator, gate } = pharmacyLocator(area);
    // Opened up front, so the failed fetch is the only thing in the way of the start.
    gate.settle();
    const start = locator.get(keys.vendorPoolStartKey);
    // The failure reaches the caller and isn't remembered: the next `ready()` on the same start
    // object fetches again and gets a loaded pool.
    await expect(start.ready()).rejects.toBeInstanceOf(TypeError);
    const pool = await start.ready();
    expect(pool.state.isLoading).toBe(false);
    await pool.close();
  });
});
