import { describe, expect, it } from "vitest";
import { LoggerLevel } from "@/core/logging/app-logger";
import {
  FakeCartRepository,
  method,
  pharmacy,
  product,
  recordingLogger,
} from "@/features/cart/testing/cart-fixtures";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { CartEntity } from "./cart-entity";
import { CartSyncException, CartUnresolvableException } from "./cart-exceptions";
import { CartType } from "./cart-type";
import { SyncLocalCartToServer } from "./sync-local-cart-to-server";

const A = pharmacy("A");
const B = pharmacy("B");

function setup(
  localLines: ReturnType<typeof product>[],
  local: Partial<ConstructorParameters<typeof CartEntity>[0]> = {},
) {
  const repo = new FakeCartRepository({ vendors: [A, B], products: [] });
  repo.local = CartEntity.of({
    products: localLines,
    vendor: A,
    deliveryMethodUuid: "A-ship",
    type: CartType.web,
    ...local,
  });
  const { logger, lines, messages } = recordingLogger();
  const sync = new SyncLocalCartToServer(repo, logger);
  const warnings = () => lines.filter((l) => l.level === LoggerLevel.warning).map((l) => l.message);
  return { repo, sync, messages, warnings };
}

const ids = (cart: CartEntity) => cart.products.map((p) => [p.id, p.quantity]);

