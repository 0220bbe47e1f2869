/*
 * Pins which fields the value classes of the checkout, the orders and the account compare, and in
 * which order, through the static `fieldNames` list each class exposes. A table covers the lists,
 * one row per class. Two further tests build instances and check what `equals` and `hashCode` make
 * of a nested list and of a signed zero.
 */
import { describe, expect, it } from "vitest";
import { AccountEntity } from "@/core/session/account/account-entity";
import { AddressEntity } from "@/core/session/account/address-entity";
import { CustomerProfileEntity } from "@/core/session/account/customer-profile-entity";
import { OrdersState } from "@/features/orders/state/orders-state";
import { order } from "@/features/orders/testing/order-fixtures";
import { AvailableVasEntity } from "./available-vas";
import { CreatedOrderEntity } from "./created-order-entity";
import { PaymentEntity } from "./payment-status";
import { PlatformMetadataEntity } from "./platform-metadata-entity";
import { VoucherEntity } from "./voucher";

// The fields that take part in equality and hash, in order, for the value classes of the checkout
// and the orders that have landed.
describe("the equality of the checkout's and orders' values", () => {
  // A row holds the name for the title, the class and its expected fields. The class is typed by
  // `fieldNames` alone, so classes with unrelated constructors fit one table.
  it.each<[string, { fieldNames: readonly string[] }, string[]]>([
    ["CreatedOrderEntity", CreatedOrderEntity, ["orderId", "suggestedOrderId"]],
    [
      "VoucherEntity",
      VoucherEntity,
      ["valid", "code", "discountAmount", "totalDiscountAmount", "totalAmount"],
    ],
    ["AvailableVasEntity", AvailableVasEntity, ["type", "price", "name", "description"]],
    [
      "PlatformMetadataEntity",
      PlatformMetadataEntity,
      ["platform", "appVersion", "deviceModel", "osVersion"],
    ],
    ["OrdersState", OrdersState, ["orders", "isLoading", "error"]],
    [
      "PaymentEntity",
      PaymentEntity,
      [
        "account",
        "amount",
        "paymentProvider",
        "currency",
        "status",
        "createdAt",
        "id",
        "completedAt",
        "metadata",
      ],
    ],
    [
      "CustomerProfileEntity",
      CustomerProfileEntity,
      [
        "emailAddress",
        "firstName",
        "lastName",
        "dateOfBirth",
        "mobile",
        "mobilePrefix",
        "phone",
        "phonePrefix",
        "addressLineOne",
        "addressLineTwo",
        "city",
        "postalCode",
        "country",
        "countryShort",
        "identificationUrl",
        "identificationId",
        "ageVerified",
      ],
    ],
    [
      "AddressEntity",
      AddressEntity,
      [
        "title",
        "addressText",
        "street",
        "houseNumber",
        "city",
        "country",
        "postalCode",
        "latitude",
        "longitude",
        "category",
        "countryCode",
        "addressValid",
      ],
    ],
  ])("%s compares its fields in this order", (_name, type, fields) => {
    // `toEqual` on arrays is sensitive to order, so adding, dropping or moving a field fails that
    // class's row until the table follows.
    expect(type.fieldNames).toEqual(fields);
  });

  it("compares the orders of a state deeply, in order, whatever list holds them", () => {
    const a = order({ orderId: "a" });
    const b = order({ orderId: "b" });
    const one = new OrdersState({ orders: [a, b], isLoading: false, error: null });
    // The list and both orders come from separate calls, so equality cannot rest on the two states
    // sharing one array.
    const same = new OrdersState({
      orders: [order({ orderId: "a" }), order({ orderId: "b" })],
      isLoading: false,
      error: null,
    });
    expect(one.equals(same)).toBe(true);
    // Equal values must hash alike, or a hash lookup would miss one of them.
    expect(one.hashCode()).toBe(same.hashCode());
    expect(one.equals(new OrdersState({ orders: [b, a], isLoading: false, error: null }))).toBe(false);
    // A list that could change in place would alter the state's equality and hash after it was
    // made.
    expect(Object.isFrozen(one.orders)).toBe(true);
  });

  it("compares amounts by value, so 0.0 and -0.0 are one amount", () => {
    const account = new AccountEntity({
      id: "1001",
      email: null,
      firstName: null,
      lastName: null,
      dateOfBirth: null,
      phone: null,
    });
    const zero = PaymentEntity.forCheckout(account, 0);
    // `-0 === 0` holds in JavaScript while `Object.is(-0, 0)` does not, so the outcome depends on
    // how numbers are compared and hashed; that is why both methods are checked.
    const negativeZero = PaymentEntity.forCheckout(account, -0);
    expect(zero.equals(negativeZero)).toBe(true);
    expect(zero.hashCode()).toBe(negativeZero.hashCode());
    // An amount of 1 must differ, which shows that the amount does take part in the comparison.
    expect(zero.equals(PaymentEntity.forCheckout(account, 1))).toBe(false);
  });
});
