/*
 * State for the favourite heart of one single product, apart from the favourites list; `of` builds
 * the starting value, with all flags false.
 */
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { Data } from "@/platform/values/data";

export interface FavoriteProductStateProps {
  product: ProductEntity;
  /** The favourites flag as read at start. */
  isFeatureEnabled: boolean;
  /** Start-up or a change is running. */
  isLoading: boolean;
  initialized: boolean;
  /**
   * Starts as the product's own `isFavorite`, so the heart has a value before anything is loaded.
   */
  isFavorite: boolean;
}

export class FavoriteProductState extends Data<FavoriteProductStateProps>("FavoriteProductState", [
  "product",
  "isFeatureEnabled",
  "isLoading",
  "initialized",
  "isFavorite",
]) {
  static of(product: ProductEntity): FavoriteProductState {
    return new FavoriteProductState({
      product,
      isFeatureEnabled: false,
      isLoading: false,
      initialized: false,
      isFavorite: product.isFavorite,
    });
  }
}