describe("SyncLocalCartToServer", () => {
  it("replays three guest lines where the second add fails: partial result, nothing lost", async () => {
    const { repo, sync, warnings } = setup([product(1, 10), product(2, 5), product(3, 20)]);
    const localBefore = repo.local;
    repo.failAdd = (id) => id === 2;

    const result = await sync.call();

    expect(ids(result.cart)).toEqual([
      [1, 10],
      [3, 20],
    ]);
    expect(result.failed).toEqual(["Kultivar 2"]);
    expect(repo.local).toBe(localBefore);
    expect(repo.calls).not.toContain("clearLocalCart");
    expect(warnings()).toEqual([
      "[SyncLocalCartToServer] Failed to sync cart item 2: TrpcException: refused (procedure: public.addCartItem, code: BAD_REQUEST)",
      "[SyncLocalCartToServer] Partial sync — keeping local cart intact for retry (1 failed)",
    ]);
  });

  it("removes the local copy when every line arrived", async () => {
    const { repo, sync } = setup([product(1, 10), product(2, 5)]);
    const result = await sync.call();
    expect(result.failed).toEqual([]);
    expect(ids(result.cart)).toEqual([
      [1, 10],
      [2, 5],
    ]);
    expect(repo.local?.products).toEqual([]);
  });

  it("replaces a server cart that already holds products, replaying once", async () => {
    const { repo, sync } = setup([product(1, 10)]);
    repo.server = {
      vendor: B,
      uuid: "B-ship",
      lines: [{ product: product(9, 0, { vendor: B }), quantity: 30, crushed: false }],
    };
    const result = await sync.call();
    expect(ids(result.cart)).toEqual([[1, 10]]);
    expect(repo.calls).toEqual(["getRemoteCart", "clearRemoteCart", "addCartItem:1:10", "clearLocalCart"]);
  });

  it("when every add fails, keeps the local cart and puts the earlier server cart back", async () => {
    const { repo, sync, warnings } = setup([product(1, 10), product(2, 5)]);
    const earlier = { product: product(9, 0, { vendor: B }), quantity: 30, crushed: true };
    repo.server = { vendor: B, uuid: "B-ship", lines: [earlier] };
    repo.failAdd = (id) => id !== 9;

    await expect(sync.call()).rejects.toBeInstanceOf(CartSyncException);

    expect(ids(repo.serverCart())).toEqual([[9, 30]]);
    expect(repo.serverCart().products[0]?.crushed).toBe(true);
    expect([repo.server.vendor?.id, repo.server.uuid]).toEqual(["B", "B-ship"]);
    expect(repo.local?.products.map((p) => p.id)).toEqual([1, 2]);
    expect(warnings()).toContain(
      "[SyncLocalCartToServer] Nothing of the guest cart arrived — restoring the earlier server cart (1 items)",
    );
  });

  it("when every add fails onto an empty server cart, throws and keeps the local cart", async () => {
    const { repo, sync } = setup([product(1, 10)]);
    repo.failAdd = () => true;
    const error = await sync.call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CartSyncException);
    expect(error).not.toBeInstanceOf(CartUnresolvableException);
    expect((error as CartSyncException).code).toBe("cartValidation");
    expect(repo.local?.products.length).toBe(1);
  });

  it.each<[string, Partial<ConstructorParameters<typeof CartEntity>[0]>]>([
    ["no pharmacy", { vendor: null }],
    [
      "a pharmacy without any enabled method",
      { deliveryMethodUuid: null, vendor: pharmacy("A", { deliveryMethods: [] }) },
    ],
  ])("a guest cart with %s is unresolvable: local cart emptied, nothing sent", async (_case, local) => {
    const { repo, sync, warnings } = setup([product(1, 10)], local);
    await expect(sync.call()).rejects.toBeInstanceOf(CartUnresolvableException);
    expect(repo.local?.products).toEqual([]);
    expect(repo.calls).toEqual(["clearLocalCart"]);
    expect(warnings()).toEqual(["[SyncLocalCartToServer] Local cart unresolvable — clearing cart"]);
  });

  it("without a uuid uses the pharmacy's cheapest enabled method of the cart's type", async () => {
    const vendor = pharmacy("A", {
      deliveryMethods: [
        method({ uuid: "ship-490", cost: 490 }),
        method({ uuid: "ship-0", cost: 0 }),
        method({ uuid: "pick", kind: DeliveryTypeEnum.pickup, cost: 0, enabled: false }),
      ],
    });
    const { repo, sync } = setup([product(1, 10)], { vendor, deliveryMethodUuid: null });
    await sync.call();
    expect(repo.server.uuid).toBe("ship-0");
  });

  it("lists a line the server holds in another quantity, and keeps the local cart", async () => {
    const { repo, sync } = setup([product(1, 10), product(2, 40)]);
    repo.capAt = (id) => (id === 2 ? 30 : null);
    const result = await sync.call();
    expect(result.failed).toEqual(["Kultivar 2"]);
    expect(repo.local?.products.length).toBe(2);
  });

  it("skips a line without id, labels it by its cultivar", async () => {
    const { sync, warnings } = setup([product(null, 10, { kultivar: "Ohne Nummer" }), product(1, 5)]);
    const result = await sync.call();
    expect(result.failed).toEqual(["Ohne Nummer"]);
    expect(warnings()[0]).toBe("[SyncLocalCartToServer] Skipping cart item with no id");
  });

  it("an empty local cart answers the server cart and changes nothing", async () => {
    const { repo, sync } = setup([]);
    repo.server = {
      vendor: B,
      uuid: "B-ship",
      lines: [{ product: product(9, 0), quantity: 5, crushed: false }],
    };
    const result = await sync.call();
    expect([ids(result.cart), result.failed]).toEqual([[[9, 5]], []]);
    expect(repo.calls).toEqual(["getRemoteCart"]);
  });

  it("replays once more when the first replay landed in a cart the server does not show", async () => {
    const { repo, sync, warnings } = setup([product(1, 10)]);
    repo.rendersNothing = true;
    const adds = () => repo.calls.filter((c) => c.startsWith("addCartItem")).length;
    await expect(sync.call()).rejects.toBeInstanceOf(CartSyncException);
    expect(adds()).toBe(2);
    expect(warnings()).toContain(
      "[SyncLocalCartToServer] Sync landed in a cart the server does not render — clearing and replaying once",
    );
  });

  it("sends the saving the patient saw at the cart's pharmacy, in whole cents", async () => {
    const seen: (number | null)[][] = [];
    const { repo, sync } = setup([
      product(1, 10, {
        vendors: [A.copyWith({ price: 1000, stock: 5 }), B.copyWith({ price: 1250.7 })],
        selectedVendor: "A",
      }),
    ]);
    const add = repo.addCartItem.bind(repo);
    repo.addCartItem = (p) => {
      seen.push([p.nonDiscountedPrice, p.discountPercentage]);
      return add(p);
    };
    await sync.call();
    expect(seen).toEqual([[1250, 20]]);
  });
});
