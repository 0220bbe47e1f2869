/*
 * Registers what the pharmacy picker, chooser and map views need, while leaving their state code
 * to be loaded on demand. A view awaits the ready hook, which waits for the vendor pool's start
 * and the picker code and only then reads the lazily built services object. That object hands out
 * factories for the picker's and the map's state holders, both seeded from the one shared pool.
 * Reading the services key directly skips those waits, so the order matters.
 */
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { AppLogger } from "@/core/logging/app-logger";
import { accountReadyKey } from "@/features/account/account-keys";
import { FullPharmacyChooserSlot } from "@/features/pharmacy/view/chooser/pharmacy-chooser-slot";
import {
  type PharmacyViewServices,
  pharmacyViewServicesKey,
  pharmacyViewServicesReadyKey,
} from "@/features/pharmacy/view/pharmacy-view-services";
import { listenToPageLifecycle } from "@/platform/lifecycle/page-lifecycle";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import type { MapFactory } from "@/platform/map/map-view";
import { ReplayValue } from "@/platform/state/value-stream";
import { aboveProductListViewKey } from "./browsing-keys";
import { DeferredModule } from "./deferred";
import { appLoggerKey, firstPageGateKey, flavorConfigKey } from "./foundation-keys";
import {
  geolocationKey,
  getNearbyVendorsUseCaseKey,
  getPostalCodeCentroidUseCaseKey,
  getPostalCodeSuggestionsUseCaseKey,
  getVendorsUseCaseKey,
  productVendorsCubitKey,
  reverseGeocoderKey,
  vendorPoolDeliveryAddressKey,
  vendorPoolStartKey,
} from "./pharmacy-keys";
import { pickerCodeReadyKey } from "./picker-keys";
import { analyticsServiceKey, watchFeatureFlagKey } from "./shell-keys";

/**
 * The pharmacy picker, the delivery-and-pharmacy chooser and the pharmacy map. Their code is
 * fetched when they are first shown: the chooser's and the picker's with what the home's and the
 * catalogue's first screen shows beside its list, the map (and the map library) with the map page
 * or the picker's map card.
 */
