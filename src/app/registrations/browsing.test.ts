/*
 * Checks the browsing registrations against a real locator, and the rule that decides whether a
 * guest starts with an empty cart. The first group registers foundation, network and catalogue
 * before browsing, then adds small stubs for the cart or vendor pool where a test needs them. The
 * second group needs only preferences and a box store, so it builds a bare locator from table
 * values. The flavor and the localization are global state, and each is reset after use.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { Flavor, resetFlavorForTests, setFlavor } from "@/app/flavor/flavor";
import { AppLogger } from "@/core/logging/app-logger";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import { ProductFilters } from "@/features/catalog/domain/product-filters";
import { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { ProductVendorsState } from "@/features/pharmacy/state/product-vendors-state";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { Cubit } from "@/platform/state/state-holder";
import type { BoxStore } from "@/platform/storage/box-store";
import { Preferences } from "@/platform/storage/preferences";
import { guestStartsWithEmptyCart, registerBrowsing } from "./browsing";
import {
  browsingViewServicesKey,
  clearPendingProductListLinkKey,
  pendingProductListFiltersStoreKey,
  productListDeeplinkParserKey,
  productListLinksReadyKey,
  publishPendingProductListFiltersKey,
  watchPendingProductListLinkKey,
} from "./browsing-keys";
import { cartStartKey } from "./cart-state-keys";
import { registerCatalog } from "./catalog";
import { DeferredModule } from "./deferred";
import { registerFoundation } from "./foundation";
import { appLoggerKey, boxStoreKey, preferencesKey } from "./foundation-keys";
import { registerNetwork } from "./network";
import { vendorPoolStartKey } from "./pharmacy-keys";

// The flavor outlives a single locator, so without this reset one test's development flavor would
// carry over into the next.
afterEach(() => resetFlavorForTests());

/** A development locator with the areas the browsing registrations build on, then browsing itself. */
function browsingLocator(...links: [] | [Parameters<typeof registerBrowsing>[1]]): ServiceLocator {
  setFlavor(Flavor.development);
  const locator = new ServiceLocator();
  locator.registerInstance(appLoggerKey, new AppLogger());
  registerFoundation(locator);
  registerNetwork(locator);
  registerCatalog(locator);
  // With no extra argument the spread passes nothing, and `registerBrowsing` keeps its default
  // import of the link code; a test can pass its own module instead.
  registerBrowsing(locator, ...links);
  return locator;
}

