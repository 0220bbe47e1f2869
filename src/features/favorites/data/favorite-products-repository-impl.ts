import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { SingleFlight } from "@/core/network/single-flight";
import type { FavoriteProductItemDb } from "@/core/storage/records/favorite-product-item-db";
import { type ProductDto, toProductEntityOrNull } from "@/features/catalog/data/product-json";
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
import { applyRecordChanges, itemOf, mergeFavoriteItems } from "./favorite-merge";
import type { FavoriteProductsLocalDataSource } from "./favorite-products-local-data-source";
import type { FavoritesDataSource } from "./trpc-favorites-data-source";

const LOAD_KEY = "_syncAndLoadFavoriteProducts";
const SYNC_KEY = "_syncLocalWithRemote";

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

function idList(ids: readonly number[]): string {
  return `[${ids.join(", ")}]`;
}

/** The device store, telling the other tabs after each write that stored something. */
function announcingWrites(
  local: FavoriteProductsLocalDataSource,
  announce: () => void,
): FavoriteProductsLocalDataSource {
  const told = <T>(written: Promise<T>, changed: (result: T) => boolean) =>
    written.then((result) => {
      if (changed(result)) announce();
      return result;
    });
  const always = () => true;
  const ifTrue = (wrote: boolean) => wrote;
  return {
    getFavoriteProducts: () => local.getFavoriteProducts(),
    saveFavoriteProducts: (records) => told(local.saveFavoriteProducts(records), always),
    saveFavoriteProduct: (record) => told(local.saveFavoriteProduct(record), ifTrue),
    markFavoriteProductDeleted: (id) => told(local.markFavoriteProductDeleted(id), ifTrue),
    removeFavoriteProduct: (id) => told(local.removeFavoriteProduct(id), ifTrue),
    updateFavoriteProducts: (change) => told(local.updateFavoriteProducts(change), ifTrue),
    // a logout clears them: the other tabs learn of it from their own session, not from here
    clearFavoriteProducts: () => local.clearFavoriteProducts(),
  };
}

function synced(record: FavoriteProductItemDb): FavoriteProductItemDb {
  return { productId: record.productId, addedAt: record.addedAt, isSynced: true, isPendingRemoval: false };
}

