/*
 * Pins what adding, removing, changing the delivery method, reading and clearing do to the device
 * cart and the server cart, and how products are fetched by id. The cart tests fill a fresh
 * `FakeCartRepository`, run one or more use cases and compare the returned cart with what the
 * repository then holds or with the calls it recorded. The `server` flag chooses the side. A
 * guest's change applies to the cart as stored, so some tests deliberately pass one that differs
 * from it. The product fetch needs only a source with `getProductById`.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "@/core/network/errors/app-error";
import { edible, FakeCartRepository, method, pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { AddToCartUseCase } from "./add-to-cart-use-case";
import { CartEntity } from "./cart-entity";
import { CartType } from "./cart-type";
import { ClearCartUseCase } from "./clear-cart-use-case";
import { FetchProductsByIdsUseCase } from "./fetch-products-by-ids-use-case";
import { GetCartUseCase } from "./get-cart-use-case";
import { RemoveFromCartUseCase } from "./remove-from-cart-use-case";
import { UpdateCartDeliveryMethodUseCase } from "./update-cart-delivery-method-use-case";

const A = pharmacy("A");
const B = pharmacy("B");

/** A guest's add: the cart shown is the one stored. */
function deviceAdd(cart: CartEntity, p: ProductEntity) {
  // The add is started but not awaited here, so a test can await either its cart or its refusal
  // and look at the repository afterwards.
  const repo = new FakeCartRepository();
  repo.local = cart;
  const result = new AddToCartUseCase(repo).call({ server: false, cart, product: p });
  return { repo, result };
}

/**
 * The pharmacy is set only when there are lines, as in a real cart, while the delivery uuid is set
 * even without them.
 */
const cartOf = (...products: ProductEntity[]) =>
  CartEntity.of({ products, vendor: products.length > 0 ? A : null, deliveryMethodUuid: "A-ship" });

/**
 * Turns a rejection into a [message, code] pair. A promise that resolves becomes null and fails
 * the instance check, so an add that is wrongly accepted cannot pass as refused.
 */
async function refusal(promise: Promise<unknown>): Promise<[string, string | null]> {
  const e = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(AppError);
  return [(e as AppError).message, (e as AppError).code];
}

