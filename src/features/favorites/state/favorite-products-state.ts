import { BlocStatus } from "@/core/ui/state/bloc-status";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { Data } from "@/platform/values/data";

export interface FavoriteProductsStateProps {
  /** Ordered by `compareFavoriteProducts`; null until the first list arrives and after logout. */
  favoriteProducts: readonly ProductEntity[] | null;
  status: BlocStatus;
  isFeatureEnabled: boolean;
  /** When true the favourites grid shows no "Recommended" badge. */
  hideRecommendedBadgeEnabled: boolean;
  expertsReviewFeatureFlagEnabled: boolean;
  isLoggedIn: boolean;
  /** The product last added through the holder. */
  addedToFavorites: ProductEntity | null;
  /** The product last removed through the holder; the favourites page offers its undo. */
  removedFromFavorites: ProductEntity | null;
  /** A load of the favourites is running. */
  isListLoading: boolean;
  /** Why the last load of the favourites failed; null when it did not. */
  listFailure: unknown;
}

export class FavoriteProductsState extends Data<FavoriteProductsStateProps>("FavoriteProductsState", [
  "favoriteProducts",
  "status",
  "isFeatureEnabled",
  "hideRecommendedBadgeEnabled",
  "expertsReviewFeatureFlagEnabled",
  "isLoggedIn",
  "addedToFavorites",
  "removedFromFavorites",
  "isListLoading",
  "listFailure",
]) {
  static readonly initial = new FavoriteProductsState({
    favoriteProducts: null,
    status: BlocStatus.idle,
    isFeatureEnabled: false,
    hideRecommendedBadgeEnabled: false,
    expertsReviewFeatureFlagEnabled: false,
    isLoggedIn: false,
    addedToFavorites: null,
    removedFromFavorites: null,
    isListLoading: false,
    listFailure: null,
  });
}
