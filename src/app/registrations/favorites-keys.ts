import type { ReactNode } from "react";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { FavoriteProductsRepository } from "@/features/favorites/domain/favorite-products-repository";
import type { FavoriteProductsStore } from "@/features/favorites/domain/favorite-products-store";
import type { FavoriteProductsCubit } from "@/features/favorites/state/favorite-products-cubit";
import { serviceKey } from "@/platform/locator/service-locator";

export {
  favoriteProductsHolderKey,
  favoritesViewServicesKey,
} from "@/features/favorites/view/favorites-view-services";

// Part of the start code: the published favourites the product list follows, and the cards' heart
// (its tap waits for the favourites' code).
export const favoriteProductsStoreKey = serviceKey<FavoriteProductsStore>("FavoriteProductsStore");
export const favoriteHeartKey = serviceKey<(product: ProductEntity) => ReactNode>("FavoriteHeart");

/** The app root starts the app-wide holder through this, once the first screen shows its content. */
export const favoritesStartKey = serviceKey<() => Promise<FavoriteProductsCubit>>("FavoritesStart");

/** Fetches the favourites' code (once); the keys below need it. */
export const favoritesCodeReadyKey = serviceKey<() => Promise<void>>("FavoritesCodeReady");

// The favourites' code: get these only after `favoritesCodeReadyKey` (or the holder) resolved.
export const favoriteProductsRepositoryKey = serviceKey<FavoriteProductsRepository>(
  "FavoriteProductsRepository",
);
export const favoriteProductsCubitKey = serviceKey<FavoriteProductsCubit>("FavoriteProductsCubit");