describe("device add: the local rules", () => {
  // Each pair is message and code. The 100 g and the three-product refusals share one code, so
  // only the message tells which of the two rules was hit.
  const VENDOR = ["Sie können jeweils nur bei einer Apotheke bestellen", "vendor_mismatch"];
  const MAX = ["Maximale Packungsgröße für ein Produkt erreicht", "product_max_quantity_exceeded"];
  const GRAMS = ["Du kannst maximal 100g in den Warenkorb legen.", "cart_limit_exceeded"];
  const THREE = ["Sie können nur 3 Produkte gleichzeitig bestellen", "cart_limit_exceeded"];

  // the rules are tested in this order: pharmacy, the product's cap, 100 g, 3 products; the first
  // one an add breaks names the refusal
  it.each<[string, CartEntity, ProductEntity, string[]]>([
    ["a product of another pharmacy", cartOf(product(1, 5)), product(2, 5, { vendor: B }), VENDOR],
    [
      "a product of another pharmacy that breaks every other rule too",
      cartOf(edible(1, 30), product(2, 60), product(3, 10)),
      product(1, 80, { category: ProductCategoryType.edibles, vendor: B }),
      VENDOR,
    ],
    // the line after the merge counts: 20 + 20 edibles would otherwise pass a cap of 30
    ["20 more edibles onto 20", cartOf(edible(1, 20)), edible(1, 20), MAX],
    ["10 more edibles onto a line at its cap", cartOf(edible(1, 30)), edible(1, 10), MAX],
    ["80 edibles onto an edible line at 30, over 100 g too", cartOf(edible(1, 30)), edible(1, 80), MAX],
    ["a flower line over its cap of 100 after the merge", cartOf(product(1, 60)), product(1, 45), MAX],
    ["more than 100 g of one product in one add", CartEntity.empty, product(1, 105, { category: null }), MAX],
    ["10 g onto 95 g", cartOf(product(1, 50), product(2, 45)), product(3, 10), GRAMS],
    [
      "a line within its cap that takes the cart over 100 g",
      cartOf(product(1, 40), product(2, 20)),
      product(1, 50),
      GRAMS,
    ],
    [
      "a fourth product that takes the cart over 100 g",
      cartOf(product(1, 30), product(2, 30), product(3, 30)),
      product(4, 20),
      GRAMS,
    ],
    ["a fourth product", cartOf(product(1, 5), product(2, 5), product(3, 5)), product(4, 5), THREE],
  ])("refuses %s, and stores nothing", async (_case, cart, p, expected) => {
    const { repo, result } = deviceAdd(cart, p);
    // The sums decide the rule: 40 + 50 = 90 stays within the line's cap of 100, but with the
    // other 20 the cart reaches 110 and the gram rule answers. 80 edibles onto 30 make 110 as
    // well, yet the product's cap of 30 is tested earlier and names the refusal.
    expect(await refusal(result)).toEqual(expected);
    expect(repo.calls).toEqual([]);
    // Compared by identity: a refused add must leave the very same cart object stored, not an
    // equal copy.
    expect(repo.local).toBe(cart);
  });

  // The limits are inclusive: 20 + 10 edibles meet the cap of 30 and 90 + 10 meets the 100 g. More
  // of a product already in the cart merges into its line, so a cart of three products still takes
  // it.
  it.each<[string, CartEntity, ProductEntity, number[]]>([
    ["20 edibles into an empty cart", CartEntity.empty, edible(1, 20), [20]],
    ["10 more edibles onto 20: exactly the cap", cartOf(edible(1, 20)), edible(1, 10), [30]],
    ["10 g onto 90 g: exactly 100", cartOf(product(1, 50), product(2, 40)), product(3, 10), [50, 40, 10]],
    [
      "more of one of three products",
      cartOf(product(1, 5), product(2, 5), product(3, 5)),
      product(2, 5),
      [5, 10, 5],
    ],
    ["a flower to a cart whose edible line is at its cap", cartOf(edible(1, 30)), product(2, 5), [30, 5]],
  ])("accepts %s", async (_case, cart, p, quantities) => {
    const { repo, result } = deviceAdd(cart, p);
    const next = await result;
    // Compared by position: a merged line keeps its place, and a new product goes to the end.
    expect(next.products.map((x) => x.quantity)).toEqual(quantities);
    // The carts passed in carry no type, so it is the add that stamps `web`.
    expect(next.type).toBe(CartType.web);
    expect(repo.local).toBe(next);
  });

  // The empty cart's type is shipping, so the choice is between 490 and 0. The cheaper one is
  // listed second, so simply taking the first method would not pass, and a cost of 0 has to count
  // as a price.
  it("takes the product's pharmacy and its cheapest method of the cart's type into an empty cart", async () => {
    const vendor = pharmacy("C", {
      deliveryMethods: [
        method({ uuid: "ship-490", cost: 490 }),
        method({ uuid: "ship-0", cost: 0 }),
        method({ uuid: "pick", kind: DeliveryTypeEnum.pickup, cost: 250 }),
      ],
    });
    const next = await deviceAdd(CartEntity.empty, product(1, 5, { vendor })).result;
    expect([next.vendor?.id, next.deliveryMethodUuid, next.deliveryType]).toEqual([
      "C",
      "ship-0",
      DeliveryTypeEnum.shipping,
    ]);
  });

  // The empty cart's uuid is null and stays null; the pharmacy is taken over all the same, and the
  // add is not refused.
  it("keeps the cart's uuid when the product's pharmacy has no delivery methods (absent stays absent)", async () => {
    const bare = pharmacy("D", { deliveryMethods: [] });
    const next = await deviceAdd(CartEntity.empty, product(1, 5, { vendor: bare })).result;
    expect([next.vendor?.id, next.deliveryMethodUuid]).toEqual(["D", null]);
  });

  // The cart already has its pharmacy and uuid, so the add does not choose a method again, even
  // though the type was switched to pickup.
  it("keeps the cart's number, limits and delivery type", async () => {
    const cart = cartOf(product(1, 5)).copyWith({ cartId: 4, deliveryType: DeliveryTypeEnum.pickup });
    const next = await deviceAdd(cart, product(1, 5)).result;
    expect([next.cartId, next.deliveryType, next.deliveryMethodUuid]).toEqual([
      4,
      DeliveryTypeEnum.pickup,
      "A-ship",
    ]);
  });
});

