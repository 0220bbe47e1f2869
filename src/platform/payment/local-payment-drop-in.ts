import {
  type DropInConfiguration,
  type DropInOutcome,
  type DropInRedirectReturn,
  type DropInSession,
  dropInResultCodeOf,
  type PaymentDropIn,
} from "./payment-drop-in";

/** The outcomes the local sheet offers; each stands for what the provider could answer. */
export const LOCAL_DROP_IN_CHOICES = [
  "Authorised",
  "Refused",
  "Pending",
  "Received",
  "Cancelled",
  "Error",
  "sessionFailure",
  "redirect",
] as const;
export type LocalDropInChoice = (typeof LOCAL_DROP_IN_CHOICES)[number];

/** The provider stand-in of the local backend, called with the patient's token. */
export interface LocalPaymentProvider {
  /** Records the chosen result code for the session and hands back the session result. */
  recordResult(sessionId: string, resultCode: string): Promise<{ sessionResult: string; resultCode: string }>;
  /** Starts a redirect method: the address of the "bank" page the browser goes to. */
  startRedirect(sessionId: string): Promise<{ redirectPath: string }>;
  /** The result of a redirect the browser came back from. */
  redirectDetails(
    redirect: DropInRedirectReturn,
  ): Promise<{ sessionResult: string | null; resultCode: string }>;
}

export interface LocalPaymentDropInOptions {
  /** Shows the local sheet; null when the patient closed it without choosing. */
  choose(session: DropInSession, amountCents: number): Promise<LocalDropInChoice | null>;
  provider: LocalPaymentProvider;
  /** Leaves the app for the redirect's page; the browser's own navigation by default. */
  leaveTo?(url: string): void;
}

/**
 * The drop-in of builds without a provider client key: a sheet of the app lets the patient pick
 * the outcome, and the local backend's provider stand-in records it, so the backend decides the
 * payment from the same kind of session result as with the real provider.
 */
export class LocalPaymentDropIn implements PaymentDropIn {
  constructor(private readonly options: LocalPaymentDropInOptions) {}

  async run(
    session: DropInSession,
    configuration: DropInConfiguration,
    beforeRedirect: () => void,
  ): Promise<DropInOutcome> {
    const choice = await this.options.choose(session, configuration.amount.value);
    if (choice === null) return { kind: "cancelledByUser" };
    if (choice === "sessionFailure") throw new Error("The payment session could not be opened");
    if (choice === "redirect") {
      const { redirectPath } = await this.options.provider.startRedirect(session.sessionId);
      beforeRedirect();
      (this.options.leaveTo ?? ((url: string) => globalThis.location.assign(url)))(redirectPath);
      // the page is left; the payment finishes on the return page
      return new Promise<DropInOutcome>(() => {});
    }
    const recorded = await this.options.provider.recordResult(session.sessionId, choice);
    return {
      kind: "finished",
      sessionId: session.sessionId,
      sessionData: session.sessionData,
      sessionResult: recorded.sessionResult,
      resultCode: dropInResultCodeOf(recorded.resultCode),
      order: null,
    };
  }

  async resumeRedirect(redirect: DropInRedirectReturn): Promise<DropInOutcome> {
    const details = await this.options.provider.redirectDetails(redirect);
    return {
      kind: "finished",
      sessionId: redirect.sessionId,
      sessionData: null,
      sessionResult: details.sessionResult,
      resultCode: dropInResultCodeOf(details.resultCode),
      order: null,
    };
  }
}