export function registerPicker(
  locator: ServiceLocator,
  code = new DeferredModule(() => import("./picker-area")),
  mapCode = new DeferredModule(
    async (): Promise<MapFactory> => new (await import("@/platform/map/leaflet-map")).LeafletMapFactory(),
  ),
): void {
  // Looked up on each call, so a logger registered later is still picked up; until then each call
  // gets a fresh AppLogger.
  const root = () => locator.getIfRegistered(appLoggerKey) ?? new AppLogger();
  // Without a registered flag service, every flag reads as a stream holding false, so callers need
  // no null check.
  const flag = (key: FeatureFlagKey) => {
    const flags = locator.getIfRegistered(watchFeatureFlagKey);
    return flags ? flags.call(key) : new ReplayValue(false);
  };
  locator.registerInstance(pickerCodeReadyKey, async () => {
    await code.load();
  });
  locator.registerInstance(pharmacyViewServicesReadyKey, async (options) => {
    // the screen these views fill is the first one: nothing else will say it has shown
    if (options?.forScreen) {
      // Must precede ready(), whose first wait is this same gate's whenContentShown(); otherwise
      // this screen would wait for content that it has to show itself.
      locator.getIfRegistered(firstPageGateKey)?.settle();
      // If either wait fails, the hook rejects. A failed pool start clears its stored promise, so
      // calling the hook again retries it.
      await Promise.all([locator.get(vendorPoolStartKey).ready(), code.load()]);
    } else {
      // the pool's code and the picker's come in one file: the second wait finds it there
      await locator.get(vendorPoolStartKey).ready();
      await code.load();
    }
    // The first read runs the factory below, which needs both modules in place; later reads return
    // the same object.
    return locator.get(pharmacyViewServicesKey);
  });

  // built from the pharmacy area's code and the picker's: ask for it through its ready hook
  locator.registerLazySingleton(pharmacyViewServicesKey, (): PharmacyViewServices => {
    const area = code.require();
    // The same singleton that ready() has just run loadVendors() on, so its state is past the
    // first load here.
    const started = locator.get(productVendorsCubitKey);
    const flavor = locator.get(flavorConfigKey);
    // Resolved once, when the services are built: if analytics is absent then, the tracking calls
    // below stay no-ops for this object.
    const analytics = locator.getIfRegistered(analyticsServiceKey);
    const geolocation = locator.get(geolocationKey);
    const location = new area.LocationOperations(geolocation, locator.get(reverseGeocoderKey), root());
    const tiles =
      flavor.mapTileUrlTemplate === ""
        ? null
        : { urlTemplate: flavor.mapTileUrlTemplate, attribution: flavor.mapTileAttribution };
    return {
      pool: started,
      // Each call builds a new bloc, and the pool values are read at that moment. If vendor A is
      // selected now and B later, this bloc was seeded with A and the next one gets B.
      createPickerBloc: () =>
        new area.PharmacyPickerBloc({
          getVendors: locator.get(getVendorsUseCaseKey),
          getPostalCodeSuggestions: locator.get(getPostalCodeSuggestionsUseCaseKey),
          deliveryAddress: locator.get(vendorPoolDeliveryAddressKey),
          watchMapFlag: () => flag(FeatureFlagKey.enablePharmacyMap),
          watchTopPharmacyFlag: () => flag(FeatureFlagKey.enableTopPharmacyCartPromotion),
          analytics: {
            trackPharmacySearched: (query) => analytics?.trackPharmacySearched(query),
            trackZeroResultsSearched: (query) => analytics?.trackZeroResultsSearched(query),
          },
          logger: root().forScope("PharmacyPickerBloc"),
          pool: {
            vendorType: started.state.vendorType,
            selectedVendor: started.state.selectedVendor,
            isTopSelected: started.state.isTopSelected,
          },
        }),
      createMapCubit: (postalCode) => {
        // Shared by the cubit and its own LocationOperations, so location messages from the map
        // carry the map's scope, unlike those of the common instance above.
        const logger = root().forScope("PharmacyMapCubit");
        return new area.PharmacyMapCubit({
          getNearbyVendors: locator.get(getNearbyVendorsUseCaseKey),
          getPostalCodeCentroid: locator.get(getPostalCodeCentroidUseCaseKey),
          deliveryAddress: locator.get(vendorPoolDeliveryAddressKey),
          watchTopPharmacyFlag: () => flag(FeatureFlagKey.enableTopPharmacyCartPromotion),
          location: new area.LocationOperations(geolocation, locator.get(reverseGeocoderKey), logger),
          logger,
          initialPostalCode: postalCode,
          seedSelectedVendor: started.state.selectedVendor,
          deliveryType: started.state.vendorType,
          topSelected: started.state.isTopSelected,
        });
      },
      // Not part of the ready hook, so the services can be ready before the map code is; callers
      // must await this separately.
      loadMapFactory: () => mapCode.load(),
      mapTiles: tiles,
      locationFlows: { geolocation, logger: root() },
      location,
      // Without an account hook this resolves quietly and no prompt appears. Otherwise the account
      // must be ready before the prompt reads from the locator, and a failed wait or import
      // rejects to the caller.
      showAddressPrompt: async () => {
        const ready = locator.getIfRegistered(accountReadyKey);
        if (ready === null) return;
        await ready();
        const prompt = await import("@/features/account/view/delivery-address-prompt");
        await prompt.showAddressPromptOnce(locator);
      },
      watchLifecycle: (listener) => listenToPageLifecycle(listener),
      logger: root(),
    };
  });

  // Registers the component itself, not an element, and needs no loaded picker code to do so.
  locator.registerInstance(aboveProductListViewKey, FullPharmacyChooserSlot);
}
