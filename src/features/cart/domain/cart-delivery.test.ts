/*
 * Checks the delivery fee and cart totals first, then the cart entity they are computed from. A
 * shared vendor and the cartOf helper build carts that differ in one or two fields, so each table
 * row isolates one rule. The amounts are in cents.
 */
import { describe, expect, it } from "vitest";
import { method, pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { cartTotalWithDelivery, currentVendor, deliveryFee } from "./cart-delivery";
import { CartEntity } from "./cart-entity";

/**
 * The disabled method costs 0 and pickup costs 150, unlike the 490 of the enabled shipping method,
 * so the fee alone reveals which method was chosen.
 */
const vendor = pharmacy("A", {
  deliveryMethods: [
    method({ uuid: "ship", cost: 490, freeFrom: 2500 }),
    method({ uuid: "ship-off", cost: 0, enabled: false }),
    method({ uuid: "pick", kind: DeliveryTypeEnum.pickup, cost: 150 }),
  ],
});
/**
 * One unit priced at total makes the line sum equal total. The init fields are spread last so that
 * a case can override any default.
 */
const cartOf = (total: number, init: Partial<ConstructorParameters<typeof CartEntity>[0]> = {}) =>
  CartEntity.of({
    vendor,
    deliveryMethodUuid: "ship",
    products: [product(1, 1, { vendor, price: total })],
    ...init,
  });

describe("delivery fee and totals", () => {
  it.each<[string, CartEntity, number | null, number]>([
    ["below the free-from amount", cartOf(2400), 490, 2890],
    ["at the free-from amount", cartOf(2500), 0, 2500],
    [
      "a uuid of a disabled method: the first enabled method of the cart's type",
      cartOf(2400, { deliveryMethodUuid: "ship-off" }),
      490,
      2890,
    ],
    [
      "an unknown uuid on a pickup cart",
      cartOf(2400, { deliveryMethodUuid: "x", deliveryType: DeliveryTypeEnum.pickup }),
      150,
      2550,
    ],
    ["no pharmacy", cartOf(2400, { vendor: null }), null, 2400],
    [
      "no method of the cart's type",
      cartOf(2400, { deliveryMethodUuid: null, deliveryType: DeliveryTypeEnum.courier }),
      null,
      2400,
    ],
    ["the backend's total decides the free-from amount", cartOf(100, { serverTotalPrice: 3000 }), 0, 3000],
  ])("%s", (_case, cart, fee, total) => {
    // At 2400 the fee of 490 applies and gives 2890; at 2500 the limit is reached, which already
    // counts as free. A null fee adds nothing to the total. In the last case the line sums to 100,
    // but the server's 3000 is what gets compared with 2500.
    expect(deliveryFee(cart)).toBe(fee);
    expect(cartTotalWithDelivery(cart)).toBe(total);
  });

  it("the placeholder pharmacy of a product has one enabled shipping method with an empty uuid", () => {
    const p = product(1, 5, { selectedVendor: "dummy", dummyEmail: "wunsch@apotheke.invalid" });
    const placeholder = currentVendor(p);
    expect([placeholder?.id, placeholder?.email]).toEqual(["dummy", "wunsch@apotheke.invalid"]);
    expect(placeholder?.deliveryMethods.map((m) => [m.kind, m.uuid, m.enabled])).toEqual([
      [DeliveryTypeEnum.shipping, "", true],
    ]);
    // An id that matches none of the product's offers gives null; only "dummy" yields a
    // placeholder.
    expect(currentVendor(product(1, 5, { selectedVendor: "nowhere" }))).toBeNull();
  });
});

describe("CartEntity", () => {
  it("totals come from the backend when it sent them, else from the lines", () => {
    // Extracts are priced per package: 30 at 10 per package is 3 packages, so 3 × 3000 = 9000. The
    // quantity total still counts all 30, hence 5 + 30 = 35.
    const extract = product(2, 30, { category: ProductCategoryType.extracts, price: 3000, package: 10 });
    const local = CartEntity.of({ products: [product(1, 5, { price: 1000 }), extract] });
    expect([local.totalQuantity, local.cartTotalPrice]).toEqual([35, 5000 + 9000]);
    const server = local.copyWith({ serverTotalQuantity: 7, serverTotalPrice: 123 });
    expect([server.totalQuantity, server.cartTotalPrice]).toEqual([7, 123]);
    // An explicit null clears the server total, and the sum falls back to the lines: 5000 + 9000 =
    // 14000. copyWith must therefore tell null apart from a field left out.
    expect(server.copyWith({ serverTotalPrice: null }).cartTotalPrice).toBe(14000);
  });

  it("is a value: equal by fields, lists handed out read-only, a product without id is never found", () => {
    const a = CartEntity.of({ products: [product(1, 5)], deliveryMethodUuid: "u" });
    expect(a.equals(CartEntity.of({ products: [product(1, 5)], deliveryMethodUuid: "u" }))).toBe(true);
    expect(a.equals(a.copyWith({ deliveryMethodUuid: null }))).toBe(false);
    expect(Object.isFrozen(a.products) && Object.isFrozen(a.vendorDeliveryMethods)).toBe(true);
    // The lookup goes by product and ignores quantity: asking with 0 finds the line holding 5.
    expect(a.findProduct(product(1, 0))?.quantity).toBe(5);
    // Both ids are null here, yet they must not match, or two unidentified products would be taken
    // for the same line.
    expect(CartEntity.of({ products: [product(null, 5)] }).findProduct(product(null, 0))).toBeNull();
    expect(String(CartEntity.empty)).toMatch(
      /^CartEntity\(id: null, products: \[\], vendor: null, type: null, deliveryType: DeliveryTypeEnum\.shipping/,
    );
  });
});
