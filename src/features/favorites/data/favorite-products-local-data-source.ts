import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import type { AppDB } from "@/core/storage/app-db";
import type { FavoriteProductItemDb } from "@/core/storage/records/favorite-product-item-db";

/** The favourites kept on the device, one record per product, in the box "favoriteProducts". */
export interface FavoriteProductsLocalDataSource {
  getFavoriteProducts(): Promise<FavoriteProductItemDb[]>;
  saveFavoriteProducts(records: readonly FavoriteProductItemDb[]): Promise<void>;
  saveFavoriteProduct(record: FavoriteProductItemDb): Promise<boolean>;
  markFavoriteProductDeleted(productId: number): Promise<boolean>;
  removeFavoriteProduct(productId: number): Promise<boolean>;
  /**
   * Runs `change` on the records as they are when its turn in the write queue comes, and stores
   * what it returns (nothing when it returns null). True when something was written.
   */
  updateFavoriteProducts(
    change: (records: readonly FavoriteProductItemDb[]) => readonly FavoriteProductItemDb[] | null,
  ): Promise<boolean>;
  clearFavoriteProducts(): Promise<void>;
}

type FavoritesBox = Pick<AppDB, "readAllFavoriteItems" | "replaceFavoriteItems" | "clearLocalBox">;

/**
 * Every write replaces the whole box in one transaction, so reading returns the records in the
 * order of the last write. Writes run one after another: each reads the records when its turn
 * comes, so two changes made at the same moment (hearts on two products, a change during the
 * synchronisation) never overwrite each other's result.
 */
export class FavoriteProductsLocalDataSourceImpl implements FavoriteProductsLocalDataSource {
  readonly #db: FavoritesBox;
  readonly #logger: AppLogger;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(db: FavoritesBox, logger: AppLogger) {
    this.#db = db;
    this.#logger = logger.forScope("FavoriteProductsLocalDataSourceImpl");
  }

  #enqueue<T>(write: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(write);
    this.#queue = run.catch(() => {});
    return run;
  }

  #fail(message: string, e: unknown): void {
    if (!isProgrammingError(e)) this.#logger.error(message, e, stackOf(e));
  }

  /** The stored records; one without a usable product id is left out (the next write drops it). */
  async #read(): Promise<FavoriteProductItemDb[]> {
    const all = await this.#db.readAllFavoriteItems();
    const usable = all.filter((r) => Number.isSafeInteger(r.productId) && r.productId >= 1);
    if (usable.length < all.length) {
      this.#logger.warning(`Dropped ${all.length - usable.length} stored favorite(s) without a product id`);
    }
    return usable;
  }

  async getFavoriteProducts(): Promise<FavoriteProductItemDb[]> {
    try {
      return await this.#read();
    } catch (e) {
      this.#fail("Failed to get favorite products", e);
      throw e;
    }
  }

  async #replace(records: readonly FavoriteProductItemDb[]): Promise<void> {
    try {
      await this.#db.replaceFavoriteItems(records);
    } catch (e) {
      this.#fail("Failed to save favorite products", e);
      throw e;
    }
  }

  saveFavoriteProducts(records: readonly FavoriteProductItemDb[]): Promise<void> {
    return this.#enqueue(() => this.#replace(records));
  }

  saveFavoriteProduct(record: FavoriteProductItemDb): Promise<boolean> {
    return this.#enqueue(async () => {
      const others = (await this.getFavoriteProducts()).filter((r) => r.productId !== record.productId);
      await this.#replace([...others, record]);
      return true;
    });
  }

  markFavoriteProductDeleted(productId: number): Promise<boolean> {
    return this.#enqueue(async () => {
      const records = await this.getFavoriteProducts();
      const found = records.find((r) => r.productId === productId);
      if (!found) return false;
      await this.#replace([
        ...records.filter((r) => r.productId !== productId),
        { productId, addedAt: found.addedAt, isSynced: false, isPendingRemoval: true },
      ]);
      return true;
    });
  }

  removeFavoriteProduct(productId: number): Promise<boolean> {
    return this.#enqueue(async () => {
      const records = await this.getFavoriteProducts();
      if (!records.some((r) => r.productId === productId)) return false;
      await this.#replace(records.filter((r) => r.productId !== productId));
      return true;
    });
  }

  updateFavoriteProducts(
    change: (records: readonly FavoriteProductItemDb[]) => readonly FavoriteProductItemDb[] | null,
  ): Promise<boolean> {
    return this.#enqueue(async () => {
      const next = change(await this.getFavoriteProducts());
      if (next === null) return false;
      await this.#replace(next);
      return true;
    });
  }

  clearFavoriteProducts(): Promise<void> {
    return this.#enqueue(async () => {
      try {
        await this.#db.clearLocalBox("favoriteProducts");
      } catch (e) {
        this.#fail("Failed to clear favorite products", e);
        throw e;
      }
    });
  }
}
