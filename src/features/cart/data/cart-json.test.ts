/*
 * Checks how a cart reply is read and written back, using fixtures that build a complete valid
 * cart and let a test override single keys. Most cases run the whole path from raw JSON through
 * the schema to the entity. The rejection cases stop at the schema step, and the last group goes
 * from the parsed cart back to JSON. Together they fix the border between keys that make the whole
 * cart unreadable and keys that merely fall back to null or a default.
 */
import { describe, expect, it } from "vitest";
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";
import { cartJson, deliveryMethodJson, itemJson, vendorJson } from "@/features/cart/testing/cart-fixtures";
import { PriceComparisonEntity } from "@/features/catalog/domain/price-comparison-entity";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { DeliveryTypeEnum, ShippingProviderEnum } from "@/features/pharmacy/domain/delivery-type";
import { cartDtoFromJson, cartDtoToEntity, cartDtoToJson } from "./cart-json";

/**
 * Runs both steps, so a failed expectation can come from the schema or from the mapping to the
 * entity.
 */
const read = (json: unknown) => cartDtoToEntity(cartDtoFromJson(json));
/**
 * Puts the one given item into an otherwise default cart; the assertion holds because each item
 * yields one product.
 */
const firstLine = (item: Record<string, unknown>) => read(cartJson({ items: [item] })).products[0]!;

