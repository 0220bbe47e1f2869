/**
 * The payment provider's drop-in, behind a port: the provider's own sheet where a client key is
 * set, a local stand-in sheet otherwise. One run serves one payment session; nothing is kept
 * between runs.
 */

/** The result codes a finished drop-in reports, as the provider names them. */
export const DROP_IN_RESULT_CODES = [
  "AuthenticationFinished",
  "AuthenticationNotRequired",
  "Authorised",
  "Refused",
  "Pending",
  "Cancelled",
  "Error",
  "Received",
  "RedirectShopper",
  "IdentifyShopper",
  "ChallengeShopper",
  "PresentToShopper",
  "PartiallyAuthorised",
  "Unknown",
] as const;
export type DropInResultCode = (typeof DROP_IN_RESULT_CODES)[number];

/** A result code as the provider sent it; an unknown text reads as "Unknown". */
export function dropInResultCodeOf(text: unknown): DropInResultCode {
  return typeof text === "string" && (DROP_IN_RESULT_CODES as readonly string[]).includes(text)
    ? (text as DropInResultCode)
    : "Unknown";
}

/** How a drop-in run ended. Refused and failed payments are outcomes, not failures of the run. */
export type DropInOutcome =
  | {
      readonly kind: "finished";
      readonly sessionId: string;
      readonly sessionData: string | null;
      /** The provider's proof of the result, which the backend checks; may be empty. */
      readonly sessionResult: string | null;
      readonly resultCode: DropInResultCode;
      /** The provider's order data; the app does not use it. */
      readonly order: unknown;
    }
  | { readonly kind: "cancelledByUser" }
  | { readonly kind: "error"; readonly reason: string };

/** The drop-in's configuration of one run. */
export interface DropInConfiguration {
  environment: "test" | "live-eu";
  clientKey: string;
  countryCode: "DE";
  shopperLocale: "de-DE";
  amount: { value: number; currency: "EUR" };
  applePay: { merchantId: string; merchantName: string };
  googlePay: { environment: "TEST" | "PRODUCTION" };
  /** Where redirect methods send the patient back to ("/adyenPayment" of this app). */
  returnUrl: string;
}

export interface DropInSession {
  /** The payment id of the backend's session. */
  sessionId: string;
  sessionData: string;
}

/** The part of a redirect's return address the drop-in needs to finish the payment. */
export interface DropInRedirectReturn {
  sessionId: string;
  redirectResult: string;
}

export interface PaymentDropIn {
  /**
   * Opens the drop-in for the session and waits for its outcome. `beforeRedirect` runs before a
   * redirect method leaves the page (the caller keeps what it needs to resume then); the run's
   * promise does not settle when the page is left. A failing provider session or drop-in
   * rejects.
   */
  run(
    session: DropInSession,
    configuration: DropInConfiguration,
    beforeRedirect: () => void,
  ): Promise<DropInOutcome>;

  /** Finishes a payment whose redirect came back to the app; rejects when it cannot. */
  resumeRedirect(redirect: DropInRedirectReturn, configuration: DropInConfiguration): Promise<DropInOutcome>;
}
