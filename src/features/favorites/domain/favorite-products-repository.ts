import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ValueStream } from "@/platform/state/value-stream";
import type { FavoriteProductsValue, FavoritesLoad } from "./favorite-products-store";

/** The favourites on the device and, for a signed-in customer, on the server. */
export interface FavoriteProductsRepository {
  /** The replaying favourites stream; listening while nothing is loaded starts a load. */
  streamFavoriteProducts(): ValueStream<FavoriteProductsValue>;
  readonly currentFavoriteProducts: FavoriteProductsValue;
  /** Whether a load runs, and why the last one failed; a failed load publishes the list it had. */
  watchFavoritesLoad(): ValueStream<FavoritesLoad>;
  /** Loads (merging with the server when signed in) and publishes the favourites. */
  syncAndLoadFavoriteProducts(): Promise<void>;
  /** True when the change completed (locally at least), false when it was refused or failed. */
  addFavorite(product: ProductEntity, addedAt?: Date | null): Promise<boolean>;
  removeFavorite(productId: number): Promise<boolean>;
  /** Forgets every favourite on the device (logout). */
  clearLocalFavorites(): Promise<void>;
}
