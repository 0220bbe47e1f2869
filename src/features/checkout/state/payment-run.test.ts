import { afterEach, describe, expect, it, vi } from "vitest";
import { setDebugPrint } from "@/core/logging/print-error";
import { recordingLogger } from "@/features/cart/testing/cart-fixtures";
import { OrderEntity } from "@/features/orders/domain/order-entity";
import { paymentStatusFromResult } from "@/features/orders/domain/payment-drop-in-result";
import { PaymentSession, PaymentValidation } from "@/features/orders/domain/payment-session";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import type { DropInOutcome, DropInResultCode } from "@/platform/payment/payment-drop-in";
import { type PaymentRunDeps, retryOrderPayment, updateBackendPaymentStatus } from "./payment-run";

afterEach(() => setDebugPrint(() => {}));

const finished = (resultCode: DropInResultCode, sessionResult: string | null = "r"): DropInOutcome => ({
  kind: "finished",
  sessionId: "CS1",
  sessionData: "d",
  sessionResult,
  resultCode,
  order: null,
});

describe("paymentStatusFromResult", () => {
  it.each<[DropInOutcome, PaymentStatus]>([
    [finished("Authorised"), PaymentStatus.successful],
    [finished("Refused"), PaymentStatus.refused],
    [finished("Pending"), PaymentStatus.processing],
    // the provider took the payment in for a later decision: paying again would pay twice
    [finished("Received"), PaymentStatus.processing],
    [finished("Cancelled"), PaymentStatus.cancelled],
    [finished("PartiallyAuthorised"), PaymentStatus.failed],
    [finished("Unknown"), PaymentStatus.failed],
    [{ kind: "cancelledByUser" }, PaymentStatus.cancelled],
    [{ kind: "error", reason: "anything" }, PaymentStatus.failed],
  ])("%o gives %s", (outcome, status) => {
    expect(paymentStatusFromResult(outcome)).toBe(status);
  });
});

const validation = (over: Partial<ConstructorParameters<typeof PaymentValidation>[0]> = {}) =>
  new PaymentValidation({
    isOpenForPayment: true,
    isAwaitingPayment: true,
    isPaymentSessionValid: false,
    sessionId: null,
    sessionData: null,
    paymentStatus: "refused",
    canRetryPayment: true,
    ...over,
  });

function retry(answer: PaymentValidation, outcome: DropInOutcome = finished("Authorised")) {
  const log = recordingLogger();
  const deps: PaymentRunDeps = {
    validatePayment: { call: vi.fn(async () => answer) },
    createPayment: {
      call: vi.fn(async () => new PaymentSession({ paymentId: "CS-new", sessionData: "new" })),
    },
    updatePaymentStatus: { call: vi.fn(async () => {}) },
    runDropIn: { call: vi.fn(async () => outcome) },
    saveRedirect: vi.fn(),
    trackRetryCompleted: vi.fn(),
    logger: log.logger,
  };
  return { deps, log };
}

const order = OrderEntity.withId("o-1").copyWith({ payment: { amount: 2499.9 } });

describe("retryOrderPayment", () => {
  it.each<[string, PaymentValidation, PaymentStatus]>([
    [
      "no longer open for payment",
      validation({ isOpenForPayment: false, isAwaitingPayment: false }),
      PaymentStatus.failed,
    ],
    ["no longer awaiting a payment", validation({ isAwaitingPayment: false }), PaymentStatus.successful],
  ])("%s: no drop-in", async (_name, answer, status) => {
    const { deps } = retry(answer);
    await expect(retryOrderPayment(deps, order)).resolves.toBe(status);
    expect(deps.createPayment.call).not.toHaveBeenCalled();
    expect(deps.runDropIn.call).not.toHaveBeenCalled();
  });

  it.each<[string, PaymentValidation, [string, string]]>([
    [
      "an open session is reused",
      validation({ isPaymentSessionValid: true, sessionId: "CS-old", sessionData: "old" }),
      ["CS-old", "old"],
    ],
    [
      "a valid session without data gets a new one",
      validation({ isPaymentSessionValid: true, sessionId: "CS-old" }),
      ["CS-new", "new"],
    ],
  ])("%s", async (_name, answer, [paymentId, data]) => {
    const { deps } = retry(answer);
    await retryOrderPayment(deps, order);
    expect(deps.runDropIn.call).toHaveBeenCalledWith(2499, data, paymentId, expect.any(Function));
    expect(deps.updatePaymentStatus.call).toHaveBeenCalledWith(paymentId, "r");
  });

  it("authorised: the order's own completion event, then the report", async () => {
    const { deps } = retry(validation());
    await expect(retryOrderPayment(deps, order)).resolves.toBe(PaymentStatus.successful);
    expect(deps.trackRetryCompleted).toHaveBeenCalledWith(order);
  });

  it("closed by the patient: cancelled, no completion event, the backend still told", async () => {
    const { deps } = retry(validation(), { kind: "cancelledByUser" });
    await expect(retryOrderPayment(deps, order)).resolves.toBe(PaymentStatus.cancelled);
    expect(deps.trackRetryCompleted).not.toHaveBeenCalled();
    expect(deps.updatePaymentStatus.call).toHaveBeenCalledWith("CS-new", null);
  });

  it("a redirect keeps the order and payment ids before the page is left", async () => {
    const { deps } = retry(validation());
    (deps.runDropIn.call as ReturnType<typeof vi.fn>).mockImplementation(
      async (_a: number, _d: string, _s: string, beforeRedirect: () => void) => {
        beforeRedirect();
        return finished("Authorised");
      },
    );
    await retryOrderPayment(deps, order);
    expect(deps.saveRedirect).toHaveBeenCalledWith({
      flow: "retry",
      orderId: "o-1",
      suggestedOrderId: null,
      paymentId: "CS-new",
      amountCents: 2499,
    });
  });

  it("a failing validation is printed and passed on", async () => {
    const printed: string[] = [];
    setDebugPrint((line) => printed.push(line));
    const { deps } = retry(validation());
    (deps.validatePayment.call as ReturnType<typeof vi.fn>).mockRejectedValue(new Error("offline"));
    await expect(retryOrderPayment(deps, order)).rejects.toThrow("offline");
    expect(printed.join("\n")).toContain("offline");
  });
});

it("a failed status report is logged, not passed on", async () => {
  const { deps, log } = retry(validation());
  (deps.updatePaymentStatus.call as ReturnType<typeof vi.fn>).mockRejectedValue(new Error("500"));
  await expect(updateBackendPaymentStatus(deps, finished("Refused", ""), "CS1")).resolves.toBeUndefined();
  expect(deps.updatePaymentStatus.call).toHaveBeenCalledWith("CS1", null);
  expect(log.messages()).toContain("Failed to update backend payment status for CS1");
});
