/*
 * These tests render the delivery tiles and call the text helpers, comparing the result with exact
 * strings. The interface language is state shared by the whole module, so tests that need English
 * set it before they render or call anything. A hook puts German back after each test, and the tap
 * test relies on that when it looks for a German name. Tile checks read the joined text of the
 * rendered container, so they fix the wording and the order of the parts, not the styling.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import {
  DeliveryEstimationEnum,
  DeliveryTypeEnum,
  ShippingProviderEnum,
} from "@/features/pharmacy/domain/delivery-type";
import { DeliveryKindOption, DeliveryOptionTile, ShippingProviderOption } from "./delivery-option-tile";
import { deliveryTimeText, pickupCutoffHint, shippingProviderLabel } from "./delivery-texts";

// Without this reset, an English test would leave its language behind, and the lookup of /Abhol/
// in the tap test, which sets no language itself, would find no button.
afterEach(() => LocalizationService.initialize(appLocalizationsDe));

const shipping = DeliveryTypeEnum.shipping;

/**
 * Sets English before rendering, since the tile words its texts while it renders. Label and tap
 * handler are fixed, so the result varies only with the three amounts.
 */
function tileText(props: { cost: number | null; freeFrom: number | null; cartTotal: number }): string {
  LocalizationService.initialize(appLocalizationsEn);
  const { container } = render(
    <DeliveryOptionTile kind={shipping} label="Shipping" isSelected={false} onTap={() => {}} {...props} />,
  );
  // Non-breaking spaces become ordinary ones, so the expected strings can be typed with a plain
  // space before the euro sign.
  return (container.textContent ?? "").replace(/\u00a0/g, " ");
}

describe("delivery option tile", () => {
  // Amounts are in cents: 490 reads as "4,90 €". The first two rows pin the edge of the threshold,
  // where 4999 against 5000 still costs and 5000 against 5000 is free.
  it.each<[string, { cost: number | null; freeFrom: number | null; cartTotal: number }, string]>([
    [
      "below the threshold: the badge and the cost",
      { cost: 490, freeFrom: 5000, cartTotal: 4999 },
      "ShippingFree from 50,00 €4,90 €",
    ],
    [
      "exactly at the threshold: free, the cost struck through",
      { cost: 490, freeFrom: 5000, cartTotal: 5000 },
      "Shipping4,90 €Free",
    ],
    ["a threshold of 0: never free, no badge", { cost: 490, freeFrom: 0, cartTotal: 9000 }, "Shipping4,90 €"],
    ["no cost: zero euros", { cost: null, freeFrom: null, cartTotal: 100 }, "Shipping0,00 €"],
    [
      "free with a cost of 0: nothing struck through",
      { cost: 0, freeFrom: 100, cartTotal: 100 },
      "ShippingFree",
    ],
  ])("%s", (_case, props, expected) => {
    expect(tileText(props)).toBe(expected);
  });

  it("reports a tap and tells a selected tile apart", () => {
    const onTap = vi.fn();
    render(
      <DeliveryKindOption
        kind={DeliveryTypeEnum.pickup}
        isSelected
        onTap={onTap}
        cartTotal={0}
        cost={0}
        freeFrom={null}
      />,
    );
    const tile = screen.getByRole("button", { name: /Abhol/ });
    expect(tile.getAttribute("aria-pressed")).toBe("true");
    tile.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("names a DHL Express method by kind and carrier, with its delivery time", () => {
    LocalizationService.initialize(appLocalizationsEn);
    // Only `maxDays` is given, so the expected ending is the one-bound wording "Delivery 5 days"
    // and not a range.
    const method = DeliveryMethodEntity.of({
      kind: shipping,
      uuid: "x",
      enabled: true,
      cost: 690,
      provider: ShippingProviderEnum.dhlExpress,
      maxDays: 5,
    });
    const { container } = render(
      <ShippingProviderOption method={method} isSelected={false} onTap={() => {}} cartTotal={0} />,
    );
    expect((container.textContent ?? "").replace(/\u00a0/g, " ")).toBe(
      "Shipping: Express6,90 €DHL ExpressDelivery 5 days",
    );
  });
});

describe("delivery texts", () => {
  const pickup = (estimationType: DeliveryEstimationEnum | null, orderBefore: string | null) =>
    DeliveryMethodEntity.of({
      kind: DeliveryTypeEnum.pickup,
      uuid: "p",
      enabled: true,
      estimationType,
      orderBefore,
    });

  // The three null rows cover separate exits of the hint: an empty time, a missing estimation and
  // a missing method. The wording is compared to the last character, punctuation included.
  it.each<[string, DeliveryMethodEntity | null, string | null]>([
    [
      "next day",
      pickup(DeliveryEstimationEnum.nextDay, "14:00"),
      "Geht Dein Rezept vor 14:00 Uhr ein, ist es am nächsten Tag abholbereit.",
    ],
    [
      "same day",
      pickup(DeliveryEstimationEnum.sameDay, "11:00"),
      "Geht Dein Rezept vor 11:00 Uhr ein, ist es am selben Tag abholbereit",
    ],
    ["an empty cut-off", pickup(DeliveryEstimationEnum.nextDay, ""), null],
    ["no estimation", pickup(null, "14:00"), null],
    ["no method", null, null],
  ])("words the pickup hint of %s", (_case, method, expected) => {
    LocalizationService.initialize(appLocalizationsDe);
    expect(pickupCutoffHint(method)).toBe(expected);
  });

  it("words delivery times and carrier names", () => {
    LocalizationService.initialize(appLocalizationsEn);
    expect([deliveryTimeText(null, null), deliveryTimeText(2, 4), deliveryTimeText(3, null)]).toEqual([
      null,
      "Delivery time 2 - 4 days",
      "Delivery 3 days",
    ]);
    // The order of `values` is part of the expectation. A carrier without a display name would
    // show up here as its raw name, because the helper falls back to that.
    expect(ShippingProviderEnum.values.map(shippingProviderLabel)).toEqual([
      "DHL Standard",
      "DHL Express",
      "Go",
      "Hermes",
      "GLS",
      "FedEx",
      "Default",
    ]);
  });
});
