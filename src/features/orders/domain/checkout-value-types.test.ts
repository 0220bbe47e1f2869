/*
 * Pins down how the checkout's values compare, hash, copy and print, and how the delivery
 * enumerations line up with their stored counterparts. The sample values below are shared between
 * tests, which works because a change goes through `copyWith` and yields another value. The
 * enumeration tests pair members by position, so the order of declaration is part of what they
 * protect.
 */
import { describe, expect, it } from "vitest";
import {
  DeliveryEstimationDb,
  DeliveryTypeDb,
  deliveryTypeDbIconPath,
  deliveryTypeDbWireValue,
  ShippingProviderEnumDb,
} from "@/core/storage/records/db-enums";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import {
  DeliveryEstimationEnum,
  DeliveryTypeEnum,
  ShippingProviderEnum,
} from "@/features/pharmacy/domain/delivery-type";
import { AvailableVasEntity, AvailableVasType, availableVasTypeFromWire } from "./available-vas";
import { CreatedOrderEntity } from "./created-order-entity";
import { PaymentAlreadyInProgressError } from "./payment-already-in-progress-error";
import { PlatformMetadataEntity } from "./platform-metadata-entity";
import { VoucherEntity } from "./voucher";

const voucher = new VoucherEntity({
  valid: true,
  code: "SOMMER",
  discountAmount: 1500,
  totalDiscountAmount: 1500,
  totalAmount: null,
});
const vas = new AvailableVasEntity({
  type: AvailableVasType.expressProcessing,
  price: 990,
  name: "Express",
  description: "Schneller",
});
const device = new PlatformMetadataEntity({
  platform: "ANDROID",
  appVersion: "2.4.1",
  deviceModel: "PIXEL 7",
  osVersion: "14",
});
const created = new CreatedOrderEntity({ orderId: "ord-1", suggestedOrderId: "MV-1" });

describe("the checkout's value types", () => {
  // The row type lists just the methods the test calls, so entities of different classes fit one
  // table. The last column changes a single field, such as a price of 990 to 991.
  it.each<
    [string, { equals(o: unknown): boolean; hashCode(): number; copyWith(p: object): unknown }, object]
  >([
    ["CreatedOrderEntity", created, { suggestedOrderId: "MV-2" }],
    ["VoucherEntity", voucher, { discountAmount: 1499 }],
    ["AvailableVasEntity", vas, { price: 991 }],
    ["PlatformMetadataEntity", device, { osVersion: "15" }],
  ])(
    "%s compares by its fields, hashes alike when equal, and differs in any field",
    (_name, value, change) => {
      const copy = value.copyWith({});
      expect(value.equals(copy)).toBe(true);
      // Equal values must hash alike, or a hash-based lookup would miss them. Unequal values may
      // share a hash, so the changed copy's hash is not compared.
      expect(value.hashCode()).toBe((copy as typeof value).hashCode());
      expect(value.equals(value.copyWith(change))).toBe(false);
    },
  );

  it("tells a created order with no number from one with an empty number", () => {
    const none = new CreatedOrderEntity({ orderId: "ord-1", suggestedOrderId: null });
    // Null and the empty string are different values here, so code that holds a created order must
    // not swap one for the other.
    expect(none.equals(none.copyWith({ suggestedOrderId: "" }))).toBe(false);
    expect(String(created)).toBe("CreatedOrderEntity(orderId: ord-1, suggestedOrderId: MV-1)");
  });

  it("never equals a value of another type with the same fields", () => {
    // The subclass adds no field, so the class is the one thing that sets the two values apart.
    class OtherVoucher extends VoucherEntity {}
    expect(voucher.equals(new OtherVoucher(voucher.toProps()))).toBe(false);
    // A plain object with the same fields is not equal either: matching field values are not
    // enough without the class.
    expect(voucher.equals({ ...voucher.toProps() })).toBe(false);
  });

  it("print their fields in order", () => {
    // Text is printed without quotes and an enumeration member with its type name, so the expected
    // string follows the declared field order exactly.
    expect(String(vas)).toBe(
      "AvailableVasEntity(type: AvailableVasType.expressProcessing, price: 990, name: Express, description: Schneller)",
    );
    expect(String(voucher)).toBe(
      "VoucherEntity(valid: true, code: SOMMER, discountAmount: 1500, totalDiscountAmount: 1500, totalAmount: null)",
    );
    expect(String(new PaymentAlreadyInProgressError("Payment already in progress"))).toBe(
      "PaymentAlreadyInProgressError: Payment already in progress",
    );
    // Six fields are given; the other four, `freeFrom`, `orderBefore`, `minDays` and `maxDays`,
    // print as null in their own places and are not left out.
    expect(
      String(
        DeliveryMethodEntity.of({
          kind: DeliveryTypeEnum.pickup,
          uuid: "u",
          enabled: true,
          cost: 0,
          provider: ShippingProviderEnum.gls,
          estimationType: DeliveryEstimationEnum.sameDay,
        }),
      ),
    ).toBe(
      "DeliveryMethodEntity(kind: DeliveryTypeEnum.pickup, uuid: u, enabled: true, cost: 0, freeFrom: null, provider: ShippingProviderEnum.gls, estimationType: DeliveryEstimationEnum.sameDay, orderBefore: null, minDays: null, maxDays: null)",
    );
  });

  it("know the express service by its exact wire text", () => {
    expect(availableVasTypeFromWire("express_processing")).toBe(AvailableVasType.expressProcessing);
    // Letter case counts in the match. This null is what makes the repository drop such an entry
    // from the offered services.
    expect(availableVasTypeFromWire("Express_Processing")).toBeNull();
    expect(String(AvailableVasType.expressProcessing)).toBe("AvailableVasType.expressProcessing");
  });
});

describe("the delivery enumerations and their stored twins", () => {
  // Each row holds the domain members first and the stored ones second. The estimation row names
  // its members by hand, so the stored enumeration must hold exactly `sameDay` and `nextDay`, in
  // that order.
  it.each<[string, readonly { toString(): string; name: string }[], readonly { name: string }[]]>([
    ["DeliveryTypeEnum", DeliveryTypeEnum.values, DeliveryTypeDb.values],
    [
      "DeliveryEstimationEnum",
      [DeliveryEstimationEnum.sameDay, DeliveryEstimationEnum.nextDay],
      DeliveryEstimationDb.values,
    ],
    ["ShippingProviderEnum", ShippingProviderEnum.values, ShippingProviderEnumDb.values],
  ])("%s has the members of its stored twin, in the same order", (typeName, domain, stored) => {
    // Names are compared by position, so a stored member that is added, renamed or moved fails its
    // row.
    expect(domain.map((m) => m.name)).toEqual(stored.map((m) => m.name));
    expect(domain.map(String)).toEqual(domain.map((m) => `${typeName}.${m.name}`));
  });

  it("gives each stored delivery type its twin's value text and icon", () => {
    for (const [i, type] of DeliveryTypeEnum.values.entries()) {
      // Pairing by index relies on both enumerations having the same order, which the test above
      // checks by name.
      const twin = DeliveryTypeDb.values[i]!;
      // Value text and icon are compared as one pair, so a failure shows both for the type
      // concerned.
      expect([deliveryTypeDbWireValue(twin), deliveryTypeDbIconPath(twin)]).toEqual([type.code, type.icon]);
    }
    expect(String(DeliveryTypeDb.courier)).toBe("DeliveryTypeDb.courier");
  });
});
