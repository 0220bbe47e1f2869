/*
 * Puts together the section component, the services it needs and the callbacks that report product
 * views and taps. The repository, refetch notifier, flag watcher and favourites store are looked
 * up once, when the bundle is built, and shared by each state holder created from it. The vendor
 * selection and the cart start are looked up at the moment of use, so a later registration still
 * counts. Where an optional stream source is absent, a fixed `ReplayValue` takes its place and the
 * holder gets a stream either way.
 */
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { StorefrontRefreshConsumer } from "@/app/lifecycle/storefront-refresh-notifier";
import type { AppLogger } from "@/core/logging/app-logger";
import type { CartCubit } from "@/features/cart/state/cart-cubit";
import { ProductFilters } from "@/features/catalog/domain/product-filters";
import {
  FetchExclusiveProductsUseCase,
  FetchPromotedProductUseCase,
} from "@/features/home/domain/curated-products-use-cases";
import { CuratedProductsCubit, type CuratedProductsFlag } from "@/features/home/state/curated-products-cubit";
import { ExclusiveProductsSection } from "@/features/home/view/exclusive/exclusive-products-section";
import type { ExclusiveProductsReady } from "@/features/home/view/exclusive/exclusive-products-slot";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { ReplayValue } from "@/platform/state/value-stream";
import { cardCartKey, cartStartKey } from "./cart-state-keys";
import { trpcProductRepositoryKey } from "./catalog-keys";
import { favoriteHeartKey, favoriteProductsStoreKey } from "./favorites-keys";
import { watchVendorSelectionUseCaseKey } from "./pharmacy-keys";
import { storefrontRefreshNotifierKey, watchFeatureFlagKey } from "./shell-keys";

// How the exclusive products are put together; loaded with their code.

const flagOf: Record<CuratedProductsFlag, FeatureFlagKey> = {
  marketplaceEnableFavorites: FeatureFlagKey.marketplaceEnableFavorites,
  marketplaceEnableExpertReview: FeatureFlagKey.marketplaceEnableExpertReview,
};

/** The exclusive products' section, the holders it makes, and its analytics through the cart holder. */
export function exclusiveProductsReady(locator: ServiceLocator, root: AppLogger): ExclusiveProductsReady {
  const repository = locator.get(trpcProductRepositoryKey);
  const refetch = locator.getIfRegistered(storefrontRefreshNotifierKey);
  const flags = locator.getIfRegistered(watchFeatureFlagKey);
  // Stands in for the favourites store when none is registered: followers get null, not an empty
  // list.
  const noFavorites = new ReplayValue(null);
  const favorites = locator.getIfRegistered(favoriteProductsStoreKey);
  // The selection used while no vendor selection use case is registered: no vendor, with the
  // catalogue's default filters.
  const seededSelection = new ReplayValue({
    vendor: null,
    topVendorsSelected: ProductFilters.defaults.topVendorsSelected,
    deliveryType: ProductFilters.defaults.deliveryType,
  });
  const exclusive = new FetchExclusiveProductsUseCase(repository);
  const promoted = new FetchPromotedProductUseCase(repository);
  // Fire and forget: callers get no promise back. Without a registered cart start the event is
  // dropped silently; if `ready` or `send` rejects, the failure ends here as a logged warning and
  // never becomes an unhandled rejection.
  const cartForward = (send: (cart: CartCubit) => Promise<void>) => {
    locator
      .getIfRegistered(cartStartKey)
      ?.ready()
      .then(send)
      .catch((e: unknown) => root.warning("Recommendation event not sent", e));
  };
  return {
    Section: ExclusiveProductsSection,
    services: {
      // Each call makes a new holder, while the two use cases and the fallback streams are shared
      // between holders.
      createCuratedProductsCubit: () =>
        new CuratedProductsCubit({
          fetchExclusiveProducts: exclusive,
          fetchPromotedProduct: promoted,
          // Without a flag watcher the flag stays at its own default value for the holder's whole
          // life.
          watchFeatureFlag: (f) => (flags ? flags.call(flagOf[f]) : new ReplayValue(flagOf[f].defaultValue)),
          streamFavoriteProducts: () => favorites ?? noFavorites,
          watchVendorSelection: () =>
            locator.getIfRegistered(watchVendorSelectionUseCaseKey)?.call() ?? seededSelection,
          watchRefetchTrigger: () =>
            refetch
              ? refetch.watchRefetchTrigger(StorefrontRefreshConsumer.curatedProducts)
              : new ReplayValue(null),
          // Acknowledges under the same consumer that `watchRefetchTrigger` follows; the two must
          // stay paired, or the counter would be acknowledged for a different consumer.
          consumeRefetchTrigger: (counter) =>
            refetch?.acknowledgeRefetch(StorefrontRefreshConsumer.curatedProducts, counter),
          logger: root,
        }),
      cart: locator.getIfRegistered(cardCartKey),
      favoriteButton: locator.getIfRegistered(favoriteHeartKey) ?? undefined,
    },
    onProductVisible: (product, position) =>
      cartForward((cart) => cart.onRecommendationPromotionViewed(product, position)),
    onProductTap: (product, position) =>
      cartForward(async (cart) => {
        // The two reports go out in order, and a rejection of the first skips the second; the
        // catch in `cartForward` then logs it.
        await cart.onRecommendationPromotionClicked(product, position);
        await cart.onRecommendationProductClicked(product);
      }),
  };
}