/**
 * The favourites of guests and customers: kept on the device, mirrored on the server while
 * logged in, published as product entities on the store's replaying stream.
 *
 * Changes are optimistic (the list changes first, the stores follow, the product returns to its
 * place when the change fails). Beyond the single-flight keys, the changes of one product run
 * one after another, so a quick add and removal reach the device and the server in the order
 * they were made. A load and a synchronisation work on what they read at their start; what they
 * publish and store is reconciled with the changes made meanwhile, product by product. A logout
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
  /** Counts changes; each product remembers the count of its last change. */
  #changeCount = 0;
  readonly #lastChange = new Map<number, number>();
  readonly #changesRunning = new Map<number, number>();
  readonly #productChains = new Map<number, Promise<unknown>>();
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
    const changesBefore = this.#changeCount;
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
          const dropped = this.#collect(fetched, products);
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
    const serverItems: FavoriteProductItemEntity[] = [];
    let dropped = 0;
    for (const dto of answer) {
      const entity = dto === null ? null : toProductEntityOrNull(dto);
      if (entity === null || entity.id === null) {
        dropped++;
        continue;
      }
      products.set(entity.id, entity);
      serverItems.push(itemOf(entity.id, addedAt.get(entity.id) ?? now));
    }
    if (dropped > 0) {
      this.#logger.error(`Dropped ${dropped} malformed favorite product(s) from getCustomerFavorites`);
    }
    const items = mergeFavoriteItems(records, serverItems);
    const localOnly = items.filter((i) => !products.has(i.id)).map((i) => i.id);
    if (localOnly.length > 0) {
      try {
        const fetched = await this.#remote.getCustomerFavorites(localOnly);
        const droppedById = this.#collect(fetched, products);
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

  /** Puts the readable products with an id into `products`; returns how many were dropped. */
  #collect(fetched: readonly (ProductDto | null)[], products: Map<number, ProductEntity>): number {
    let dropped = 0;
    for (const dto of fetched) {
      const entity = dto === null ? null : toProductEntityOrNull(dto);
      if (entity === null || entity.id === null) dropped++;
      else products.set(entity.id, entity);
    }
    return dropped;
  }

  /** Whether a change of `id` began after `count` or is still running. */
  #changedSince(id: number, count: number): boolean {
    return (this.#lastChange.get(id) ?? -1) > count || this.#changesRunning.has(id);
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
      if (this.#changedSince(item.id, changesBefore)) continue;
      const entity = products.get(item.id);
      if (entity) list.push(entity.copyWith({ isFavorite: true, addedToFavoritesAt: item.addedAt }));
    }
    for (const p of this.#store.current ?? []) {
      if (p.id !== null && this.#changedSince(p.id, changesBefore)) list.push(p);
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
      try {
        await this.#sync(stored, serverItems, epoch);
      } catch (e) {
        this.#logger.error("Failed to sync favorite products with remote", e, stackOf(e));
      }
    });
  }

  async #sync(
    stored: readonly FavoriteProductItemDb[],
    serverItems: readonly FavoriteProductItemEntity[],
    epoch: number,
  ): Promise<void> {
    const index = new Map(stored.map((r) => [r.productId, r]));
    const serverIds = new Set(serverItems.map((i) => i.id));
    const toAdd = stored
      .filter((r) => !r.isSynced && !r.isPendingRemoval && !serverIds.has(r.productId))
      .map((r) => r.productId);
    const toRemove = stored
      .filter((r) => r.isPendingRemoval && !r.isSynced && serverIds.has(r.productId))
      .map((r) => r.productId);
    this.#logger.debug(
      `Syncing favorites. To add remotely: (${toAdd.length})${idList(toAdd)}, to remove remotely: (${toRemove.length})${idList(toRemove)}`,
    );
    if (toAdd.length > 0) {
      try {
        const result = await this.#remote.syncCustomerFavorites(toAdd);
        if (result.success) {
          for (const id of toAdd) {
            serverIds.add(id);
            const record = index.get(id);
            if (record) index.set(id, synced(record));
          }
        }
      } catch (e) {
        if (isProgrammingError(e)) throw e;
        this.#logger.error("Failed to sync adding favorites to remote", e, stackOf(e));
      }
    }
    if (toRemove.length > 0) {
      try {
        const results = await Promise.all(toRemove.map((id) => this.#remote.removeCustomerFavorite(id)));
        if (results.every((r) => r.success)) {
          for (const id of toRemove) {
            serverIds.delete(id);
            index.delete(id);
          }
        }
      } catch (e) {
        if (isProgrammingError(e)) throw e;
        this.#logger.error("Failed to sync removing favorites from remote", e, stackOf(e));
      }
    }
    for (const [id, r] of index) {
      // synced but gone from the server: removed on another device; pending removal the server
      // no longer has: already removed there
      if (!serverIds.has(id) && (r.isSynced || r.isPendingRemoval)) index.delete(id);
    }
    for (const item of serverItems) {
      // a removal this synchronisation confirmed is not brought back from the server's old list
      if (!serverIds.has(item.id)) continue;
      const record = index.get(item.id);
      if (!record) {
        index.set(item.id, {
          productId: item.id,
          addedAt: item.addedAt,
          isSynced: true,
          isPendingRemoval: false,
        });
      } else if (!record.isPendingRemoval) {
        index.set(item.id, synced(record));
      }
    }
    const target = [...index.values()];
    this.#logger.debug(
      `Saving synced favorite products to local storage: ${idList(target.map((r) => r.productId))} | diff: ${target.length - stored.length}`,
    );
    await this.#local.updateFavoriteProducts((fresh) =>
      epoch === this.#epoch ? applyRecordChanges(fresh, stored, target) : null,
    );
  }

  // ---- changes ----

  /** Runs `change` after the earlier changes of the same product have ended. */
  #inProductOrder(id: number, change: () => Promise<void>): Promise<void> {
    const before = this.#productChains.get(id) ?? Promise.resolve();
    const run = before.catch(() => {}).then(change);
    this.#productChains.set(id, run);
    const forget = () => {
      if (this.#productChains.get(id) === run) this.#productChains.delete(id);
    };
    run.then(forget, forget);
    return run;
  }

  #beginChange(id: number): void {
    this.#lastChange.set(id, ++this.#changeCount);
    this.#changesRunning.set(id, (this.#changesRunning.get(id) ?? 0) + 1);
  }

  /** A change counts as made when it ends too: a load that began meanwhile may have read the records before it. */
  #endChange(id: number): void {
    this.#lastChange.set(id, ++this.#changeCount);
    const left = (this.#changesRunning.get(id) ?? 1) - 1;
    if (left > 0) this.#changesRunning.set(id, left);
    else this.#changesRunning.delete(id);
  }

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
    this.#beginChange(id);
    this.#store.publish(update(previous));
    try {
      await this.#inProductOrder(id, change);
      return true;
    } catch (e) {
      this.#logger.error(failure, e, stackOf(e));
      if (epoch === this.#epoch) this.#restore(id, previous);
      return false;
    } finally {
      this.#endChange(id);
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
