import { describe, expect, it, vi } from "vitest";
import { AppError, ProfileValidationException } from "@/core/network/errors/app-error";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import {
  CartProductsValidationResult,
  CartVendorValidationResult,
} from "@/features/cart/domain/cart-validation-results";
import { pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { fakePaymentServices, quietOutcomes } from "@/features/checkout/testing/payment-services-fake";
import { paymentValidation } from "@/features/checkout/testing/payment-validation-fixture";
import { flowHarness, profile } from "@/features/checkout/testing/prescription-flow-harness";
import { CreatedOrderEntity } from "@/features/orders/domain/created-order-entity";
import { CreateOrderWithoutPrescriptionUseCase } from "@/features/orders/domain/order-creation-use-cases";
import { OrderEntity } from "@/features/orders/domain/order-entity";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";
import { PaymentSession, type PaymentValidation } from "@/features/orders/domain/payment-session";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import { PendingOrderOfTab } from "@/features/orders/domain/pending-order-of-tab";
import { RestoredCheckout } from "@/features/orders/domain/restored-checkout";
import { HttpError, HttpErrorCode } from "@/platform/http/http-error";
import type { HttpResponse } from "@/platform/http/http-request";
import type { DropInOutcome, DropInResultCode } from "@/platform/payment/payment-drop-in";
import { MemoryTabStorage, type TabStorage } from "@/platform/storage/tab-storage";
import { keptOrderServices } from "./checkout-payment-services";
import type { KnownOfPaidOrder } from "./order-outcome";
import type { PrescriptionFlowState } from "./prescription-flow-state";

/**
 * The seeded state and the `getCart` answer share this one entity, so a press sees the same cart
 * in both places unless a test seeds another. Tests that need a different cart copy it, as the one
 * without a pharmacy does.
 */
const cart = CartEntity.of({
  cartId: 7,
  vendor: pharmacy("A", { splitPaymentsEnabled: true }),
  products: [product(1, 2)],
  deliveryMethodUuid: "A-ship",
});

const validation = paymentValidation;

/** A tab whose session storage is blocked: it keeps nothing. */
const blockedTabStorage: TabStorage = { get: () => null, set: () => {}, remove: () => {} };

/**
 * The session result is built from the result code, so an assertion can tell which outcome was
 * reported: `finished("Authorised")` carries "result-of-Authorised". The session id matches the
 * "CS1" of the default payment session.
 */
const finished = (resultCode: DropInResultCode): DropInOutcome => ({
  kind: "finished",
  sessionId: "CS1",
  sessionData: "d",
  sessionResult: `result-of-${resultCode}`,
  resultCode,
  order: null,
});

/**
 * Each field is optional, and an empty script describes the plain good run: order o-1 is created,
 * session CS1 opens, the drop-in authorises and the follow-up succeeds. An `Error` in place of an
 * answer makes that call fail.
 */
interface Script {
  /** Drop-in outcomes in call order; the last one repeats. */
  outcome?: DropInOutcome | Error | (DropInOutcome | Error)[];
  /** Validation answers in call order; the last one repeats. */
  validations?: (PaymentValidation | Error)[];
  /** Creation answers in call order; the last one repeats. */
  createOrder?: CreatedOrderEntity | Error | (CreatedOrderEntity | Error)[];
  /**
   * Unlike its neighbours this takes a single answer, used for each session opened. Two orders
   * paid in one test therefore both get "CS1" by default and are told apart by the order id passed
   * to the call.
   */
  createPayment?: PaymentSession | Error;
  /** The cancellation of an order being replaced fails with this. */
  cancelKeepingCart?: Error;
  /** Reading an order fails with this. */
  numberRead?: Error;
  /** The follow-up of a paid order fails with this. */
  paidFollowUp?: Error;
  /** The backend's amount of each order, by id (2499.9 for any other). */
  amounts?: Record<string, number>;
  /** The unpaid order the tab kept across a reload. */
  kept?: string | null;
  /** The key the kept order was ordered under. */
  keptKey?: string;
  /** The tab keeps nothing (its session storage is blocked). */
  keepsNothing?: boolean;
  /**
   * The total the seeded summary has to show, 5320.4 when absent. Zero switches the seed to a free
   * first prescription instead of a combined payment.
   */
  total?: number;
  /**
   * State laid over the default seed, so its fields win. `placement` still checks the total
   * afterwards, so a seed that changes the price needs a matching `total`.
   */
  seed?: Parameters<ReturnType<typeof flowHarness>["seed"]>[0];
}

/**
 * Hands out the answers one per call and then stays on the last: for [a, b] the calls give a, b,
 * b, because the index is capped at length - 1. A single answer is treated as a list of one. An
 * array is read as the list itself, so an answer cannot be an array, and an empty list would give
 * undefined.
 */
const inTurn = <T>(answers: T | T[]) => {
  const list = Array.isArray(answers) ? answers : [answers];
  let i = 0;
  return () => list[Math.min(i++, list.length - 1)] as T;
};

/**
 * Builds a checkout ready for its first press. The order inside matters: the kept order is stored
 * first, then the services that share it are made, then the harness is built on them, seeded and
 * settled, and last the recorded states are emptied so that a test sees the press alone.
 */
async function placement(script: Script = {}) {
  // One log for the recorded dependencies together, so a test can compare their order across
  // services. It is not emptied here; a test that wants one press alone slices it or sets its
  // length to 0.
  const calls: string[] = [];
  // Wraps a dependency so that its name is logged before the answer runs. A call that throws or
  // rejects is therefore in the log as well, which the tests of failing cancellations rely on.
  const record =
    <A extends unknown[], R>(name: string, answer: (...args: A) => R) =>
    (...args: A): R => {
      calls.push(name);
      return answer(...args);
    };
  // Validation answers are counted across all orders of a checkout. With [paid, open], the first
  // check gets "paid" whichever order it asks about and later checks get "open"; an earlier
  // order's answer must therefore stand before the new order's.
  const validations = script.validations ?? [validation()];
  let v = 0;
  // Lets a script give a failure as a plain value: an `Error` becomes a rejected promise and
  // anything else a resolved one. The rejection carries the very same object, so tests can compare
  // it by identity.
  const answer = <T>(x: T | Error): Promise<T> =>
    x instanceof Error ? Promise.reject(x) : Promise.resolve(x);
  // Built once per placement, so the position in the list survives from one press to the next:
  // [Refused, Authorised] refuses the first drop-in and authorises the second.
  const outcome = inTurn(script.outcome ?? finished("Authorised"));
  // Without a script, repeated creations all answer with o-1. A test that must tell a replacement
  // from the first order has to script both, as `o1` and `o2` do.
  const created = inTurn(
    script.createOrder ?? new CreatedOrderEntity({ orderId: "o-1", suggestedOrderId: "MV-1" }),
  );
  // The blocked storage drops what is written to it, so a test using it shows what the checkout
  // still knows from its own memory.
  const tab = script.keepsNothing ? blockedTabStorage : new MemoryTabStorage();
  // This one object is shared by the outcomes below and by the services spread into the payment
  // fake. Forgetting an order in a follow-up is thus visible through `payment.keptPendingOrder()`.
  const keptOrder = new PendingOrderOfTab(tab, () => "1");
  // Stored before the harness exists, so the checkout starts with the order already in the tab, as
  // after a reload. Without a `keptKey` the order is kept with a null key.
  if (script.kept) keptOrder.keep(script.kept, script.keptKey ?? null);
  // Supplies the result of a paid follow-up; the `paid` mock below adds the scripted failure and
  // the forgetting, then delegates to it.
  const quiet = quietOutcomes();
  // The kept-order services are spread last, so they take precedence over members of the same name
  // given before them.
  const payment = fakePaymentServices({
    runDropIn: { call: vi.fn(record("runDropIn", () => answer(outcome()))) },
    // an outcome forgets the order the tab kept, as the app's follow-up does
    outcomes: {
      paid: vi.fn(
        record("paid", (orderId: string, known?: KnownOfPaidOrder) => {
          // Thrown before the order is forgotten, so a failed follow-up leaves the tab's hold in
          // place. It is a synchronous throw, as this callback is not async, and the caller has to
          // cope with that as well as with a rejection.
          if (script.paidFollowUp) throw script.paidFollowUp;
          keptOrder.forget(orderId);
          return quiet.paid(orderId, known);
        }),
      ),
      ended: vi.fn((orderId: string) => keptOrder.forget(orderId)),
    },
    restoreCart: vi.fn(record("restoreCart", () => {})),
    ...keptOrderServices(keptOrder),
  });
  // The cart checks answer with success, so a press gets past them unless a test replaces them.
  // Calls that tests inspect by argument are `vi.fn` mocks around `record`: the mock keeps the
  // arguments and the shared log keeps the order.
  const h = flowHarness({
    deps: {
      payment,
      analytics: { trackCouponApplied: () => {}, trackOrderCompleted: vi.fn() },
      getCart: { getCart: record("getCart", async () => cart) },
      validateCartProducts: {
        validateCartProducts: record(
          "validateCartProducts",
          async () => new CartProductsValidationResult({ success: true, errors: [], cart: null }),
        ),
      },
      validateCartVendor: {
        validateCartVendor: record(
          "validateCartVendor",
          async () => new CartVendorValidationResult({ success: true, error: null }),
        ),
      },
      createOrderWithoutPrescription: { call: vi.fn(record("createOrder", () => answer(created()))) },
      validatePayment: {
        call: vi.fn(
          record("validatePayment", () => answer(validations[Math.min(v++, validations.length - 1)]!)),
        ),
      },
      createPayment: {
        call: vi.fn(
          record("createPayment", () =>
            answer(script.createPayment ?? new PaymentSession({ paymentId: "CS1", sessionData: "d" })),
          ),
        ),
      },
      updatePaymentStatus: {
        call: vi.fn(record("updatePaymentStatus", async () => ({ orderId: "o-1", paymentSuccessful: true }))),
      },
      cancelPendingOrder: {
        cancelKeepingCart: vi.fn(
          record("cancelKeepingCart", async () => {
            // The attempt is already in the log and in the mock when this throws. A refused
            // cancellation therefore counts as an attempted one in `ordering(h).cancelled()`.
            if (script.cancelKeepingCart) throw script.cancelKeepingCart;
          }),
        ),
        call: vi.fn(
          record(
            "cancelPendingOrder",
            async () =>
              new RestoredCheckout({
                cart,
                paymentType: null,
                voucherCode: null,
                hasVideoCall: false,
                expressCheckout: false,
                unrestoredProductIds: [],
              }),
          ),
        ),
      },
      getOrderById: {
        call: record("getOrderById", async (orderId: string) => {
          if (script.numberRead) throw script.numberRead;
          // The default amount has a fraction on purpose for the checks: the drop-in is expected
          // to get 2499, which is 2499.9 cut off, where rounding would give 2500. The order number
          // "MV-of-o-1" differs from the creation's "MV-1", so an assertion can tell which of the
          // two sources the state took it from.
          return OrderEntity.withId(orderId).copyWith({
            suggestedOrderId: `MV-of-${orderId}`,
            payment: { amount: script.amounts?.[orderId] ?? 2499.9 },
          });
        }),
      },
    },
  });
  // the total: the prescription fee (1420) plus the medicine paid with it; 0 for a free first prescription
  const total = script.total ?? 5320.4;
  // For the default total the medicine's share is 5320.4 - 1420 = 3900.4, and the summary adds the
  // fee back. `script.seed` is spread last so that a test can override any of these fields.
  h.seed({
    cart,
    policyAccepted: true,
    ...(total === 0
      ? {
          isPayingCombined: false,
          remoteFirstTimeOrder: true,
          isFirstPrescriptionFreeEnabled: true,
          hasOtherStandingOrder: false,
        }
      : { isPayingCombined: true, vendorSubtotal: total - 1420 }),
    ...script.seed,
  });
  // Checks the fixture itself: if the summary's pricing or the seed changed, each test here would
  // stop at once instead of passing with a wrong total. The comparison is approximate because
  // 5320.4 - 1420 + 1420 is floating-point arithmetic.
  expect(h.cubit.state.checkoutTotal).toBeCloseTo(total);
  // Whatever the seeding set off has to finish first; otherwise its late states would mix with
  // those of the press.
  await h.settle();
  // Emptied in place rather than replaced, so that later states keep arriving in the array that
  // the tests read through `h.states`.
  h.states.length = 0;
  return { h, calls, payment };
}

/** The orders whose outcome was followed up as paid, in turn. */
const paidIds = (payment: { outcomes: { paid: unknown } }) =>
  (payment.outcomes.paid as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0] as string);

