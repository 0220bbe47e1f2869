import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { AppLogger } from "@/core/logging/app-logger";
import { createHttp } from "@/core/network/http-client-options";
import { accountReadyKey } from "@/features/account/account-keys";
import {
  unchangingDeliveryAddress,
  type VendorPoolDeliveryAddress,
} from "@/features/pharmacy/domain/vendor-pool-sources";
import {
  PublishVendorSelectionUseCase,
  VendorSelectionStore,
  WatchVendorSelectionUseCase,
} from "@/features/pharmacy/domain/vendor-selection";
import type { ProductVendorsCubit } from "@/features/pharmacy/state/product-vendors-cubit";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { ReplayValue } from "@/platform/state/value-stream";
import { DeferredModule } from "./deferred";
import { deliveryAddressForPool } from "./delivery-address-for-pool";
import { appDbKey, appLoggerKey, firstPageGateKey, flavorConfigKey } from "./foundation-keys";
import { trpcApiClientKey } from "./network-keys";
import {
  geolocationKey,
  getNearbyVendorsUseCaseKey,
  getPostalCodeCentroidUseCaseKey,
  getPostalCodeSuggestionsUseCaseKey,
  getVendorsUseCaseKey,
  localityRepositoryKey,
  pharmacyCodeReadyKey,
  productVendorsCubitKey,
  publishVendorSelectionUseCaseKey,
  reverseGeocoderKey,
  trpcLocalityDataSourceKey,
  trpcVendorDataSourceKey,
  trpcVendorRepositoryKey,
  type VendorPoolStart,
  vendorPoolCartSourceKey,
  vendorPoolDeliveryAddressKey,
  vendorPoolStartKey,
  vendorSelectionStoreKey,
  watchVendorSelectionUseCaseKey,
} from "./pharmacy-keys";
import { analyticsServiceKey, watchFeatureFlagKey } from "./shell-keys";

const GEOCODER_TIMEOUT_MS = 10_000;

/** The stored delivery address's postal code, straight from its box. */
function storedDeliveryAddress(locator: ServiceLocator, logger: () => AppLogger): VendorPoolDeliveryAddress {
  return unchangingDeliveryAddress(() => {
    const db = locator.getIfRegistered(appDbKey);
    if (db === null) return null;
    try {
      return db.readTypedBoxSync("deliveryAddress")?.postalCode ?? null;
    } catch (e) {
      logger().warning("Stored delivery address unreadable; the pool goes without it", e);
      return null;
    }
  });
}

/**
 * The pharmacy context. The selection store and the sources the pool follows belong to the start
 * code: the product list reads the selection from its first query on. The pool itself, its data
 * sources and the device location come with the code of what the home's and the catalogue's first
 * screen shows beside its list, fetched once the list shows its content (its first query went out
 * with the start), and the pool's first load starts as soon as they are in; until it publishes, the
 * list follows the seeded selection.
 */