describe("device remove", () => {
  // Only the stored cart gets the id `local-1`; the cart handed to the use case has none. An id
  // found in the store afterwards therefore comes from the stored cart.
  const remove = (cart: CartEntity, p: ProductEntity, removeAll: boolean) => {
    const repo = new FakeCartRepository();
    repo.local = cart.copyWith({ id: "local-1" });
    return {
      repo,
      result: new RemoveFromCartUseCase(repo).call({ server: false, removeAll, cart, product: p }),
    };
  };

  it("removing the last line clears the local cart; the answer has no pharmacy but keeps type and uuid", async () => {
    const cart = cartOf(product(1, 5)).copyWith({ deliveryType: DeliveryTypeEnum.pickup });
    const { repo, result } = remove(cart, product(1, 5), true);
    const next = await result;
    // The answer and the stored cart differ on purpose: the answer keeps pickup and the uuid for
    // the screen, while the store goes back to the empty cart's shipping and null uuid.
    expect([next.products.length, next.vendor, next.deliveryType, next.deliveryMethodUuid]).toEqual([
      0,
      null,
      DeliveryTypeEnum.pickup,
      "A-ship",
    ]);
    // stored empty, keeping only the cart's id
    expect(repo.device.cart.equals(CartEntity.of({ id: "local-1" }))).toBe(true);
  });

  it("lowering a line keeps the pharmacy and stores the cart", async () => {
    const { repo, result } = remove(cartOf(product(1, 10), product(2, 5)), product(1, 5), false);
    const next = await result;
    expect(next.products.map((p) => p.quantity)).toEqual([5, 5]);
    expect(next.vendor?.id).toBe("A");
    // With lines left, the returned cart is itself the stored one, unlike after the last line
    // goes.
    expect(repo.local).toBe(next);
  });
});

describe("device changes work on the cart as any tab stored it", () => {
  it("adds to, lowers and re-routes the stored cart, not the one this tab last saw", async () => {
    const repo = new FakeCartRepository();
    // another tab added product 2 after this tab last read the cart
    repo.local = cartOf(product(1, 10), product(2, 5));
    const seen = cartOf(product(1, 10));
    // `seen` lacks product 2. Had the add built on it, the store would lose the line the other tab
    // put in.
    const added = await new AddToCartUseCase(repo).call({
      server: false,
      cart: seen,
      product: product(3, 5),
    });
    expect(added.products.map((p) => [p.id, p.quantity])).toEqual([
      [1, 10],
      [2, 5],
      [3, 5],
    ]);
    // the other tab lowered product 1 to 5 meanwhile: one step down takes it off
    repo.local = cartOf(product(1, 5), product(2, 5), product(3, 5));
    // `added` still shows product 1 at 10, where a step of 5 would leave 5. The stored line is at
    // 5, so the same step brings it to 0 and the line goes.
    const lowered = await new RemoveFromCartUseCase(repo).call({
      server: false,
      removeAll: false,
      cart: added,
      product: product(1, 5),
      step: 5,
    });
    expect(lowered.products.map((p) => p.id)).toEqual([2, 3]);
    const picked = await new UpdateCartDeliveryMethodUseCase(repo).call({
      cart: seen,
      deliveryMethodUuid: "A-pick",
      server: false,
      deliveryType: DeliveryTypeEnum.pickup,
    });
    expect(picked.products.map((p) => p.id)).toEqual([2, 3]);
    expect(repo.local.deliveryMethodUuid).toBe("A-pick");
  });

  it("refuses by the rules on the stored cart: a fourth product another tab made one too many", async () => {
    const repo = new FakeCartRepository();
    repo.local = cartOf(product(1, 5), product(2, 5), product(3, 5));
    // The passed cart has one product and would accept a second. The stored one has three at 15 g
    // in total, so only the product count can refuse.
    const add = new AddToCartUseCase(repo).call({
      server: false,
      cart: cartOf(product(1, 5)),
      product: product(4, 5),
    });
    expect(await refusal(add)).toEqual([
      "Sie können nur 3 Produkte gleichzeitig bestellen",
      "cart_limit_exceeded",
    ]);
  });

  it("keeps a signed-in customer's device lines apart from a guest cart, with the server cart they replace", async () => {
    const repo = new FakeCartRepository();
    const server = cartOf(product(1, 10));
    // An `accountId` together with `server: false` is a signed-in customer's add kept on the
    // device. No device lines were set up beforehand, so product 1 in the result comes from the
    // passed server cart.
    await new AddToCartUseCase(repo).call({
      server: false,
      cart: server,
      product: product(2, 5),
      accountId: "p-1",
    });
    expect(repo.device.ownerId).toBe("p-1");
    // `replaces` records the server cart the device lines started from, before product 2 was
    // added.
    expect(repo.device.replaces?.sameLinesAs(server)).toBe(true);
    expect(repo.local.products.map((p) => p.id)).toEqual([1, 2]);
    // a guest never sees them
    expect((await new GetCartUseCase(repo).getCart(false)).products).toEqual([]);
  });
});

