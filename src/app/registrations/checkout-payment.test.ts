import { describe, expect, it } from "vitest";
import { Flavor } from "@/app/flavor/flavor";
import { createFlavorConfig } from "@/app/flavor/flavor-config";
import { dropInConfiguration } from "@/features/orders/domain/run-payment-drop-in";
import { paymentSettingsOf } from "./checkout-payment";

const env = {
  VITE_ADYEN_CLIENT_KEY: "  test_ABCDEFGHIJKLMNOPQRSTUVWXYZ012345 ",
  VITE_APPLE_PAY_MERCHANT_ID: "merchant.de.morvesta",
  VITE_APPLE_PAY_MERCHANT_NAME: "VelmoraECOM",
};

describe("the payment drop-in of each flavour", () => {
  it.each<[Flavor, object]>([
    [
      Flavor.development,
      {
        environment: "test",
        googlePay: { environment: "TEST" },
        applePay: { merchantId: "merchant.de.morvesta.dev", merchantName: "VelmoraECOM" },
      },
    ],
    [
      Flavor.production,
      {
        environment: "live-eu",
        googlePay: { environment: "PRODUCTION" },
        applePay: { merchantId: "merchant.de.morvesta", merchantName: "VelmoraECOM" },
      },
    ],
  ])(
    "%s: environment, Google Pay and Apple Pay of the flavour; country, locale and currency of every one",
    (flavor, own) => {
      const settings = paymentSettingsOf(createFlavorConfig(flavor, env, "https://app.example"));
      expect(dropInConfiguration(settings, 5320.9)).toEqual({
        ...own,
        clientKey: "test_ABCDEFGHIJKLMNOPQRSTUVWXYZ012345",
        countryCode: "DE",
        shopperLocale: "de-DE",
        amount: { value: 5320, currency: "EUR" },
        returnUrl: "https://app.example/adyenPayment",
      });
    },
  );

  it("without a client key the build has none (the local drop-in is used)", () => {
    expect(
      paymentSettingsOf(createFlavorConfig(Flavor.production, {}, "https://app.example")).clientKey,
    ).toBe("");
  });
});
