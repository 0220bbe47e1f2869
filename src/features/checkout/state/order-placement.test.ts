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
import { OrderEntity } from "@/features/orders/domain/order-entity";
import { PaymentSession, PaymentValidation } from "@/features/orders/domain/payment-session";
import { RestoredCheckout } from "@/features/orders/domain/restored-checkout";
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
  outcome?: DropInOutcome | Error;
  /** Validation answers in call order; the last one repeats. */
  validations?: (PaymentValidation | Error)[];
  createOrder?: CreatedOrderEntity | Error;
  createPayment?: PaymentSession | Error;
  total?: number;
  seed?: Parameters<ReturnType<typeof flowHarness>["seed"]>[0];
}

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
  const payment = fakePaymentServices({
    runDropIn: { call: vi.fn(record("runDropIn", () => answer(script.outcome ?? finished("Authorised")))) },
    emptyCartAfterOrder: vi.fn(record("emptyCart", async () => {})),
    restoreCart: vi.fn(record("restoreCart", () => {})),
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
      createOrderWithoutPrescription: {
        call: vi.fn(
          record("createOrder", () =>
            answer(
              script.createOrder ?? new CreatedOrderEntity({ orderId: "o-1", suggestedOrderId: "MV-1" }),
            ),
          ),
        ),
      },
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
      updatePaymentStatus: { call: vi.fn(record("updatePaymentStatus", async () => {})) },
      cancelPendingOrder: {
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
        call: record("getOrderById", async () =>
          OrderEntity.withId("o-1").copyWith({ payment: { amount: 2499.9 } }),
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
      ? { isPayingCombined: false, remoteFirstTimeOrder: true, isFirstPrescriptionFreeEnabled: true }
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
      ["createPayment", "runDropIn", "updatePaymentStatus", "emptyCart"],
    ],
    [
      "free by the backend's answer, whatever the screen's total",
      { validations: [validation({ isOpenForPayment: false, isAwaitingPayment: false })] },
      [
        [true, null, null, null],
        [true, null, "o-1", null],
        [false, "successful", "o-1", null],
      ],
      ["emptyCart"],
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
    const after = calls.slice(calls.indexOf("createOrder") + 1).filter((c) => c !== "validatePayment");
    expect(after).toEqual(paymentCalls);
  });

  it("never empties the cart before the payment succeeded", async () => {
    for (const outcome of [finished("Refused"), finished("Pending"), { kind: "cancelledByUser" } as const]) {
      const { h, payment } = await placement({ outcome });
      await h.cubit.processPaymentAndCreateOrder();
      expect(payment.emptyCartAfterOrder).not.toHaveBeenCalled();
    }
  });

  it("opens the drop-in for whole cents, and for the order's amount when the screen says free but the backend does not", async () => {
    const paid = await placement({ total: 5320.4 });
    await paid.h.cubit.processPaymentAndCreateOrder();
    expect(paid.payment.runDropIn.call).toHaveBeenCalledWith(5320, "d", "CS1", expect.any(Function));
    const free = await placement({ total: 0 });
    await free.h.cubit.processPaymentAndCreateOrder();
    expect(free.payment.runDropIn.call).toHaveBeenCalledWith(2499, "d", "CS1", expect.any(Function));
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
    ["while the drop-in is open", ["runDropIn", "updatePaymentStatus"], ["emptyCart"]],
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

describe("the earlier order of this checkout", () => {
  it.each<[string, (PaymentValidation | Error)[], string[], string | null]>([
    [
      "still awaits its payment: paid again, no new order",
      [validation()],
      ["validatePayment", "validatePayment", "createPayment"],
      "old",
    ],
    [
      "closed (cancelled, declined): a new order replaces it",
      [validation({ isOpenForPayment: false, isAwaitingPayment: false }), validation()],
      ["validatePayment", "createOrder", "validatePayment", "createPayment"],
      "o-1",
    ],
    [
      "unreadable: cancelled first, then a new one",
      [new Error("offline"), validation()],
      ["validatePayment", "cancelPendingOrder", "createOrder", "validatePayment", "createPayment"],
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

  it("a creation that failed is sent again under the same key; a new attempt after an order gets a new one", async () => {
    const { h } = await placement({ createOrder: new Error("timeout") });
    await h.cubit.processPaymentAndCreateOrder();
    const create = h.deps.createOrderWithoutPrescription.call as ReturnType<typeof vi.fn>;
    create.mockResolvedValue(new CreatedOrderEntity({ orderId: "o-1", suggestedOrderId: null }));
    await h.cubit.processPaymentAndCreateOrder();
    h.seed({ orderId: null });
    await h.cubit.processPaymentAndCreateOrder();
    const keys = create.mock.calls.map((c) => c[2]);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(h.cubit.state.pageError).toBeInstanceOf(AppError);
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
