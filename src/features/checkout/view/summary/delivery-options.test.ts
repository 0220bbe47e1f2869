/*
 * Checks how a cart and its pharmacy's delivery methods turn into tiles, cards and a starting
 * shipping index. The fixtures are shared by the tests, and cartWith wraps a choice of them in a
 * pharmacy and a cart. Expected values are written out in full, so a change in pricing, order or
 * filtering shows up here.
 */
import { describe, expect, it } from "vitest";
import { appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import {
  DeliveryEstimationEnum,
  DeliveryTypeEnum,
  ShippingProviderEnum,
} from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import {
  cartShippingMethods,
  deliveryKindTiles,
  deliveryMethodCards,
  initialShippingIndex,
} from "./delivery-options";

const { shipping, pickup, courier, other } = DeliveryTypeEnum;
/**
 * The two shipping methods are set up so that the cheaper one, at 390, comes second and has no
 * freeFrom, while the one at 490 has 10000. A tile that took the first method, or mixed the values
 * of both, would fail the test.
 */
const dhl = DeliveryMethodEntity.of({
  kind: shipping,
  uuid: "dhl",
  enabled: true,
  cost: 490,
  freeFrom: 10000,
  provider: ShippingProviderEnum.dhlStandard,
});
const gls = DeliveryMethodEntity.of({
  kind: shipping,
  uuid: "gls",
  enabled: true,
  cost: 390,
  provider: ShippingProviderEnum.gls,
});
const counter = DeliveryMethodEntity.of({
  kind: pickup,
  uuid: "pick",
  enabled: true,
  estimationType: DeliveryEstimationEnum.sameDay,
  orderBefore: "",
});
const bike = DeliveryMethodEntity.of({
  kind: courier,
  uuid: "bike",
  enabled: true,
  cost: 800,
  freeFrom: 0,
  estimationType: DeliveryEstimationEnum.nextDay,
  orderBefore: "14:00",
});
/**
 * Enabled, yet of kind other, so it must appear neither among the tiles nor among the cards.
 */
const misc = DeliveryMethodEntity.of({ kind: other, uuid: "misc", enabled: true });

/**
 * Defaults to a pickup cart with no method uuid; tests of the shipping choice pass both values
 * themselves.
 */
function cartWith(
  methods: DeliveryMethodEntity[],
  over: Partial<{ deliveryType: DeliveryTypeEnum; uuid: string }> = {},
) {
  return CartEntity.of({
    vendor: VendorEntity.of({ id: "v1", name: "Apotheke", deliveryMethods: methods }),
    deliveryType: over.deliveryType ?? pickup,
    deliveryMethodUuid: over.uuid ?? null,
  });
}

describe("delivery kind tiles", () => {
  it("show on the shipping tile the cost and free-from of the method its tap chooses", () => {
    // Subtitles are localized text, so the language has to be set before the tiles are built.
    LocalizationService.initialize(appLocalizationsEn);
    const cart = cartWith([dhl, gls, counter, bike, misc]);
    const tiles = deliveryKindTiles(cart, cartShippingMethods(cart));
    expect(tiles.map((t) => t.kind)).toEqual([shipping, pickup, courier]);
    // the cheaper GLS method has no free-from: no badge borrowed from the DHL method
    expect(tiles[0]).toMatchObject({
      cost: 390,
      freeFrom: null,
      deliveryMethodUuid: "gls",
      subtitle: "DHL Standard / GLS",
    });
    expect(tiles[1]).toMatchObject({
      isSelected: true,
      cost: 0,
      freeFrom: null,
      subtitle: null,
      deliveryMethodUuid: "pick",
    });
    expect(tiles[2]).toMatchObject({
      cost: 800,
      deliveryMethodUuid: "bike",
      subtitle: "If your prescription arrives before 14:00, it will be ready for pickup the next day.",
    });
  });

  it("leave out kinds the pharmacy does not offer, and everything without a pharmacy", () => {
    // The disabled shipping method costs 1 and would win as the cheapest if disabled methods were
    // counted.
    const cart = cartWith([
      counter,
      DeliveryMethodEntity.of({ kind: shipping, uuid: "off", enabled: false, cost: 1 }),
    ]);
    expect(deliveryKindTiles(cart, cartShippingMethods(cart)).map((t) => t.kind)).toEqual([pickup]);
    expect(deliveryKindTiles(CartEntity.empty, [])).toEqual([]);
  });
});

describe("delivery method cards", () => {
  it("list every enabled method but those of kind other, and start on the cart's shipping method", () => {
    const cart = cartWith([dhl, gls, misc, counter], { deliveryType: shipping, uuid: "gls" });
    expect(deliveryMethodCards(cart).map((m) => m.uuid)).toEqual(["dhl", "gls", "pick"]);
    // gls is second of the two shipping methods, hence index 1. For the unknown uuid below,
    // findIndex gives -1, which Math.max(0, -1) turns into 0.
    expect(initialShippingIndex(cart, cartShippingMethods(cart))).toBe(1);
    expect(
      initialShippingIndex(cartWith([dhl, gls], { deliveryType: shipping, uuid: "gone" }), [dhl, gls]),
    ).toBe(0);
    // The cart is on pickup here, so its uuid is ignored although gls is on the list.
    expect(initialShippingIndex(cartWith([dhl, gls], { uuid: "gls" }), [dhl, gls])).toBe(0);
  });
});
