// The favourites' code that the first screen does without, and its wiring: the data sources,
// the repository, the use cases, the state holders and the views' services (see
// `registerFavorites`, which hands in what they need from the start code).
import type { AppLogger } from "@/core/logging/app-logger";
import type { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import type { AuthStatusRepository } from "@/core/session/domain/auth-status-repository";
import type { AuthCubit } from "@/core/session/state/auth-cubit";
import { onLoginPressed } from "@/core/session/view/login-actions";
import type { AppDB } from "@/core/storage/app-db";
import type { SharedDataChanges } from "@/core/storage/shared-data-changes";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { BrowsingViewServices } from "@/features/catalog/view/browsing-view-services";
import { FavoriteProductsLocalDataSourceImpl } from "@/features/favorites/data/favorite-products-local-data-source";
import { FavoriteProductsRepositoryImpl } from "@/features/favorites/data/favorite-products-repository-impl";
import { TrpcFavoritesDataSource } from "@/features/favorites/data/trpc-favorites-data-source";
import type { FavoriteProductsStore } from "@/features/favorites/domain/favorite-products-store";
import {
  AddFavoriteUseCase,
  RefreshFavoriteProductsUseCase,
  RemoveFavoriteUseCase,
  StreamFavoriteProductsUseCase,
  WatchFavoritesLoadUseCase,
} from "@/features/favorites/domain/favorite-use-cases";
import { FavoriteProductCubit } from "@/features/favorites/state/favorite-product-cubit";
import {
  FavoriteProductsCubit,
  type FavoritesFlag,
} from "@/features/favorites/state/favorite-products-cubit";
import type { FavoritesViewServices } from "@/features/favorites/view/favorites-view-services";
import type { ValueStream } from "@/platform/state/value-stream";

/** What the favourites' objects take from the start code. */
export interface FavoritesDeps {
  db: AppDB;
  /** The other tabs' announcements; none in a test that runs one tab. */
  sharedData?: SharedDataChanges;
  /** The customer procedure group, created on first use. */
  customerProcedures: () => TrpcCustomerProcedures;
  authStatus: AuthStatusRepository;
  store: FavoriteProductsStore;
  /** The root logger. */
  logger: AppLogger;
  watchFeatureFlag: (flag: FavoritesFlag) => ValueStream<boolean>;
  isFavoritesEnabled: () => Promise<boolean>;
  browsing: () => BrowsingViewServices | null;
  trackProductClicked: (product: ProductEntity) => void;
  auth: () => AuthCubit | null;
}

/** Every favourites object of the app's run, each built once. */
export function buildFavorites(d: FavoritesDeps) {
  const local = new FavoriteProductsLocalDataSourceImpl(d.db, d.logger);
  const remote = new TrpcFavoritesDataSource(d.customerProcedures, d.logger);
  const repository = new FavoriteProductsRepositoryImpl({
    local,
    remote,
    authStatus: d.authStatus,
    store: d.store,
    logger: d.logger,
    ...(d.sharedData
      ? {
          tabs: {
            announce: () => d.sharedData?.announce("favorites"),
            onChange: (listener: () => void) => d.sharedData?.onChange("favorites", listener) ?? (() => {}),
          },
        }
      : {}),
  });
  const streamFavoriteProducts = new StreamFavoriteProductsUseCase(repository);
  const addFavorite = new AddFavoriteUseCase(repository);
  const removeFavorite = new RemoveFavoriteUseCase(repository);
  const cubit = new FavoriteProductsCubit({
    streamFavoriteProducts,
    watchFavoritesLoad: new WatchFavoritesLoadUseCase(repository),
    watchFeatureFlag: d.watchFeatureFlag,
    addFavorite,
    removeFavorite,
    refreshFavoriteProducts: new RefreshFavoriteProductsUseCase(repository),
    loggedIn: d.authStatus.loggedIn,
    logger: d.logger,
  });
  const viewServices = (): FavoritesViewServices => {
    // the cart the cards mark and the image settings are the catalogue's, whatever provides them
    const browsing = d.browsing();
    return {
      cubit,
      cart: browsing?.cart ?? null,
      imageConfig: browsing?.imageConfig ?? null,
      trackProductClicked: d.trackProductClicked,
      login: async () => {
        const auth = d.auth();
        if (auth) await onLoginPressed(auth);
      },
      createFavoriteProductCubit: (product) =>
        new FavoriteProductCubit(product, {
          streamFavoriteProducts,
          isFeatureEnabled: d.isFavoritesEnabled,
          addFavorite,
          removeFavorite,
          logger: d.logger,
        }),
    };
  };
  return { local, remote, repository, cubit, viewServices };
}

export type FavoritesObjects = ReturnType<typeof buildFavorites>;
