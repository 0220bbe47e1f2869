/*
 * Pins the exact JSON a cart takes when its products are sent for validation, and the carts that
 * are refused before any JSON exists. One fixture vendor and a cart builder supply a complete
 * cart; each test changes only the part it is about.
 */
import { describe, expect, it } from "vitest";
import { CartDeliveryMethodMissingException } from "@/core/network/errors/app-error";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { method, pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import {
  DeliveryEstimationEnum,
  DeliveryTypeEnum,
  ShippingProviderEnum,
} from "@/features/pharmacy/domain/delivery-type";
import { toValidateProductsRequest } from "./cart-request";

/**
 * Each method covers one mapping: the first a named provider with costs, the second a kind and a
 * provider that are translated, the third a disabled courier with an order limit.
 */
const vendor = pharmacy("7", {
  street: "Markt 1",
  zip: "10115",
  city: "Berlin",
  country: "DE",
  email: "a@b.invalid",
  phone: "+49301234",
  isTopMailOrderPharmacy: true,
  splitPaymentsEnabled: false,
  deliveryMethods: [
    method({
      uuid: "u1",
      cost: 490,
      freeFrom: 10000,
      provider: ShippingProviderEnum.gls,
      minDays: 1,
      maxDays: 2,
    }),
    method({ uuid: "u2", kind: DeliveryTypeEnum.other, provider: ShippingProviderEnum.defaultProvider }),
    method({
      uuid: "u3",
      kind: DeliveryTypeEnum.courier,
      enabled: false,
      orderBefore: "14:00",
      estimationType: DeliveryEstimationEnum.sameDay,
    }),
  ],
});

/**
 * `init` is spread last, so an override replaces the default even when it is null. That is how the
 * refusal cases remove the vendor or the delivery method.
 */
const cart = (init: Partial<ConstructorParameters<typeof CartEntity>[0]> = {}) =>
  CartEntity.of({
    cartId: 11,
    vendor,
    deliveryMethodUuid: "u1",
    products: [
      product(5, 10, { vendor, price: 950, kind: null, crushed: true }),
      product(6, 30, {
        vendor,
        price: null,
        category: ProductCategoryType.inhalationExtracts,
        imageUrl: "i.png",
      }),
    ],
    ...init,
  });

describe("the cart in request form", () => {
  // The total is 10 × 950 + 30 × 0 = 9500: the second product has no price, counts as 0 in the sum
  // and is written as 0 in its item. Its kind, like the first one's, becomes an empty string and
  // not null.
  it("writes vendor, methods, items and the cart's total", () => {
    expect(toValidateProductsRequest(cart()).toJson()).toEqual({
      cartId: 11,
      vendor: {
        id: "7",
        name: "Apotheke 7",
        logoUrl: null,
        address: {
          addressLineOne: "Markt 1",
          addressLineTwo: null,
          city: "Berlin",
          postalCode: "10115",
          province: null,
          country: "DE",
        },
        contact: {
          email: "a@b.invalid",
          mobile: null,
          mobilePrefix: null,
          phone: "+49301234",
          phonePrefix: null,
        },
        deliveryMethods: [
          {
            uuid: "u1",
            enabled: true,
            kind: "shipping",
            description: null,
            cost: 490,
            freeFrom: 10000,
            provider: "gls",
            minDays: 1,
            maxDays: 2,
            orderBefore: null,
            type: null,
          },
          // a method of another kind travels as shipping; the default provider as none
          expect.objectContaining({ uuid: "u2", kind: "shipping", provider: null }),
          expect.objectContaining({
            uuid: "u3",
            kind: "courier",
            enabled: false,
            orderBefore: "14:00",
            type: "same-day",
          }),
        ],
        deliveryMethodsSchemaVersion: "v1",
        combinedPaymentEnabled: false,
        isTop: true,
      },
      deliveryMethodUuid: "u1",
      items: [
        {
          id: "5",
          quantity: 10,
          crushed: true,
          product: { id: 5, price: 950, kind: "", name: "Sorte 5", imageUrl: null, category: "flowers" },
        },
        {
          id: "6",
          quantity: 30,
          crushed: false,
          product: {
            id: 6,
            price: 0,
            kind: "",
            name: "Sorte 6",
            imageUrl: "i.png",
            category: "inhalations_extract",
          },
        },
      ],
      totalPrice: 9500,
    });
  });

  it("leaves combinedPaymentEnabled out when the vendor does not say", () => {
    const json = toValidateProductsRequest(
      cart({ vendor: vendor.copyWith({ splitPaymentsEnabled: null }) }),
    ).toJson();
    // Looks at the keys because `toEqual` treats a key holding undefined like a missing one. In
    // the full test above, false is written out, so only null drops the key.
    expect(Object.keys(json.vendor as object)).not.toContain("combinedPaymentEnabled");
  });

  // Each row breaks one requirement of an otherwise complete cart. The carts are built while the
  // tests are being collected; only the conversion runs inside the test.
  it.each<[string, CartEntity, unknown]>([
    ["no delivery method", cart({ deliveryMethodUuid: null }), CartDeliveryMethodMissingException],
    ["an empty delivery method", cart({ deliveryMethodUuid: "" }), CartDeliveryMethodMissingException],
    ["no vendor", cart({ vendor: null }), "Cart vendor with id is required for validation"],
    ["a product without id", cart({ products: [product(null, 5, { vendor })] }), "Product has no id"],
  ])("is refused with %s", (_case, c, expected) => {
    // `toThrow` compares a class by instance and a string as part of the message. The cast only
    // satisfies the type checker, since the table mixes both.
    expect(() => toValidateProductsRequest(c)).toThrow(expected as string);
  });
});
