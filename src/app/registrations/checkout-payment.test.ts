import { afterEach, describe, expect, it } from "vitest";
import { Flavor } from "@/app/flavor/flavor";
import { createFlavorConfig } from "@/app/flavor/flavor-config";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { accountCubitKey } from "@/features/account/account-keys";
import { AccountState } from "@/features/account/state/account-state";
import { checkoutPaymentServicesKey } from "@/features/checkout/checkout-payment-keys";
import { patientAccount } from "@/features/checkout/testing/prescription-flow-harness";
import { dropInConfiguration } from "@/features/orders/domain/run-payment-drop-in";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { paymentSettingsOf, registerCheckoutPayment } from "./checkout-payment";

/**
 * The client key has spaces around it while the expected configuration has none, so the trimming
 * on the way is covered too.
 */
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
      // The amount 5320.9 must arrive as 5320: the fraction of a cent is cut off, not rounded up
      // to 5321.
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

describe("the tab's unpaid order", () => {
  afterEach(() => sessionStorage.clear());

  /** The app's account holder as the registration follows it: a state, and its changes. */
  function accounts(id: string | null) {
    const listeners = new Set<(s: AccountState) => void>();
    const holder = {
      state: new AccountState({
        account: id === null ? null : patientAccount({ id }),
        status: BlocStatus.done,
        error: null,
        stackTrace: null,
      }),
      subscribe: (l: (s: AccountState) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      // Replaces the state before telling the listeners, so one that reads holder.state sees the
      // same state it was handed.
      settle(next: string | null, status: BlocStatus = BlocStatus.done) {
        holder.state = holder.state.copyWith({
          account: next === null ? null : patientAccount({ id: next }),
          status,
        });
        // Runs over a copy, so a listener that subscribes or unsubscribes meanwhile does not
        // change this round.
        for (const l of [...listeners]) l(holder.state);
      },
    };
    return holder;
  }

  it.each<[string, string | null, boolean]>([
    ["a sign-out ends it", null, false],
    ["another account ends it", "acc-2", false],
    ["the same account keeps it", "acc-1", true],
  ])("%s", async (_name, next, kept) => {
    const locator = new ServiceLocator();
    const holder = accounts("acc-1");
    locator.registerInstance(accountCubitKey, holder as never);
    registerCheckoutPayment(locator);
    const services = locator.get(checkoutPaymentServicesKey);
    services.keepPendingOrder("o-1", "key-1");
    expect(services.keptPendingOrder()).toBe("o-1");
    // an account read under way says nothing yet
    holder.settle(next, BlocStatus.loading);
    // The state already carries the next account, but its status is loading, so the registration's
    // subscription skips it and the order stays even when that account is null.
    expect(services.keptPendingOrder()).toBe("o-1");
    holder.settle(next);
    // Looks at the storage itself: an ended order must be removed from it, not merely hidden from
    // the read below.
    expect(sessionStorage.length).toBe(kept ? 1 : 0);
    expect(services.keptPendingOrder()).toBe(kept ? "o-1" : null);
  });
});