describe("reading the cart object", () => {
  it("maps a full cart key by key", () => {
    const cart = read(cartJson());
    expect(cart.cartId).toBe(11);
    expect([cart.vendor?.id, cart.vendor?.name, cart.vendor?.zip, cart.vendor?.street]).toEqual([
      "1",
      "Apotheke am Markt",
      "10115",
      "Markt 1",
    ]);
    expect([
      cart.vendor?.phone,
      cart.vendor?.splitPaymentsEnabled,
      cart.vendor?.isTopMailOrderPharmacy,
    ]).toEqual(["+49301234", true, false]);
    expect(cart.vendorDeliveryMethods.map((m) => [m.uuid, m.kind, m.cost, m.provider])).toEqual([
      ["dm-1-shipping", DeliveryTypeEnum.shipping, 490, ShippingProviderEnum.dhlStandard],
      ["dm-1-pickup", DeliveryTypeEnum.pickup, 0, ShippingProviderEnum.dhlStandard],
    ]);
    // The last two are null because the mapping from the server's cart sets neither a type nor an
    // id.
    expect([cart.deliveryType, cart.deliveryMethodUuid, cart.type, cart.id]).toEqual([
      DeliveryTypeEnum.shipping,
      "dm-1-shipping",
      null,
      null,
    ]);
    // The totals are the server's own figures taken over unchanged; the mapping does not add up
    // the lines.
    expect([cart.serverTotalPrice, cart.serverTotalQuantity, cart.remainingCapacity]).toEqual([9500, 10, 90]);
    expect([
      cart.maxTotalCartQuantity,
      cart.remainingItemsLimit,
      cart.purchasedQuantityOfCurrentMonth,
    ]).toEqual([100, 2, 0]);
    expect(cart.stockValidationAllAvailable).toBe(true);
    const line = cart.products[0]!;
    expect([line.id, line.sorte, line.firma, line.quantity, line.price, line.category]).toEqual([
      7,
      "Velvet Haze",
      "Nordlicht",
      10,
      950,
      ProductCategoryType.flowers,
    ]);
    // The line's single offer is built from the item's own price, stock and pzn under the cart
    // vendor's id.
    expect(line.vendors.map((v) => [v.id, v.price, v.stock, v.pzn])).toEqual([["1", 950, 12, "12345678"]]);
    expect(line.selectedVendor).toBe("1");
  });

  // Each case breaks one required key or gives a value of the wrong shape. Optional texts and
  // lenient numbers do not appear here, because a missing one reads as null and leaves the cart
  // readable.
  it.each<[string, unknown]>([
    ["a cart without items", cartJson({ items: undefined })],
    ["items that are no list", cartJson({ items: { 0: itemJson() } })],
    ["an item without crushed", cartJson({ items: [itemJson({ crushed: undefined })] })],
    ["an item whose product has no name", cartJson({ items: [itemJson({}, { name: null })] })],
    ["an item id sent as a number", cartJson({ items: [itemJson({ id: 7 })] })],
    [
      "a vendor without combinedPaymentEnabled",
      cartJson({ vendor: vendorJson({ combinedPaymentEnabled: undefined }) }),
    ],
    ["a vendor without delivery methods", cartJson({ vendor: vendorJson({ deliveryMethods: undefined }) })],
    [
      "a delivery method without uuid",
      cartJson({ vendor: vendorJson({ deliveryMethods: [deliveryMethodJson({ uuid: null })] }) }),
    ],
    ["an address that is a list", cartJson({ vendor: vendorJson({ address: [] }) })],
    ["a uuid that is an object", cartJson({ deliveryMethodUuid: { uuid: "x" } })],
    ["stock validation without unavailable items", cartJson({ stockValidation: { allAvailable: true } })],
    [
      "an unavailable item without message",
      cartJson({ stockValidation: { allAvailable: false, unavailableItems: [{ productId: "7" }] } }),
    ],
    ["a list instead of the cart", [cartJson()]],
  ])("does not read %s", (_case, json) => {
    // The error comes from the schema step, before any entity is built, so one bad item or method
    // costs the whole cart.
    expect(() => cartDtoFromJson(json, "public.getCart")).toThrow(UnreadableReplyException);
  });

  it("names the failing key, never the value", () => {
    // Only the product name is invalid. The path in the detail counts items from 0, hence
    // items.0.product.name for the first one.
    const json = cartJson({ items: [itemJson({}, { name: 42 })], vendor: vendorJson({ name: "Geheim" }) });
    // Catches the error to look into it. If nothing were thrown, the result would be undefined and
    // the first expectation below would fail.
    const error = (() => {
      try {
        cartDtoFromJson(json, "public.getCart");
      } catch (e) {
        return e as UnreadableReplyException;
      }
    })();
    expect(error?.detail).toContain("items.0.product.name");
    expect(error?.message).not.toContain("42");
  });

  // An empty list is valid, unlike the missing list in the rejected cases above.
  it("reads an empty item list as a cart without products", () => {
    expect(read(cartJson({ items: [] })).products).toEqual([]);
  });

  // A fraction sent as a number is cut, 4.9 to 4, while the text 2.5 is not read as a whole number
  // and ends as 0. A missing quantity gets its 0 from the mapping to the product.
  it.each<[string, unknown, number]>([
    ["the text 3", "3", 3],
    ["the text 2.5", "2.5", 0],
    ["a missing quantity", undefined, 0],
    ["a fraction", 4.9, 4],
    ["a boolean", true, 0],
  ])("reads a quantity given as %s leniently", (_case, quantity, expected) => {
    expect(firstLine(itemJson({ quantity })).quantity).toBe(expected);
  });

  // An unreadable total stays null and does not become 0, so callers can tell an unknown total
  // from a free cart.
  it.each<[string, unknown, number | null]>([
    ["the text 12.50", "12.50", 12.5],
    ["a number", 12.5, 12.5],
    ["a word", "twelve", null],
    ["an object", { amount: 1 }, null],
  ])("reads a total price given as %s leniently", (_case, totalPrice, expected) => {
    expect(read(cartJson({ totalPrice })).serverTotalPrice).toBe(expected);
  });

  // A uuid that matches no method acts like an absent one: the vendor's default decides.
  it.each<[string, unknown, DeliveryTypeEnum]>([
    ["names the pickup method", "dm-1-pickup", DeliveryTypeEnum.pickup],
    ["names no method of the vendor", "unknown", DeliveryTypeEnum.shipping],
    ["is absent", null, DeliveryTypeEnum.shipping],
  ])("the delivery type when the uuid %s", (_case, deliveryMethodUuid, expected) => {
    expect(read(cartJson({ deliveryMethodUuid })).deliveryType).toBe(expected);
  });

  it("a vendor offering only courier gives courier; the placeholder gives other", () => {
    // The second method is disabled and must not count as an offer, otherwise courier would not be
    // the only choice.
    const courierOnly = vendorJson({
      deliveryMethods: [
        deliveryMethodJson({ kind: "courier" }),
        deliveryMethodJson({ uuid: "x", enabled: false }),
      ],
    });
    expect(read(cartJson({ vendor: courierOnly, deliveryMethodUuid: null })).deliveryType).toBe(
      DeliveryTypeEnum.courier,
    );
    // The id alone makes the difference here, since the vendor keeps the fixture's usual methods.
    expect(
      read(cartJson({ vendor: vendorJson({ id: "dummy" }), deliveryMethodUuid: null })).deliveryType,
    ).toBe(DeliveryTypeEnum.other);
  });

  it("a cart without vendor: shipping, lines without offers or chosen pharmacy", () => {
    // The fixture's method uuid is still in this cart, but without a vendor there is no method
    // list to find it in, so the fallback applies.
    const cart = read(cartJson({ vendor: null }));
    expect(cart.deliveryType).toBe(DeliveryTypeEnum.shipping);
    expect([cart.products[0]?.vendors, cart.products[0]?.selectedVendor]).toEqual([[], null]);
    expect(cart.vendorDeliveryMethods).toEqual([]);
  });

  // The threshold is tested on the unrounded value: 4.9 is dropped although it would round to 5.
  // The 12.5 case also shows that numbers sent as text are accepted and that a half rounds up to
  // 13. The lowest price is the line's own price of 950.
  it.each<[string, unknown, PriceComparisonEntity | null]>([
    ["4.9 %", { nonDiscountedPrice: 1200, discountPercentage: 4.9 }, null],
    [
      "5 %",
      { nonDiscountedPrice: 1200, discountPercentage: 5 },
      new PriceComparisonEntity({ discountPercentage: 5, nonDiscountedPrice: 1200, lowestPrice: 950 }),
    ],
    [
      "12.5 %",
      { nonDiscountedPrice: "1200", discountPercentage: "12.5" },
      new PriceComparisonEntity({ discountPercentage: 13, nonDiscountedPrice: 1200, lowestPrice: 950 }),
    ],
    ["no non-discounted price", { nonDiscountedPrice: 0, discountPercentage: 20 }, null],
    ["half of it", { discountPercentage: 20 }, null],
  ])("a line's saving of %s", (_case, priceComparison, expected) => {
    expect(firstLine(itemJson({ priceComparison })).priceComparison).toEqual(expected);
  });

  it("reads availability and accessories", () => {
    // Just an explicit false marks the line as out of stock; a missing flag does not.
    expect(firstLine(itemJson({}, { available: false })).serverIsOutOfStock).toBe(true);
    expect(firstLine(itemJson({}, { available: undefined })).serverIsOutOfStock).toBe(false);
    // This category text is turned into a flag, and the category itself stays null.
    const accessory = firstLine(itemJson({}, { category: "cannabis_accessories" }));
    expect([accessory.isAccessory, accessory.category]).toEqual([true, null]);
    expect(firstLine(itemJson({}, { category: "inhalations_extract" })).category).toBe(
      ProductCategoryType.inhalationExtracts,
    );
  });
});

