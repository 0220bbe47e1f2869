import type { AppLogger } from "@/core/logging/app-logger";
import type { FavoriteProductsStore } from "@/features/favorites/domain/favorite-products-store";
import type { ValueStream } from "@/platform/state/value-stream";
import type { FavoriteProductsLocalDataSource } from "./favorite-products-local-data-source";
import type { FavoritesDataSource } from "./trpc-favorites-data-source";

/** What the repository reads of the session: the logged-in flag, its changes, and when it is known. */
export interface FavoritesAuthStatus {
  readonly loggedIn: ValueStream<boolean>;
  readonly isLoggedIn: boolean;
  /** Settles once the flag has been read from the stored tokens. */
  readonly initialization?: Promise<void>;
}

/** The other tabs of the app: told when this one stored favourites, telling when they did. */
export interface FavoritesTabs {
  announce(): void;
  onChange(listener: () => void): () => void;
}

export interface FavoriteProductsRepositoryDeps {
  local: FavoriteProductsLocalDataSource;
  tabs?: FavoritesTabs;
  remote: FavoritesDataSource;
  authStatus: FavoritesAuthStatus;
  store: FavoriteProductsStore;
  logger: AppLogger;
  now?: () => Date;
}
