import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { SingleFlight } from "@/core/network/single-flight";
import type { FavoriteProductItemDb } from "@/core/storage/records/favorite-product-item-db";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { FavoriteProductItemEntity } from "@/features/favorites/domain/favorite-product-item-entity";
import type { FavoriteProductsRepository } from "@/features/favorites/domain/favorite-products-repository";
import {
  type FavoriteProductsStore,
  type FavoriteProductsValue,
  type FavoritesLoad,
  noFavoritesLoad,
} from "@/features/favorites/domain/favorite-products-store";
import {
  FavoriteAlreadyExistsException,
  FavoriteNotFoundException,
} from "@/features/favorites/domain/favorites-exceptions";
import type { ValueStream } from "@/platform/state/value-stream";
import { announcingWrites } from "./announcing-writes";
import { FavoriteChangeOrder } from "./favorite-change-order";
import { applyRecordChanges, itemOf, mergeFavoriteItems } from "./favorite-merge";
import { collectProducts } from "./favorite-product-dtos";
import type { FavoriteProductsLocalDataSource } from "./favorite-products-local-data-source";
import type { FavoriteProductsRepositoryDeps, FavoritesAuthStatus } from "./favorite-products-sources";
import { idList, plannedFavoriteSync, synced, syncedFavoriteRecords } from "./favorite-sync";
import type { FavoritesDataSource } from "./trpc-favorites-data-source";

export type {
  FavoriteProductsRepositoryDeps,
  FavoritesAuthStatus,
  FavoritesTabs,
} from "./favorite-products-sources";

const LOAD_KEY = "_syncAndLoadFavoriteProducts";
const SYNC_KEY = "_syncLocalWithRemote";

/**
 * The favourites of guests and customers: kept on the device, mirrored on the server while
 * logged in, published as product entities on the store's replaying stream.
 *
 * Changes are optimistic (the list changes first, the stores follow, the product returns to its
 * place when the change fails). Beyond the single-flight keys, the changes of one product run
 * one after another, so a quick add and removal reach the device and the server in the order
 * they were made. A load works on what it read at its start; what it publishes and a
 * synchronisation stores is reconciled with the changes made meanwhile, product by product. A
 * synchronisation sends only what the device holds when it sends, and takes its place in the
 * order of the products it sends, so a heart changed while it is on its way wins. A logout
 * ends the run of everything started before it: nothing begun then is published or stored after.
 *
 * The device's favourites are shared by every tab: after this tab stored favourites it tells the
 * others, and when another tab tells, this one loads the favourites again (once it has any).
 */
export class FavoriteProductsRepositoryImpl implements FavoriteProductsRepository {
  readonly #local: FavoriteProductsLocalDataSource;
  readonly #remote: FavoritesDataSource;
  readonly #auth: FavoritesAuthStatus;
  readonly #store: FavoriteProductsStore;
  readonly #logger: AppLogger;
  readonly #now: () => Date;
  readonly #flights = new SingleFlight();
  /** Counts logouts: work that began under an older value publishes and stores nothing. */
  #epoch = 0;
  readonly #changes = new FavoriteChangeOrder();
  #runningLoad: Promise<void> | null = null;

