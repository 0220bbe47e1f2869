import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { AppDB } from "@/core/storage/app-db";
import type { FavoriteProductItemDb } from "@/core/storage/records/favorite-product-item-db";
import { type ProductDto, productFromJson, toProductEntity } from "@/features/catalog/data/product-json";
import { productJsonFixture } from "@/features/catalog/data/testing/product-json-fixture";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { FavoriteProductsLocalDataSourceImpl } from "@/features/favorites/data/favorite-products-local-data-source";
import { FavoriteProductsRepositoryImpl } from "@/features/favorites/data/favorite-products-repository-impl";
import {
  CustomerFavoriteResult,
  SyncCustomerFavoritesResult,
} from "@/features/favorites/data/favorites-results";
import type { FavoritesDataSource } from "@/features/favorites/data/trpc-favorites-data-source";
import { FavoriteProductsStore } from "@/features/favorites/domain/favorite-products-store";
import {
  FavoriteAlreadyExistsException,
  FavoriteNotFoundException,
} from "@/features/favorites/domain/favorites-exceptions";
import { ReplayValue } from "@/platform/state/value-stream";
import { BoxStore } from "@/platform/storage/box-store";
import { FakeTabChannels } from "@/platform/tabs/tab-channel";

export function productDto(id: number, name = `Sorte ${id}`): ProductDto {
  return productFromJson(productJsonFixture({ id, name, cultivar: [name] }));
}

export function product(id: number, name = `Sorte ${id}`): ProductEntity {
  return toProductEntity(productDto(id, name));
}

export const minute = (m: number) => new Date(Date.UTC(2026, 2, 1, 10, m));

export function record(
  productId: number,
  m = 0,
  flags: { synced?: boolean; pendingRemoval?: boolean } = {},
): FavoriteProductItemDb {
  return {
    productId,
    addedAt: minute(m),
    isSynced: flags.synced ?? false,
    isPendingRemoval: flags.pendingRemoval ?? false,
  };
}

type Method = "get" | "sync" | "add" | "remove";

/** Opens when `open` is called; the call held by it then goes on. */
export interface Gate {
  open(): void;
  /** Resolves once a call has reached the gate. */
  readonly reached: Promise<void>;
}

/** The server's favourites of one customer, with calls that can be held or made to fail. */
export class FakeFavoritesServer implements FavoritesDataSource {
  readonly favorites: Set<number>;
  readonly calls: string[] = [];
  /** Products the catalogue no longer has: asked for, they do not come back. */
  readonly gone = new Set<number>();
  /** Answers without id or with an unreadable product, as an older backend might. */
  extraAnswers: (ProductDto | null)[] = [];
  readonly #gates = new Map<Method, { wait: Promise<void>; reached: () => void }[]>();
  readonly #failures = new Map<string, unknown>();

  constructor(ids: Iterable<number> = []) {
    this.favorites = new Set(ids);
  }

  /** The next call of `method` waits until the gate opens. */
  hold(method: Method): Gate {
    let open!: () => void;
    let reached!: () => void;
    const wait = new Promise<void>((r) => {
      open = r;
    });
    const reachedPromise = new Promise<void>((r) => {
      reached = r;
    });
    const list = this.#gates.get(method) ?? [];
    list.push({ wait, reached });
    this.#gates.set(method, list);
    return { open, reached: reachedPromise };
  }

  /** Calls of `method` (or "remove:5" for one product) fail with `error` until `heal`. */
  fail(what: Method | `${Method}:${number}`, error: unknown = new Error("offline")): void {
    this.#failures.set(what, error);
  }

  heal(): void {
    this.#failures.clear();
  }

