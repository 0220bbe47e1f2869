import { createElement } from "react";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { loadOnce } from "@/app/lazy-code/load-once";
import { AppLogger } from "@/core/logging/app-logger";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { FavoriteProductsStore } from "@/features/favorites/domain/favorite-products-store";
import type { FavoritesFlag } from "@/features/favorites/state/favorite-products-cubit";
import { FavoriteHeartButton } from "@/features/favorites/view/favorite-heart-button";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { ReplayValue } from "@/platform/state/value-stream";
import { browsingViewServicesKey } from "./browsing-keys";
import type { DeferredModule } from "./deferred";
import type { FavoritesObjects } from "./favorites-area";
import { type FavoritesArea, favoritesArea } from "./favorites-area-loader";
import {
  favoriteHeartKey,
  favoriteProductsCubitKey,
  favoriteProductsHolderKey,
  favoriteProductsRepositoryKey,
  favoriteProductsStoreKey,
  favoritesCodeReadyKey,
  favoritesStartKey,
  favoritesViewServicesKey,
} from "./favorites-keys";
import { appDbKey, appLoggerKey, firstPageGateKey, sharedDataChangesKey } from "./foundation-keys";
import { trpcApiClientKey } from "./network-keys";
import { authCubitKey, authStatusRepositoryKey, clearLocalFavoritesKey } from "./session-keys";
import { analyticsServiceKey, isFeatureEnabledKey, watchFeatureFlagKey } from "./shell-keys";

const flagDefaults: Readonly<Record<FavoritesFlag, boolean>> = {
  marketplaceEnableFavorites: FeatureFlagKey.marketplaceEnableFavorites.defaultValue,
  hideRecommendedBadgeEnabled: FeatureFlagKey.hideRecommendedBadgeEnabled.defaultValue,
  marketplaceEnableExpertReview: FeatureFlagKey.marketplaceEnableExpertReview.defaultValue,
};

/**
 * The favourites. The published list (which the product list follows) and the cards' heart are
 * start code; the rest, wired in `favorites-area.ts`, is fetched once the first screen shows its
 * content, when the app-wide holder is started, or earlier when the favourites page opens first.
 */
export function registerFavorites(
  locator: ServiceLocator,
  area: DeferredModule<FavoritesArea> = favoritesArea,
): void {
  const root = () => locator.getIfRegistered(appLoggerKey) ?? new AppLogger();

  // ---- start code ----
  locator.registerLazySingleton(favoriteProductsStoreKey, () => new FavoriteProductsStore());
  locator.registerInstance(favoriteHeartKey, (product: ProductEntity) =>
    createElement(FavoriteHeartButton, { product, isFavorite: product.isFavorite }),
  );

  // ---- the favourites' code: every object built once, the first time one is asked for ----
  let objects: FavoritesObjects | null = null;
  const built = (): FavoritesObjects => {
    objects ??= area.require().buildFavorites({
      db: locator.get(appDbKey),
      ...(locator.isRegistered(sharedDataChangesKey)
        ? { sharedData: locator.get(sharedDataChangesKey) }
        : {}),
      customerProcedures: () => locator.get(trpcApiClientKey).customer,
      authStatus: locator.get(authStatusRepositoryKey),
      store: locator.get(favoriteProductsStoreKey),
      logger: root(),
      watchFeatureFlag: (flag) => {
        const flags = locator.getIfRegistered(watchFeatureFlagKey);
        return flags ? flags.call(FeatureFlagKey[flag]) : new ReplayValue(flagDefaults[flag]);
      },
      isFavoritesEnabled: async () => {
        const flags = locator.getIfRegistered(isFeatureEnabledKey);
        return flags
          ? flags.call(FeatureFlagKey.marketplaceEnableFavorites)
          : flagDefaults.marketplaceEnableFavorites;
      },
      browsing: () => locator.getIfRegistered(browsingViewServicesKey),
      // the catalogue's own report of a tapped card, which the cart holder forwards once it is there
      trackProductClicked: (product) => {
        const browsing = locator.getIfRegistered(browsingViewServicesKey);
        if (browsing?.onProductClicked) browsing.onProductClicked(product);
        else
          void locator
            .getIfRegistered(analyticsServiceKey)
            ?.trackProductClicked(product)
            .catch(() => undefined);
      },
      auth: () => locator.getIfRegistered(authCubitKey),
    });
    return objects;
  };
  locator.registerInstance(favoritesCodeReadyKey, async () => {
    await area.load();
  });
  locator.registerLazySingleton(favoriteProductsRepositoryKey, () => built().repository);
  locator.registerLazySingleton(favoriteProductsCubitKey, () => built().cubit);

  // the holder is created and started once, by whoever needs it first
  const holder = loadOnce(async () => {
    await area.load();
    const cubit = built().cubit;
    void cubit.loadFavoriteProducts();
    return cubit;
  });
  locator.registerInstance(favoriteProductsHolderKey, holder);
  locator.registerInstance(favoritesStartKey, async () => {
    await locator.getIfRegistered(firstPageGateKey)?.whenSettled();
    return holder();
  });
  locator.registerInstance(
    favoritesViewServicesKey,
    loadOnce(async () => {
      await holder();
      return built().viewServices();
    }),
  );

  // Logout clears the device's favourites whether or not their code has arrived.
  locator.registerInstance(clearLocalFavoritesKey, async () => {
    if (objects) {
      await objects.repository.clearLocalFavorites();
      return;
    }
    locator.get(favoriteProductsStoreKey).publish(null);
    await locator.get(appDbKey).clearLocalBox("favoriteProducts");
  });
}
