/*
 * Registers the catalogue's product data access and its sorting as lazy singletons. Nothing is
 * built during registration; resolving the sort cubit pulls in its four use cases, which in turn
 * share one sorting repository. That repository is given its flag source when it is built, so a
 * source must be registered before the sorting is first used. The API client and the logger
 * likewise have to be in the locator by the time a service that needs them is resolved.
 */
import {
  applySortTypeUseCaseKey,
  loadSortTypesUseCaseKey,
  productSortCubitKey,
  productSortingRepositoryKey,
  sortFlagSourceKey,
  trpcProductDataSourceKey,
  trpcProductRepositoryKey,
  watchAvailableSortTypesUseCaseKey,
  watchSelectedSortTypeUseCaseKey,
} from "@/app/registrations/catalog-keys";
import { appLoggerKey } from "@/app/registrations/foundation-keys";
import { trpcApiClientKey } from "@/app/registrations/network-keys";
import { postHogDataSourceKey } from "@/app/registrations/shell-keys";
import {
  ProductSortingRepositoryImpl,
  type SortFlagSource,
} from "@/features/catalog/data/product-sorting-repository-impl";
import { TrpcProductDataSource } from "@/features/catalog/data/trpc-product-data-source";
import { TrpcProductRepositoryImpl } from "@/features/catalog/data/trpc-product-repository-impl";
import { KnownCultivars, knownCultivarsKey } from "@/features/catalog/domain/known-cultivars";
import {
  ApplySortTypeUseCase,
  LoadSortTypesUseCase,
  WatchAvailableSortTypesUseCase,
  WatchSelectedSortTypeUseCase,
} from "@/features/catalog/domain/product-sort-use-cases";
import { ProductSortCubit } from "@/features/catalog/state/product-sort-cubit";
import type { ServiceLocator } from "@/platform/locator/service-locator";

/** Stands in while no flag source is registered: the flags count as not initialised. */
const flagsNotInitialised: SortFlagSource = {
  // A rejected promise keeps "not initialised" distinct from a flag that is off, which would
  // resolve to false. It also arrives through the promise, not as a synchronous throw.
  isPostHogFlagEnabled: () =>
    Promise.reject(new Error("PostHog not initialized. Call init() before using this method.")),
};

/** The flag check of the sorting: an own source when one is registered, else the app's PostHog data source. */
function flagSource(locator: ServiceLocator): SortFlagSource {
  // This check comes first so that a registered own source wins even when PostHog is registered
  // too.
  if (locator.isRegistered(sortFlagSourceKey)) return locator.get(sortFlagSourceKey);
  if (locator.isRegistered(postHogDataSourceKey)) return locator.get(postHogDataSourceKey);
  return flagsNotInitialised;
}

export function registerCatalog(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    trpcProductDataSourceKey,
    () => new TrpcProductDataSource(locator.get(trpcApiClientKey).public, locator.get(appLoggerKey)),
  );
  // what the catalogue has named in this run: a cart line the server names without cultivar shows it
  locator.registerLazySingleton(knownCultivarsKey, () => new KnownCultivars());
  locator.registerLazySingleton(
    trpcProductRepositoryKey,
    () =>
      new TrpcProductRepositoryImpl(
        locator.get(trpcProductDataSourceKey),
        locator.get(appLoggerKey),
        locator.get(knownCultivarsKey),
      ),
  );
  // `flagSource` runs once, inside this factory. A source registered after the repository exists
  // is not picked up.
  locator.registerLazySingleton(
    productSortingRepositoryKey,
    () => new ProductSortingRepositoryImpl(locator.get(appLoggerKey), flagSource(locator)),
  );
  // Kept as a function so that the lookup happens inside the use case factories. Resolving the
  // repository right here would fix the flag source during registration, before the app or a test
  // could add one.
  const repo = () => locator.get(productSortingRepositoryKey);
  locator.registerLazySingleton(
    watchSelectedSortTypeUseCaseKey,
    () => new WatchSelectedSortTypeUseCase(repo()),
  );
  locator.registerLazySingleton(
    watchAvailableSortTypesUseCaseKey,
    () => new WatchAvailableSortTypesUseCase(repo()),
  );
  locator.registerLazySingleton(loadSortTypesUseCaseKey, () => new LoadSortTypesUseCase(repo()));
  locator.registerLazySingleton(applySortTypeUseCaseKey, () => new ApplySortTypeUseCase(repo()));
  // The watching and the applying use cases handed over here rest on the same repository, so the
  // cubit applies a sort type to the very object it watches.
  locator.registerLazySingleton(
    productSortCubitKey,
    () =>
      new ProductSortCubit(
        locator.get(watchAvailableSortTypesUseCaseKey),
        locator.get(watchSelectedSortTypeUseCaseKey),
        locator.get(applySortTypeUseCaseKey),
        locator.get(loadSortTypesUseCaseKey),
      ),
  );
}
