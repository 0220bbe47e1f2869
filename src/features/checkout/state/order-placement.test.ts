import { describe, expect, it, vi } from "vitest";
import { AppError } from "@/core/network/errors/app-error";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import {
  CartProductsValidationResult,
  CartVendorValidationResult,
} from "@/features/cart/domain/cart-validation-results";
import { pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { fakePaymentServices } from "@/features/checkout/testing/payment-services-fake";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { CreatedOrderEntity } from "@/features/orders/domain/created-order-entity";
import { CreateOrderWithoutPrescriptionUseCase } from "@/features/orders/domain/order-creation-use-cases";
import { OrderEntity } from "@/features/orders/domain/order-entity";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";
import { PaymentSession, PaymentValidation } from "@/features/orders/domain/payment-session";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import { RestoredCheckout } from "@/features/orders/domain/restored-checkout";
import { HttpError, HttpErrorCode } from "@/platform/http/http-error";
import type { HttpResponse } from "@/platform/http/http-request";
import type { DropInOutcome, DropInResultCode } from "@/platform/payment/payment-drop-in";
import type { PrescriptionFlowState } from "./prescription-flow-state";

const cart = CartEntity.of({
  cartId: 7,
  vendor: pharmacy("A", { splitPaymentsEnabled: true }),
  products: [product(1, 2)],
  deliveryMethodUuid: "A-ship",
});

const validation = (over: Partial<ConstructorParameters<typeof PaymentValidation>[0]> = {}) =>
  new PaymentValidation({
    isOpenForPayment: true,
    isAwaitingPayment: true,
    isPaymentSessionValid: false,
    sessionId: null,
    sessionData: null,
    paymentStatus: null,
    canRetryPayment: true,
    ...over,
  });

const finished = (resultCode: DropInResultCode): DropInOutcome => ({
  kind: "finished",
  sessionId: "CS1",
  sessionData: "d",
  sessionResult: `result-of-${resultCode}`,
  resultCode,
  order: null,
});

interface Script {
  /** Drop-in outcomes in call order; the last one repeats. */
  outcome?: DropInOutcome | Error | (DropInOutcome | Error)[];
  /** Validation answers in call order; the last one repeats. */
  validations?: (PaymentValidation | Error)[];
  /** Creation answers in call order; the last one repeats. */
  createOrder?: CreatedOrderEntity | Error | (CreatedOrderEntity | Error)[];
  createPayment?: PaymentSession | Error;
  /** The backend's amount of each order, by id (2499.9 for any other). */
  amounts?: Record<string, number>;
  /** The unpaid order the tab kept across a reload. */
  kept?: string | null;
  total?: number;
  seed?: Parameters<ReturnType<typeof flowHarness>["seed"]>[0];
}

const inTurn = <T>(answers: T | T[]) => {
  const list = Array.isArray(answers) ? answers : [answers];
  let i = 0;
  return () => list[Math.min(i++, list.length - 1)] as T;
};

async function placement(script: Script = {}) {
  const calls: string[] = [];
  const record =
    <A extends unknown[], R>(name: string, answer: (...args: A) => R) =>
    (...args: A): R => {
      calls.push(name);
      return answer(...args);
    };
  const validations = script.validations ?? [validation()];
  let v = 0;
  const answer = <T>(x: T | Error): Promise<T> =>
    x instanceof Error ? Promise.reject(x) : Promise.resolve(x);
  const outcome = inTurn(script.outcome ?? finished("Authorised"));
  const created = inTurn(
    script.createOrder ?? new CreatedOrderEntity({ orderId: "o-1", suggestedOrderId: "MV-1" }),
  );
  let kept = script.kept ?? null;
  const payment = fakePaymentServices({
    runDropIn: { call: vi.fn(record("runDropIn", () => answer(outcome()))) },
    removePaidOrderLines: vi.fn(record("removePaidLines", async () => {})),
    restoreCart: vi.fn(record("restoreCart", () => {})),
    keepPendingOrder: vi.fn((id: string | null) => {
      kept = id;
    }),
    keptPendingOrder: () => kept,
  });
  const h = flowHarness({
    deps: {
      payment,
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
        cancelKeepingCart: vi.fn(record("cancelKeepingCart", async () => {})),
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
              }),
          ),
        ),
      },
      getOrderById: {
        call: record("getOrderById", async (orderId: string) =>
          OrderEntity.withId(orderId).copyWith({
            suggestedOrderId: `MV-of-${orderId}`,
            payment: { amount: script.amounts?.[orderId] ?? 2499.9 },
          }),
        ),
      },
    },
  });
  // the total: the prescription fee (1420) plus the medicine paid with it; 0 for a free first prescription
  const total = script.total ?? 5320.4;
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
  expect(h.cubit.state.checkoutTotal).toBeCloseTo(total);
  await h.settle();
  h.states.length = 0;
  return { h, calls, payment };
}

