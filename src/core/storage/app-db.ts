import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import { type Box, type BoxKey, BoxStore, BoxStoreError, keep } from "@/platform/storage/box-store";
import { APP_BOXES } from "./app-box-names";
import { recordAdapters } from "./records/adapters";
import { type AddressDb, addressDbAdapter } from "./records/address-db";
import { type CartDb, cartDbAdapter } from "./records/cart-db";
import { type FavoriteProductItemDb, favoriteProductItemDbAdapter } from "./records/favorite-product-item-db";
import { type ProductDb, productDbAdapter } from "./records/product-db";
import { type RecordAdapter, RecordReadError } from "./records/record-codec";
import { type VendorDb, vendorDbAdapter } from "./records/vendor-db";

/** The value type of each box. */
export interface AppBoxValues {
  cart: CartDb;
  vendor: VendorDb;
  loggedInBefore: boolean;
  products: ProductDb;
  /** Milliseconds since the epoch. */
  inAppReview: number;
  favoriteProducts: FavoriteProductItemDb;
  deliveryAddress: AddressDb;
  /** Milliseconds since the epoch. */
  deliveryAddressDismissedAt: number;
  /** Milliseconds since the epoch, one key per phone-number digest. */
  otpSentAt: number;
}

export type AppBoxName = keyof AppBoxValues;

type Codec<V> = { kind: "record"; adapter: RecordAdapter<V> } | { kind: "bool" } | { kind: "int" };

const codecs: { [B in AppBoxName]: Codec<AppBoxValues[B]> } = {
  cart: { kind: "record", adapter: cartDbAdapter },
  vendor: { kind: "record", adapter: vendorDbAdapter },
  loggedInBefore: { kind: "bool" },
  products: { kind: "record", adapter: productDbAdapter },
  inAppReview: { kind: "int" },
  favoriteProducts: { kind: "record", adapter: favoriteProductItemDbAdapter },
  deliveryAddress: { kind: "record", adapter: addressDbAdapter },
  deliveryAddressDismissedAt: { kind: "int" },
  otpSentAt: { kind: "int" },
};

/** Boxes whose every value is read once while opening, so that unreadable data fails the open. */
const READ_THROUGH: readonly AppBoxName[] = [
  "cart",
  "vendor",
  "products",
  "favoriteProducts",
  "deliveryAddress",
];

function encode<B extends AppBoxName>(box: B, value: AppBoxValues[B]): unknown {
  const codec = codecs[box] as Codec<AppBoxValues[B]>;
  if (codec.kind === "record") return codec.adapter.write(value);
  if (codec.kind === "bool") {
    if (typeof value !== "boolean") throw new TypeError(`Box ${box} holds booleans`);
    return value;
  }
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`Box ${box} holds integers`);
  return value;
}

function decode<B extends AppBoxName>(box: B, raw: unknown): AppBoxValues[B] | null {
  if (raw === undefined || raw === null) return null;
  const codec = codecs[box] as Codec<AppBoxValues[B]>;
  if (codec.kind === "record") return codec.adapter.read(raw);
  if (codec.kind === "bool") {
    if (typeof raw !== "boolean") throw new RecordReadError(`Box ${box}: expected a boolean`);
    return raw as AppBoxValues[B];
  }
  if (typeof raw !== "number" || !Number.isFinite(raw))
    throw new RecordReadError(`Box ${box}: expected an integer`);
  return Math.trunc(raw) as AppBoxValues[B];
}

function decodeFavorites(raw: readonly unknown[]): FavoriteProductItemDb[] {
  return raw.map((r) => decode("favoriteProducts", r)).filter((v): v is FavoriteProductItemDb => v !== null);
}

function typeNameOf(box: AppBoxName): string {
  const codec = codecs[box];
  if (codec.kind === "record") return codec.adapter.typeName;
  return codec.kind;
}

/**
 * The app's local database: nine named boxes of the box store. `init` opens them (loading
 * their entries into memory, so the `…Sync` reads answer at once) and recovers from
 * unreadable data by deleting every box and opening again. Logs name types and boxes,
 * never the stored content or its keys.
 *
 * `opening` is an opening of `APP_BOXES` on the same store that the start-up began before this
 * object existed: the first `init` takes it over instead of opening again. Should it have failed,
 * `init` opens the boxes itself, as without it.
 */