/**
 * The four values tracked through a press, in the column order of the tables below: sending,
 * payment status by name, order id, payment id. The row [false, "refused", "o-1", "CS1"] is an
 * order that stands while its payment was declined.
 */
const fields = (s: PrescriptionFlowState) => [
  s.sendingOrder,
  s.paymentStatus?.name ?? null,
  s.orderId,
  s.paymentId,
];

describe("processPaymentAndCreateOrder", () => {
  // Columns: the script, the emitted states reduced by `fields`, and the calls after the creation.
  // The order id appears as soon as the order exists. Sending drops in a state of its own only
  // once a drop-in is reached; a free order or a session that fails to open goes straight to its
  // end status, and in both cases the payment id stays null.
  it.each<[string, Script, unknown[][], string[]]>([
    [
      "paid and authorised",
      {},
      [
        [true, null, null, null],
        [true, null, "o-1", null],
        [false, null, "o-1", null],
        [false, "successful", "o-1", "CS1"],
      ],
      ["createPayment", "runDropIn", "updatePaymentStatus", "paid"],
    ],
    [
      "free by the backend's answer, whatever the screen's total",
      { validations: [validation({ isOpenForPayment: false, isAwaitingPayment: false })] },
      [
        [true, null, null, null],
        [true, null, "o-1", null],
        [false, "successful", "o-1", null],
      ],
      ["paid"],
    ],
    [
      "refused",
      { outcome: finished("Refused") },
      [
        [true, null, null, null],
        [true, null, "o-1", null],
        [false, null, "o-1", null],
        [false, "refused", "o-1", "CS1"],
      ],
      ["createPayment", "runDropIn", "updatePaymentStatus"],
    ],
    [
      "received by the provider: processing, not failed",
      { outcome: finished("Received") },
      [
        [true, null, null, null],
        [true, null, "o-1", null],
        [false, null, "o-1", null],
        [false, "processing", "o-1", "CS1"],
      ],
      ["createPayment", "runDropIn", "updatePaymentStatus"],
    ],
    [
      "cancelled in the drop-in: reported, then the order cancelled and the cart restored",
      { outcome: { kind: "cancelledByUser" } },
      [
        [true, null, null, null],
        [true, null, "o-1", null],
        [false, null, "o-1", null],
        [true, null, "o-1", null],
        [true, null, null, null],
        [false, null, null, null],
      ],
      ["createPayment", "runDropIn", "updatePaymentStatus", "cancelPendingOrder", "restoreCart"],
    ],
    [
      "the payment session cannot be opened",
      { createPayment: new Error("provider down") },
      [
        [true, null, null, null],
        [true, null, "o-1", null],
        [false, "failed", "o-1", null],
      ],
      ["createPayment"],
    ],
  ])("%s", async (_name, script, emitted, paymentCalls) => {
    const { h, calls } = await placement(script);
    await h.cubit.processPaymentAndCreateOrder();
    await h.settle();
    // Compares the complete sequence, so an additional or missing emission fails the test, not
    // just a wrong last state.
    expect(h.states.map(fields)).toEqual(emitted);
    // Takes what follows the first creation and drops the two reads, which change nothing. The
    // rows here all create an order; without one `indexOf` would give -1 and the slice would start
    // at the beginning of the log.
    const after = calls
      .slice(calls.indexOf("createOrder") + 1)
      .filter((c) => c !== "validatePayment" && c !== "getOrderById");
    expect(after).toEqual(paymentCalls);
  });

  it("follows up the order as paid (its lines out of the cart, the tab's hold on it ended) only once it is paid", async () => {
    // A fresh checkout for each outcome, so a follow-up from one cannot be counted for the next.
    // "Pending" belongs here too: a payment that may still succeed is not followed up as paid yet.
    for (const outcome of [finished("Refused"), finished("Pending"), { kind: "cancelledByUser" } as const]) {
      const { h, payment } = await placement({ outcome });
      await h.cubit.processPaymentAndCreateOrder();
      expect(paidIds(payment)).toEqual([]);
    }
    const { h, payment } = await placement();
    await h.cubit.processPaymentAndCreateOrder();
    expect(paidIds(payment)).toEqual(["o-1"]);
  });

  it("opens the drop-in for the backend's amount of the order, in whole cents, whatever the summary's total", async () => {
    // With total 0 the screen promises a free order while the backend still awaits a payment, and
    // the drop-in opens all the same. Both totals lead to 2499, the whole part of the order's own
    // 2499.9.
    for (const total of [5320.4, 0]) {
      const { h, payment } = await placement({ total });
      await h.cubit.processPaymentAndCreateOrder();
      expect(payment.runDropIn.call).toHaveBeenCalledWith(2499, "d", "CS1", expect.any(Function));
    }
  });

  // Taking up a session needs three things together: the backend calls it valid, and both its id
  // and its data are there. The first three rows inherit the valid flag from the test body; the
  // last overrides it with false.
  it.each<[string, Partial<ConstructorParameters<typeof PaymentValidation>[0]>, boolean]>([
    ["an open session with its data: paid in it", { sessionId: "CS9", sessionData: "d9" }, true],
    ["an open session without an id: a new one", { sessionId: null, sessionData: "d9" }, false],
    ["an open session without its data: a new one", { sessionId: "CS9", sessionData: null }, false],
    [
      "a session that is no longer valid: a new one",
      { isPaymentSessionValid: false, sessionId: "CS9", sessionData: "d9" },
      false,
    ],
  ])("%s", async (_name, session, reused) => {
    const { h, payment } = await placement({
      validations: [validation({ isPaymentSessionValid: true, ...session })],
    });
    await h.cubit.processPaymentAndCreateOrder();
    // `sessions()` lists the order ids for which a session was newly opened, so an empty list
    // proves the reuse. The drop-in's data and id must then both come from the validation, "d9"
    // and "CS9", not from a mix of the two sources.
    expect(ordering(h).sessions()).toEqual(reused ? [] : ["o-1"]);
    expect(payment.runDropIn.call).toHaveBeenCalledWith(
      2499,
      reused ? "d9" : "d",
      reused ? "CS9" : "CS1",
      expect.any(Function),
    );
    expect(h.cubit.state).toMatchObject({
      paymentStatus: PaymentStatus.successful,
      paymentId: reused ? "CS9" : "CS1",
    });
  });

  // The status report is made for both ends of the sheet. The second argument tells them apart: a
  // finished sheet passes its session result and a closed one passes null.
  it("reports the session result, or none for a closed drop-in", async () => {
    const paid = await placement();
    await paid.h.cubit.processPaymentAndCreateOrder();
    expect(paid.h.deps.updatePaymentStatus.call).toHaveBeenCalledWith("CS1", "result-of-Authorised");
    const closed = await placement({ outcome: { kind: "cancelledByUser" } });
    await closed.h.cubit.processPaymentAndCreateOrder();
    expect(closed.h.deps.updatePaymentStatus.call).toHaveBeenCalledWith("CS1", null);
  });

  // The first name in the second column has two roles: it is the call during which the checkout
  // closes and the first one expected in the log. The third column holds the calls that must not
  // follow. The last row has none, because money may have moved by then and the result still has
  // to be recorded.
  it.each<[string, string[], string[]]>([
    ["while the order is created", ["createOrder"], ["createPayment", "runDropIn"]],
    ["while the order's payment is checked", ["validatePayment"], ["createPayment", "runDropIn"]],
    ["while the session opens", ["createPayment"], ["runDropIn"]],
    // the payment went through all the same: its lines leave the cart
    ["while the drop-in is open", ["runDropIn", "updatePaymentStatus", "paid"], []],
  ])("closed %s: stops there, the drop-in's end still reported", async (_name, reached, notReached) => {
    const { h, calls } = await placement();
    const at = reached[0]!;
    // The cast gives access to a dependency by its name as a string. For two of the rows that name
    // is also the key in `deps`; the drop-in sits under `payment` and the creation is logged under
    // a shorter name, so those two are picked out by hand.
    const original = h.deps as unknown as Record<string, { call?: (...a: unknown[]) => unknown }>;
    const target =
      at === "runDropIn"
        ? (h.deps.payment.runDropIn as { call: (...a: unknown[]) => unknown })
        : at === "createOrder"
          ? (original.createOrderWithoutPrescription as { call: (...a: unknown[]) => unknown })
          : (original[at] as { call: (...a: unknown[]) => unknown });
    // The recorded function is kept and still runs inside the replacement, so the log shows the
    // call as usual.
    const call = target.call;
    // The real answer is awaited first and the checkout closed before it is returned. The caller
    // thus receives a good answer on a closed checkout, which is the moment where it has to notice
    // that it must stop.
    target.call = async (...args: unknown[]) => {
      const answer = await call(...args);
      await h.cubit.close();
      return answer;
    };
    await h.cubit.processPaymentAndCreateOrder();
    await h.settle();
    for (const name of reached) expect(calls).toContain(name);
    for (const name of notReached) expect(calls).not.toContain(name);
  });
});

