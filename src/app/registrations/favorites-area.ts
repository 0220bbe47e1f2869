// The favourites' code that the first screen does without: the data sources, the repository,
// the use cases and the state holders (see `registerFavorites`).
export { FavoriteProductsLocalDataSourceImpl } from "@/features/favorites/data/favorite-products-local-data-source";
export { FavoriteProductsRepositoryImpl } from "@/features/favorites/data/favorite-products-repository-impl";
export { TrpcFavoritesDataSource } from "@/features/favorites/data/trpc-favorites-data-source";
export {
  AddFavoriteUseCase,
  RefreshFavoriteProductsUseCase,
  RemoveFavoriteUseCase,
  StreamFavoriteProductsUseCase,
  WatchFavoritesLoadUseCase,
} from "@/features/favorites/domain/favorite-use-cases";
export { FavoriteProductCubit } from "@/features/favorites/state/favorite-product-cubit";
export { FavoriteProductsCubit } from "@/features/favorites/state/favorite-products-cubit";
