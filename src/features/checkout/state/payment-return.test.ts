/*
 * Exercises `finishPaymentRedirect` against a real `PendingPaymentRedirectStore` held in memory,
 * with the drop-in, the backend report and the paid follow-up replaced by mocks. Each case calls
 * `returning` for fresh services, finishes the return for session CS1 or a blank one, then checks
 * the result and which mocks were reached. What the tab kept and what the backend answers are
 * varied separately, so the cases show which source supplies the order, its number and the amount.
 * Failures are injected as rejected promises.
 */
import { describe, expect, it, vi } from "vitest";
import { recordingLogger } from "@/features/cart/testing/cart-fixtures";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import {
  type PendingPaymentRedirect,
  PendingPaymentRedirectStore,
} from "@/features/orders/domain/pending-payment-redirect";
import { MemoryTabStorage } from "@/platform/storage/tab-storage";
import type { KnownOfPaidOrder } from "./order-outcome";
import { finishPaymentRedirect, type PaymentReturnServices } from "./payment-return";

/**
 * Matches the mocks' defaults: CS1 is also the session they finish, and o-1 the order the report
 * names. The kept number is therefore used only because both order ids agree.
 */
const pending: PendingPaymentRedirect = {
  flow: "checkout",
  orderId: "o-1",
  suggestedOrderId: "MV-1",
  paymentId: "CS1",
  amountCents: 5320,
};

/** The return page's services; `kept` says whether this tab is the one that left for the bank. */
function returning(
  resultCode: string,
  {
    kept = true,
    resume,
    report,
    number = "MV-1",
  }: {
    /** What the tab kept, or whether it kept `pending`. */
    kept?: boolean | PendingPaymentRedirect;
    /**
     * `Promise<never>` cannot resolve, so an override can only make the step fail; successful
     * answers come from the defaults below.
     */
    resume?: () => Promise<never>;
    report?: () => Promise<never>;
    /** The number the backend gives for the order. */
    number?: string | null;
  } = {},
) {
  const store = new PendingPaymentRedirectStore(new MemoryTabStorage());
  // Three cases: false stores nothing, as in another tab; true stores `pending`; an object is
  // stored in its place.
  if (kept !== false) store.save(kept === true ? pending : kept);
  const services: PaymentReturnServices = {
    // Wired to the real store, so a test can peek afterwards and see whether the entry was
    // forgotten.
    keptRedirect: (id) => store.peek(id),
    forgetRedirect: (id) => store.forget(id),
    resume: vi.fn(
      resume ??
        (async () => ({
          kind: "finished" as const,
          sessionId: "CS1",
          sessionData: null,
          sessionResult: "proof",
          resultCode: resultCode as "Authorised",
          order: null,
        })),
    ),
    // the backend names the session's order, whichever tab asks
    updatePaymentStatus: {
      call: vi.fn(
        report ?? (async () => ({ orderId: "o-1", paymentSuccessful: resultCode === "Authorised" })),
      ),
    },
    outcomes: {
      // the follow-up reads the order's number and pharmacy unless the tab kept the number
      paid: vi.fn(async (orderId: string, known: KnownOfPaidOrder = {}) => ({
        orderId,
        suggestedOrderId: known.suggestedOrderId ?? number,
        pharmacyEmail: "kontakt@apotheke-a.example",
      })),
      ended: vi.fn(),
    },
    logger: recordingLogger().logger,
  };
  return { services, store };
}

/** The orders whose outcome was followed up as paid. */
const paidIds = (services: PaymentReturnServices) =>
  (services.outcomes.paid as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0] as string);