const fields = (s: PrescriptionFlowState) => [
  s.sendingOrder,
  s.paymentStatus?.name ?? null,
  s.orderId,
  s.paymentId,
];

describe("processPaymentAndCreateOrder", () => {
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
      ["createPayment", "runDropIn", "updatePaymentStatus", "removePaidLines"],
    ],
    [
      "free by the backend's answer, whatever the screen's total",
      { validations: [validation({ isOpenForPayment: false, isAwaitingPayment: false })] },
      [
        [true, null, null, null],
        [true, null, "o-1", null],
        [false, "successful", "o-1", null],
      ],
      ["removePaidLines"],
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
    expect(h.states.map(fields)).toEqual(emitted);
    const after = calls
      .slice(calls.indexOf("createOrder") + 1)
      .filter((c) => c !== "validatePayment" && c !== "getOrderById");
    expect(after).toEqual(paymentCalls);
  });

  it("takes only the paid order's lines out of the cart, and only once it is paid", async () => {
    for (const outcome of [finished("Refused"), finished("Pending"), { kind: "cancelledByUser" } as const]) {
      const { h, payment } = await placement({ outcome });
      await h.cubit.processPaymentAndCreateOrder();
      expect(payment.removePaidOrderLines).not.toHaveBeenCalled();
    }
    const { h, payment } = await placement();
    await h.cubit.processPaymentAndCreateOrder();
    expect(payment.removePaidOrderLines).toHaveBeenCalledWith("o-1");
  });

  it("opens the drop-in for the backend's amount of the order, in whole cents, whatever the summary's total", async () => {
    for (const total of [5320.4, 0]) {
      const { h, payment } = await placement({ total });
      await h.cubit.processPaymentAndCreateOrder();
      expect(payment.runDropIn.call).toHaveBeenCalledWith(2499, "d", "CS1", expect.any(Function));
    }
  });

  it("reports the session result, or none for a closed drop-in", async () => {
    const paid = await placement();
    await paid.h.cubit.processPaymentAndCreateOrder();
    expect(paid.h.deps.updatePaymentStatus.call).toHaveBeenCalledWith("CS1", "result-of-Authorised");
    const closed = await placement({ outcome: { kind: "cancelledByUser" } });
    await closed.h.cubit.processPaymentAndCreateOrder();
    expect(closed.h.deps.updatePaymentStatus.call).toHaveBeenCalledWith("CS1", null);
  });

  it.each<[string, string[], string[]]>([
    ["while the order is created", ["createOrder"], ["createPayment", "runDropIn"]],
    ["while the session opens", ["createPayment"], ["runDropIn"]],
    // the payment went through all the same: its lines leave the cart
    ["while the drop-in is open", ["runDropIn", "updatePaymentStatus", "removePaidLines"], []],
  ])("closed %s: stops there, the drop-in's end still reported", async (_name, reached, notReached) => {
    const { h, calls } = await placement();
    const at = reached[0]!;
    const original = h.deps as unknown as Record<string, { call?: (...a: unknown[]) => unknown }>;
    const target =
      at === "runDropIn"
        ? (h.deps.payment.runDropIn as { call: (...a: unknown[]) => unknown })
        : at === "createOrder"
          ? (original.createOrderWithoutPrescription as { call: (...a: unknown[]) => unknown })
          : (original[at] as { call: (...a: unknown[]) => unknown });
    const call = target.call;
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

/** The calls that order, cancel or pay, with what they were for. */
function ordering(h: Awaited<ReturnType<typeof placement>>["h"]) {
  const create = h.deps.createOrderWithoutPrescription.call as ReturnType<typeof vi.fn>;
  return {
    keys: () => create.mock.calls.map((c) => c[2] as string),
    createdWith: () => create.mock.calls.map((c) => (c[0] as PrescriptionFlowState).videoConsultation),
    cancelled: () =>
      (h.deps.cancelPendingOrder.cancelKeepingCart as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]),
    sessions: () => (h.deps.createPayment.call as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]),
    amounts: () =>
      (h.deps.payment.runDropIn.call as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0] as number),
  };
}

