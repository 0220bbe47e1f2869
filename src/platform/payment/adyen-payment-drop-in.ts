/*
 * Runs a payment session through Adyen's web drop-in and turns its callbacks into one
 * `DropInOutcome`. `run` opens a layer over the page, creates the checkout and mounts the drop-in
 * into that layer; `resumeRedirect` shows nothing and submits the redirect's result to a checkout
 * for the same session. Both wait for the lazily loaded library first and share the core options
 * and the mapping of the provider's answer. The promise of the loaded library is the only state
 * kept between runs.
 */
import "./adyen-payment-drop-in.css";
import {
  type DropInConfiguration,
  type DropInOutcome,
  type DropInRedirectReturn,
  type DropInSession,
  dropInResultCodeOf,
  type PaymentDropIn,
} from "./payment-drop-in";

type AdyenModule = typeof import("@adyen/adyen-web");

/** The provider's code and styles, fetched when the first payment starts. */
let adyenCode: Promise<AdyenModule> | null = null;
function loadAdyen(): Promise<AdyenModule> {
  // Concurrent callers share this one promise. The styles are awaited too, so the drop-in is not
  // mounted before they are there.
  adyenCode ??= Promise.all([import("@adyen/adyen-web"), import("@adyen/adyen-web/styles/adyen.css")]).then(
    ([code]) => code,
    (e) => {
      // Forgets the failed load, so the next payment starts a new import instead of getting the
      // same rejection again.
      adyenCode = null;
      throw e;
    },
  );
  return adyenCode;
}

interface SessionAnswer {
  sessionData?: string;
  sessionResult?: string;
  resultCode?: string;
}

/**
 * Serves completed and failed payments alike; the result code tells them apart. Missing data does
 * not throw: with `data` undefined both session fields are null and the code is "Unknown".
 */
function finished(sessionId: string, data: unknown): DropInOutcome {
  const answer = (data ?? {}) as SessionAnswer;
  return {
    kind: "finished",
    sessionId,
    sessionData: answer.sessionData ?? null,
    sessionResult: answer.sessionResult ?? null,
    resultCode: dropInResultCodeOf(answer.resultCode),
    order: null,
  };
}

function coreOptions(configuration: DropInConfiguration) {
  return {
    // the provider's "live" environment is its Europe one
    environment: configuration.environment === "test" ? ("test" as const) : ("live" as const),
    clientKey: configuration.clientKey,
    countryCode: configuration.countryCode,
    locale: configuration.shopperLocale,
    amount: configuration.amount,
  };
}

/** A full-screen layer the drop-in mounts into, with a close button of its own. */
function openLayer(onClose: () => void): { mount: HTMLElement; remove: () => void } {
  const layer = document.createElement("div");
  layer.className = "payment-drop-in-layer";
  layer.setAttribute("role", "dialog");
  layer.setAttribute("aria-modal", "true");
  const close = document.createElement("button");
  close.type = "button";
  close.className = "payment-drop-in-close";
  close.setAttribute("aria-label", document.documentElement.lang === "en" ? "Close" : "Schließen");
  close.textContent = "×";
  close.addEventListener("click", onClose);
  const mount = document.createElement("div");
  layer.append(close, mount);
  document.body.append(layer);
  return { mount, remove: () => layer.remove() };
}

/** The payment provider's own drop-in, used where the build has a client key. */
export class AdyenPaymentDropIn implements PaymentDropIn {
  async run(
    session: DropInSession,
    configuration: DropInConfiguration,
    beforeRedirect: () => void,
  ): Promise<DropInOutcome> {
    const { AdyenCheckout, Dropin } = await loadAdyen();
    return new Promise<DropInOutcome>((resolve, reject) => {
      // The close button, the provider's callbacks and a failed setup can all end the run; the
      // first one wins and later ones are ignored.
      let settled = false;
      // `settle` is a hoisted declaration, so it can be named before its text; it reads `layer`
      // only once a click or callback comes, when the constant is set.
      const layer = openLayer(() => settle({ kind: "cancelledByUser" }));
      function settle(outcome: DropInOutcome | Error) {
        if (settled) return;
        settled = true;
        layer.remove();
        // Only an Error rejects, which here is a checkout that could not be created. An error
        // reported through `onError` resolves as an outcome of kind "error".
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      }
      AdyenCheckout({
        ...coreOptions(configuration),
        session: { id: session.sessionId, sessionData: session.sessionData },
        onPaymentCompleted: (data) => settle(finished(session.sessionId, data)),
        onPaymentFailed: (data) => settle(finished(session.sessionId, data)),
        onError: (error) =>
          settle(
            error.name === "CANCEL"
              ? { kind: "cancelledByUser" }
              : { kind: "error", reason: error.message || error.name },
          ),
        // The provider leaves the page only once `resolveRedirect` is called, so the caller's hook
        // has returned by then. The hook is synchronous: a promise from it would not be awaited.
        beforeRedirect: (resolveRedirect) => {
          beforeRedirect();
          resolveRedirect();
        },
      }).then(
        (checkout) => {
          // The patient can close the layer while the checkout is still being created; mounting
          // now would fill an element that has left the page.
          if (settled) return;
          new Dropin(checkout, {
            paymentMethodsConfiguration: {
              applepay: {
                configuration: {
                  merchantId: configuration.applePay.merchantId,
                  merchantName: configuration.applePay.merchantName,
                },
              },
              googlepay: { environment: configuration.googlePay.environment },
            },
          }).mount(layer.mount);
        },
        (e: unknown) => settle(e instanceof Error ? e : new Error(String(e))),
      );
    });
  }

  async resumeRedirect(
    redirect: DropInRedirectReturn,
    configuration: DropInConfiguration,
  ): Promise<DropInOutcome> {
    const { AdyenCheckout } = await loadAdyen();
    return new Promise<DropInOutcome>((resolve, reject) => {
      // The return address carries the session id but no session data, so the checkout is created
      // from the id alone. `submitDetails` only sends the redirect result; the outcome arrives
      // through the callbacks below.
      AdyenCheckout({
        ...coreOptions(configuration),
        session: { id: redirect.sessionId },
        onPaymentCompleted: (data) => resolve(finished(redirect.sessionId, data)),
        onPaymentFailed: (data) => resolve(finished(redirect.sessionId, data)),
        onError: (error) => resolve({ kind: "error", reason: error.message || error.name }),
      }).then(
        (checkout) => checkout.submitDetails({ details: { redirectResult: redirect.redirectResult } }),
        reject,
      );
    });
  }
}