describe("writing the cart object back", () => {
  it("writes every key in order, absent values as null, and reads back the same", () => {
    // Mixes the ways a value can be absent: null objects, an undefined flag and a number that
    // cannot be read. All must come out as null.
    const sparse = cartJson({
      vendor: vendorJson({ address: null, contact: null, isTop: undefined }),
      stockValidation: { allAvailable: false, unavailableItems: [{ productId: "7", message: "weg" }] },
      totalQuantity: "x",
    });
    const dto = cartDtoFromJson(sparse);
    const written = cartDtoToJson(dto);
    // Comparing the key lists as arrays checks their order as well as their presence.
    expect(Object.keys(written)).toEqual([
      "cartId",
      "vendor",
      "deliveryMethodUuid",
      "items",
      "totalPrice",
      "totalQuantity",
      "maxTotalCartQuantity",
      "remainingCapacity",
      "remainingItemsLimit",
      "purchasedQuantityOfCurrentMonth",
      "stockValidation",
    ]);
    expect(Object.keys(written.vendor as object)).toEqual([
      "id",
      "name",
      "logoUrl",
      "address",
      "contact",
      "deliveryMethods",
      "deliveryMethodsSchemaVersion",
      "combinedPaymentEnabled",
      "isTop",
    ]);
    expect(written.totalQuantity).toBeNull();
    expect((written.vendor as Record<string, unknown>).isTop).toBeNull();
    // Going through real JSON text proves that the nulls written are accepted on reading and give
    // an equal parsed cart.
    expect(cartDtoFromJson(JSON.parse(JSON.stringify(written)))).toEqual(dto);
  });
});