  async #step(method: Method, id?: number): Promise<void> {
    const gate = this.#gates.get(method)?.shift();
    if (gate) {
      gate.reached();
      await gate.wait;
    }
    const failure =
      this.#failures.get(id === undefined ? method : `${method}:${id}`) ?? this.#failures.get(method);
    if (failure !== undefined) throw failure;
  }

  async getCustomerFavorites(productIds?: readonly number[] | null): Promise<(ProductDto | null)[]> {
    this.calls.push(productIds == null ? "get()" : `get(${productIds.join(",")})`);
    await this.#step("get");
    const ids = productIds ?? [...this.favorites];
    return [...ids.filter((id) => !this.gone.has(id)).map((id) => productDto(id)), ...this.extraAnswers];
  }

  async syncCustomerFavorites(productIds: readonly number[]): Promise<SyncCustomerFavoritesResult> {
    this.calls.push(`sync(${productIds.join(",")})`);
    await this.#step("sync");
    for (const id of productIds) this.favorites.add(id);
    return new SyncCustomerFavoritesResult({ success: true, syncedCount: productIds.length });
  }

  async addCustomerFavorite(productId: number): Promise<CustomerFavoriteResult> {
    this.calls.push(`add(${productId})`);
    await this.#step("add", productId);
    if (this.favorites.has(productId)) throw new FavoriteAlreadyExistsException(productId);
    this.favorites.add(productId);
    return new CustomerFavoriteResult({ success: true });
  }

  async removeCustomerFavorite(productId: number): Promise<CustomerFavoriteResult> {
    this.calls.push(`remove(${productId})`);
    await this.#step("remove", productId);
    if (!this.favorites.delete(productId)) throw new FavoriteNotFoundException(productId);
    return new CustomerFavoriteResult({ success: true });
  }
}

let databases = 0;

/**
 * Lets IndexedDB (which schedules with `setImmediate`) and every step waiting on it finish; not
 * held up by fake timers.
 */
export async function drain(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
}

/** A repository on a real database (fake IndexedDB) and a fake server, as the app builds it. */
export async function favoritesHarness(
  options: {
    loggedIn?: boolean;
    stored?: FavoriteProductItemDb[];
    server?: number[];
    /** Another tab of the same app: its database, server and tab channels. */
    tabOf?: { name: string; server: FakeFavoritesServer; tabs: FakeTabChannels };
  } = {},
) {
  const name = options.tabOf?.name ?? `favorites-${++databases}`;
  const tabs = options.tabOf?.tabs ?? new FakeTabChannels();
  const channel = tabs.tab();
  const lines: string[] = [];
  const logger = new AppLogger({
    record: (level, message) => lines.push(`${LoggerLevel[level]} ${message}`),
  });
  const db = new AppDB(new BoxStore(name), new AppLogger());
  await db.init();
  if (options.stored) await db.replaceFavoriteItems(options.stored);
  const local = new FavoriteProductsLocalDataSourceImpl(db, logger);
  const server = options.tabOf?.server ?? new FakeFavoritesServer(options.server);
  const loggedIn = new ReplayValue(options.loggedIn ?? false);
  const store = new FavoriteProductsStore();
  let now = minute(30);
  const build = (storeOf = store) =>
    new FavoriteProductsRepositoryImpl({
      local,
      remote: server,
      authStatus: {
        loggedIn,
        get isLoggedIn() {
          return loggedIn.value;
        },
      },
      store: storeOf,
      logger,
      now: () => now,
      tabs: {
        announce: () => channel.post("favorites"),
        onChange: (listener) => channel.listen((m) => m === "favorites" && listener()),
      },
    });
  const repository = build();
  await drain();
  return {
    repository,
    server,
    store,
    lines,
    loggedIn,
    db,
    setNow: (d: Date) => {
      now = d;
    },
    /** Ids of the published list, null when nothing is published. */
    shown: () => store.current?.map((p) => p.id) ?? null,
    stored: () => db.readAllFavoriteItems(),
    /** The same app open in another tab (logged in as this one is). */
    otherTab: () => favoritesHarness({ loggedIn: loggedIn.value, tabOf: { name, server, tabs } }),
    /** The records a new run of the app reads from disk. */
    storedAfterReload: async () => {
      const again = new AppDB(new BoxStore(name), new AppLogger());
      await again.init();
      return again.readAllFavoriteItems();
    },
  };
}