export class AppDB {
  readonly #adapters = new Map<number, RecordAdapter<object>>();
  #opening: Promise<unknown> | null;

  constructor(
    private readonly store: BoxStore,
    private readonly logger: AppLogger,
    opening?: Promise<unknown>,
  ) {
    this.#opening = opening ?? null;
  }

  /** Type ids of the registered record adapters, in registration order. */
  get registeredTypeIds(): number[] {
    return [...this.#adapters.keys()];
  }

  async init(): Promise<void> {
    try {
      await this.#openBoxes();
      this.logger.info("Database initialized successfully");
      return;
    } catch (e) {
      this.logger.info("Error during initialization. Cleaning the database...", e, stackOf(e));
    }
    await this.clean();
    this.logger.info("Database cleaned successfully. Performing re-initialization...");
    try {
      await this.#openBoxes();
      this.logger.info("Database re-initialized successfully after cleaning.");
    } catch (e) {
      this.logger.error(
        "Re-initialization failed after cleaning the database. No further attempts will be made.",
        e,
        stackOf(e),
      );
      throw e;
    }
  }

  #registerAdapters(): void {
    for (const adapter of recordAdapters) {
      if (!this.#adapters.has(adapter.typeId)) this.#adapters.set(adapter.typeId, adapter);
    }
  }

  /** Whether the opening begun before this object existed loaded the boxes; used once. */
  async #tookOverOpening(): Promise<boolean> {
    const opening = this.#opening;
    this.#opening = null;
    if (!opening) return false;
    try {
      await opening;
      return APP_BOXES.every((name) => this.store.isBoxOpen(name));
    } catch (e) {
      this.logger.info("The early opening of the boxes failed; opening them again", e, stackOf(e));
      return false;
    }
  }