// These runs start with `pageLoading` already true, so they prove that each way out clears it,
// rather than that it was never set.
describe("processPaymentAndCreateOrder, every end", () => {
  // Neither open nor awaiting, with status "successful": an earlier order answered like this is
  // finished. `deciding` below differs in that its status is "processing", and the press then
  // tells the patient to wait instead of ordering again.
  const paid = validation({ isOpenForPayment: false, isAwaitingPayment: false, paymentStatus: "successful" });
  const deciding = validation({ isAwaitingPayment: false, paymentStatus: "processing" });
  // The last two columns separate two kinds of failure. An app error from the creation is shown in
  // its own words with no payment status, while an app error from opening the session ends as a
  // failed payment without a page error. Any other creation failure gives both a failed status and
  // the general German message.
  it.each<[string, Script, PaymentStatus | null, (e: unknown) => void]>([
    [
      "a free order",
      { validations: [validation({ isOpenForPayment: false, isAwaitingPayment: false })] },
      PaymentStatus.successful,
      (e) => expect(e).toBeNull(),
    ],
    [
      "a creation refused",
      { createOrder: new AppError("Monthly order limit exceeded", { code: "limitExceeded" }) },
      null,
      (e) => expect((e as AppError).message).toBe("Monthly order limit exceeded"),
    ],
    [
      "a creation failed otherwise",
      { createOrder: new Error("boom") },
      PaymentStatus.failed,
      (e) =>
        expect((e as AppError).message).toBe(
          "Fehler beim Erstellen der Bestellung. Bitte versuchen Sie es erneut.",
        ),
    ],
    [
      "an earlier order found paid",
      { seed: { orderId: "old" }, validations: [paid] },
      PaymentStatus.successful,
      (e) => expect(e).toBeNull(),
    ],
    [
      "an earlier order whose payment is being decided",
      { seed: { orderId: "old" }, validations: [deciding] },
      PaymentStatus.processing,
      (e) => expect(e).toBeInstanceOf(PaymentAlreadyInProgressError),
    ],
    // the session's own failure, an app error among them, is the payment's failure
    [
      "a session refused",
      { createPayment: new AppError("ORDER_NOT_PAYABLE") },
      PaymentStatus.failed,
      (e) => expect(e).toBeNull(),
    ],
    [
      "a drop-in that fails",
      { outcome: new Error("sheet crashed") },
      PaymentStatus.failed,
      (e) => expect(e).toBeNull(),
    ],
  ])("%s: the page is neither loading nor sending", async (_name, script, status, error) => {
    // The two seeds are merged by hand because a `seed` key written after the spread replaces the
    // script's own. The script's fields come last and win.
    const { h } = await placement({ ...script, seed: { pageLoading: true, ...script.seed } });
    await h.cubit.processPaymentAndCreateOrder();
    const { pageLoading, sendingOrder, paymentStatus, pageError } = h.cubit.state;
    expect({ pageLoading, sendingOrder, paymentStatus }).toEqual({
      pageLoading: false,
      sendingOrder: false,
      paymentStatus: status,
    });
    error(pageError);
  });

  it("without an account: the payment failed, nothing ordered", async () => {
    const { h } = await placement({ seed: { pageLoading: true } });
    // Replaced after the harness was built, which works because the press looks the dependency up
    // when it runs. A null account ends the press before the creation, and as a failed payment
    // without a page error.
    h.deps.resolveAccount = { call: async () => null };
    await h.cubit.processPaymentAndCreateOrder();
    expect(h.cubit.state).toMatchObject({
      pageLoading: false,
      sendingOrder: false,
      paymentStatus: PaymentStatus.failed,
      pageError: null,
    });
    expect(h.deps.createOrderWithoutPrescription.call).not.toHaveBeenCalled();
  });

  // A `TypeError` stands for a mistake in the code itself. These rows place it at five different
  // points, and at each the press must reject with it instead of turning it into a message for the
  // patient.
  it.each<[string, Script]>([
    ["the creation", { createOrder: new TypeError("x is undefined") }],
    [
      "the earlier order's check",
      { seed: { orderId: "old" }, validations: [new TypeError("x is undefined")] },
    ],
    ["the drop-in", { outcome: new TypeError("x is undefined") }],
    [
      "the cancellation of an unreadable earlier order",
      {
        seed: { orderId: "old" },
        validations: [new Error("offline")],
        cancelKeepingCart: new TypeError("x is undefined"),
      },
    ],
    [
      "the follow-up of an earlier order found paid",
      {
        kept: "o-0",
        validations: [
          validation({ isOpenForPayment: false, isAwaitingPayment: false, paymentStatus: "successful" }),
        ],
        paidFollowUp: new TypeError("x is undefined"),
      },
    ],
  ])("a programming error in %s leaves as it is: nothing ordered again or shown", async (_n, script) => {
    const { h } = await placement(script);
    // The press itself rejects here, unlike with the ordinary failures above, where it resolves
    // and leaves the outcome in the state.
    await expect(h.cubit.processPaymentAndCreateOrder()).rejects.toBeInstanceOf(TypeError);
    // a programming error is no unreadable order: nothing is cancelled for it
    expect(ordering(h).cancelled()).toEqual(script.cancelKeepingCart ? ["old"] : []);
    // One creation is right for the rows that fail in or after it and none for those that fail
    // earlier. Two would mean that the error was treated as a failed attempt and repeated.
    expect(ordering(h).keys().length).toBeLessThanOrEqual(1);
    expect(h.cubit.state.pageError).toBeNull();
  });

  it("a programming error in the status report leaves as it is", async () => {
    const { h } = await placement();
    // The payment sheet has already finished at this point, so this covers an error after the
    // money part, where swallowing it would be easiest to miss.
    h.deps.updatePaymentStatus = { call: () => Promise.reject(new TypeError("x is undefined")) };
    await expect(h.cubit.processPaymentAndCreateOrder()).rejects.toBeInstanceOf(TypeError);
  });

  // The last column lists the reported amounts, where an empty list means no report at all. The
  // first row sets the order's amount to 5100 while the summary still shows 5320.4, so the two
  // sources cannot be confused. In the free row `isAwaitingPayment: false` alone is enough to make
  // a newly created order count as done, and 0 is reported.
  it.each<[string, Script, number[]]>([
    [
      "paid: the amount the backend charged, whatever the summary's total",
      { amounts: { "o-1": 5100 } },
      [5100],
    ],
    [
      "free by the backend's answer: nothing charged, whatever the summary's total",
      { validations: [validation({ isAwaitingPayment: false })] },
      [0],
    ],
    ["refused", { outcome: finished("Refused") }, []],
    ["still being decided", { outcome: finished("Pending") }, []],
    ["closed in the drop-in", { outcome: { kind: "cancelledByUser" } }, []],
  ])("%s: the order's completion is reported only once it is done", async (_name, script, totals) => {
    const { h } = await placement(script);
    await h.cubit.processPaymentAndCreateOrder();
    const calls = (h.deps.analytics.trackOrderCompleted as ReturnType<typeof vi.fn>).mock.calls;
    // Each expected amount becomes a pair with "o-1", so the order id and the number of reports
    // are checked together with the totals.
    expect(calls.map(([o]) => [o.orderId, o.totalCents])).toEqual(totals.map((t) => ["o-1", t]));
  });

  // The third column installs the moment at which the checkout closes. It is a function because
  // the harness it changes exists only after `placement` has run.
  it.each<[string, Script, (h: Awaited<ReturnType<typeof placement>>["h"]) => void, string]>([
    [
      "a free order, the checkout closed while it is completed",
      { validations: [validation({ isOpenForPayment: false, isAwaitingPayment: false })] },
      (h) => {
        // The analytics call is used as a hook: it runs while a free order is being completed, and
        // closing there leaves the follow-up still to be done on a closed checkout.
        h.deps.analytics.trackOrderCompleted = () => h.cubit.close();
      },
      "o-1",
    ],
    [
      "an earlier order found paid, the checkout closed meanwhile",
      {
        seed: { orderId: "old" },
        validations: [
          validation({ isOpenForPayment: false, isAwaitingPayment: false, paymentStatus: "successful" }),
        ],
      },
      (h) => {
        // Kept before the replacement so that the scripted answer is still used. The checkout
        // closes between the backend's "paid" and the code that acts on it.
        const check = h.deps.validatePayment.call;
        h.deps.validatePayment = {
          call: async (id: string) => {
            const answer = await check(id);
            await h.cubit.close();
            return answer;
          },
        };
      },
      "old",
    ],
  ])("%s: its lines leave the cart all the same", async (_name, script, closeAt, orderId) => {
    const { h, payment } = await placement(script);
    closeAt(h);
    await h.cubit.processPaymentAndCreateOrder();
    // The follow-up concerns the cart and the tab, not the page, so it has to happen even though
    // no page is left to show the result.
    expect(paidIds(payment)).toEqual([orderId]);
  });
});

