/*
 * Gives the screens' state code one small object per favourites action, each forwarding to the
 * shared repository and holding no state of its own. Changes report nothing back by value; their
 * effect is seen on the favourites stream.
 */
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ValueStream } from "@/platform/state/value-stream";
import type { FavoriteProductsRepository } from "./favorite-products-repository";
import type { FavoriteProductsValue, FavoritesLoad } from "./favorite-products-store";

export class StreamFavoriteProductsUseCase {
  constructor(private readonly repository: FavoriteProductsRepository) {}
  call(): ValueStream<FavoriteProductsValue> {
    return this.repository.streamFavoriteProducts();
  }
}

export class AddFavoriteUseCase {
  constructor(private readonly repository: FavoriteProductsRepository) {}
  /**
   * The repository's true or false is dropped here, so a refused add resolves just like a
   * completed one. A caller that must know the outcome has to follow the stream.
   */
  async call(product: ProductEntity, addedAt?: Date | null): Promise<void> {
    await this.repository.addFavorite(product, addedAt);
  }
}

export class RemoveFavoriteUseCase {
  constructor(private readonly repository: FavoriteProductsRepository) {}
  /**
   * Drops the repository's answer in the same way: resolving does not mean that the favourite was
   * removed.
   */
  async call(productId: number): Promise<void> {
    await this.repository.removeFavorite(productId);
  }
}

export class RefreshFavoriteProductsUseCase {
  constructor(private readonly repository: FavoriteProductsRepository) {}
  call(): Promise<void> {
    return this.repository.syncAndLoadFavoriteProducts();
  }
}

/** Whether the favourites are loading, and why their last load failed. */
export class WatchFavoritesLoadUseCase {
  constructor(private readonly repository: FavoriteProductsRepository) {}
  call(): ValueStream<FavoritesLoad> {
    return this.repository.watchFavoritesLoad();
  }
}