const o1 = new CreatedOrderEntity({ orderId: "o-1", suggestedOrderId: "MV-1" });
const o2 = new CreatedOrderEntity({ orderId: "o-2", suggestedOrderId: "MV-2" });
const lost = new HttpError("timeout", HttpErrorCode.timeout);

describe("the earlier order of this checkout", () => {
  it.each<[string, Parameters<ReturnType<typeof flowHarness>["seed"]>[0]]>([
    ["the video consultation added", { videoConsultation: true }],
    ["express processing added", { expressCheckout: true }],
    ["a voucher applied", { couponCode: "REZEPT5" }],
    ["the payment option changed", { isPayingCombined: false }],
  ])(
    "refused, then %s: cancelled keeping the summary, replaced, and the new one charged its own amount",
    async (_name, change) => {
      const { h } = await placement({
        outcome: [finished("Refused"), finished("Authorised")],
        createOrder: [o1, o2],
        amounts: { "o-1": 5320, "o-2": 9220 },
      });
      await h.cubit.processPaymentAndCreateOrder();
      expect(h.cubit.state.orderId).toBe("o-1");
      h.seed(change);
      await h.cubit.processPaymentAndCreateOrder();
      const o = ordering(h);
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
      expect(h.deps.cancelPendingOrder.call).not.toHaveBeenCalled();
    },
  );

  it("refused, nothing changed: the same order is paid again", async () => {
    const { h } = await placement({ outcome: [finished("Refused"), finished("Authorised")] });
    await h.cubit.processPaymentAndCreateOrder();
    await h.cubit.processPaymentAndCreateOrder();
    const o = ordering(h);
    expect([o.keys().length, o.cancelled(), o.sessions()]).toEqual([1, [], ["o-1", "o-1"]]);
  });

  it.each<[string, (PaymentValidation | Error)[], string[], string | null]>([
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
      "of choices this holder does not know: cancelled, then a new one",
      [validation()],
      ["validatePayment", "cancelKeepingCart", "createOrder", "validatePayment", "createPayment"],
      "o-1",
    ],
  ])("%s", async (_name, validations, expected, orderId) => {
    const { h, calls } = await placement({
      validations,
      outcome: finished("Refused"),
      seed: { orderId: "old" },
    });
    await h.cubit.processPaymentAndCreateOrder();
    expect(
      calls.filter((c) => !c.startsWith("get") && !c.startsWith("validateCart")).slice(0, expected.length),
    ).toEqual(expected);
    expect(h.cubit.state.orderId).toBe(orderId);
  });

  it("kept by the tab across a reload: replaced when it still awaits its payment, forgotten when it is closed", async () => {
    const open = await placement({ kept: "o-0", createOrder: o1 });
    await open.h.cubit.processPaymentAndCreateOrder();
    expect(ordering(open.h).cancelled()).toEqual(["o-0"]);
    // the new order is the one kept now, until it is paid
    expect(open.payment.keepPendingOrder).toHaveBeenCalledWith("o-1");
    expect(open.payment.keptPendingOrder()).toBeNull();

    const closed = await placement({
      kept: "o-0",
      validations: [validation({ isOpenForPayment: false, isAwaitingPayment: false }), validation()],
      outcome: finished("Refused"),
    });
    await closed.h.cubit.processPaymentAndCreateOrder();
    expect(ordering(closed.h).cancelled()).toEqual([]);
    expect(closed.payment.keptPendingOrder()).toBe("o-1");
  });

  it("a payment still being decided: the second press says so and opens no second payment; once paid it ends the checkout", async () => {
    const { h, payment } = await placement({ outcome: finished("Pending") });
    await h.cubit.processPaymentAndCreateOrder();
    // the first result is silent
    expect(h.cubit.state).toMatchObject({ paymentStatus: PaymentStatus.processing, pageError: null });

    (h.deps.validatePayment.call as ReturnType<typeof vi.fn>).mockResolvedValue(
      validation({ isAwaitingPayment: false, paymentStatus: "processing", canRetryPayment: false }),
    );
    h.seed({ paymentStatus: null, videoConsultation: true });
    await h.cubit.processPaymentAndCreateOrder();
    expect(h.cubit.state.pageError).toBeInstanceOf(PaymentAlreadyInProgressError);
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
    expect(payment.removePaidOrderLines).toHaveBeenCalledWith("o-1");
    expect(ordering(h).keys()).toHaveLength(1);
  });

  it("an order whose payment runs elsewhere is not replaced: the patient is told to wait", async () => {
    const { h } = await placement({ outcome: finished("Refused") });
    await h.cubit.processPaymentAndCreateOrder();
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
    expect(calls.filter((c) => c === "createOrder")).toHaveLength(1);
    expect(h.cubit.state.pageError).toBe(refused);
    expect(h.cubit.state.sendingOrder).toBe(false);
  });

  it("a creation whose answer was lost is sent again under the same key; a new attempt after an order gets a new one", async () => {
    const { h } = await placement({ createOrder: [lost, o1] });
    await h.cubit.processPaymentAndCreateOrder();
    await h.cubit.processPaymentAndCreateOrder();
    h.seed({ orderId: null });
    await h.cubit.processPaymentAndCreateOrder();
    const keys = ordering(h).keys();
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(h.cubit.state.pageError).toBeInstanceOf(AppError);
  });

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

  it("the choices changed after a lost answer: the first request is asked again, its order replaced, the change kept", async () => {
    const { h } = await placement({ createOrder: [lost, o1, o2] });
    await h.cubit.processPaymentAndCreateOrder();
    expect(h.cubit.state.orderId).toBeNull();
    h.seed({ videoConsultation: true });
    await h.cubit.processPaymentAndCreateOrder();
    const o = ordering(h);
    expect(o.keys()[1]).toBe(o.keys()[0]);
    expect(o.keys()[2]).not.toBe(o.keys()[0]);
    expect(o.createdWith()).toEqual([false, false, true]);
    expect(o.cancelled()).toEqual(["o-1"]);
    expect(o.sessions()).toEqual(["o-2"]);
  });

  it("a cart without a pharmacy ends in the order-creation failure, never in the code's own text", async () => {
    const reported: string[] = [];
    const { h } = await placement({ seed: { cart: cart.copyWith({ vendor: null }) } });
    const useCase = new CreateOrderWithoutPrescriptionUseCase(
      { createOrderWithoutPrescription: () => Promise.reject(new Error("not to be sent")) },
      { fetchVendors: async () => [] },
      { clearCart: async () => CartEntity.empty },
      { captureMessage: (m) => void reported.push(m) },
      h.log.logger,
    );
    h.deps.createOrderWithoutPrescription = useCase;
    const shown: unknown[] = [];
    h.cubit.subscribe((s) => {
      if (s.pageError !== null) shown.push(s.pageError);
    });
    await h.cubit.processPaymentAndCreateOrder();
    await h.settle();
    expect([...new Set(shown)].map((e) => (e as Error).message)).toEqual([
      "Fehler beim Erstellen der Bestellung. Bitte versuchen Sie es erneut.",
    ]);
    expect(h.cubit.state.paymentStatus).toBe(PaymentStatus.failed);
    expect(reported).toEqual(["Vendor is null, cannot create order"]);
  });
});

describe("placeOrderAndPay", () => {
  it("a second press while the first runs makes no second order", async () => {
    const { h } = await placement();
    vi.spyOn(h.cubit, "checkMonthlyLimit").mockResolvedValue(false);
    await Promise.all([h.cubit.placeOrderAndPay(), h.cubit.placeOrderAndPay()]);
    expect(h.deps.createOrderWithoutPrescription.call).toHaveBeenCalledTimes(1);
    expect(h.deps.payment.runDropIn.call).toHaveBeenCalledTimes(1);
    expect(h.cubit.state.sendingOrder).toBe(false);
  });

  it("without consent: the consent error shows and nothing is ordered", async () => {
    const { h } = await placement({ seed: { policyAccepted: false } });
    const limit = vi.spyOn(h.cubit, "checkMonthlyLimit");
    await h.cubit.placeOrderAndPay();
    expect(h.cubit.state.policyError).toBe(true);
    expect(limit).not.toHaveBeenCalled();
    expect(h.deps.createOrderWithoutPrescription.call).not.toHaveBeenCalled();
    expect(h.states.map((s) => s.sendingOrder)).toContain(true);
    expect(h.cubit.state.sendingOrder).toBe(false);
  });
});
