/*
 * Pins down which vendors the pharmacy map keeps and in what order it lists them. The cases go
 * from the comparator to the single filters and then to the two combined checks, one for ordinary
 * candidates and one for the selected vendor. Vendors come from a builder whose defaults satisfy
 * position and shipping, so each case overrides just the property it is about.
 */
import { describe, expect, it } from "vitest";
import { DeliveryMethodEntity } from "./delivery-method-entity";
import { DeliveryTypeEnum } from "./delivery-type";
import {
  compareVendorsByDistance,
  isMapVendorCandidate,
  isPlaceableSelectedVendor,
  matchesMapDeliveryType,
  passesTopPharmacyFilter,
} from "./map-vendor-filters";
import { VendorEntity } from "./vendor-entity";

const shipping = (enabled: boolean) =>
  DeliveryMethodEntity.of({ kind: DeliveryTypeEnum.shipping, uuid: "s", enabled });
/**
 * `over` is spread last, so it replaces a default completely: passing `deliveryMethods` drops the
 * enabled shipping method instead of adding to it.
 */
const v = (id: string | null, over: Partial<ConstructorParameters<typeof VendorEntity>[0]> = {}) =>
  VendorEntity.of({ id, lat: 52.5, lng: 13.4, deliveryMethods: [shipping(true)], ...over });

describe("ordering of the map's vendors", () => {
  // As text "10" would sort before "9", so that row proves the numeric comparison through BigInt.
  // With "b" involved one id is no integer, and both are compared as text, where "1" precedes "b".
  it.each<[string, VendorEntity[], (string | null)[]]>([
    [
      "nearest first, no distance last",
      [v("a", { distance: 2 }), v("b"), v("c", { distance: 0.5 })],
      ["c", "a", "b"],
    ],
    ["equal distances by numeric id", [v("10", { distance: 1 }), v("9", { distance: 1 })], ["9", "10"]],
    ["a non-integer id as text", [v("b", { distance: 1 }), v("10", { distance: 1 })], ["10", "b"]],
    ["a missing id as the empty text", [v("1"), v(null)], [null, "1"]],
  ])("%s", (_name, vendors, ids) => {
    // Sorts a copy because `sort` works in place.
    expect([...vendors].sort(compareVendorsByDistance).map((x) => x.id)).toEqual(ids);
  });
});

describe("which vendors the map shows", () => {
  it("lets every vendor through for other, and only an enabled method of the kind otherwise", () => {
    const disabled = v("1", { deliveryMethods: [shipping(false)] });
    expect(matchesMapDeliveryType(disabled, DeliveryTypeEnum.other)).toBe(true);
    expect(matchesMapDeliveryType(disabled, DeliveryTypeEnum.shipping)).toBe(false);
    expect(matchesMapDeliveryType(v("2"), DeliveryTypeEnum.shipping)).toBe(true);
  });

  it.each<[string, boolean, boolean, VendorEntity | null, boolean]>([
    ["Top view off", false, true, null, true],
    ["all pharmacies selected", true, false, null, true],
    ["Top on and selected, not the selected vendor", true, true, v("9"), false],
    ["Top on and selected, the selected vendor", true, true, v("1"), true],
    ["Top on and selected, nothing selected", true, true, null, false],
  ])("a non-top vendor with %s", (_name, uiOn, topSelected, selected, passes) => {
    const plain = v("1", { isTopMailOrderPharmacy: false });
    expect(passesTopPharmacyFilter(plain, uiOn, topSelected, selected)).toBe(passes);
    // A Top pharmacy has to pass under the same switches in every row, including those that reject
    // the plain vendor.
    expect(
      passesTopPharmacyFilter(v("1", { isTopMailOrderPharmacy: true }), uiOn, topSelected, selected),
    ).toBe(true);
  });

  it("needs an id and a position on the map; the selected vendor skips the Top filter", () => {
    // The strictest setting: shipping wanted, Top view on, Top selected and no vendor selected to
    // be exempted.
    const args = [DeliveryTypeEnum.shipping, true, true, null] as const;
    expect(isMapVendorCandidate(v("1", { isTopMailOrderPharmacy: true }), ...args)).toBe(true);
    expect(isMapVendorCandidate(v(null, { isTopMailOrderPharmacy: true }), ...args)).toBe(false);
    expect(isMapVendorCandidate(v("1", { isTopMailOrderPharmacy: true, lng: null }), ...args)).toBe(false);
    const plain = v("1", { isTopMailOrderPharmacy: false });
    expect(isMapVendorCandidate(plain, ...args)).toBe(false);
    // The vendor rejected just above is accepted here, because this check leaves out the Top
    // filter. The delivery type still applies, so asking for pickup fails with its shipping-only
    // methods.
    expect(isPlaceableSelectedVendor(plain, plain, DeliveryTypeEnum.shipping)).toBe(true);
    expect(isPlaceableSelectedVendor(plain, plain, DeliveryTypeEnum.pickup)).toBe(false);
    expect(isPlaceableSelectedVendor(plain, null, DeliveryTypeEnum.shipping)).toBe(false);
  });
});
