/*
 * Holds the state of one product page's favourite button. Initialising reads the feature flag and,
 * if it is on, follows the favourites stream, which from then on decides whether the product is
 * marked. A tap shows its outcome at once, runs the change through a use case and then clears the
 * loading mark, which doubles as the lock against a second change. A change that throws puts the
 * mark back.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type {
  AddFavoriteUseCase,
  RemoveFavoriteUseCase,
  StreamFavoriteProductsUseCase,
} from "@/features/favorites/domain/favorite-use-cases";
import { Cubit } from "@/platform/state/state-holder";
import type { ValueSubscription } from "@/platform/state/value-stream";
import { FavoriteProductState } from "./favorite-product-state";

export interface FavoriteProductCubitDeps {
  streamFavoriteProducts: Pick<StreamFavoriteProductsUseCase, "call">;
  /** The favourites flag, read once. */
  isFeatureEnabled: () => Promise<boolean>;
  addFavorite: Pick<AddFavoriteUseCase, "call">;
  removeFavorite: Pick<RemoveFavoriteUseCase, "call">;
  /** The root logger: these lines carry no tag. */
  logger: AppLogger;
}

function stateError(message: string): Error {
  const e = new Error(message);
  e.name = "StateError";
  return e;
}

/** The heart of one product page: whether the product is a favourite, and its changes one at a time. */
export class FavoriteProductCubit extends Cubit<FavoriteProductState> {
  readonly #d: FavoriteProductCubitDeps;
  #favorites: ValueSubscription | null = null;

  constructor(product: ProductEntity, deps: FavoriteProductCubitDeps) {
    super(FavoriteProductState.of(product));
    this.#d = deps;
    // Reads the field when it runs, not now, because initFavoriteProduct sets and may replace the
    // subscription later.
    this.own(() => {
      this.#favorites?.cancel();
      this.#favorites = null;
    });
  }

  async initFavoriteProduct(): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const enabled = await this.#d.isFeatureEnabled();
      // The page may have been closed while the flag was read; going on would open a subscription
      // after the clean-up.
      if (this.isClosed) return;
      // Initialising again replaces the old subscription, so two listeners do not feed one state.
      this.#favorites?.cancel();
      this.#favorites = null;
      if (enabled) {
        this.#d.logger.debug("Favorites feature is enabled, subscribing to favorite products stream");
        const id = this.state.product.id;
        this.#favorites = this.#d.streamFavoriteProducts.call().listen((list) => {
          // Null means that nothing is loaded yet, not that there are no favourites, so the mark
          // stays as it is. An empty list does clear it.
          if (list === null) return;
          // Without the null test, a product with no id would match any other product with no id
          // in the list.
          this.emit(this.state.copyWith({ isFavorite: id !== null && list.some((p) => p.id === id) }));
        });
      } else {
        this.#d.logger.debug("Favorites feature is disabled");
      }
      this.emit(this.state.copyWith({ isFeatureEnabled: enabled, isLoading: false, initialized: true }));
    } catch (e) {
      this.#d.logger.error("Failed to load favorite products", e, stackOf(e));
      // Initialized stays false after a failure, which tells it apart from a flag that was read
      // and is off.
      this.emit(this.state.copyWith({ isLoading: false, initialized: false }));
    }
  }

  async toggleFavoriteAdd(): Promise<void> {
    // Both refusals come before the first emit, so a rejected tap leaves the state untouched. As
    // the method is async, they reach the caller as a rejected promise.
    if (this.state.isLoading) throw stateError("Cannot modify favorites while loading");
    if (this.state.isFavorite) throw stateError("Product is already in favorites. Cannot add again.");
    const product = this.state.product;
    if (product.id === null) {
      this.#d.logger.error("Cannot add to favorites: product id is null");
      return;
    }
    // Set before the first await, so a second tap already finds the page loading.
    this.emit(this.state.copyWith({ isLoading: true, isFavorite: true }));
    try {
      await this.#d.addFavorite.call(product);
      // the stream has set `isFavorite` meanwhile, a rolled-back add included
      this.emit(this.state.copyWith({ isLoading: false }));
      this.#d.logger.debug(`Successfully added product ${product.id} to favorites`);
    } catch (e) {
      // Flips back by hand, since a use case that threw may have published no list.
      this.emit(this.state.copyWith({ isLoading: false, isFavorite: false }));
      this.#d.logger.error(`Failed to add product ${product.id} to favorites`, e, stackOf(e));
    }
  }

  async toggleFavoriteRemove(): Promise<void> {
    if (this.state.isLoading) throw stateError("Cannot modify favorites while loading");
    if (!this.state.isFavorite) throw stateError("Product is not in favorites. Cannot remove.");
    const product = this.state.product;
    if (product.id === null) {
      this.#d.logger.error("Cannot remove from favorites: product id is null");
      return;
    }
    this.emit(this.state.copyWith({ isLoading: true, isFavorite: false }));
    try {
      await this.#d.removeFavorite.call(product.id);
      // The mark is left out on purpose: a removal that was refused without throwing may have been
      // corrected by the stream, and setting false here would hide that.
      this.emit(this.state.copyWith({ isLoading: false }));
      this.#d.logger.debug(`Successfully removed product ${product.id} from favorites`);
    } catch (e) {
      // The mirror of a failed add: the product was a favourite before the tap, so it is marked
      // again.
      this.emit(this.state.copyWith({ isLoading: false, isFavorite: true }));
      this.#d.logger.error(`Failed to remove product ${product.id} from favorites`, e, stackOf(e));
    }
  }
}