export function registerPharmacy(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./pharmacy-area")),
): void {
  const root = () => locator.getIfRegistered(appLoggerKey) ?? new AppLogger();

  locator.registerLazySingleton(vendorSelectionStoreKey, () => new VendorSelectionStore());
  locator.registerLazySingleton(
    publishVendorSelectionUseCaseKey,
    () => new PublishVendorSelectionUseCase(locator.get(vendorSelectionStoreKey)),
  );
  locator.registerLazySingleton(
    watchVendorSelectionUseCaseKey,
    () => new WatchVendorSelectionUseCase(locator.get(vendorSelectionStoreKey)),
  );
  locator.registerLazySingleton(vendorPoolDeliveryAddressKey, () =>
    locator.isRegistered(accountReadyKey)
      ? deliveryAddressForPool(locator, storedDeliveryAddress(locator, root))
      : storedDeliveryAddress(locator, root),
  );

  // ---- the area's code ----
  locator.registerInstance(pharmacyCodeReadyKey, async () => {
    await area.load();
  });
  const code = () => area.require();
  locator.registerLazySingleton(geolocationKey, () => new (code().WebGeolocation)());
  // The stand-in answers without a session, so its requests go without the session's token.
  locator.registerLazySingleton(reverseGeocoderKey, () => {
    const http = createHttp(locator.get(flavorConfigKey).restBaseUrl, {
      baseUrl: locator.get(flavorConfigKey).restBaseUrl,
      timeoutMs: GEOCODER_TIMEOUT_MS,
    });
    return new (code().BackendReverseGeocoder)(() => http);
  });
  locator.registerLazySingleton(
    trpcVendorDataSourceKey,
    () => new (code().TrpcVendorDataSource)(locator.get(trpcApiClientKey).public, root()),
  );
  locator.registerLazySingleton(
    trpcVendorRepositoryKey,
    () => new (code().TrpcVendorRepositoryImpl)(locator.get(trpcVendorDataSourceKey), root()),
  );
  locator.registerLazySingleton(
    getVendorsUseCaseKey,
    () => new (code().GetVendorsUseCase)(locator.get(trpcVendorRepositoryKey)),
  );
  locator.registerLazySingleton(
    getNearbyVendorsUseCaseKey,
    () => new (code().GetNearbyVendorsUseCase)(locator.get(trpcVendorRepositoryKey)),
  );
  locator.registerLazySingleton(
    getPostalCodeCentroidUseCaseKey,
    () => new (code().GetPostalCodeCentroidUseCase)(locator.get(trpcVendorRepositoryKey)),
  );
  locator.registerLazySingleton(
    trpcLocalityDataSourceKey,
    () => new (code().TrpcLocalityDataSource)(locator.get(trpcApiClientKey).public, root()),
  );
  locator.registerLazySingleton(
    localityRepositoryKey,
    () => new (code().LocalityRepositoryImpl)(locator.get(trpcLocalityDataSourceKey)),
  );
  locator.registerLazySingleton(
    getPostalCodeSuggestionsUseCaseKey,
    () => new (code().GetPostalCodeSuggestionsUseCase)(locator.get(localityRepositoryKey)),
  );
  locator.registerLazySingleton(productVendorsCubitKey, () => {
    const flags = locator.getIfRegistered(watchFeatureFlagKey);
    const analytics = locator.getIfRegistered(analyticsServiceKey);
    return new (code().ProductVendorsCubit)({
      getVendors: locator.get(getVendorsUseCaseKey),
      analytics: {
        trackPharmacySelected: (pharmacy, topChoice) => analytics?.trackPharmacySelected(pharmacy, topChoice),
      },
      cart: locator.get(vendorPoolCartSourceKey),
      publishVendorSelection: (selection) =>
        locator.get(publishVendorSelectionUseCaseKey).publishVendorSelection(selection),
      deliveryAddress: locator.get(vendorPoolDeliveryAddressKey),
      watchTopPharmacyFlag: () =>
        flags ? flags.call(FeatureFlagKey.enableTopPharmacyCartPromotion) : new ReplayValue(false),
      geolocation: locator.get(geolocationKey),
      reverseGeocoder: locator.get(reverseGeocoderKey),
      logger: root(),
    });
  });

  locator.registerLazySingleton(vendorPoolStartKey, (): VendorPoolStart => {
    let ready: Promise<ProductVendorsCubit> | null = null;
    return {
      ready: () => {
        ready ??= (async () => {
          // its code comes with the first screen's parts beside the list, once the list is there
          await locator.getIfRegistered(firstPageGateKey)?.whenContentShown();
          await area.load();
          const pool = locator.get(productVendorsCubitKey);
          await pool.loadVendors();
          return pool;
        })().catch((e: unknown) => {
          // the code could not be fetched (offline, a new deployment): the next call tries again
          ready = null;
          throw e;
        });
        return ready;
      },
    };
  });
}
