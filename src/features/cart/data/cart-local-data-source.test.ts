/*
 * Exercises the device cart through real storage: each test opens its own database, writes through
 * the data source, the repository or the raw box, and checks what comes back. Most round trips end
 * in `reopened`, which reads through a second store over the same database, so the expected values
 * must have survived a write and not just live in the first store's memory. The shared vendor and
 * cart fixtures carry edge values whose loss or survival the tests assert. The remote side is an
 * empty object, so only calls that stay on the device can run here.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { AppDB } from "@/core/storage/app-db";
import { LocalizedStringEntity } from "@/core/ui/l10n/localized-string-entity";
import { AddToCartUseCase } from "@/features/cart/domain/add-to-cart-use-case";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartType } from "@/features/cart/domain/cart-type";
import { DeviceCart, ServerCartSnapshot } from "@/features/cart/domain/device-cart";
import { method, pharmacy, product, recordingLogger } from "@/features/cart/testing/cart-fixtures";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { Rating } from "@/features/catalog/domain/rating";
import {
  DeliveryEstimationEnum,
  DeliveryTypeEnum,
  ShippingProviderEnum,
} from "@/features/pharmacy/domain/delivery-type";
import { BoxStore } from "@/platform/storage/box-store";
import { CartLocalDataSource } from "./cart-local-data-source";
import { CartRepositoryImpl } from "./cart-repository-impl";
import type { TrpcCartDataSource } from "./trpc-cart-data-source";

/**
 * Makes the database name differ per call, so a cart stored by one test is not found by the next.
 */
let counter = 0;

/**
 * Builds the chain from store to repository over a new database. `lines` collects what the
 * repository logs; the AppDB gets a separate plain logger, so its messages don't show up there.
 * `reopened` flushes the cart box before opening the second store, as a write still pending would
 * otherwise be missed.
 */
async function openStore() {
  const store = new BoxStore(`cart-local-${++counter}`);
  const db = new AppDB(store, new AppLogger());
  await db.init();
  const { logger, lines } = recordingLogger();
  const local = new CartLocalDataSource(db);
  const repository = new CartRepositoryImpl({} as TrpcCartDataSource, local, logger);
  /** Reads the cart as a fresh start of the app would. */
  const reopened = async () => {
    await store.box("cart").flush();
    const again = new AppDB(new BoxStore(store.databaseName), new AppLogger());
    await again.init();
    return new CartLocalDataSource(again).readStoredCart();
  };
  return { store, db, local, repository, lines, reopened };
}

/**
 * Latitude 0 and package 1 are picked because they do not survive storage, while the longitude
 * does. The second method is disabled, so the round trip also shows that such methods are kept.
 */
const vendor = pharmacy("V1", {
  lat: 0,
  lng: 13.4,
  package: 1,
  street: "Markt 1",
  isTopMailOrderPharmacy: true,
  splitPaymentsEnabled: true,
  users: ["u1"],
  updated: new Date(Date.UTC(2026, 0, 2)),
  deliveryMethods: [
    method({
      uuid: "m1",
      cost: 490,
      freeFrom: 10000,
      provider: ShippingProviderEnum.defaultProvider,
      estimationType: DeliveryEstimationEnum.nextDay,
      minDays: 1,
      maxDays: 2,
    }),
    method({ uuid: "m2", kind: DeliveryTypeEnum.courier, enabled: false, orderBefore: "12:00" }),
  ],
});

/**
 * Sets the server's figures (99, 40, 100, 1234) although a guest has none, so that reading null
 * later proves they were dropped. Pickup and the padded names likewise make a default or an
 * untrimmed value visible.
 */
const guestCart = CartEntity.of({
  id: "local-7",
  vendor,
  type: CartType.web,
  deliveryType: DeliveryTypeEnum.pickup,
  deliveryMethodUuid: "m1",
  cartId: 99,
  remainingCapacity: 40,
  maxTotalCartQuantity: 100,
  serverTotalPrice: 1234,
  vendorDeliveryMethods: vendor.deliveryMethods,
  products: [
    product(5, 10, {
      vendor,
      kultivar: "  Velvet Haze  ",
      sorte: " Velvet ",
      crushed: true,
      category: ProductCategoryType.inhalationExtracts,
      rating: new Rating({ rating: 4.5, count: 12 }),
      rawRatings: [{ stars: 5 }],
      terpens: ["3", "9"],
      createdAt: new Date(Date.UTC(2025, 5, 1)),
      flavor: new LocalizedStringEntity("de", { de: "Zitrone", en: "Lemon" }),
      showExpertReview: true,
      expertReview: 4,
      isFavorite: true,
      kind: "whole",
    }),
  ],
});