describe("a refusal of the creation, as the page hears it", () => {
  it.each<[string, Error]>([
    ["in its own words", new AppError("Du hast diesen Gutschein bereits eingelöst", { code: "voucherUsed" })],
    ["of a profile field", new ProfileValidationException("mobile is required", ["mobile"])],
    ["of a payment running elsewhere", new PaymentAlreadyInProgressError("Payment already in progress")],
  ])("%s is shown once, and no failed payment after it", async (_name, refusal) => {
    const { h } = await placement({ createOrder: refusal });
    // the page takes each new error off the state as soon as it hears it, and shows it
    const shown: unknown[] = [];
    // Subscribers get just the next state, so the test keeps the one before it to recognise an
    // error that is new.
    let previous = h.cubit.state;
    const off = h.cubit.subscribe((next) => {
      const before = previous;
      // Updated before the error is cleared below. Clearing changes the state again; if `previous`
      // were set afterwards it would go back to the state holding the error, and the same error
      // emitted a second time would not be counted.
      previous = next;
      if (next.pageError !== null && next.pageError !== before.pageError) {
        shown.push(next.pageError);
        h.cubit.clearPageError();
      }
    });
    await h.cubit.processPaymentAndCreateOrder();
    await h.settle();
    off();
    // Exactly one entry, and the same object as the refusal. A wrapped copy or a second showing
    // would fail here.
    expect(shown).toEqual([refusal]);
    // Looks at each state since the press, not just the last, because a failed status that appears
    // briefly would already make the page show a failed payment.
    expect(h.states.map((s) => s.paymentStatus)).not.toContain(PaymentStatus.failed);
    expect(h.cubit.state).toMatchObject({ pageLoading: false, sendingOrder: false });
  });
});

describe("createOrder", () => {
  it.each<[string, Error, string]>([
    ["an app error as it came", new AppError("Monthly order limit exceeded"), "Monthly order limit exceeded"],
    [
      "any other failure as the order-creation failure, in German",
      new HttpError("403", HttpErrorCode.badRequest, undefined, { status: 403, data: {} } as HttpResponse),
      "Fehler beim Erstellen der Bestellung. Bitte versuchen Sie es erneut.",
    ],
  ])("stores %s, clears the order and passes the failure on", async (_name, failure, message) => {
    // The seeded order id and number must be there beforehand, otherwise finding null after the
    // failure would prove nothing.
    const { h } = await placement({
      createOrder: failure,
      seed: { sendingOrder: true, orderId: "o-0", suggestedOrderId: "MV-0" },
    });
    // The caller gets the original failure while the state holds the version for the patient. For
    // the 403 these are two different objects: the `HttpError` is passed on and an app error with
    // the German text is stored.
    await expect(h.cubit.createOrder(null)).rejects.toBe(failure);
    const { pageError, sendingOrder, orderId, suggestedOrderId } = h.cubit.state;
    expect([(pageError as AppError | null)?.message, sendingOrder, orderId, suggestedOrderId]).toEqual([
      message,
      false,
      null,
      null,
    ]);
  });
});

/** The calls that order, cancel or pay, with what they were for. */
function ordering(h: Awaited<ReturnType<typeof placement>>["h"]) {
  // Taken from `h.deps` when `ordering` is called, and it has to be the mock from `placement`
  // still. A test that puts another function in its place can no longer read the creations here.
  const create = h.deps.createOrderWithoutPrescription.call as ReturnType<typeof vi.fn>;
  return {
    // The third argument of a creation is the key it was sent under. Two equal keys mean that the
    // same request was sent again; different ones mean separate attempts.
    keys: () => create.mock.calls.map((c) => c[2] as string),
    // The first argument is the state that the order was made from. Its video flag serves as a
    // marker for old or new choices: [false, false, true] means that the old request went out
    // twice and then the changed one.
    createdWith: () => create.mock.calls.map((c) => (c[0] as PrescriptionFlowState).videoConsultation),
    // Lists the order ids of attempted cancellations, refused ones included. It covers the variant
    // that leaves the cart alone, not `cancelPendingOrder.call`.
    cancelled: () =>
      (h.deps.cancelPendingOrder.cancelKeepingCart as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]),
    // The order ids for which a session was opened, one entry per session, so ["o-1", "o-1"] is
    // one order paid in two attempts.
    sessions: () => (h.deps.createPayment.call as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]),
    // The first argument of the drop-in, the amount in whole cents, per opened sheet.
    amounts: () =>
      (h.deps.payment.runDropIn.call as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0] as number),
  };
}

const o1 = new CreatedOrderEntity({ orderId: "o-1", suggestedOrderId: "MV-1" });
const o2 = new CreatedOrderEntity({ orderId: "o-2", suggestedOrderId: "MV-2" });
/**
 * A creation without an answer. The backend may or may not have made the order, so this must be
 * handled differently from a refusal, which settles that there is none.
 */
const lost = new HttpError("timeout", HttpErrorCode.timeout);

