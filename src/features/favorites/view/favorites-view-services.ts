import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { Observable } from "@/features/catalog/view/browsing-view-services";
import type { CardCart } from "@/features/catalog/view/product-card/card-product";
import type { ProductImageConfigSource } from "@/features/catalog/view/product-image/image-config-context";
import type { FavoriteProductCubit } from "@/features/favorites/state/favorite-product-cubit";
import type { FavoriteProductsCubit } from "@/features/favorites/state/favorite-products-cubit";
import { serviceKey } from "@/platform/locator/service-locator";

/** What the favourites views take from the rest of the app; the composition root provides it. */
export interface FavoritesViewServices {
  /** The app-wide favourites holder, started. */
  readonly cubit: FavoriteProductsCubit;
  /** The cart the product cards mark their products in. */
  readonly cart: Observable<CardCart | null> | null;
  readonly imageConfig: ProductImageConfigSource | null;
  trackProductClicked(product: ProductEntity): void;
  /** The login of the favourites views; a failed one leaves the login ready for another try. */
  login(): Promise<void>;
  /** A new heart holder for one product page. */
  createFavoriteProductCubit(product: ProductEntity): FavoriteProductCubit;
}

/**
 * The app-wide favourites holder, once the favourites' code has arrived and the holder was
 * started (both once). Part of the start code: the hearts of the product cards use it.
 */
export const favoriteProductsHolderKey =
  serviceKey<() => Promise<FavoriteProductsCubit>>("FavoriteProductsHolder");

/** The favourites views' services, once their code is in. */
export const favoritesViewServicesKey =
  serviceKey<() => Promise<FavoritesViewServices>>("FavoritesViewServices");
