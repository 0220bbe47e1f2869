/*
 * Exercises AppDB against IndexedDB: saving and reloading, reading old or damaged records,
 * cleaning and reopening, and taking over boxes opened earlier. `openAppDb` gives a test its own
 * database and a log to inspect, while `putRaw` plants records behind AppDB's back before `init`
 * runs. Most checks compare what is read after `init` with the log lines that tell which path was
 * taken. The vendor, product and cart samples nest in each other, so one saved cart covers several
 * record layouts.
 */
import { openDB } from "idb";
import { describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { BoxStore } from "@/platform/storage/box-store";
import { deepEquals } from "@/platform/values/deep";
import { APP_BOXES } from "./app-box-names";
import { AppDB } from "./app-db";
import { type CartDb, cartDbAdapter } from "./records/cart-db";
import { CartTypeDb, DeliveryTypeDb, ShippingProviderEnumDb } from "./records/db-enums";
import { localizedTextDbAdapter } from "./records/localized-text-db";
import type { ProductDb } from "./records/product-db";
import { type VendorDb, vendorDbAdapter } from "./records/vendor-db";

/**
 * Gives each call without a name a database of its own, so data from one test does not reach the
 * next.
 */
let dbCounter = 0;

/**
 * `lines` collects the logger's messages. This logger is scoped, so its messages start with
 * "[AppDB]"; tests that pass an AppLogger directly expect the same texts without that prefix.
 * `store` makes a further BoxStore on the same database name.
 */
function openAppDb(name = `app-db-test-${++dbCounter}`) {
  const lines: string[] = [];
  const logger = new AppLogger({ record: (_level, message) => lines.push(message) }).forScope("AppDB");
  return { name, lines, db: new AppDB(new BoxStore(name), logger), store: () => new BoxStore(name) };
}

/**
 * Maps each given key to null, as a base on which a sample sets only the fields it cares about.
 */
function nulls<T>(keys: readonly (keyof T)[]): Record<string, null> {
  return Object.fromEntries(keys.map((k) => [k, null]));
}

/**
 * The nulls come first so that the values after them win. Taking the names from the adapter means
 * that a field added to its layout is present here as null without an edit.
 */
const vendor: VendorDb = {
  ...nulls<VendorDb>(vendorDbAdapter.fields.map((f) => f.name)),
  id: "v1",
  name: "Apotheke am Markt",
  lat: 52.52,
  lng: 13.4,
  hasCourier: false,
  hasPickup: true,
  hasShipping: true,
  legacyFlag42: false,
  users: ["u1"],
  updated: new Date(Date.UTC(2026, 0, 2)),
  deliveryMethods: [
    {
      uuid: "m1",
      kind: DeliveryTypeDb.shipping,
      enabled: true,
      cost: 499,
      freeFrom: 10_000,
      provider: ShippingProviderEnumDb.dhlExpress,
      estimationType: null,
      orderBefore: null,
      minDays: 1,
      maxDays: 2,
    },
  ],
} as unknown as VendorDb;

/**
 * Deliberately partial: the fields left out are undefined, and the cart below casts it to a full
 * record.
 */
const product = {
  id: 7,
  cbd: 1,
  thc: 22.5,
  crushed: false,
  vendors: [vendor],
  rawRatings: [{ stars: 5 }],
  sorting: 3,
  terpens: ["Myrcen"],
  isExclusive: false,
  popularity: 10,
  isRecommended: true,
  isPromoted: false,
  showWarning: false,
  showExpertReview: true,
  expertReview: 4.5,
  createdAt: new Date(Date.UTC(2025, 5, 1)),
  flavor: { data: { de: "Zitrone", en: "Lemon" } },
} as Partial<ProductDb>;

const cart = {
  products: [product as ProductDb],
  id: "cart-1",
  vendor,
  cartType: CartTypeDb.web,
  deliveryType: DeliveryTypeDb.pickup,
  deliveryMethodUuid: "m1",
} satisfies CartDb;

/**
 * Writes a value straight into a box, past AppDB's adapters. Object stores can be created only
 * during a version upgrade, so a missing box needs a higher version: a new name opens at version 1
 * without boxes, is closed, and is opened again at 2 to create the box. If the box exists, the
 * version stays and `upgrade` does not run. Both connections are closed, since an open one would
 * hold up a later upgrade.
 */
async function putRaw(name: string, box: string, key: IDBValidKey, value: unknown) {
  const db = await openDB(name);
  const version = db.version;
  db.close();
  const up = await openDB(name, db.objectStoreNames.contains(box) ? version : version + 1, {
    upgrade: (d) => {
      if (!d.objectStoreNames.contains(box)) d.createObjectStore(box);
    },
  });
  await up.put(box, value, key);
  up.close();
}

describe("AppDB", () => {
  it("reads back after a reload what it wrote", async () => {
    const first = openAppDb();
    await first.db.init();
    await first.db.save(cart, "cart");
    await first.db.saveToBox("otpSentAt", "digest", 1_700_000_000_000);
    await first.db.save(true, "loggedInBefore");
    await first.db.replaceFavoriteItems([
      { productId: 1, addedAt: new Date(1000), isSynced: true, isPendingRemoval: false },
      { productId: 2, addedAt: new Date(2000), isSynced: false, isPendingRemoval: true },
    ]);
    // Closes the connections before a second AppDB opens the same name, as a page reload would.
    await first.store().closeAll();

    const reloaded = new AppDB(new BoxStore(first.name), new AppLogger());
    await reloaded.init();
    const read = await reloaded.readTypedBox("cart");
    // The expected value is the cart passed through the adapter in memory, not `cart` itself,
    // because the sample product lacks fields. The check is thus that storage changes nothing
    // beyond what the adapter does.
    expect(deepEquals(read, cartDbAdapter.read(cartDbAdapter.write(cart)))).toBe(true);
    expect(read?.products[0]?.vendors[0]?.deliveryMethods?.[0]?.provider).toBe(
      ShippingProviderEnumDb.dhlExpress,
    );
    expect(read?.products[0]?.createdAt?.getTime()).toBe(Date.UTC(2025, 5, 1));
    expect(read?.products[0]?.flavor?.data.en).toBe("Lemon");
    expect(read?.vendor?.users).toEqual(["u1"]);
    expect(read?.deliveryType).toBe(DeliveryTypeDb.pickup);
    expect(await reloaded.readFromBox("otpSentAt", "digest")).toBe(1_700_000_000_000);
    // The synchronous read works here because `init` has finished and the box is loaded.
    expect(reloaded.readTypedBoxSync("loggedInBefore")).toBe(true);
    expect((await reloaded.readAllFavoriteItems()).map((f) => [f.productId, f.isPendingRemoval])).toEqual([
      [1, false],
      [2, true],
    ]);
  });

  it("logs saved values by type and box, never their content or keys", async () => {
    const { db, lines } = openAppDb();
    await db.init();
    await db.save(cart, "cart");
    await db.saveToBox("otpSentAt", "4f2a-digest", 5);
    await db.deleteFromBox("otpSentAt", "4f2a-digest");
    const logged = lines.join("\n");
    expect(logged).toContain("[AppDB] CartDb saved successfully in cart");
    // Covers the three things that could leak: the vendor's name from inside the cart, the key
    // used in `otpSentAt`, and the cart's id.
    expect(logged).not.toMatch(/Apotheke|4f2a|cart-1/);
  });

  it("fills what a stored record lacks with the fallback of its layout", async () => {
    const { db, name } = openAppDb();
    // In a stored record `t` is the type id of its adapter and `f` holds the fields: 18 belongs to
    // the delivery address and 3 to the cart. Only `city` is given, so `addressValid` has to come
    // back as false and `street` as null.
    await putRaw(name, "deliveryAddress", "deliveryAddress", { t: 18, v: 1, f: { city: "Berlin" } });
    // The numbers 9 and 42 match no enum value, so they are read as `nativeIos` and `shipping`. An
    // unknown delivery type is tolerated in this way, whereas a missing one makes the cart
    // unreadable, as the table of damaged records below shows.
    await putRaw(name, "cart", "cart", { t: 3, v: 1, f: { products: [], cartType: 9, deliveryType: 42 } });
    await db.init();
    const address = db.readTypedBoxSync("deliveryAddress");
    expect([address?.city, address?.addressValid, address?.street]).toEqual(["Berlin", false, null]);
    const stored = db.readTypedBoxSync("cart");
    expect([stored?.cartType, stored?.deliveryType]).toEqual([CartTypeDb.nativeIos, DeliveryTypeDb.shipping]);
  });

  it("reads a cart stored before the cart named its account as a guest's cart", async () => {
    const { db, name } = openAppDb();
    await putRaw(name, "cart", "cart", {
      t: 3,
      v: 1,
      f: { products: [], id: "cart-1", cartType: 2, deliveryType: 1, deliveryMethodUuid: "m1" },
    });
    await db.init();
    const stored = db.readTypedBoxSync("cart");
    expect(stored).toMatchObject({
      id: "cart-1",
      deliveryType: DeliveryTypeDb.pickup,
      deliveryMethodUuid: "m1",
    });
    // Null in both fields is what marks a guest's cart; the stored record has neither, and it must
    // still be read rather than cause a cleaning.
    expect([stored?.ownerId, stored?.replaces]).toEqual([null, null]);
    // an account's lines keep their owner and the server cart they replace
    const owned = cartDbAdapter.read(cartDbAdapter.write({ ...cart, ownerId: "acc-1", replaces: "[]" }));
    expect([owned.ownerId, owned.replaces]).toEqual(["acc-1", "[]"]);
  });

  // Each row damages one box in a different way: a required field is missing, the type id belongs
  // to another record, a field has the wrong type, or the value is no record at all. One bad value
  // is enough to have the whole database cleaned.
  it.each([
    ["a cart without its delivery type", "cart", { t: 3, v: 1, f: { products: [] } }],
    ["a record of another type", "deliveryAddress", { t: 3, v: 1, f: {} }],
    ["a favourite with a mistyped field", "favoriteProducts", { t: 15, v: 1, f: { productId: "x" } }],
    ["plain garbage", "vendor", "not a record"],
  ])("cleans the database and opens it empty after %s", async (_case, box, value) => {
    const { db, name, lines } = openAppDb();
    await putRaw(name, box, box, value);
    // A box that is not in `APP_BOXES`; the cleaning has to remove it as well.
    await putRaw(name, "leftoverBox", "k", 1);
    // A readable value in an undamaged box. It is expected to be gone afterwards, because cleaning
    // does not spare the boxes that could still be read.
    await putRaw(name, "inAppReview", "lastPromptDate", 123);
    await db.init();
    expect(db.readTypedBoxSync("cart")).toBeNull();
    expect(db.readFromBoxSync("inAppReview", "lastPromptDate")).toBeNull();
    expect(lines).toContain("[AppDB] Database re-initialized successfully after cleaning.");
    expect(lines).toContain('[AppDB] 🗑️ Deleted box "leftoverBox"');
    // Both lists are sorted, as only the set of names matters. The copy is needed because `sort`
    // works in place and would reorder the shared `APP_BOXES`.
    expect((await new BoxStore(name).listBoxNames()).sort()).toEqual([...APP_BOXES].sort());
  });

  it("fails start-up when opening fails again after cleaning", async () => {
    const lines: string[] = [];
    // The second argument supplies no IndexedDB, so the first opening, the deletion and the second
    // opening all fail. The failed deletion is only logged; it is the second failed opening that
    // makes `init` reject.
    const db = new AppDB(
      new BoxStore("unavailable", () => undefined),
      new AppLogger({ record: (_l, m) => lines.push(m) }),
    );
    await expect(db.init()).rejects.toThrow("IndexedDB is not available");
    expect(lines).toContain("Error deleting boxes");
    expect(lines.at(-1)).toBe(
      "Re-initialization failed after cleaning the database. No further attempts will be made.",
    );
  });

  describe("taking over an opening begun before it existed", () => {
    it("opens nothing again when the early opening loaded the boxes", async () => {
      const first = openAppDb();
      await first.db.init();
      await first.db.save(true, "loggedInBefore");
      await first.store().closeAll();

      const store = new BoxStore(first.name);
      // Starts before AppDB exists and before the spies are set, so the counts below cover only
      // the calls AppDB makes itself.
      const opened = store.openBoxes(APP_BOXES);
      const open = vi.spyOn(store, "openBoxes");
      const close = vi.spyOn(store, "closeAll");
      const db = new AppDB(store, new AppLogger(), opened);
      await db.init();
      expect([open.mock.calls.length, close.mock.calls.length]).toEqual([0, 0]);
      expect(db.readTypedBoxSync("loggedInBefore")).toBe(true);
      // a later start opens as usual
      await db.init();
      // The early opening serves the first `init` only; the second one calls `openBoxes` itself,
      // exactly once.
      expect(open).toHaveBeenCalledOnce();
    });

    it("opens the boxes itself when the early opening failed", async () => {
      const { name, lines } = openAppDb();
      const logger = new AppLogger({ record: (_l, m) => lines.push(m) });
      const db = new AppDB(new BoxStore(name), logger, Promise.reject(new Error("blocked")));
      await db.init();
      expect(lines).toContain("The early opening of the boxes failed; opening them again");
      expect(lines).toContain("Database initialized successfully");
      // A failed early opening says nothing about the stored data, so AppDB must try a normal
      // opening first and not go straight to cleaning, which would delete the user's data.
      expect(lines).not.toContain("Database cleaned successfully. Performing re-initialization...");
      expect(db.readTypedBoxSync("cart")).toBeNull();
    });

    it("cleans unreadable data the early opening loaded, as if it had opened the boxes itself", async () => {
      const { name, lines } = openAppDb();
      await putRaw(name, "vendor", "vendor", "not a record");
      const store = new BoxStore(name);
      const logger = new AppLogger({ record: (_l, m) => lines.push(m) });
      // The early opening itself succeeds, as it only loads raw values. The damage shows when
      // AppDB reads them through its adapters, and from there the usual cleaning has to follow.
      const db = new AppDB(store, logger, store.openBoxes(APP_BOXES));
      await db.init();
      expect(lines).toContain("error opening boxes");
      expect(lines).toContain("Database re-initialized successfully after cleaning.");
      expect(db.readTypedBoxSync("vendor")).toBeNull();
    });
  });

  it("registers its adapters once however often it opens", async () => {
    const { db } = openAppDb();
    await db.init();
    await db.init();
    // Lists the type ids in the order of registration. If the second `init` registered again, ids
    // would appear twice.
    expect(db.registeredTypeIds).toEqual([1, 3, 8, 9, 10, 11, 16, 14, 15, 17, 4, 18]);
  });

  it("always writes the vendor's legacy flag false and keeps map keys such as __proto__ plain", () => {
    // The input says true, yet the adapter writes false, so the stored value does not depend on
    // the vendor passed in.
    expect(vendorDbAdapter.write({ ...vendor, legacyFlag42: true }).f.legacyFlag42).toBe(false);
    // `JSON.parse` is used because it creates "__proto__" as an ordinary own key; in an object
    // literal the same name would address the prototype. The map that is read has no prototype, so
    // such a key stays plain data.
    const read = localizedTextDbAdapter.read(
      JSON.parse('{"t":14,"v":1,"f":{"data":{"__proto__":"x","de":"y"}}}'),
    );
    expect(Object.getPrototypeOf(read.data)).toBeNull();
    expect(Object.keys(read.data)).toEqual(["__proto__", "de"]);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