describe("the return from a redirect", () => {
  it.each([
    ["in the tab that left for the bank", true, 5320],
    ["in another tab, a private window or after the tab's storage is gone", false, 0],
  ])(
    "finishes %s: reported, the paid order followed up, the confirmation has its number and pharmacy",
    async (_name, kept, amount) => {
      const { services, store } = returning("Authorised", { kept });
      await expect(finishPaymentRedirect(services, "CS1", "rr")).resolves.toEqual({
        status: PaymentStatus.successful,
        orderId: "o-1",
        orderNumber: "MV-1",
        pharmacyEmail: "kontakt@apotheke-a.example",
      });
      // The amount comes from the kept entry, 5320 here; with nothing kept the code falls back to
      // 0 and still finishes.
      expect(services.resume).toHaveBeenCalledWith({ sessionId: "CS1", redirectResult: "rr" }, amount);
      expect(services.updatePaymentStatus.call).toHaveBeenCalledWith("CS1", "proof");
      expect(paidIds(services)).toEqual(["o-1"]);
      // Tells something only in the first row, where an entry was saved; in the second the store
      // was empty from the start.
      expect(store.peek("CS1")).toBeNull();
    },
  );

  // `resume` rejects before the entry is forgotten, so the result takes o-1 from it and the entry
  // survives for another try.
  it("keeps what the tab kept until the outcome is known: a failed return can be opened again", async () => {
    const { services, store } = returning("Authorised", {
      resume: () => Promise.reject(new Error("offline")),
    });
    await expect(finishPaymentRedirect(services, "CS1", "rr")).resolves.toMatchObject({
      status: PaymentStatus.failed,
      orderId: "o-1",
    });
    expect(store.peek("CS1")).toEqual(pending);
    expect(paidIds(services)).toEqual([]);
  });

  // The order is named by the report, but the function returns before the paid follow-up, which
  // leaves the number null and the e-mail empty.
  it("a refused payment keeps the cart and leads to its order", async () => {
    const { services } = returning("Refused");
    await expect(finishPaymentRedirect(services, "CS1", "rr")).resolves.toEqual({
      status: PaymentStatus.refused,
      orderId: "o-1",
      orderNumber: null,
      pharmacyEmail: "",
    });
    expect(paidIds(services)).toEqual([]);
  });

  // The tab did keep o-1 here, yet `orderId` is null: the check on the two parameters returns
  // before the kept entry is read.
  it.each([
    ["no session", null, "rr"],
    ["an empty session", "", "rr"],
    ["no redirect result", "CS1", null],
    ["an empty redirect result", "CS1", ""],
  ])("%s: nothing is finished", async (_name, sessionId, result) => {
    const { services } = returning("Authorised");
    await expect(finishPaymentRedirect(services, sessionId, result)).resolves.toMatchObject({
      orderId: null,
    });
    expect(services.resume).not.toHaveBeenCalled();
  });

  // A kept number wins over the backend's. For the retry row the kept number is null, so
  // `known.suggestedOrderId ?? number` gives MV-7. A lost report does not undo the authorised
  // status; it only removes the backend's order id, leaving the kept one or null.
  it.each<[string, Parameters<typeof returning>[1], { orderId: string | null; orderNumber: string | null }]>([
    [
      "the number unreadable: the one the tab kept",
      { number: null },
      { orderId: "o-1", orderNumber: "MV-1" },
    ],
    [
      "kept by the order page's retry, which keeps no number: the backend's",
      { kept: { ...pending, flow: "retry", suggestedOrderId: null }, number: "MV-7" },
      { orderId: "o-1", orderNumber: "MV-7" },
    ],
    [
      "the report lost: the order the tab kept",
      { report: () => Promise.reject(new Error("offline")) },
      { orderId: "o-1", orderNumber: "MV-1" },
    ],
    [
      "the report lost in another tab: paid, but no order to name",
      { kept: false, report: () => Promise.reject(new Error("offline")) },
      { orderId: null, orderNumber: null },
    ],
  ])("authorised, %s", async (_name, options, named) => {
    const { services } = returning("Authorised", options);
    await expect(finishPaymentRedirect(services, "CS1", "rr")).resolves.toMatchObject({
      status: PaymentStatus.successful,
      ...named,
    });
    // Without an order id there is nothing to follow up, even though the payment succeeded.
    expect(paidIds(services)).toEqual(named.orderId === null ? [] : [named.orderId]);
  });

  // A plain `Error` becomes a failed result rather than a rejection; with no kept entry there is
  // no order id to fall back on.
  it("a return that cannot be finished in another tab: failed, no order to name", async () => {
    const { services } = returning("Authorised", {
      kept: false,
      resume: () => Promise.reject(new Error("UNKNOWN_REDIRECT_RESULT")),
    });
    await expect(finishPaymentRedirect(services, "CS1", "rr")).resolves.toEqual({
      status: PaymentStatus.failed,
      orderId: null,
      orderNumber: null,
      pharmacyEmail: "",
    });
  });

  // A `TypeError` counts as a programming error and is rethrown, so the caller sees a rejection
  // instead of a failed payment.
  it("a programming error leaves as it is", async () => {
    const { services } = returning("Authorised", { resume: () => Promise.reject(new TypeError("x")) });
    await expect(finishPaymentRedirect(services, "CS1", "rr")).rejects.toBeInstanceOf(TypeError);
  });
});