describe("browsing registrations", () => {
  it("resolve every object, sharing one pending-filters store between publisher and list", async () => {
    const locator = browsingLocator();
    const store = locator.get(pendingProductListFiltersStoreKey);
    locator.get(publishPendingProductListFiltersKey)(ProductFilters.of({ searchQuery: "haze" }));
    expect(store.value?.searchQuery).toBe("haze");
    // Compared by identity: the watcher hands out the store itself, not a copy or a derived
    // stream.
    expect(locator.get(watchPendingProductListLinkKey)()).toBe(store);
    locator.get(clearPendingProductListLinkKey)();
    expect(store.value).toBeNull();
    // The parser's factory takes its class from the loaded link code, so this has to be awaited
    // before the parser is resolved.
    await locator.get(productListLinksReadyKey)();
    expect(locator.get(productListDeeplinkParserKey)).toBeDefined();
    const bloc = locator.get(browsingViewServicesKey).createProductsOverviewBloc();
    expect(bloc).toBeInstanceOf(ProductsOverviewBloc);
    await bloc.close();
  });

  it('forwards a tapped card\'s product to the cart holder, which sends "Product Clicked"', async () => {
    const locator = browsingLocator();
    const clicked: unknown[] = [];
    const cart = { onRecommendationProductClicked: async (product: unknown) => void clicked.push(product) };
    // Registering this after browsing is enough, because `onProductClicked` looks for the cart key
    // at the moment of the click.
    locator.registerInstance(cartStartKey, { ready: async () => cart } as never);
    const product = ProductEntity.of({ id: 7, sorte: "Acme Kush" });
    locator.get(browsingViewServicesKey).onProductClicked?.(product);
    // The click handler returns nothing to await and reaches the cart through promises, hence the
    // polling.
    await vi.waitFor(() => expect(clicked).toEqual([product]));
  });

  it("names the vendor pool's pharmacy context for the results header once the pool is there, and follows it", async () => {
    // The expected label is German text, so the German strings are set first and removed again
    // even if the test fails.
    LocalizationService.initialize(appLocalizationsDe);
    onTestFinished(() => LocalizationService.initialize(null));
    const locator = browsingLocator();
    class Pool extends Cubit<ProductVendorsState> {
      constructor() {
        super(ProductVendorsState.initial);
      }
      set(patch: Partial<ProductVendorsState>) {
        this.emit(this.state.copyWith(patch));
      }
    }
    const pool = new Pool();
    // A placeholder until the promise's executor, which runs synchronously, puts the real resolver
    // here. The test can then decide when the pool arrives.
    let started = (_: Pool) => {};
    const ready = new Promise<Pool>((resolve) => {
      started = resolve;
    });
    // Has to come before the view services are resolved: the label is created with them, and is
    // null if no pool key is registered at that point.
    locator.registerInstance(vendorPoolStartKey, { ready: () => ready } as never);
    const label = locator.get(browsingViewServicesKey).pharmacyContextLabel;
    const heard: string[] = [];
    label?.subscribe((l) => heard.push(l));
    // The pool's promise is still pending, so the label falls back to the empty string.
    expect(label?.state).toBe("");
    started(pool);
    await vi.waitFor(() => expect(label?.state).toBe("Top Versand Apotheken"));
    // Both fields change in one emission: with the top selection off and a vendor set, the label
    // becomes that vendor's name. Only the last value heard is checked, so earlier emissions do
    // not matter.
    pool.set({ selectedVendor: VendorEntity.of({ id: "7", name: "Linden-Apotheke" }), isTopSelected: false });
    await vi.waitFor(() => expect(heard.at(-1)).toBe("Linden-Apotheke"));
  });

  it("opens a page whose link code cannot be fetched as a page without a link", async () => {
    // A loader that rejects plays the part of a failed fetch, such as when the device is offline.
    const locator = browsingLocator(
      new DeferredModule(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module"))),
    );
    const services = locator.get(browsingViewServicesKey);
    // The promise must resolve to false and not reject: the load error is caught and logged before
    // the parser is ever resolved.
    await expect(
      services.openProductListLink?.(new URL("https://example.org/products?category=flower")),
    ).resolves.toBe(false);
  });
});

describe("guestStartsWithEmptyCart", () => {
  /** A locator with preferences read from `entries` and a box store whose cart box holds `cartRecords`. */
  function startLocator(entries: Record<string, string>, cartRecords: number | null, loaded = true) {
    const locator = new ServiceLocator();
    const storage = {
      length: Object.keys(entries).length,
      key: (i: number) => Object.keys(entries)[i] ?? null,
      getItem: (k: string) => entries[k] ?? null,
    } as unknown as Storage;
    const preferences = new Preferences(() => storage);
    // Not awaited, although the check follows at once: the first table row expects true, so it
    // relies on `load` filling the preferences synchronously.
    if (loaded) void preferences.load();
    locator.registerInstance(preferencesKey, preferences);
    // A null count means the cart box is not open, which differs from an open box with 0 records.
    locator.registerInstance(boxStoreKey, {
      isBoxOpen: (name: string) => name === "cart" && cartRecords !== null,
      box: () => ({ length: cartRecords ?? 0 }),
    } as unknown as BoxStore);
    return locator;
  }

  // Columns are name, stored preferences, cart records, preferences loaded and expected result.
  // Only an open box with 0 records, loaded preferences and no signed-in hint gives true; each
  // later row changes one of these. With 1 record, for example, the length check fails and the
  // result is false.
  it.each<[string, Record<string, string>, number | null, boolean, boolean]>([
    ["a guest whose device keeps no cart", {}, 0, true, true],
    ["a guest with a cart kept on the device", {}, 1, true, false],
    ["a patient signed in when the app last ran", { "morvesta.signed_in_hint": "true" }, 0, true, false],
    ["the cart's box not read yet", {}, null, true, false],
    ["the preferences not read yet", {}, 0, false, false],
  ])("%s: %s", (_name, entries, cartRecords, loaded, empty) => {
    expect(guestStartsWithEmptyCart(startLocator(entries, cartRecords, loaded))).toBe(empty);
  });
});