describe("delivery method change", () => {
  // Columns: name, server flag, new uuid, expected repository calls, expected uuid. Null and an
  // empty uuid both leave the old one in place; a guest's cart is still written then, because the
  // delivery type changes.
  it.each<[string, boolean, string | null, string[], string | null]>([
    ["a guest with a new uuid", false, "A-pick", ["updateDeviceCart"], "A-pick"],
    ["a guest without one keeps the old uuid", false, null, ["updateDeviceCart"], "A-ship"],
    ["the server cart with an empty uuid changes in the state only", true, "", [], "A-ship"],
    [
      "the server cart with a uuid asks the server",
      true,
      "A-pick",
      ["updateRemoteDeliveryMethod:A-pick"],
      "A-pick",
    ],
  ])("%s", async (_case, server, uuid, calls, expectedUuid) => {
    const repo = new FakeCartRepository();
    // Both sides are filled for every row, so the recorded calls show which one was used.
    repo.server = { vendor: A, uuid: "A-ship", lines: [] };
    repo.local = cartOf(product(1, 5));
    const next = await new UpdateCartDeliveryMethodUseCase(repo).call({
      cart: cartOf(product(1, 5)),
      deliveryMethodUuid: uuid,
      server,
      deliveryType: DeliveryTypeEnum.pickup,
    });
    expect(repo.calls).toEqual(calls);
    // The type becomes pickup in all four rows, also where the server is not asked.
    expect([next.deliveryType, next.deliveryMethodUuid]).toEqual([DeliveryTypeEnum.pickup, expectedUuid]);
  });
});

describe("reading and clearing by login state", () => {
  it("reads and clears the server cart for a signed-in caller, the device cart for a guest", async () => {
    const repo = new FakeCartRepository();
    // The two sides hold different products, 1 on the device and 2 on the server, so the id in the
    // answer tells which side was read. The reads come first because the clears below empty both.
    repo.local = cartOf(product(1, 5)).copyWith({ id: "local-1" });
    repo.server = {
      vendor: A,
      uuid: "A-ship",
      lines: [{ product: product(2, 0), quantity: 10, crushed: false }],
    };
    expect((await new GetCartUseCase(repo).getCart(true)).products.map((p) => p.id)).toEqual([2]);
    expect((await new GetCartUseCase(repo).getCart(false)).products.map((p) => p.id)).toEqual([1]);
    // A guest's clear answers the shared empty cart, which has no id, while the stored cart keeps
    // its own.
    expect(await new ClearCartUseCase(repo).clearCart(false)).toBe(CartEntity.empty);
    expect(repo.local?.id).toBe("local-1");
    expect((await new ClearCartUseCase(repo).clearCart(true)).products).toEqual([]);
  });
});

describe("fetchProductsByIds", () => {
  it("asks for every id at once and answers the found products in the order of the ids", async () => {
    const asked: number[] = [];
    const resolvers: (() => void)[] = [];
    const source = {
      getProductById: (id: number) =>
        new Promise<ProductEntity | null>((resolve) => {
          asked.push(id);
          // Each read stays open until its resolver runs, which lets the test choose the order of
          // the answers. Id 2 resolves to null, as a product that was not found.
          resolvers.push(() => resolve(id === 2 ? null : product(id, 0)));
        }),
    };
    const running = new FetchProductsByIdsUseCase(source).call([3, 2, 1]);
    // One microtask turn passes with no read answered. Reads made one after another would have
    // asked only for 3 by now.
    await Promise.resolve();
    expect(asked).toEqual([3, 2, 1]);
    // The answers arrive as 1, 2, 3, the reverse of the request. Collecting them by arrival would
    // give [1, 3]; the expected [3, 1] follows the ids, with the null left out.
    for (const r of resolvers.reverse()) r();
    expect((await running).map((p) => p.id)).toEqual([3, 1]);
  });

  it("fails as a whole when one read fails", async () => {
    const source = {
      getProductById: async (id: number) => {
        if (id === 2) throw new Error("offline");
        return product(id, 0);
      },
    };
    // Product 1 is found, but no partial list comes back: the read's own error reaches the caller.
    // A failed read thus stays distinct from a null answer, which merely drops the product.
    await expect(new FetchProductsByIdsUseCase(source).call([1, 2])).rejects.toThrow("offline");
  });
});
