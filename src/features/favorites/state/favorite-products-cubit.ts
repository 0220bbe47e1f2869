import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { FavoriteProductsValue } from "@/features/favorites/domain/favorite-products-store";
import type {
  AddFavoriteUseCase,
  RefreshFavoriteProductsUseCase,
  RemoveFavoriteUseCase,
  StreamFavoriteProductsUseCase,
  WatchFavoritesLoadUseCase,
} from "@/features/favorites/domain/favorite-use-cases";
import { Cubit } from "@/platform/state/state-holder";
import type { ValueStream, ValueSubscription } from "@/platform/state/value-stream";
import { compareFavoriteProducts } from "./compare-favorite-products";
import { FavoriteProductsState } from "./favorite-products-state";

/** The feature flags the favourites views follow. */
export type FavoritesFlag =
  "marketplaceEnableFavorites" | "hideRecommendedBadgeEnabled" | "marketplaceEnableExpertReview";

export interface FavoriteProductsCubitDeps {
  streamFavoriteProducts: Pick<StreamFavoriteProductsUseCase, "call">;
  watchFavoritesLoad: Pick<WatchFavoritesLoadUseCase, "call">;
  /** A flag's value and its later changes (only values that differ from the last one). */
  watchFeatureFlag: (flag: FavoritesFlag) => ValueStream<boolean>;
  addFavorite: Pick<AddFavoriteUseCase, "call">;
  removeFavorite: Pick<RemoveFavoriteUseCase, "call">;
  refreshFavoriteProducts: Pick<RefreshFavoriteProductsUseCase, "call">;
  /** The session's logged-in flag. */
  loggedIn: ValueStream<boolean>;
  /** The root logger: these lines carry no tag. */
  logger: AppLogger;
  now?: () => Date;
}

type Follower = "favorites" | "load" | "loggedIn" | "enabled" | "recommendedBadge" | "expertReview";

/**
 * The app's favourites as the views need them: the ordered list, the three flags and the
 * logged-in flag, and the last product added or removed here (the favourites page's undo).
 * While the favourites flag is off it does not follow the favourites at all. Besides the list
 * it follows how its loads go, so that the page tells a failed load from having no favourites.
 */
export class FavoriteProductsCubit extends Cubit<FavoriteProductsState> {
  readonly #d: FavoriteProductsCubitDeps;
  readonly #now: () => Date;
  readonly #subscriptions = new Map<Follower, ValueSubscription>();

  constructor(deps: FavoriteProductsCubitDeps) {
    super(FavoriteProductsState.initial);
    this.#d = deps;
    this.#now = deps.now ?? (() => new Date());
    this.own(() => {
      for (const s of this.#subscriptions.values()) s.cancel();
      this.#subscriptions.clear();
    });
  }

  #replace(which: Follower, subscribe: () => ValueSubscription | null): void {
    this.#subscriptions.get(which)?.cancel();
    this.#subscriptions.delete(which);
    if (this.isClosed) return;
    const sub = subscribe();
    if (sub) this.#subscriptions.set(which, sub);
  }

  async loadFavoriteProducts(): Promise<void> {
    this.emit(this.state.copyWith({ status: BlocStatus.loading }));
    try {
      const d = this.#d;
      this.#replace("loggedIn", () =>
        d.loggedIn.listen((isLoggedIn) => this.emit(this.state.copyWith({ isLoggedIn }))),
      );
      this.#replace("enabled", () =>
        d.watchFeatureFlag("marketplaceEnableFavorites").listen((v) => this.#watchFavoriteProducts(v)),
      );
      this.#replace("recommendedBadge", () =>
        d
          .watchFeatureFlag("hideRecommendedBadgeEnabled")
          .listen((v) => this.emit(this.state.copyWith({ hideRecommendedBadgeEnabled: v }))),
      );
      this.#replace("expertReview", () =>
        d
          .watchFeatureFlag("marketplaceEnableExpertReview")
          .listen((v) => this.emit(this.state.copyWith({ expertsReviewFeatureFlagEnabled: v }))),
      );
      this.emit(this.state.copyWith({ status: BlocStatus.done }));
    } catch (e) {
      this.#d.logger.error("Failed to load favorite products", e, stackOf(e));
      this.emit(this.state.copyWith({ status: BlocStatus.error }));
    }
  }

  #watchFavoriteProducts(enabled: boolean): void {
    this.emit(this.state.copyWith({ isFeatureEnabled: enabled }));
    if (enabled) {
      this.#d.logger.debug("Favorites feature is enabled, subscribing to favorite products stream");
      this.#replace("load", () =>
        this.#d.watchFavoritesLoad
          .call()
          .listen((load) =>
            this.emit(this.state.copyWith({ isListLoading: load.loading, listFailure: load.failure })),
          ),
      );
      this.#replace("favorites", () =>
        this.#d.streamFavoriteProducts.call().listen((list) => this.#setFavoriteProducts(list)),
      );
    } else {
      // the last list stays in the state
      this.#d.logger.debug("Favorites feature is disabled");
      this.#replace("favorites", () => null);
      this.#replace("load", () => null);
    }
    this.emit(this.state.copyWith({ status: BlocStatus.done, isFeatureEnabled: enabled }));
  }

  #setFavoriteProducts(list: FavoriteProductsValue): void {
    const ordered = list === null ? null : [...list].sort(compareFavoriteProducts);
    this.emit(this.state.copyWith({ favoriteProducts: ordered }));
  }

  async addToFavorites(product: ProductEntity, addedAt?: Date | null): Promise<void> {
    const id = product.id;
    if (id === null) {
      this.#d.logger.warning("Cannot add to favorites: product id is null");
      return;
    }
    try {
      // adding the same product again must be a new state
      if (this.state.addedToFavorites?.id === id) this.emit(this.state.copyWith({ addedToFavorites: null }));
      await this.#d.addFavorite.call(product, addedAt ?? this.#now());
      this.emit(this.state.copyWith({ addedToFavorites: product }));
      this.#d.logger.debug(`Successfully added product ${id} to favorites`);
    } catch (e) {
      this.#d.logger.error(`Failed to add product ${id} to favorites`, e, stackOf(e));
    }
  }

  async removeFromFavorites(product: ProductEntity): Promise<void> {
    const id = product.id;
    if (id === null) {
      this.#d.logger.warning("Cannot remove from favorites: product id is null");
      return;
    }
    try {
      // the page's snack bar hears every removal, the same product's twice in a row too
      if (this.state.removedFromFavorites?.id === id) {
        this.emit(this.state.copyWith({ removedFromFavorites: null }));
      }
      await this.#d.removeFavorite.call(id);
      this.emit(this.state.copyWith({ removedFromFavorites: product }));
      this.#d.logger.debug(`Successfully removed product ${id} from favorites`);
    } catch (e) {
      this.#d.logger.error(`Failed to remove product ${id} from favorites`, e, stackOf(e));
    }
  }

  refreshFavoriteProducts(): Promise<void> {
    return this.#d.refreshFavoriteProducts.call();
  }
}
