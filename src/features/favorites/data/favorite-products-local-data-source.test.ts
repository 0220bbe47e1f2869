/*
 * Tests the device store of the favourites against a real `AppDB` and `BoxStore`, and in the last
 * test against a hand-made box that can fail. Most checks write through one data source and read
 * through a second one opened on the same database name, so the result has to have gone through
 * storage. Captured log lines show what was dropped or written.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { AppDB } from "@/core/storage/app-db";
import { favoriteProductItemDbAdapter } from "@/core/storage/records/favorite-product-item-db";
import { BoxStore } from "@/platform/storage/box-store";
import { FavoriteProductsLocalDataSourceImpl } from "./favorite-products-local-data-source";

/**
 * Gives every opened store its own database name, "favorites-local-1", then "favorites-local-2",
 * so no test sees another's records.
 */
let n = 0;

async function openStore() {
  const name = `favorites-local-${++n}`;
  const lines: string[] = [];
  const logger = new AppLogger({
    record: (level, message) => lines.push(`${LoggerLevel[level]} ${message}`),
  });
  const db = new AppDB(new BoxStore(name), logger);
  await db.init();
  const local = new FavoriteProductsLocalDataSourceImpl(db, logger);
  /** A second run of the app on the same database: what is on disk. */
  const reopen = async () => {
    // The new loggers keep the second run's messages out of `lines`, which the tests count and
    // compare.
    const again = new AppDB(new BoxStore(name), new AppLogger());
    await again.init();
    return new FavoriteProductsLocalDataSourceImpl(again, new AppLogger());
  };
  return { db, local, lines, reopen };
}

