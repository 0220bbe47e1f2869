import { createElement } from "react";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { loadOnce } from "@/app/lazy-code/load-once";
import { AppLogger } from "@/core/logging/app-logger";
import { onLoginPressed } from "@/core/session/view/login-actions";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { FavoriteProductsStore } from "@/features/favorites/domain/favorite-products-store";
import type { FavoritesFlag } from "@/features/favorites/state/favorite-products-cubit";
import { FavoriteHeartButton } from "@/features/favorites/view/favorite-heart-button";
import type { FavoritesViewServices } from "@/features/favorites/view/favorites-view-services";
import type { ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";
import { ReplayValue } from "@/platform/state/value-stream";
import { browsingViewServicesKey } from "./browsing-keys";
import type { DeferredModule } from "./deferred";
import { type FavoritesArea, favoritesArea } from "./favorites-area-loader";
import {
  addFavoriteUseCaseKey,
  favoriteHeartKey,
  favoriteProductsCubitKey,
  favoriteProductsHolderKey,
  favoriteProductsLocalDataSourceKey,
  favoriteProductsRepositoryKey,
  favoriteProductsStoreKey,
  favoritesCodeReadyKey,
  favoritesDataSourceKey,
  favoritesStartKey,
  favoritesViewServicesKey,
  refreshFavoriteProductsUseCaseKey,
  removeFavoriteUseCaseKey,
  streamFavoriteProductsUseCaseKey,
  watchFavoritesLoadUseCaseKey,
} from "./favorites-keys";
import { appDbKey, appLoggerKey, firstPageGateKey } from "./foundation-keys";
import { trpcApiClientKey } from "./network-keys";
import { authCubitKey, authStatusRepositoryKey, clearLocalFavoritesKey } from "./session-keys";
import { analyticsServiceKey, isFeatureEnabledKey, watchFeatureFlagKey } from "./shell-keys";

function optional<T>(locator: ServiceLocator, key: ServiceKey<T>): T | null {
  return locator.isRegistered(key) ? locator.get(key) : null;
}

const flagDefaults: Readonly<Record<FavoritesFlag, boolean>> = {
  marketplaceEnableFavorites: FeatureFlagKey.marketplaceEnableFavorites.defaultValue,
  hideRecommendedBadgeEnabled: FeatureFlagKey.hideRecommendedBadgeEnabled.defaultValue,
  marketplaceEnableExpertReview: FeatureFlagKey.marketplaceEnableExpertReview.defaultValue,
};

/**
 * The favourites. The published list (which the product list follows) and the cards' heart are
 * start code; the rest is fetched once the first screen shows its content, when the app-wide
 * holder is started, or earlier when the favourites page opens first.
 */
export function registerFavorites(
  locator: ServiceLocator,
  area: DeferredModule<FavoritesArea> = favoritesArea,
): void {
  const root = () => (locator.isRegistered(appLoggerKey) ? locator.get(appLoggerKey) : new AppLogger());
  const code = () => area.require();

  // ---- start code ----
  locator.registerLazySingleton(favoriteProductsStoreKey, () => new FavoriteProductsStore());
  locator.registerInstance(favoritesCodeReadyKey, async () => {
    await area.load();
  });
  // the holder is created and started once, by whoever needs it first
  const holder = loadOnce(async () => {
    await area.load();
    const cubit = locator.get(favoriteProductsCubitKey);
    void cubit.loadFavoriteProducts();
    return cubit;
  });
  locator.registerInstance(favoriteProductsHolderKey, holder);
  locator.registerInstance(favoritesStartKey, async () => {
    await optional(locator, firstPageGateKey)?.whenSettled();
    return holder();
  });
  locator.registerInstance(favoriteHeartKey, (product: ProductEntity) =>
    createElement(FavoriteHeartButton, { product, isFavorite: product.isFavorite }),
  );
  // Logout clears the device's favourites whether or not their code has arrived.
  locator.registerInstance(clearLocalFavoritesKey, async () => {
    if (locator.isBuilt(favoriteProductsRepositoryKey)) {
      await locator.get(favoriteProductsRepositoryKey).clearLocalFavorites();
      return;
    }
    locator.get(favoriteProductsStoreKey).publish(null);
    await locator.get(appDbKey).clearLocalBox("favoriteProducts");
  });

  // ---- the favourites' code ----
  locator.registerLazySingleton(
    favoriteProductsLocalDataSourceKey,
    () => new (code().FavoriteProductsLocalDataSourceImpl)(locator.get(appDbKey), root()),
  );
  locator.registerLazySingleton(
    favoritesDataSourceKey,
    () => new (code().TrpcFavoritesDataSource)(() => locator.get(trpcApiClientKey).customer, root()),
  );
  locator.registerLazySingleton(
    favoriteProductsRepositoryKey,
    () =>
      new (code().FavoriteProductsRepositoryImpl)({
        local: locator.get(favoriteProductsLocalDataSourceKey),
        remote: locator.get(favoritesDataSourceKey),
        authStatus: locator.get(authStatusRepositoryKey),
        store: locator.get(favoriteProductsStoreKey),
        logger: root(),
      }),
  );
  const repository = () => locator.get(favoriteProductsRepositoryKey);
  locator.registerLazySingleton(
    streamFavoriteProductsUseCaseKey,
    () => new (code().StreamFavoriteProductsUseCase)(repository()),
  );
  locator.registerLazySingleton(
    watchFavoritesLoadUseCaseKey,
    () => new (code().WatchFavoritesLoadUseCase)(repository()),
  );
  locator.registerLazySingleton(addFavoriteUseCaseKey, () => new (code().AddFavoriteUseCase)(repository()));
  locator.registerLazySingleton(
    removeFavoriteUseCaseKey,
    () => new (code().RemoveFavoriteUseCase)(repository()),
  );
  locator.registerLazySingleton(
    refreshFavoriteProductsUseCaseKey,
    () => new (code().RefreshFavoriteProductsUseCase)(repository()),
  );
  locator.registerLazySingleton(favoriteProductsCubitKey, () => {
    const flags = optional(locator, watchFeatureFlagKey);
    return new (code().FavoriteProductsCubit)({
      addFavorite: locator.get(addFavoriteUseCaseKey),
      removeFavorite: locator.get(removeFavoriteUseCaseKey),
      refreshFavoriteProducts: locator.get(refreshFavoriteProductsUseCaseKey),
      streamFavoriteProducts: locator.get(streamFavoriteProductsUseCaseKey),
      watchFavoritesLoad: locator.get(watchFavoritesLoadUseCaseKey),
      watchFeatureFlag: (flag) =>
        flags ? flags.call(FeatureFlagKey[flag]) : new ReplayValue(flagDefaults[flag]),
      loggedIn: locator.get(authStatusRepositoryKey).loggedIn,
      logger: root(),
    });
  });

  const services = loadOnce(async (): Promise<FavoritesViewServices> => {
    await area.load();
    const cubit = await holder();
    // the cart the cards mark and the image settings are the catalogue's, whatever provides them
    const browsing = optional(locator, browsingViewServicesKey);
    const analytics = optional(locator, analyticsServiceKey);
    return {
      cubit,
      cart: browsing?.cart ?? null,
      imageConfig: browsing?.imageConfig ?? null,
      // the catalogue's own report of a tapped card, which the cart holder forwards once it is there
      trackProductClicked: (product) => {
        if (browsing?.onProductClicked) browsing.onProductClicked(product);
        else void analytics?.trackProductClicked(product).catch(() => undefined);
      },
      login: async () => {
        if (locator.isRegistered(authCubitKey)) await onLoginPressed(locator.get(authCubitKey));
      },
      createFavoriteProductCubit: (product) =>
        new (code().FavoriteProductCubit)(product, {
          streamFavoriteProducts: locator.get(streamFavoriteProductsUseCaseKey),
          isFeatureEnabled: async () =>
            locator.isRegistered(isFeatureEnabledKey)
              ? locator.get(isFeatureEnabledKey).call(FeatureFlagKey.marketplaceEnableFavorites)
              : flagDefaults.marketplaceEnableFavorites,
          addFavorite: locator.get(addFavoriteUseCaseKey),
          removeFavorite: locator.get(removeFavoriteUseCaseKey),
          logger: root(),
        }),
    };
  });
  locator.registerInstance(favoritesViewServicesKey, services);
}
