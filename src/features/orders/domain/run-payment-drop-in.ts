import type {
  DropInConfiguration,
  DropInOutcome,
  DropInRedirectReturn,
  PaymentDropIn,
} from "@/platform/payment/payment-drop-in";

/** What the build flavour says about payments. */
export interface PaymentSettings {
  /** The provider's test environment, or its live Europe one. */
  environment: "test" | "live-eu";
  clientKey: string;
  applePayMerchantId: string;
  applePayMerchantName: string;
  googlePayEnvironment: "TEST" | "PRODUCTION";
  /** The app's own "/adyenPayment" address, where redirect methods return. */
  returnUrl: string;
}

/** The drop-in's configuration for one run: the flavour's settings and the amount in whole cents. */
export function dropInConfiguration(settings: PaymentSettings, amountCents: number): DropInConfiguration {
  return {
    environment: settings.environment,
    clientKey: settings.clientKey,
    countryCode: "DE",
    shopperLocale: "de-DE",
    amount: { value: Math.trunc(amountCents), currency: "EUR" },
    applePay: { merchantId: settings.applePayMerchantId, merchantName: settings.applePayMerchantName },
    googlePay: { environment: settings.googlePayEnvironment },
    returnUrl: settings.returnUrl,
  };
}

/**
 * Runs the payment drop-in for a session of the backend: the configuration is built anew for
 * every run; failures of the provider session or the drop-in reach the caller unchanged.
 */
export class RunPaymentDropIn {
  constructor(
    private readonly dropIn: PaymentDropIn,
    private readonly settings: () => PaymentSettings,
  ) {}

  /** `sessionId` is the payment id of the backend's session; `beforeRedirect` runs before the page is left. */
  call(
    amountCents: number,
    sessionData: string,
    sessionId: string,
    beforeRedirect: () => void = () => {},
  ): Promise<DropInOutcome> {
    return this.dropIn.run(
      { sessionId, sessionData },
      dropInConfiguration(this.settings(), amountCents),
      beforeRedirect,
    );
  }

  /** Finishes a payment whose redirect method came back to the app. */
  resumeRedirect(redirect: DropInRedirectReturn, amountCents: number): Promise<DropInOutcome> {
    return this.dropIn.resumeRedirect(redirect, dropInConfiguration(this.settings(), amountCents));
  }
}
