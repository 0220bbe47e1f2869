import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { ReplayValue, type ValueStream, type ValueSubscription } from "@/platform/state/value-stream";

/** The published favourites: a list of products, or null while nothing is loaded (at start, after logout). */
export type FavoriteProductsValue = readonly ProductEntity[] | null;

/** How the last load of the favourites went: running, failed (with why), or neither. */
export interface FavoritesLoad {
  readonly loading: boolean;
  readonly failure: unknown;
}

export const noFavoritesLoad: FavoritesLoad = Object.freeze({ loading: false, failure: null });

/**
 * Where the favourites repository publishes its list, replayed to every new listener. Part of
 * the start code, so that the product list can follow the favourites from its first query on
 * without the favourites' own code; listening here never starts a load (the repository's
 * stream does).
 */
export class FavoriteProductsStore implements ValueStream<FavoriteProductsValue> {
  readonly #value = new ReplayValue<FavoriteProductsValue>(null);
  /** Kept apart from the list, which stays as the published favourites say (a failed load republishes it). */
  readonly load = new ReplayValue<FavoritesLoad>(noFavoritesLoad);

  get current(): FavoriteProductsValue {
    return this.#value.value;
  }

  publish(value: FavoriteProductsValue): void {
    this.#value.add(value);
  }

  listen(onData: (value: FavoriteProductsValue) => void): ValueSubscription {
    return this.#value.listen(onData);
  }
}