  async #openBoxes(): Promise<void> {
    this.#registerAdapters();
    const opened = await this.#tookOverOpening();
    if (!opened) await this.store.closeAll();
    try {
      if (!opened) await this.store.openBoxes(APP_BOXES);
      for (const name of READ_THROUGH) {
        for (const raw of this.store.box(name).values()) decode(name, raw);
      }
      this.logger.info("boxes opened successfully");
    } catch (e) {
      this.logger.warning("error opening boxes", e, stackOf(e));
      throw e;
    }
  }

  /** Closes every box and deletes every box kept on disk. Never throws. */
  async clean(): Promise<void> {
    try {
      await this.store.closeAll();
      this.logger.info("All open boxes closed");
      const names = [...new Set(await this.store.listBoxNames())];
      this.logger.info(`Boxes found on disk: ${names.join(", ")}`);
      for (const name of names) {
        try {
          if (await this.store.boxExists(name)) {
            await this.store.deleteBoxFromDisk(name);
            this.logger.info(`🗑️ Deleted box "${name}"`);
          } else {
            this.logger.warning(`Box "${name}" does not exist on disk, skipping`);
          }
        } catch (e) {
          if (e instanceof DOMException && e.name === "NotFoundError") {
            this.logger.warning(`Files already gone for "${name}", ignoring`);
          } else if (e instanceof BoxStoreError || e instanceof DOMException) {
            this.logger.error(`Error deleting box "${name}"`, e, stackOf(e));
          } else {
            this.logger.error(`Unexpected error deleting "${name}"`, e, stackOf(e));
          }
        }
      }
      this.logger.info("All boxes deleted (or attempted) successfully");
    } catch (e) {
      this.logger.error("Error deleting boxes", e, stackOf(e));
    }
  }

  #box(name: AppBoxName): Box {
    return this.store.box(name);
  }

  /** Stores `value` in the box under the key equal to the box's name. Failures propagate. */
  async save<B extends AppBoxName>(value: AppBoxValues[B], boxName: B): Promise<void> {
    await this.#box(boxName).put(boxName, encode(boxName, value));
    this.logger.info(`${typeNameOf(boxName)} saved successfully in ${boxName}`);
  }

  /** Stores an integer under `key`; a failure is logged and rethrown. */
  async saveToBox<B extends AppBoxName>(boxName: B, key: BoxKey, value: AppBoxValues[B]): Promise<void> {
    try {
      await this.#box(boxName).put(key, encode(boxName, value));
      this.logger.info(`${typeNameOf(boxName)} saved successfully in ${boxName}`);
    } catch (e) {
      this.logger.error(`error saving ${String(e)}, ${stackOf(e) ?? "null"}`);
      throw e;
    }
  }

  /** The value under the key equal to the box's name, as it is on disk (another tab may have written it). */
  async readTypedBox<B extends AppBoxName>(boxName: B): Promise<AppBoxValues[B] | null> {
    return decode(boxName, await this.#box(boxName).read(boxName));
  }

  /**
   * Reads the value under the key equal to the box's name and stores what `change` makes of it,
   * in one transaction, so that a change made by another tab is never overwritten. `change`
   * gets null for nothing stored (and, with `unreadableAsNull`, for a record that cannot be
   * read), must not wait for anything, and answers `keep` to store nothing; a throw stores
   * nothing and reaches the caller. Answers the value stored after.
   */
  async updateTypedBox<B extends AppBoxName>(
    boxName: B,
    change: (current: AppBoxValues[B] | null) => AppBoxValues[B] | typeof keep,
    options: { unreadableAsNull?: boolean } = {},
  ): Promise<AppBoxValues[B] | null> {
    let wrote = false;
    const after = await this.#box(boxName).update(boxName, (raw) => {
      let current: AppBoxValues[B] | null;
      try {
        current = decode(boxName, raw);
      } catch (e) {
        if (!options.unreadableAsNull || !(e instanceof RecordReadError)) throw e;
        current = null;
      }
      const next = change(current);
      if (next === keep) return keep;
      wrote = true;
      return encode(boxName, next);
    });
    if (wrote) this.logger.info(`${typeNameOf(boxName)} saved successfully in ${boxName}`);
    return decode(boxName, after);
  }

  /** The value under the key equal to the box's name, from memory. */
  readTypedBoxSync<B extends AppBoxName>(boxName: B): AppBoxValues[B] | null {
    return decode(boxName, this.#box(boxName).get(boxName));
  }

  async readFromBox<B extends AppBoxName>(boxName: B, key: BoxKey): Promise<AppBoxValues[B] | null> {
    return this.readFromBoxSync(boxName, key);
  }

  readFromBoxSync<B extends AppBoxName>(boxName: B, key: BoxKey): AppBoxValues[B] | null {
    return decode(boxName, this.#box(boxName).get(key));
  }

  async clearLocalBox(boxName: AppBoxName): Promise<void> {
    await this.#box(boxName).clear();
  }

  /** Deletes one key; a failure is logged and rethrown. */
  async deleteFromBox(boxName: AppBoxName, key: BoxKey): Promise<void> {
    try {
      await this.#box(boxName).delete(key);
      this.logger.info(`deleted an entry from ${boxName}`);
    } catch (e) {
      this.logger.error(`error deleting ${String(e)}, ${stackOf(e) ?? "null"}`);
      throw e;
    }
  }

  /** The favourites as they are on disk (another tab may have written them). */
  async readAllFavoriteItems(): Promise<FavoriteProductItemDb[]> {
    return decodeFavorites(await this.#box("favoriteProducts").readAll());
  }

  readAllFavoriteItemsSync(): FavoriteProductItemDb[] {
    return decodeFavorites(this.#box("favoriteProducts").values());
  }

  /**
   * Replaces every favourite by what `change` makes of the stored ones, in one transaction: the
   * favourites another tab stored meanwhile are what `change` gets. As with `updateTypedBox`,
   * `change` must not wait and answers `keep` to store nothing. Answers the favourites after.
   */
  async updateFavoriteItems(
    change: (current: FavoriteProductItemDb[]) => readonly FavoriteProductItemDb[] | typeof keep,
  ): Promise<FavoriteProductItemDb[]> {
    let wrote = false;
    const after = await this.#box("favoriteProducts").updateAll((raw) => {
      const next = change(decodeFavorites(raw));
      if (next === keep) return keep;
      wrote = true;
      return next.map((i) => encode("favoriteProducts", i));
    });
    if (wrote) this.logger.info("saved successfully");
    return decodeFavorites(after);
  }

  /** Replaces every favourite by `items`, under automatic keys. */
  async replaceFavoriteItems(items: readonly FavoriteProductItemDb[]): Promise<void> {
    await this.#box("favoriteProducts").replaceAll(items.map((i) => encode("favoriteProducts", i)));
    this.logger.info("saved successfully");
  }
}

export { BoxStore, keep };