describe("the earlier order of this checkout", () => {
  // Each row changes one thing that went into the first order. Any of them is enough to make the
  // order outdated, even where the price might stay the same, as with a corrected name.
  it.each<[string, Parameters<ReturnType<typeof flowHarness>["seed"]>[0]]>([
    ["the video consultation added", { videoConsultation: true }],
    ["express processing added", { expressCheckout: true }],
    ["a voucher applied", { couponCode: "REZEPT5" }],
    ["the payment option changed", { isPayingCombined: false }],
    // the backend copies the record into the order: the old one would ship to the old street
    ["the delivery address corrected", { customer: profile({ addressLineOne: "Lindenallee 7" }) }],
    ["the postal code corrected", { customer: profile({ postalCode: "10117" }) }],
    ["the phone changed", { customer: profile({ mobile: "1609876543" }) }],
    ["the name corrected", { customer: profile({ lastName: "Mustermann" }) }],
  ])(
    "refused, then %s: cancelled keeping the summary, replaced, and the new one charged its own amount",
    async (_name, change) => {
      // The two amounts make the charge traceable: 5320 belongs to o-1 and 9220 to o-2. Expecting
      // [5320, 9220] from the drop-in proves that the second press asked for the new order's
      // amount instead of keeping the first.
      const { h } = await placement({
        outcome: [finished("Refused"), finished("Authorised")],
        createOrder: [o1, o2],
        amounts: { "o-1": 5320, "o-2": 9220 },
        seed: { customer: profile() },
      });
      await h.cubit.processPaymentAndCreateOrder();
      expect(h.cubit.state.orderId).toBe("o-1");
      h.seed(change);
      await h.cubit.processPaymentAndCreateOrder();
      const o = ordering(h);
      // The list holds one entry, so the first order is cancelled once and the replacement is left
      // alone.
      expect(o.cancelled()).toEqual(["o-1"]);
      expect(o.sessions()).toEqual(["o-1", "o-2"]);
      expect(o.amounts()).toEqual([5320, 9220]);
      expect(new Set(o.keys()).size).toBe(2);
      // the summary keeps the patient's change; the cancelled order's choices are not put back
      expect(h.cubit.state).toMatchObject({
        ...change,
        orderId: "o-2",
        paymentStatus: PaymentStatus.successful,
      });
      // `call` is the variant that answers with a `RestoredCheckout`. Applying that would bring
      // back the first order's choices over the change just made.
      expect(h.deps.cancelPendingOrder.call).not.toHaveBeenCalled();
    },
  );

  it("refused, nothing changed: the same order is paid again", async () => {
    const { h } = await placement({ outcome: [finished("Refused"), finished("Authorised")] });
    await h.cubit.processPaymentAndCreateOrder();
    await h.cubit.processPaymentAndCreateOrder();
    const o = ordering(h);
    // One creation, no cancellation and two sessions for the same order. Paying again opens a new
    // session because the validation used here offers none to take up.
    expect([o.keys().length, o.cancelled(), o.sessions()]).toEqual([1, [], ["o-1", "o-1"]]);
  });

  it("refused, then the record read again with the same address and data (age now verified): the same order is paid again", async () => {
    const { h } = await placement({
      outcome: [finished("Refused"), finished("Authorised")],
      seed: { customer: profile() },
    });
    await h.cubit.processPaymentAndCreateOrder();
    // The profile is a new object that differs just in `ageVerified`. The order is kept, so the
    // comparison goes by the data that matters to the order, not by object identity or by the
    // complete record.
    h.seed({ customer: profile({ ageVerified: true }), ageVerifiedSessionOverride: true });
    await h.cubit.processPaymentAndCreateOrder();
    const o = ordering(h);
    expect([o.keys().length, o.cancelled(), o.sessions()]).toEqual([1, [], ["o-1", "o-1"]]);
  });

  // Columns: validation answers, expected calls, final order id, and optionally the failure of the
  // cancellation. The first validation concerns "old" and the next one its replacement. In the
  // last row "old" is open and payable, yet it is replaced: the id was seeded without this
  // checkout having ordered it, so there are no known choices to compare with.
  it.each<[string, (PaymentValidation | Error)[], string[], string | null, Error?]>([
    [
      "closed (cancelled, declined): a new order replaces it",
      [validation({ isOpenForPayment: false, isAwaitingPayment: false }), validation()],
      ["validatePayment", "createOrder", "validatePayment", "createPayment"],
      "o-1",
    ],
    [
      "unreadable: cancelled first, then a new one",
      [new Error("offline"), validation()],
      ["validatePayment", "cancelKeepingCart", "createOrder", "validatePayment", "createPayment"],
      "o-1",
    ],
    [
      "unreadable, and its cancellation refused too: a new one all the same",
      [new Error("offline"), validation()],
      ["validatePayment", "cancelKeepingCart", "createOrder", "validatePayment", "createPayment"],
      "o-1",
      new Error("ORDER_NOT_PENDING"),
    ],
    [
      "of choices this holder does not know: cancelled, then a new one",
      [validation()],
      ["validatePayment", "cancelKeepingCart", "createOrder", "validatePayment", "createPayment"],
      "o-1",
    ],
  ])("%s", async (_name, validations, expected, orderId, cancelKeepingCart) => {
    const { h, calls } = await placement({
      validations,
      outcome: finished("Refused"),
      seed: { orderId: "old" },
      cancelKeepingCart,
    });
    await h.cubit.processPaymentAndCreateOrder();
    // Leaves out the reads and the cart checks. The prefix "validateCart" does not match
    // "validatePayment", which stays in. The slice cuts the log to the expected length, so what
    // follows the session is not checked here.
    expect(
      calls.filter((c) => !c.startsWith("get") && !c.startsWith("validateCart")).slice(0, expected.length),
    ).toEqual(expected);
    expect(h.cubit.state.orderId).toBe(orderId);
  });

  it("kept by the tab across a reload: replaced when it still awaits its payment, forgotten when it is closed", async () => {
    // The default validation leaves the kept order open for payment, so the first press cancels it
    // and creates o-1. That payment is refused, and o-1 takes its place in the tab.
    const open = await placement({
      kept: "o-0",
      createOrder: o1,
      outcome: [finished("Refused"), finished("Authorised")],
    });
    await open.h.cubit.processPaymentAndCreateOrder();
    expect(ordering(open.h).cancelled()).toEqual(["o-0"]);
    // the new order is the one kept now, until it is paid
    expect(open.payment.keptPendingOrder()).toBe("o-1");
    // Nothing changed in between, so this press pays o-1 again. The second outcome authorises it,
    // and the paid follow-up makes the tab forget it.
    await open.h.cubit.processPaymentAndCreateOrder();
    expect(open.payment.keptPendingOrder()).toBeNull();

    const closed = await placement({
      kept: "o-0",
      validations: [validation({ isOpenForPayment: false, isAwaitingPayment: false }), validation()],
      outcome: finished("Refused"),
    });
    await closed.h.cubit.processPaymentAndCreateOrder();
    // The backend already closed this order, so there is nothing to cancel; it is just replaced in
    // the tab by the new one.
    expect(ordering(closed.h).cancelled()).toEqual([]);
    expect(closed.payment.keptPendingOrder()).toBe("o-1");
  });

  it("a payment still being decided: the second press says so and opens no second payment; once paid it ends the checkout", async () => {
    const { h, payment } = await placement({ outcome: finished("Pending") });
    await h.cubit.processPaymentAndCreateOrder();
    // the first result is silent
    expect(h.cubit.state).toMatchObject({ paymentStatus: PaymentStatus.processing, pageError: null });

    // Replaces the scripted answers for all later checks, whichever order they ask about. It
    // bypasses `record` too, so these checks no longer appear in the shared log.
    (h.deps.validatePayment.call as ReturnType<typeof vi.fn>).mockResolvedValue(
      validation({ isAwaitingPayment: false, paymentStatus: "processing", canRetryPayment: false }),
    );
    // The choices are changed as well. With a payment that could still succeed, even this must not
    // lead to a replacement, or the patient might pay twice. The status is reset so that the next
    // assertions describe the second press.
    h.seed({ paymentStatus: null, videoConsultation: true });
    await h.cubit.processPaymentAndCreateOrder();
    expect(h.cubit.state.pageError).toBeInstanceOf(PaymentAlreadyInProgressError);
    // Still the one session from the first press. Together with the single drop-in call this shows
    // that the second press ended at the check.
    expect(ordering(h).sessions()).toEqual(["o-1"]);
    expect(payment.runDropIn.call).toHaveBeenCalledTimes(1);
    expect(ordering(h).cancelled()).toEqual([]);

    (h.deps.validatePayment.call as ReturnType<typeof vi.fn>).mockResolvedValue(
      validation({ isOpenForPayment: false, isAwaitingPayment: false, paymentStatus: "successful" }),
    );
    h.seed({ pageError: null, paymentStatus: null });
    await h.cubit.processPaymentAndCreateOrder();
    expect(h.cubit.state).toMatchObject({
      paymentStatus: PaymentStatus.successful,
      orderId: "o-1",
      suggestedOrderId: "MV-1",
    });
    // One follow-up over three presses: it happens on the press that learns of the payment, not on
    // those before.
    expect(paidIds(payment)).toEqual(["o-1"]);
    expect(ordering(h).keys()).toHaveLength(1);
  });

  it("an order whose payment runs elsewhere is not replaced: the patient is told to wait", async () => {
    const { h } = await placement({ outcome: finished("Refused") });
    await h.cubit.processPaymentAndCreateOrder();
    // The kind of failure decides here. This error means that someone may be paying the order
    // right now, so the press stops and keeps it; a plain refusal such as "ORDER_NOT_PENDING" in
    // the table above does not prevent the replacement.
    (h.deps.cancelPendingOrder.cancelKeepingCart as ReturnType<typeof vi.fn>).mockRejectedValue(
      new PaymentAlreadyInProgressError("Payment already in progress"),
    );
    h.seed({ paymentStatus: null, videoConsultation: true });
    await h.cubit.processPaymentAndCreateOrder();
    expect(h.cubit.state.pageError).toBeInstanceOf(PaymentAlreadyInProgressError);
    expect(h.cubit.state.orderId).toBe("o-1");
    expect(ordering(h).keys()).toHaveLength(1);
  });

  it("a failed creation is passed on, never sent a second time", async () => {
    const refused = new AppError("Monthly order limit exceeded", { code: "limitExceeded" });
    const { h, calls } = await placement({
      validations: [validation({ isOpenForPayment: false, isAwaitingPayment: false })],
      createOrder: refused,
      seed: { orderId: "old" },
    });
    await h.cubit.processPaymentAndCreateOrder();
    // The old order is closed, so the press goes on to a creation of its own. Its refusal must end
    // the press and not be taken for another problem with the old order, which would start a
    // second creation.
    expect(calls.filter((c) => c === "createOrder")).toHaveLength(1);
    expect(h.cubit.state.pageError).toBe(refused);
    expect(h.cubit.state.sendingOrder).toBe(false);
  });

  // An answer from the server with the given status and an empty body, so the tests can vary just
  // the status.
  const reply = (status: number) =>
    new HttpError(String(status), HttpErrorCode.badResponse, undefined, { status, data: {} } as HttpResponse);
  // With these failures it stays open whether the order exists. Repeating the key lets the backend
  // recognise the request, so that a creation which did succeed is not made twice.
  it.each<[string, Error]>([
    ["no reply", lost],
    ["a server failure", reply(500)],
    ["an unavailable server", reply(503)],
  ])(
    "a creation answered with %s may have made the order: sent again under the same key; a new attempt after an order gets a new one",
    async (_name, failure) => {
      // The first press fails and the second gets o-1 under the same key. The third creation gets
      // o-1 as well, as the last answer repeats; the keys are what matters here.
      const { h } = await placement({ createOrder: [failure, o1] });
      await h.cubit.processPaymentAndCreateOrder();
      await h.cubit.processPaymentAndCreateOrder();
      // Without the order id the checkout has no order to go on with, so the third press starts a
      // new attempt. Reusing the old key there would ask for the order that was already answered.
      h.seed({ orderId: null });
      await h.cubit.processPaymentAndCreateOrder();
      const keys = ordering(h).keys();
      expect(keys[0]).toBe(keys[1]);
      expect(keys[2]).not.toBe(keys[1]);
      expect(h.cubit.state.pageError).toBeInstanceOf(AppError);
    },
  );

  // The counterpart to the table above: these answers settle that no order was made, so the old
  // key has no further use. Sending it again would repeat the refusal, the reused key above all.
  it.each<[string, Error]>([
    ["refused", new AppError("Der Warenkorb hat sich geändert")],
    [
      "refused as a reused key",
      new HttpError("400", HttpErrorCode.badRequest, undefined, {
        status: 400,
        data: { error: { message: "IDEMPOTENCY_KEY_REUSED" } },
      } as HttpResponse),
    ],
  ])("a creation %s made no order: the next press is a new attempt with a new key", async (_name, error) => {
    const { h } = await placement({ createOrder: [error, o1] });
    await h.cubit.processPaymentAndCreateOrder();
    await h.cubit.processPaymentAndCreateOrder();
    const keys = ordering(h).keys();
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it.each<[string, boolean]>([
    ["in a tab that keeps the order", false],
    ["in a tab that keeps nothing", true],
  ])(
    "the choices changed after a lost answer %s: the first request is asked again, its order replaced, the change kept",
    async (_name, keepsNothing) => {
      // First press: key 1 with the old choices, no answer. Second press: key 1 again with the old
      // choices gives o-1, which is cancelled, then key 2 with the video consultation gives o-2.
      // Resending is how the checkout finds out which order it has to cancel.
      const { h } = await placement({ createOrder: [lost, o1, o2], keepsNothing });
      await h.cubit.processPaymentAndCreateOrder();
      expect(h.cubit.state.orderId).toBeNull();
      h.seed({ videoConsultation: true });
      await h.cubit.processPaymentAndCreateOrder();
      const o = ordering(h);
      // Passes with the blocked storage too, so the unanswered request is remembered by the
      // checkout itself and does not depend on the tab.
      expect(o.keys()[1]).toBe(o.keys()[0]);
      expect(o.keys()[2]).not.toBe(o.keys()[0]);
      expect(o.createdWith()).toEqual([false, false, true]);
      expect(o.cancelled()).toEqual(["o-1"]);
      // The order recovered by the resend is cancelled without a session ever being opened for it.
      expect(o.sessions()).toEqual(["o-2"]);
    },
  );

  it("the choices changed after a lost answer that is lost again: nothing new is ordered", async () => {
    // The third answer is there to show that it is not used: after a second lost answer the first
    // request is still unresolved, and ordering the changed choices could leave two orders.
    const { h } = await placement({ createOrder: [lost, lost, o2] });
    await h.cubit.processPaymentAndCreateOrder();
    // the page showed the first failure and cleared it
    h.cubit.clearPageError();
    // Clears what the first press left, so the failed status and the message asserted below can
    // come from the second press alone.
    h.cubit.clearPaymentStatus();
    h.seed({ videoConsultation: true });
    await h.cubit.processPaymentAndCreateOrder();
    const o = ordering(h);
    // Both requests carry the same key and the old choices; the changed ones were not sent at all.
    expect([o.keys()[1], o.createdWith()]).toEqual([o.keys()[0], [false, false]]);
    expect(h.cubit.state).toMatchObject({ paymentStatus: PaymentStatus.failed, orderId: null });
    expect((h.cubit.state.pageError as AppError | null)?.message).toBe(
      "Fehler beim Erstellen der Bestellung. Bitte versuchen Sie es erneut.",
    );
    expect(o.sessions()).toEqual([]);
  });

  it("the choices changed after a lost answer, and its resend meets a programming error: it leaves, nothing shown", async () => {
    const { h } = await placement({ createOrder: [lost, new TypeError("x is undefined")] });
    await h.cubit.processPaymentAndCreateOrder();
    h.cubit.clearPageError();
    h.seed({ videoConsultation: true });
    // The resend passes through its own handling of failures, so this checks that a mistake in the
    // code gets past it as well.
    await expect(h.cubit.processPaymentAndCreateOrder()).rejects.toBeInstanceOf(TypeError);
    expect(h.cubit.state.pageError).toBeNull();
    expect(ordering(h).createdWith()).toEqual([false, false]);
  });

  it("the choices changed after a lost answer now refused: it made no order, the change is ordered under a new key", async () => {
    // A definite refusal of the resent request, unlike the lost answer before it. It settles that
    // the first attempt left no order.
    const refused = new HttpError("400", HttpErrorCode.badRequest, undefined, {
      status: 400,
      data: { error: { message: "Der Warenkorb hat sich geändert" } },
    } as HttpResponse);
    const { h } = await placement({ createOrder: [lost, refused, o2] });
    await h.cubit.processPaymentAndCreateOrder();
    h.seed({ videoConsultation: true });
    await h.cubit.processPaymentAndCreateOrder();
    const o = ordering(h);
    expect(o.keys()[1]).toBe(o.keys()[0]);
    expect(o.keys()[2]).not.toBe(o.keys()[0]);
    expect(o.createdWith()).toEqual([false, false, true]);
    // No order came out of the first key, so there is nothing to cancel, and the one session
    // belongs to o-2.
    expect([o.cancelled(), o.sessions()]).toEqual([[], ["o-2"]]);
  });

  it("refused, then a change, and the checkout closed while the first order is cancelled: nothing new is ordered", async () => {
    const { h } = await placement({ outcome: finished("Refused"), createOrder: [o1, o2] });
    await h.cubit.processPaymentAndCreateOrder();
    // A plain function in place of the mock: the cancellation succeeds but the checkout is closed
    // when it returns. `ordering(h).cancelled()` cannot be read after this, so the test looks at
    // the creations.
    h.deps.cancelPendingOrder.cancelKeepingCart = async () => {
      await h.cubit.close();
    };
    h.seed({ videoConsultation: true });
    await h.cubit.processPaymentAndCreateOrder();
    expect(ordering(h).keys()).toHaveLength(1);
  });

  it("refused, then a change, and the first order's cancellation unanswered: the payment failed, nothing new is ordered", async () => {
    const { h } = await placement({
      outcome: finished("Refused"),
      createOrder: [o1, o2],
      cancelKeepingCart: new HttpError("Network Error", HttpErrorCode.network),
    });
    await h.cubit.processPaymentAndCreateOrder();
    h.cubit.clearPaymentStatus();
    h.seed({ videoConsultation: true });
    await h.cubit.processPaymentAndCreateOrder();
    expect(h.cubit.state).toMatchObject({
      paymentStatus: PaymentStatus.failed,
      pageError: null,
      orderId: "o-1",
    });
    // The counts come from the first press alone: one creation and one session, with nothing added
    // by the second.
    expect([ordering(h).keys().length, ordering(h).sessions()]).toEqual([1, ["o-1"]]);
  });

  it("refused, then a change, and the checkout closed while the account is read: the first order is neither cancelled nor replaced", async () => {
    const { h } = await placement({ outcome: finished("Refused"), createOrder: [o1, o2] });
    await h.cubit.processPaymentAndCreateOrder();
    // Read before the replacement so that the press gets a valid account. It has to stop because
    // the checkout closed, not because an account is missing.
    const account = h.account.state.account;
    h.deps.resolveAccount = {
      call: async () => {
        await h.cubit.close();
        return account;
      },
    };
    h.seed({ videoConsultation: true });
    await h.cubit.processPaymentAndCreateOrder();
    expect([ordering(h).cancelled(), ordering(h).keys().length]).toEqual([[], 1]);
  });

  it.each<[string, (PaymentValidation | Error)[]]>([
    ["still being decided", [validation({ isAwaitingPayment: false, paymentStatus: "processing" })]],
    [
      "paid",
      [validation({ isOpenForPayment: false, isAwaitingPayment: false, paymentStatus: "successful" })],
    ],
  ])(
    "an earlier order %s while the account holder has no account loaded: no second order or payment",
    async (_name, later) => {
      const { h } = await placement({ outcome: finished("Pending") });
      await h.cubit.processPaymentAndCreateOrder();
      // the account is read afresh for the order, while the holder's first read failed
      const account = h.account.state.account;
      // The two sources are separated on purpose: the press resolves an account, while the account
      // holder's state has none. The earlier order must still be recognised, whatever the choices
      // can be compared with.
      h.deps.resolveAccount = { call: async () => account };
      h.account.state = { account: null };
      (h.deps.validatePayment.call as ReturnType<typeof vi.fn>).mockResolvedValue(later[0]);
      h.seed({ paymentStatus: null });
      await h.cubit.processPaymentAndCreateOrder();
      // The numbers are those of the first press. Losing the loaded account must not make the
      // earlier order look like an unknown one that can be replaced.
      expect([ordering(h).keys().length, ordering(h).sessions()]).toEqual([1, ["o-1"]]);
      expect(h.cubit.state.orderId).toBe("o-1");
    },
  );

  it.each<[string, Script]>([
    ["kept by the tab", { kept: "o-0" }],
    ["taken up at the start", { kept: "o-0", seed: { orderId: "o-0" } }],
  ])(
    "an order %s before, found paid: followed up, and this checkout orders and pays its own, never confirming that one",
    async (_name, script) => {
      // The first answer is for o-0 and the second for this checkout's own order. An order from
      // before the reload belongs to an earlier purchase, so finding it paid does not end this
      // press, in contrast to "old" further up, which is seeded without being kept by the tab.
      const { h, payment } = await placement({
        ...script,
        validations: [
          validation({ isOpenForPayment: false, isAwaitingPayment: false, paymentStatus: "successful" }),
          validation(),
        ],
      });
      await h.cubit.processPaymentAndCreateOrder();
      // Both orders are followed up, the earlier one first. The sessions below contain just o-1,
      // so o-0 was not paid a second time.
      expect(paidIds(payment)).toEqual(["o-0", "o-1"]);
      expect(ordering(h).keys()).toHaveLength(1);
      expect(ordering(h).sessions()).toEqual(["o-1"]);
      expect(h.cubit.state).toMatchObject({
        paymentStatus: PaymentStatus.successful,
        orderId: "o-1",
        suggestedOrderId: "MV-1",
      });
    },
  );

  it("a cart without a pharmacy ends in the order-creation failure, never in the code's own text", async () => {
    const reported: string[] = [];
    const { h } = await placement({ seed: { cart: cart.copyWith({ vendor: null }) } });
    // The actual use case instead of a mock, with its collaborators stubbed, because the refusal
    // of a cart without a pharmacy comes from its own code. The stubbed request fails with a text
    // of its own, which would show up if it were sent.
    const useCase = new CreateOrderWithoutPrescriptionUseCase(
      { createOrderWithoutPrescription: () => Promise.reject(new Error("not to be sent")) },
      { fetchVendors: async () => [] },
      { clearCart: async () => CartEntity.empty },
      { captureMessage: (m) => void reported.push(m) },
      h.log.logger,
    );
    h.deps.createOrderWithoutPrescription = useCase;
    const shown: unknown[] = [];
    // Collects the error from each state that carries it, so the same object can be in the list
    // several times; the `Set` below reduces that to distinct errors.
    h.cubit.subscribe((s) => {
      if (s.pageError !== null) shown.push(s.pageError);
    });
    await h.cubit.processPaymentAndCreateOrder();
    await h.settle();
    expect([...new Set(shown)].map((e) => (e as Error).message)).toEqual([
      "Fehler beim Erstellen der Bestellung. Bitte versuchen Sie es erneut.",
    ]);
    expect(h.cubit.state.paymentStatus).toBe(PaymentStatus.failed);
    // The technical text goes to the message reporter, once, and the patient sees the German
    // message instead.
    expect(reported).toEqual(["Vendor is null, cannot create order"]);
  });
});

/** What the backend says of an order with a session open, as `validatePayment` hands it back. */
const liveSession = (sessionId: string) =>
  validation({ isPaymentSessionValid: true, sessionId, sessionData: `data-${sessionId}` });
/**
 * Used with `mockResolvedValue`, so it answers each check from then on, regardless of the order
 * asked about.
 */
const paidValidation = validation({
  isOpenForPayment: false,
  isAwaitingPayment: false,
  paymentStatus: "successful",
  canRetryPayment: false,
});

/** The backend refuses to cancel an order while `sessionId` is open, until the session is ended. */
function cancelRefusedWhileOpen(h: Awaited<ReturnType<typeof placement>>["h"], sessionId: string) {
  // Shared by the two replacements below: the report clears it and the cancellation reads it. This
  // makes the order of the calls matter, since a cancellation sent before the session is ended
  // gets refused.
  let open = true;
  // The previous function is still called, so the report stays in the shared log. Assertions on
  // the arguments have to use the new mock in `h.deps`, which sees the calls from here on.
  const report = h.deps.updatePaymentStatus.call;
  h.deps.updatePaymentStatus = {
    call: vi.fn(async (id: string, result: string | null) => {
      // Ending takes the matching session id and a null result. A report with a result, or one for
      // a different session, leaves the order locked.
      if (id === sessionId && result === null) open = false;
      return report(id, result);
    }),
  };
  // Replaces the implementation but keeps the mock, so `ordering(h).cancelled()` still lists the
  // attempts. They no longer reach the shared log.
  (h.deps.cancelPendingOrder.cancelKeepingCart as ReturnType<typeof vi.fn>).mockImplementation(async () => {
    if (open) throw new PaymentAlreadyInProgressError("PAYMENT_ACTIVE");
  });
}

describe("a payment session nothing will finish", () => {
  it("opened here, its drop-in failed before it reported, then a change: the session is ended, the order replaced and the new one paid", async () => {
    // The checks in turn: o-1 after its creation, o-1 on the second press with CS1 still open,
    // then o-2. Both orders get a session named "CS1" because there is one scripted session.
    const { h, payment } = await placement({
      outcome: [new Error("sheet crashed"), finished("Authorised")],
      createOrder: [o1, o2],
      createPayment: new PaymentSession({ paymentId: "CS1", sessionData: "d" }),
      validations: [validation(), liveSession("CS1"), validation()],
    });
    cancelRefusedWhileOpen(h, "CS1");
    await h.cubit.processPaymentAndCreateOrder();
    h.cubit.clearPaymentStatus();
    h.seed({ videoConsultation: true });
    await h.cubit.processPaymentAndCreateOrder();
    expect(h.deps.updatePaymentStatus.call).toHaveBeenCalledWith("CS1", null);
    // A single attempt. Had the cancellation come before the session was ended, it would have been
    // refused and the press would have stopped.
    expect(ordering(h).cancelled()).toEqual(["o-1"]);
    expect(h.cubit.state).toMatchObject({
      paymentStatus: PaymentStatus.successful,
      orderId: "o-2",
      pageError: null,
    });
    expect(payment.runDropIn.call).toHaveBeenCalledTimes(2);
  });

  // The backend's answer to the resent request tells the two cases apart. The same choices give
  // back o-0, which is then paid in its open session; other choices are refused as a reused key,
  // so o-0 has to go before o-1 can be made.
  it.each<[string, Script, string[], string | null]>([
    [
      "the same choices: the order's open session is taken up",
      {
        createOrder: new CreatedOrderEntity({ orderId: "o-0", suggestedOrderId: "MV-0" }),
        validations: [liveSession("CS9")],
      },
      [],
      "o-0",
    ],
    [
      "other choices (the backend does not answer the order for them): the session ended, the order replaced",
      {
        createOrder: [
          new AppError("Deine Bestellung hat sich geändert. Bitte versuche es erneut", {
            code: "IDEMPOTENCY_KEY_REUSED",
          }),
          o1,
        ],
        validations: [liveSession("CS9"), validation()],
      },
      ["o-0"],
      "o-1",
    ],
  ])("after a reload with the sheet open, %s", async (_name, script, cancelled, paidOrder) => {
    const { h, payment } = await placement({
      ...script,
      kept: "o-0",
      keptKey: "key-0",
    });
    // Records that CS9 was opened by this tab for o-0. This is what allows the checkout to end the
    // session; the test after this one leaves it out and the session must then stay untouched.
    payment.notePendingOrderSession("o-0", "CS9");
    cancelRefusedWhileOpen(h, "CS9");
    await h.cubit.processPaymentAndCreateOrder();
    // the first request goes out again under the kept order's key: only the same one answers it
    expect(ordering(h).keys()[0]).toBe("key-0");
    expect(ordering(h).cancelled()).toEqual(cancelled);
    expect(h.cubit.state).toMatchObject({ paymentStatus: PaymentStatus.successful, orderId: paidOrder });
    // For o-0 the sheet reopens with the session's own data and the session must not be ended
    // first. For o-1 the old session has to be ended, or the cancellation would be refused.
    if (paidOrder === "o-0") {
      expect(payment.runDropIn.call).toHaveBeenCalledWith(2499, "data-CS9", "CS9", expect.any(Function));
      expect(h.deps.updatePaymentStatus.call).not.toHaveBeenCalledWith("CS9", null);
    } else {
      expect(h.deps.updatePaymentStatus.call).toHaveBeenCalledWith("CS9", null);
    }
  });

  it.each<[string, Script]>([
    [
      "on the earlier order, another tab's: it is waited for, never ended",
      { kept: "o-0", validations: [liveSession("CS-other")] },
    ],
    [
      "on another order of the patient's: the creation is refused while it runs",
      { createOrder: new PaymentAlreadyInProgressError("Payment already in progress") },
    ],
  ])("a live session %s; the press says so and no payment failed", async (_name, script) => {
    const { h } = await placement(script);
    // In the first row the cancellation stays refused, since nobody may end "CS-other". The second
    // row has no earlier order and meets the running payment at the creation instead.
    cancelRefusedWhileOpen(h, "CS-other");
    await h.cubit.processPaymentAndCreateOrder();
    expect(h.cubit.state.pageError).toBeInstanceOf(PaymentAlreadyInProgressError);
    // Null rather than failed: the running payment may still succeed, and the patient should not
    // be told otherwise.
    expect(h.cubit.state.paymentStatus).toBeNull();
    expect(h.cubit.state.sendingOrder).toBe(false);
    // No report of any kind, above all none with null, which would cut off a payment in progress
    // in another tab.
    expect(h.deps.updatePaymentStatus.call).not.toHaveBeenCalled();
    expect(ordering(h).sessions()).toEqual([]);
  });
});

describe("this holder's order paid elsewhere", () => {
  it("the press learns it before the cart check and ends on that order's confirmation, with its own pharmacy", async () => {
    const { h, calls, payment } = await placement({ outcome: finished("Refused") });
    await h.cubit.processPaymentAndCreateOrder();
    h.cubit.clearPaymentStatus();
    (h.deps.validatePayment.call as ReturnType<typeof vi.fn>).mockResolvedValue(paidValidation);
    // Replaced after the first press, so it answers for the second alone. The confirmation's
    // number and email address are taken from what this follow-up returns.
    payment.outcomes.paid = vi.fn(async (orderId: string) => ({
      orderId,
      suggestedOrderId: "MV-1",
      pharmacyEmail: "kontakt@apotheke-b.example",
    }));
    // Leaves just the second press in the log. Its missing entries then prove that the paid order
    // was found before the cart was checked, when the cart may no longer fit.
    calls.length = 0;
    await h.cubit.processPaymentAndCreateOrder();
    expect(calls.filter((c) => c.startsWith("validateCart") || c === "createOrder")).toEqual([]);
    expect(h.cubit.state).toMatchObject({
      paymentStatus: PaymentStatus.successful,
      orderId: "o-1",
      suggestedOrderId: "MV-1",
      orderPharmacyEmail: "kontakt@apotheke-b.example",
      sendingOrder: false,
    });
  });

  it("paid here, the confirmation names the pharmacy of the order as the backend holds it", async () => {
    const { h } = await placement();
    // The order names pharmacy B while the cart has A. An email address taken from the cart would
    // therefore differ from the expected one.
    h.deps.getOrderById = {
      call: async (orderId: string) =>
        OrderEntity.withId(orderId).copyWith({
          payment: { amount: 2499 },
          vendor: pharmacy("B", { email: "kontakt@apotheke-b.example" }),
        }),
    };
    await h.cubit.processPaymentAndCreateOrder();
    expect(h.cubit.state.orderPharmacyEmail).toBe("kontakt@apotheke-b.example");
  });
});

describe("placeOrderAndPay", () => {
  it("a second press while the first runs makes no second order", async () => {
    const { h } = await placement();
    // False lets the press go on to the order; the limit itself is not the subject here.
    vi.spyOn(h.cubit, "checkMonthlyLimit").mockResolvedValue(false);
    // Both presses start before either is awaited, so the second arrives while the first is still
    // at its checks. A guard set only once the creation begins would come too late.
    await Promise.all([h.cubit.placeOrderAndPay(), h.cubit.placeOrderAndPay()]);
    expect(h.deps.createOrderWithoutPrescription.call).toHaveBeenCalledTimes(1);
    expect(h.deps.payment.runDropIn.call).toHaveBeenCalledTimes(1);
    expect(h.cubit.state.sendingOrder).toBe(false);
  });

  // The two checks fail in different ways: the consent check throws synchronously and the limit
  // check rejects. Both have to end in the same state.
  it.each<[string, (h: Awaited<ReturnType<typeof placement>>["h"], e: Error) => void]>([
    [
      "the consent check",
      (h, e) =>
        vi.spyOn(h.cubit, "validatePolicyAccepted").mockImplementation(() => {
          throw e;
        }),
    ],
    ["the monthly-limit check", (h, e) => vi.spyOn(h.cubit, "checkMonthlyLimit").mockRejectedValue(e)],
  ])("%s failing: the payment failed, the order forgotten, nothing ordered", async (_name, fail) => {
    // An app error from the checks is replaced too, unlike one from the creation: "Netzwerkfehler"
    // does not reach the patient, who sees the general payment failure.
    for (const error of [new Error("limits unreadable"), new AppError("Netzwerkfehler")]) {
      // Seeding an order id and the loading flag makes their reset visible; with the defaults
      // these assertions could pass without any clean-up.
      const { h } = await placement({ seed: { orderId: "o-0", pageLoading: true } });
      fail(h, error);
      await h.cubit.placeOrderAndPay();
      const { pageError, orderId, sendingOrder, pageLoading } = h.cubit.state;
      expect([(pageError as AppError | null)?.message, (pageError as AppError).code]).toEqual([
        "Zahlung fehlgeschlagen. Bitte versuchen Sie es erneut.",
        "PAYMENT_FAILED",
      ]);
      expect({ orderId, sendingOrder, pageLoading }).toEqual({
        orderId: null,
        sendingOrder: false,
        pageLoading: false,
      });
      expect(h.deps.createOrderWithoutPrescription.call).not.toHaveBeenCalled();
    }
  });

  it("a programming error in the checks leaves, with the page no longer busy", async () => {
    const { h } = await placement({ seed: { pageLoading: true } });
    vi.spyOn(h.cubit, "checkMonthlyLimit").mockRejectedValue(new TypeError("x is undefined"));
    await expect(h.cubit.placeOrderAndPay()).rejects.toBeInstanceOf(TypeError);
    // The error leaves by rejection, so the busy flags have to be reset on that path too, or the
    // page would stay locked with nothing shown.
    expect(h.cubit.state).toMatchObject({ pageError: null, sendingOrder: false, pageLoading: false });
  });

  it("without consent: the consent error shows and nothing is ordered", async () => {
    const { h } = await placement({ seed: { policyAccepted: false } });
    // A spy without a replacement: it just observes, and it shows that the consent is checked
    // before the limit is asked for.
    const limit = vi.spyOn(h.cubit, "checkMonthlyLimit");
    await h.cubit.placeOrderAndPay();
    expect(h.cubit.state.policyError).toBe(true);
    expect(limit).not.toHaveBeenCalled();
    expect(h.deps.createOrderWithoutPrescription.call).not.toHaveBeenCalled();
    // The press marks itself as sending before it checks the consent, so this early way out has to
    // take the flag back as well.
    expect(h.states.map((s) => s.sendingOrder)).toContain(true);
    expect(h.cubit.state.sendingOrder).toBe(false);
  });
});