describe("the guest cart on the device", () => {
  it("reads back what it saved; the server's figures are not stored", async () => {
    const { local, reopened } = await openStore();
    await local.storeCart(guestCart);
    const read = await reopened();
    expect([read.id, read.type, read.deliveryType, read.deliveryMethodUuid]).toEqual([
      "local-7",
      CartType.web,
      DeliveryTypeEnum.pickup,
      "m1",
    ]);
    expect([read.cartId, read.remainingCapacity, read.maxTotalCartQuantity, read.serverTotalPrice]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The same methods were set on the cart and on its vendor; only the vendor's list is stored,
    // so the cart's own list comes back empty.
    expect(read.vendorDeliveryMethods).toEqual([]);
    expect(read.vendor?.deliveryMethods).toEqual(vendor.deliveryMethods);
    const [p] = read.products;
    expect([p?.id, p?.quantity, p?.crushed, p?.category, p?.rating, p?.terpens]).toEqual([
      5,
      10,
      true,
      ProductCategoryType.inhalationExtracts,
      new Rating({ rating: 4.5, count: 12 }),
      ["3", "9"],
    ]);
    expect([p?.createdAt?.getTime(), p?.flavor?.valueFor("en"), p?.rawRatings]).toEqual([
      Date.UTC(2025, 5, 1),
      "Lemon",
      [{ stars: 5 }],
    ]);
    // trimmed on the way back; not stored: favourite mark, kind
    expect([p?.kultivar, p?.sorte, p?.isFavorite, p?.kind]).toEqual(["Velvet Haze", "Velvet", false, null]);
  });

  // Both 0 and 1 turn into null on the way through storage, so code reading a stored vendor can't
  // tell them from a value that was not given.
  it("a stored pharmacy at latitude 0 has no coordinate, a package of 1 none", async () => {
    const { local, reopened } = await openStore();
    await local.storeCart(guestCart);
    const v = (await reopened()).vendor;
    expect([v?.lat, v?.lng, v?.package, v?.isTopMailOrderPharmacy, v?.splitPaymentsEnabled]).toEqual([
      null,
      13.4,
      null,
      true,
      true,
    ]);
  });

  it("an empty box reads as the empty cart", async () => {
    const { local } = await openStore();
    expect((await local.readStoredCart()).equals(CartEntity.empty)).toBe(true);
  });

  // The stored cart had pickup, a vendor and a line; equality with a cart built from the id alone
  // shows that all of these are reset.
  it("clearing keeps only the cart's id, with shipping as the delivery type", async () => {
    const { local, reopened } = await openStore();
    await local.storeCart(guestCart);
    await local.clearStoredCart();
    expect((await reopened()).equals(CartEntity.of({ id: "local-7" }))).toBe(true);
  });

  it("an unreadable record reads as the empty cart, logged, and stays until cleared", async () => {
    const { store, local, repository, lines } = await openStore();
    await local.storeCart(guestCart);
    // Replaces the good record under the same key with one whose products are a string instead of
    // a list, which makes the mapping to an entity fail.
    await store.box("cart").put("cart", { t: 3, v: 1, f: { products: "broken" } });

    expect((await repository.getLocalCart()).equals(CartEntity.empty)).toBe(true);
    expect(lines).toContainEqual({
      level: LoggerLevel.error,
      message: "[CartRepository] Error getting local cart",
    });
    // The repository turned the failure into an empty cart, but reading repaired nothing: the data
    // source still throws on the same record.
    await expect(local.readStoredCart()).rejects.toThrow();

    // Clearing works on the broken record because the update treats an unreadable one as none and
    // writes an empty cart over it.
    await repository.clearLocalCart();
    expect((await local.readStoredCart()).equals(CartEntity.empty)).toBe(true);
  });

  // 7 and 9 match no member, yet the read must not throw: they fall back to nativeIos and
  // shipping.
  it("an unknown stored delivery type or cart type reads as the first member", async () => {
    const { store, local } = await openStore();
    await store.box("cart").put("cart", { t: 3, v: 1, f: { products: [], cartType: 7, deliveryType: 9 } });
    const read = await local.readStoredCart();
    expect([read.type, read.deliveryType]).toEqual([CartType.nativeIos, DeliveryTypeEnum.shipping]);
  });

  // The second AppDB over the same database name stands for the other tab. Both use cases start
  // from an empty cart, so a plain overwrite would leave only one line; both survive because each
  // change is applied to the stored record inside a transaction.
  it("keeps the lines two tabs of a guest add at the same moment, and an account's lines with their owner", async () => {
    const a = await openStore();
    const otherTab = new AppDB(new BoxStore(a.store.databaseName), new AppLogger());
    await otherTab.init();
    const b = new CartRepositoryImpl(
      {} as TrpcCartDataSource,
      new CartLocalDataSource(otherTab),
      new AppLogger(),
    );
    const shop = pharmacy("V1");
    const line = (id: number) => product(id, 5, { vendor: shop });
    await Promise.all([
      new AddToCartUseCase(a.repository).call({ server: false, cart: CartEntity.empty, product: line(1) }),
      new AddToCartUseCase(b).call({ server: false, cart: CartEntity.empty, product: line(2) }),
    ]);
    // Which tab writes first is open, so the ids are sorted before comparing.
    expect((await a.reopened()).products.map((p) => p.id).sort()).toEqual([1, 2]);

    const replaced = CartEntity.of({ vendor: shop, products: [line(9)] });
    await a.local.updateDeviceCart(() =>
      DeviceCart.ofAccount("p-1", replaced, ServerCartSnapshot.of(replaced)),
    );
    const device = await b.getDeviceCart();
    expect([
      device.ownerId,
      device.replaces?.sameLinesAs(replaced),
      device.cart.products.map((p) => p.id),
    ]).toEqual(["p-1", true, [9]]);
  });
});