/**
 * `Date.UTC` counts months from zero, and fixing UTC keeps the dates equal in every time zone.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 1, 10, minute));
const rec = (productId: number, minute = 0, isSynced = false, isPendingRemoval = false) => ({
  productId,
  addedAt: at(minute),
  isSynced,
  isPendingRemoval,
});
const ids = (records: { productId: number }[]) => records.map((r) => r.productId);

describe("FavoriteProductsLocalDataSourceImpl", () => {
  it("keeps the order of the last write; saving a stored id replaces it at the end", async () => {
    const { local, reopen } = await openStore();
    await local.saveFavoriteProducts([rec(1), rec(2), rec(3)]);
    expect(await local.saveFavoriteProduct(rec(1, 5, true))).toBe(true);
    const again = await reopen();
    // Saving filters the id out and then appends the record: 1, 2, 3 becomes 2, 3 and then 2, 3,
    // 1.
    expect(await again.getFavoriteProducts()).toEqual([rec(2), rec(3), rec(1, 5, true)]);
  });

  it("marks a removal pending (not synced, deleted, same date) and removes records by id", async () => {
    const { local, reopen } = await openStore();
    await local.saveFavoriteProducts([rec(1, 1, true), rec(2, 2, true)]);
    expect(await local.markFavoriteProductDeleted(1)).toBe(true);
    // Marking also moves the record to the end, so 1 now follows 2. Its date stays at minute 1,
    // while `isSynced` goes from true to false.
    expect(await local.getFavoriteProducts()).toEqual([rec(2, 2, true), rec(1, 1, false, true)]);
    expect(await local.removeFavoriteProduct(2)).toBe(true);
    expect(await (await reopen()).getFavoriteProducts()).toEqual([rec(1, 1, false, true)]);
  });

  it("writes nothing when marking or removing an id that is not stored", async () => {
    const { local, lines } = await openStore();
    await local.saveFavoriteProducts([rec(1)]);
    // Writes are counted by their log message, so this text must match the one logged when a box
    // is saved.
    const writes = () => lines.filter((l) => l.endsWith("saved successfully")).length;
    const before = writes();
    expect(await local.markFavoriteProductDeleted(9)).toBe(false);
    expect(await local.removeFavoriteProduct(9)).toBe(false);
    expect(writes()).toBe(before);
  });

  it("loses none of several changes started at the same moment", async () => {
    const { local, reopen } = await openStore();
    await local.saveFavoriteProducts([rec(1, 0, true), rec(2, 0, true)]);
    await Promise.all([
      local.saveFavoriteProduct(rec(3)),
      local.saveFavoriteProduct(rec(4)),
      local.markFavoriteProductDeleted(1),
      local.removeFavoriteProduct(2),
      local.updateFavoriteProducts((records) => records.map((r) => ({ ...r, isSynced: r.productId === 3 }))),
    ]);
    // Taken in the order they were started: 1, 2 gains 3 and 4, marking moves 1 to the end,
    // removing 2 leaves 3, 4, 1, and the last change sets `isSynced` for 3 and clears it for the
    // others.
    expect(await (await reopen()).getFavoriteProducts()).toEqual([
      rec(3, 0, true),
      rec(4),
      rec(1, 0, false, true),
    ]);
  });

  it("keeps the hearts two tabs store at the same moment, each on what the other stored", async () => {
    const { local, reopen } = await openStore();
    const otherTab = await reopen();
    await local.saveFavoriteProduct(rec(1));
    await otherTab.saveFavoriteProduct(rec(2));
    await Promise.all([
      local.saveFavoriteProduct(rec(3)),
      otherTab.markFavoriteProductDeleted(1),
      local.saveFavoriteProduct(rec(4)),
    ]);
    const stored = await (await reopen()).getFavoriteProducts();
    // Which tab writes first is not fixed, so the comparison is made on sorted pairs.
    expect(stored.map((r) => [r.productId, r.isPendingRemoval]).sort()).toEqual([
      [1, true],
      [2, false],
      [3, false],
      [4, false],
    ]);
    expect(ids(await local.getFavoriteProducts()).sort()).toEqual([1, 2, 3, 4]);
  });

  it("drops a stored favourite without a usable product id on read", async () => {
    const { db, local, lines } = await openStore();
    // written past the adapter, as an older or foreign version of the app might have left it
    await db.replaceFavoriteItems([rec(5)]);
    // The cast reaches the box behind `AppDB`, because the data source offers no way to store raw
    // records.
    const box = (db as unknown as { store: BoxStore }).store.box("favoriteProducts");
    await box.add(favoriteProductItemDbAdapter.write(rec(0)));
    await box.add(favoriteProductItemDbAdapter.write(rec(-3)));
    expect(ids(await local.getFavoriteProducts())).toEqual([5]);
    expect(lines).toContain(
      "warning [FavoriteProductsLocalDataSourceImpl] Dropped 2 stored favorite(s) without a product id",
    );
    await local.saveFavoriteProduct(rec(6));
    // The box held 5, 0 and -3. A write starts from the filtered records, so 5 and the new 6 are
    // left.
    expect(box.length).toBe(2);
  });

  it("empties the box, and a change that returns nothing writes nothing", async () => {
    const { local, reopen } = await openStore();
    await local.saveFavoriteProducts([rec(1)]);
    expect(await local.updateFavoriteProducts(() => null)).toBe(false);
    await local.clearFavoriteProducts();
    expect(await (await reopen()).getFavoriteProducts()).toEqual([]);
  });

  it("logs a failed write and passes it on; the next write still runs", async () => {
    const lines: string[] = [];
    let fail = true;
    let stored: unknown[] = [];
    const local = new FavoriteProductsLocalDataSourceImpl(
      {
        readAllFavoriteItems: async () => stored as never,
        updateFavoriteItems: async (change) => {
          // The change runs before the failure, as in a transaction that breaks while storing;
          // `stored` is assigned only after the check, so record 1 is never kept.
          const next = change(stored as never);
          if (fail) throw new DOMException("quota", "QuotaExceededError");
          if (Array.isArray(next)) stored = [...next];
          return stored as never;
        },
        clearLocalBox: async () => {},
      },
      new AppLogger({ record: (level, message) => lines.push(`${LoggerLevel[level]} ${message}`) }),
    );
    await expect(local.saveFavoriteProduct(rec(1))).rejects.toThrow("quota");
    fail = false;
    await local.saveFavoriteProduct(rec(2));
    expect(ids(stored as never)).toEqual([2]);
    // Exactly one line: the failed write is logged once, and the later successful one adds
    // nothing.
    expect(lines).toEqual(["error [FavoriteProductsLocalDataSourceImpl] Failed to save favorite products"]);
  });
});
