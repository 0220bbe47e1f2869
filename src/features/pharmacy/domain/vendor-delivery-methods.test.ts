/*
 * Checks how a pharmacy's delivery methods are queried: which uuid is picked for a delivery type,
 * which type is the default, and when a Top pharmacy counts as shipping. Vendors are built from
 * short lists whose order, cost and enabled flag are the inputs that matter. The two uuid lookups
 * differ when a kind is absent: one falls back to the cheapest method of any kind, the other gives
 * null.
 */
import { describe, expect, it } from "vitest";
import { DeliveryMethodEntity } from "./delivery-method-entity";
import { DeliveryTypeEnum } from "./delivery-type";
import {
  cheapestDeliveryMethodUuid,
  deliveryMethodUuidFor,
  isTopShippingPharmacy,
  pickupDeliveryMethod,
  vendorDefaultDeliveryType,
} from "./vendor-delivery-methods";
import { VendorEntity } from "./vendor-entity";

const { shipping, pickup, courier, other } = DeliveryTypeEnum;
const m = (uuid: string, kind: DeliveryTypeEnum, cost: number | null, enabled = true) =>
  DeliveryMethodEntity.of({ uuid, kind, cost, enabled });
const vendor = (...deliveryMethods: DeliveryMethodEntity[]) => VendorEntity.of({ id: "1", deliveryMethods });

describe("delivery-method queries of a pharmacy", () => {
  // The dearer shipping method is listed first, so taking the first match instead of the cheapest
  // would give "ship-490" and fail.
  const mixed = vendor(m("ship-490", shipping, 490), m("ship-0", shipping, 0), m("pick", pickup, 250));

  it.each<[DeliveryTypeEnum, string | null]>([
    [shipping, "ship-0"],
    [pickup, "pick"],
    // no courier: the cheapest method of all
    [courier, "ship-0"],
  ])("deliveryMethodUuidFor %s", (kind, expected) => {
    expect(deliveryMethodUuidFor(mixed, kind)).toBe(expected);
  });

  it("counts an absent cost as 0 and keeps list order among equal costs; only the kind for the cheapest of a kind", () => {
    // All three methods count as cost 0, so "a" wins the courier fallback by its position alone.
    const v = vendor(m("a", shipping, 0), m("b", shipping, null), m("c", pickup, null));
    expect(deliveryMethodUuidFor(v, courier)).toBe("a");
    expect(cheapestDeliveryMethodUuid(v, pickup)).toBe("c");
    expect(cheapestDeliveryMethodUuid(v, courier)).toBeNull();
  });

  it("a pharmacy whose methods are all disabled has none and defaults to other", () => {
    const off = vendor(m("a", shipping, 0, false), m("b", pickup, 0, false));
    expect(deliveryMethodUuidFor(off, shipping)).toBeNull();
    expect(vendorDefaultDeliveryType(off)).toBe(other);
    expect(pickupDeliveryMethod(off)).toBeNull();
  });

  // Shipping wins over pickup, and pickup over courier, whatever the list order: the first two
  // rows list the losing method first. In the courier row shipping is present but disabled, so it
  // does not count.
  it.each<[string, VendorEntity, DeliveryTypeEnum]>([
    ["shipping first", vendor(m("p", pickup, 0), m("s", shipping, 0)), shipping],
    ["pickup without shipping", vendor(m("c", courier, 0), m("p", pickup, 0)), pickup],
    ["courier alone", vendor(m("c", courier, 0), m("s", shipping, 0, false)), courier],
    ["the placeholder", VendorEntity.dummy(null), other],
  ])("default delivery type: %s", (_case, v, expected) => {
    expect(vendorDefaultDeliveryType(v)).toBe(expected);
  });

  // The flag alone is not enough: the second pharmacy carries it too, but offers just pickup.
  it("a top pharmacy ships to count as a top shipping pharmacy", () => {
    expect(isTopShippingPharmacy(mixed.copyWith({ isTopMailOrderPharmacy: true }))).toBe(true);
    expect(isTopShippingPharmacy(vendor(m("p", pickup, 0)).copyWith({ isTopMailOrderPharmacy: true }))).toBe(
      false,
    );
  });

  it("the placeholder pharmacy answers its empty uuid", () => {
    expect(deliveryMethodUuidFor(VendorEntity.dummy("wunsch@apotheke.invalid"), shipping)).toBe("");
  });
});
