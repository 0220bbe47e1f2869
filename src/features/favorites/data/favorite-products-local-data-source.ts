import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { type AppDB, keep } from "@/core/storage/app-db";
import type { FavoriteProductItemDb } from "@/core/storage/records/favorite-product-item-db";

/** The favourites kept on the device, one record per product, in the box "favoriteProducts". */
export interface FavoriteProductsLocalDataSource {
  getFavoriteProducts(): Promise<FavoriteProductItemDb[]>;
  saveFavoriteProducts(records: readonly FavoriteProductItemDb[]): Promise<void>;
  saveFavoriteProduct(record: FavoriteProductItemDb): Promise<boolean>;
  markFavoriteProductDeleted(productId: number): Promise<boolean>;
  removeFavoriteProduct(productId: number): Promise<boolean>;
  /**
   * Runs `change` on the records as they are stored at that moment (by any tab), and stores
   * what it returns (nothing when it returns null), in one write. `change` must not wait for
   * anything. True when something was written.
   */
  updateFavoriteProducts(
    change: (records: readonly FavoriteProductItemDb[]) => readonly FavoriteProductItemDb[] | null,
  ): Promise<boolean>;
  clearFavoriteProducts(): Promise<void>;
}

type FavoritesBox = Pick<AppDB, "readAllFavoriteItems" | "updateFavoriteItems" | "clearLocalBox">;

const usable = (r: FavoriteProductItemDb) => Number.isSafeInteger(r.productId) && r.productId >= 1;

/**
 * Every write replaces the whole box, so reading returns the records in the order of the last
 * write. Each write reads the records and stores the result in one transaction of the device's
 * database: two changes made at the same moment (hearts on two products, a change during the
 * synchronisation, hearts in two tabs) never overwrite each other's result.
 */
export class FavoriteProductsLocalDataSourceImpl implements FavoriteProductsLocalDataSource {
  readonly #db: FavoritesBox;
  readonly #logger: AppLogger;

  constructor(db: FavoritesBox, logger: AppLogger) {
    this.#db = db;
    this.#logger = logger.forScope("FavoriteProductsLocalDataSourceImpl");
  }

  #fail(message: string, e: unknown): void {
    if (!isProgrammingError(e)) this.#logger.error(message, e, stackOf(e));
  }

  /** The records with a usable product id; the others are left out (the next write drops them). */
  #usable(all: readonly FavoriteProductItemDb[]): FavoriteProductItemDb[] {
    const kept = all.filter(usable);
    if (kept.length < all.length) {
      this.#logger.warning(`Dropped ${all.length - kept.length} stored favorite(s) without a product id`);
    }
    return kept;
  }

  async getFavoriteProducts(): Promise<FavoriteProductItemDb[]> {
    try {
      return this.#usable(await this.#db.readAllFavoriteItems());
    } catch (e) {
      this.#fail("Failed to get favorite products", e);
      throw e;
    }
  }

  /** Runs `change` on the stored records inside the write; true when it stored something. */
  async #write(
    change: (records: FavoriteProductItemDb[]) => readonly FavoriteProductItemDb[] | null,
  ): Promise<boolean> {
    let wrote = false;
    try {
      await this.#db.updateFavoriteItems((stored) => {
        const next = change(this.#usable(stored));
        if (next === null) return keep;
        wrote = true;
        return next;
      });
    } catch (e) {
      this.#fail("Failed to save favorite products", e);
      throw e;
    }
    return wrote;
  }

  async saveFavoriteProducts(records: readonly FavoriteProductItemDb[]): Promise<void> {
    await this.#write(() => records);
  }

  saveFavoriteProduct(record: FavoriteProductItemDb): Promise<boolean> {
    return this.#write((records) => [
      ...records.filter((r) => r.productId !== record.productId),
      record,
    ]).then(() => true);
  }

  markFavoriteProductDeleted(productId: number): Promise<boolean> {
    return this.#write((records) => {
      const found = records.find((r) => r.productId === productId);
      if (!found) return null;
      return [
        ...records.filter((r) => r.productId !== productId),
        { productId, addedAt: found.addedAt, isSynced: false, isPendingRemoval: true },
      ];
    });
  }

  removeFavoriteProduct(productId: number): Promise<boolean> {
    return this.#write((records) =>
      records.some((r) => r.productId === productId)
        ? records.filter((r) => r.productId !== productId)
        : null,
    );
  }

  updateFavoriteProducts(
    change: (records: readonly FavoriteProductItemDb[]) => readonly FavoriteProductItemDb[] | null,
  ): Promise<boolean> {
    return this.#write(change);
  }

  async clearFavoriteProducts(): Promise<void> {
    try {
      await this.#db.clearLocalBox("favoriteProducts");
    } catch (e) {
      this.#fail("Failed to clear favorite products", e);
      throw e;
    }
  }
}