  constructor(deps: FavoriteProductsRepositoryDeps) {
    const tabs = deps.tabs;
    this.#local = tabs ? announcingWrites(deps.local, () => tabs.announce()) : deps.local;
    this.#remote = deps.remote;
    this.#auth = deps.authStatus;
    this.#store = deps.store;
    this.#logger = deps.logger.forScope("FavoriteProductsRepositoryImpl");
    this.#now = deps.now ?? (() => new Date());
    this.#followLogin();
    // lives as long as the repository, which lives as long as the app
    tabs?.onChange(() => {
      if (this.#store.current !== null) void this.#loadAfterRunningOne();
    });
  }

  #followLogin(): void {
    let previous: boolean | null = null;
    // lives as long as the repository, which lives as long as the app
    this.#auth.loggedIn.listen((loggedIn) => {
      const was = previous;
      previous = loggedIn;
      if (was === null || was === loggedIn) return;
      if (loggedIn) {
        this.#logger.debug("User logged in, syncing favorite products...");
        void this.#loadAfterRunningOne();
      } else {
        this.#logger.debug("User logged out, clearing favorite products...");
        this.clearLocalFavorites().catch(() => {});
      }
    });
  }

  /**
   * A load that is running read the flag as a guest (or may have): joining it would skip the
   * merge with the account's favourites, so the login's load runs once it has ended.
   */
  async #loadAfterRunningOne(): Promise<void> {
    const running = this.#runningLoad;
    if (running) await running.catch(() => {});
    await this.syncAndLoadFavoriteProducts();
  }

  get currentFavoriteProducts(): FavoriteProductsValue {
    return this.#store.current;
  }

  watchFavoritesLoad(): ValueStream<FavoritesLoad> {
    return this.#store.load;
  }

  streamFavoriteProducts(): ValueStream<FavoriteProductsValue> {
    return {
      listen: (onData) => {
        if (this.#store.current === null) void this.syncAndLoadFavoriteProducts();
        return this.#store.listen(onData);
      },
    };
  }

  syncAndLoadFavoriteProducts(): Promise<void> {
    const load = this.#flights.runOnce(LOAD_KEY, () => this.#load());
    if (load !== this.#runningLoad) {
      this.#runningLoad = load;
      const forget = () => {
        if (this.#runningLoad === load) this.#runningLoad = null;
      };
      load.then(forget, forget);
    }
    return load;
  }

  // ---- loading ----

  async #load(): Promise<void> {
    const epoch = this.#epoch;
    const changesBefore = this.#changes.count;
    this.#store.load.add({ loading: true, failure: null });
    let records: FavoriteProductItemDb[];
    try {
      records = await this.#local.getFavoriteProducts();
    } catch (e) {
      this.#logger.error("Failed to load favorite products", e, stackOf(e));
      if (epoch === this.#epoch) this.#store.load.add({ loading: false, failure: e });
      return;
    }
    this.#logger.debug(
      `Loaded ${records.length} favorites from local: ${idList(records.map((r) => r.productId))}`,
    );
    try {
      await this.#auth.initialization?.catch(() => {});
      const loggedIn = this.#auth.isLoggedIn;
      const products = new Map<number, ProductEntity>();
      let items: FavoriteProductItemEntity[];
      if (loggedIn) {
        items = await this.#loadMerged(records, products, epoch);
      } else {
        items = records.filter((r) => !r.isPendingRemoval).map((r) => itemOf(r.productId, r.addedAt));
        if (items.length > 0) {
          const fetched = await this.#remote.getCustomerFavorites(items.map((i) => i.id));
          const { dropped } = collectProducts(fetched, products);
          if (dropped > 0) {
            this.#logger.error(`Dropped ${dropped} malformed product(s) from guest getCustomerFavorites`);
          }
        }
      }
      this.#publishLoaded(epoch, changesBefore, items, products);
      if (epoch === this.#epoch) this.#store.load.add(noFavoritesLoad);
    } catch (e) {
      this.#logger.error("Failed to load favorite products from remote", e, stackOf(e));
      if (epoch !== this.#epoch) return;
      this.#store.publish(this.#store.current ?? []);
      this.#store.load.add({ loading: false, failure: e });
    }
  }

  /** The merged favourites of a logged-in customer; starts the synchronisation (not awaited). */
  async #loadMerged(
    records: readonly FavoriteProductItemDb[],
    products: Map<number, ProductEntity>,
    epoch: number,
  ): Promise<FavoriteProductItemEntity[]> {
    const answer = await this.#remote.getCustomerFavorites();
    this.#logger.debug(`Loaded ${answer.length} favorites from tRPC`);
    const now = this.#now();
    const addedAt = new Map(records.map((r) => [r.productId, r.addedAt]));
    const { ids, dropped } = collectProducts(answer, products);
    const serverItems = ids.map((id) => itemOf(id, addedAt.get(id) ?? now));
    if (dropped > 0) {
      this.#logger.error(`Dropped ${dropped} malformed favorite product(s) from getCustomerFavorites`);
    }
    const items = mergeFavoriteItems(records, serverItems);
    const localOnly = items.filter((i) => !products.has(i.id)).map((i) => i.id);
    if (localOnly.length > 0) {
      try {
        const fetched = await this.#remote.getCustomerFavorites(localOnly);
        const droppedById = collectProducts(fetched, products).dropped;
        if (droppedById > 0) {
          this.#logger.error(`Dropped ${droppedById} malformed product(s) from getCustomerFavorites(byId)`);
        }
      } catch (e) {
        if (isProgrammingError(e)) throw e;
        this.#logger.warning("Failed to fetch local-only favorite products", e);
      }
    }
    if (epoch === this.#epoch) this.#syncLocalWithRemote(records, serverItems).catch(() => {});
    return items;
  }

  /**
   * Publishes the loaded favourites, except for the products changed while the load ran: those
   * stay as the published list shows them (the change's own optimistic value).
   */
  #publishLoaded(
    epoch: number,
    changesBefore: number,
    items: readonly FavoriteProductItemEntity[],
    products: ReadonlyMap<number, ProductEntity>,
  ): void {
    if (epoch !== this.#epoch) return;
    const list: ProductEntity[] = [];
    for (const item of items) {
      if (this.#changes.changedSince(item.id, changesBefore)) continue;
      const entity = products.get(item.id);
      if (entity) list.push(entity.copyWith({ isFavorite: true, addedToFavoritesAt: item.addedAt }));
    }
    for (const p of this.#store.current ?? []) {
      if (p.id !== null && this.#changes.changedSince(p.id, changesBefore)) list.push(p);
    }
    this.#store.publish(list);
  }

  // ---- synchronisation ----

  #syncLocalWithRemote(
    stored: readonly FavoriteProductItemDb[],
    serverItems: readonly FavoriteProductItemEntity[],
  ): Promise<void> {
    return this.#flights.runOnce(SYNC_KEY, async () => {
      const epoch = this.#epoch;
      const { toAdd, toRemove } = plannedFavoriteSync(stored, serverItems);
      try {
        // the hearts it sends change after it, so that their own requests reach the server last
        await this.#changes.inOrderOfProducts([...toAdd, ...toRemove], async () => {
          if (epoch !== this.#epoch) return;
          const held = await this.#local.getFavoriteProducts();
          if (epoch !== this.#epoch) return;
          const target = await syncedFavoriteRecords(stored, serverItems, held, this.#remote, this.#logger);
          await this.#local.updateFavoriteProducts((fresh) =>
            epoch === this.#epoch ? applyRecordChanges(fresh, stored, target) : null,
          );
        });
      } catch (e) {
        this.#logger.error("Failed to sync favorite products with remote", e, stackOf(e));
      }
    });
  }

  // ---- changes ----

  /**
   * Publishes `update` of the current list at once, then runs the change. When it throws, the
   * product alone returns to how the list showed it before (other products' changes made
   * meanwhile stay). True when the change completed.
   */
  async #optimistic(
    id: number,
    update: (list: readonly ProductEntity[]) => readonly ProductEntity[],
    failure: string,
    change: () => Promise<void>,
  ): Promise<boolean> {
    const epoch = this.#epoch;
    const previous = this.#store.current ?? [];
    this.#changes.begin(id);
    this.#store.publish(update(previous));
    try {
      await this.#changes.inProductOrder(id, change);
      return true;
    } catch (e) {
      this.#logger.error(failure, e, stackOf(e));
      if (epoch === this.#epoch) this.#restore(id, previous);
      return false;
    } finally {
      this.#changes.end(id);
    }
  }

  #restore(id: number, previous: readonly ProductEntity[]): void {
    const at = previous.findIndex((p) => p.id === id);
    const list = (this.#store.current ?? []).filter((p) => p.id !== id);
    if (at >= 0) list.splice(Math.min(at, list.length), 0, previous[at] as ProductEntity);
    this.#store.publish(list);
  }

  async addFavorite(product: ProductEntity, addedAt?: Date | null): Promise<boolean> {
    const id = product.id;
    if (id === null) {
      this.#logger.warning("Cannot add to favorites: product id is null");
      return false;
    }
    try {
      const result = await this.#flights.runOnce(`addFavorite_${id}`, async () => {
        if ((this.#store.current ?? []).some((p) => p.id === id)) return true;
        // the record keeps the date the list shows, so an undone removal keeps its place after a reload
        const at = addedAt ?? this.#now();
        const entity = product.copyWith({ isFavorite: true, addedToFavoritesAt: at });
        const epoch = this.#epoch;
        return this.#optimistic(
          id,
          (list) => [...list, entity],
          "Failed to add to remote favorites",
          async () => {
            if (epoch !== this.#epoch) return;
            const record: FavoriteProductItemDb = {
              productId: id,
              addedAt: at,
              isSynced: false,
              isPendingRemoval: false,
            };
            await this.#local.saveFavoriteProduct(record);
            if (!this.#auth.isLoggedIn) return;
            if (!(await this.#confirmAdd(id))) return;
            if (epoch !== this.#epoch) return;
            await this.#local.updateFavoriteProducts((records) => {
              const index = records.findIndex((r) => r.productId === id);
              const current = records[index];
              if (!current || current.isSynced || current.isPendingRemoval) return null;
              return records.map((r, i) => (i === index ? synced(r) : r));
            });
          },
        );
      });
      this.#logger.debug(`Product ${id} added to local favorites: ${result}`);
      return result;
    } catch (e) {
      this.#logger.error("Failed to add to remote favorites", e, stackOf(e));
      return false;
    }
  }

  /** Whether the server holds the favourite after asking it to add it; a failure leaves it for the next sync. */
  async #confirmAdd(id: number): Promise<boolean> {
    try {
      return (await this.#remote.addCustomerFavorite(id)).success;
    } catch (e) {
      if (e instanceof FavoriteAlreadyExistsException) return true;
      if (isProgrammingError(e)) throw e;
      this.#logger.error(`Failed to add favorite product ${id} to remote`, e, stackOf(e));
      return false;
    }
  }

  /** Whether the server no longer holds the favourite; a failure leaves the pending removal for the next sync. */
  async #confirmRemove(id: number): Promise<boolean> {
    try {
      return (await this.#remote.removeCustomerFavorite(id)).success;
    } catch (e) {
      if (e instanceof FavoriteNotFoundException) return true;
      if (isProgrammingError(e)) throw e;
      this.#logger.error(`Failed to remove favorite product ${id} from remote`, e, stackOf(e));
      return false;
    }
  }

  async removeFavorite(productId: number): Promise<boolean> {
    const id = productId;
    try {
      const result = await this.#flights.runOnce(`removeFavorite_${id}`, () => {
        const epoch = this.#epoch;
        return this.#optimistic(
          id,
          (list) => list.filter((p) => p.id !== id),
          "Failed to remove from remote favorites",
          async () => {
            if (epoch !== this.#epoch) return;
            if (!this.#auth.isLoggedIn) {
              await this.#local.removeFavoriteProduct(id);
              return;
            }
            await this.#local.markFavoriteProductDeleted(id);
            if (!(await this.#confirmRemove(id))) return;
            if (epoch !== this.#epoch) return;
            await this.#local.updateFavoriteProducts((records) =>
              records.some((r) => r.productId === id && r.isPendingRemoval)
                ? records.filter((r) => r.productId !== id)
                : null,
            );
          },
        );
      });
      this.#logger.debug(`Product ${id} removed from local favorites: ${result}`);
      return result;
    } catch (e) {
      this.#logger.error("Failed to remove from remote favorites", e, stackOf(e));
      return false;
    }
  }

  async clearLocalFavorites(): Promise<void> {
    this.#epoch++;
    this.#store.publish(null);
    this.#store.load.add(noFavoritesLoad);
    await this.#local.clearFavoriteProducts();
    this.#logger.debug("Cleared local favorites products");
  }
}
