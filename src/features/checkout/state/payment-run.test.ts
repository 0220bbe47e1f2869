/*
 * Runs the payment retry of an existing order, the mapping of drop-in outcomes to payment
 * statuses, and the status report to the backend against mocked services. `retry` builds those
 * services around one validation answer and one drop-in outcome but starts nothing itself. A test
 * then calls `retryOrderPayment` or `updateBackendPaymentStatus` and reads the result from the
 * returned status, the recorded mock calls and the collected log lines. Where a service has to
 * fail or act differently, the test swaps the mock's behaviour before making that call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoggerLevel } from "@/core/logging/app-logger";
import { setDebugPrint } from "@/core/logging/print-error";
import { pharmacy, recordingLogger } from "@/features/cart/testing/cart-fixtures";
import { quietOutcomes } from "@/features/checkout/testing/payment-services-fake";
import { paymentValidation } from "@/features/checkout/testing/payment-validation-fixture";
import { OrderEntity } from "@/features/orders/domain/order-entity";
import { paymentStatusFromResult } from "@/features/orders/domain/payment-drop-in-result";
import { PaymentSession, type PaymentValidation } from "@/features/orders/domain/payment-session";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import type { DropInOutcome, DropInResultCode } from "@/platform/payment/payment-drop-in";
import { type PaymentRunDeps, retryOrderPayment, updateBackendPaymentStatus } from "./payment-run";

// One test below installs a printer that pushes into its own array. Putting a silent one back
// after each test keeps that printer from catching the lines of later tests.
afterEach(() => setDebugPrint(() => {}));

/**
 * The default session result "r" is the value the report assertions look for later, so a test can
 * tell that it travelled from the drop-in's end to the backend call.
 */
const finished = (resultCode: DropInResultCode, sessionResult: string | null = "r"): DropInOutcome => ({
  kind: "finished",
  sessionId: "CS1",
  sessionData: "d",
  sessionResult,
  resultCode,
  order: null,
});

describe("paymentStatusFromResult", () => {
  // Authorised is the one result here that gives `successful`, the status `retryOrderPayment`
  // requires before it follows an order up as paid. A finished "Cancelled" and a drop-in closed by
  // the user end in the same status, while a partial or unknown result counts as failed.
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

/**
 * Without overrides the order still takes a payment and has no session to reuse, so a retry goes
 * all the way through: new session "CS-new", drop-in, report.
 */
const validation = (over: Parameters<typeof paymentValidation>[0] = {}) =>
  paymentValidation({ paymentStatus: "refused", ...over });

/**
 * The created session has its own id and data, "CS-new" and "new", so that a test can tell a fresh
 * session from one the validation carried. The drop-in succeeds unless a test passes another
 * outcome.
 */
function retry(answer: PaymentValidation, outcome: DropInOutcome = finished("Authorised")) {
  const log = recordingLogger();
  const deps: PaymentRunDeps = {
    validatePayment: { call: vi.fn(async () => answer) },
    createPayment: {
      call: vi.fn(async () => new PaymentSession({ paymentId: "CS-new", sessionData: "new" })),
    },
    updatePaymentStatus: { call: vi.fn(async () => ({ orderId: "o-1", paymentSuccessful: true })) },
    runDropIn: { call: vi.fn(async () => outcome) },
    saveRedirect: vi.fn(),
    trackRetryCompleted: vi.fn(),
    outcomes: { paid: vi.fn(quietOutcomes().paid), ended: vi.fn() },
    logger: log.logger,
  };
  return { deps, log };
}

/** The orders whose outcome was followed up as paid, and as ended. */
const followedUp = (deps: PaymentRunDeps) => ({
  paid: (deps.outcomes.paid as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0] as string),
  ended: (deps.outcomes.ended as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0] as string),
});

/**
 * The fraction is deliberate input for the truncation to whole cents: 2499.9 becomes 2499, where
 * rounding would give 2500.
 */
const order = OrderEntity.withId("o-1").copyWith({ payment: { amount: 2499.9 } });

describe("retryOrderPayment", () => {
  // These three standings return before a session is chosen. A closed order is followed up as
  // ended, a paid one as paid, and one still processing as neither, since its outcome is not known
  // yet.
  it.each<[string, PaymentValidation, PaymentStatus, { paid: string[]; ended: string[] }]>([
    [
      "no longer open for payment",
      validation({ isOpenForPayment: false, isAwaitingPayment: false }),
      PaymentStatus.failed,
      { paid: [], ended: ["o-1"] },
    ],
    // the provider is still deciding the earlier payment: neither paid nor to be paid again
    [
      "a payment still being decided",
      validation({ isAwaitingPayment: false, paymentStatus: "processing" }),
      PaymentStatus.processing,
      { paid: [], ended: [] },
    ],
    [
      "paid meanwhile",
      validation({ isOpenForPayment: false, isAwaitingPayment: false, paymentStatus: "successful" }),
      PaymentStatus.successful,
      { paid: ["o-1"], ended: [] },
    ],
  ])("%s: no drop-in, the outcome followed up as on every path", async (_name, answer, status, outcome) => {
    const { deps } = retry(answer);
    await expect(retryOrderPayment(deps, order)).resolves.toBe(status);
    // Creating a payment comes before the drop-in in the flow, so it is checked separately: a
    // needless session could be opened even if no drop-in followed.
    expect(deps.createPayment.call).not.toHaveBeenCalled();
    expect(deps.runDropIn.call).not.toHaveBeenCalled();
    expect(followedUp(deps)).toEqual(outcome);
  });

  // Reuse needs three things together: the valid flag, an id and the data. The last three rows
  // each lack one of them and fall back to `createPayment`.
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
    [
      "a valid session without an id gets a new one",
      validation({ isPaymentSessionValid: true, sessionData: "old" }),
      ["CS-new", "new"],
    ],
    [
      "a session no longer valid gets a new one, whatever it carries",
      validation({ isPaymentSessionValid: false, sessionId: "CS-old", sessionData: "old" }),
      ["CS-new", "new"],
    ],
  ])("%s", async (_name, answer, [paymentId, data]) => {
    const { deps } = retry(answer);
    await retryOrderPayment(deps, order);
    // The session id handed to the drop-in must also be the one reported, otherwise the backend
    // would settle a different session from the one the patient paid in.
    expect(deps.runDropIn.call).toHaveBeenCalledWith(2499, data, paymentId, expect.any(Function));
    expect(deps.updatePaymentStatus.call).toHaveBeenCalledWith(paymentId, "r");
  });

  // `ended` stays empty in all four rows. A refused or abandoned drop-in does not close the order;
  // in the retry, only a "closed" standing does that.
  it.each<[DropInOutcome, boolean]>([
    [finished("Authorised"), true],
    [finished("Refused"), false],
    [finished("Pending"), false],
    [{ kind: "cancelledByUser" }, false],
  ])("%o: the order is followed up as paid only when it is paid", async (outcome, paid) => {
    const { deps } = retry(validation(), outcome);
    await retryOrderPayment(deps, order);
    expect(followedUp(deps)).toEqual({ paid: paid ? ["o-1"] : [], ended: [] });
  });

  // The number and email come from the order passed in. An order without a vendor would hand over
  // an empty email instead.
  it("paid: the confirmation's number and pharmacy are the order's own, nothing is read for them", async () => {
    const { deps } = retry(validation());
    const shown = order.copyWith({
      suggestedOrderId: "MV-7",
      vendor: pharmacy("B", { email: "kontakt@apotheke-b.example" }),
    });
    await retryOrderPayment(deps, shown);
    expect(deps.outcomes.paid).toHaveBeenCalledWith("o-1", {
      suggestedOrderId: "MV-7",
      pharmacyEmail: "kontakt@apotheke-b.example",
    });
  });

  it("authorised: the order's own completion event, then the report", async () => {
    const { deps } = retry(validation());
    await expect(retryOrderPayment(deps, order)).resolves.toBe(PaymentStatus.successful);
    expect(deps.trackRetryCompleted).toHaveBeenCalledWith(order);
  });

  // A drop-in closed by the user has no session result, so the report carries null with the id of
  // the session that was opened.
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

  // A TypeError counts as a programming error, so the report rethrows it instead of logging a
  // warning. The paid follow-up comes after the report and is therefore not reached.
  it("a programming error in the report leaves as it is", async () => {
    const { deps } = retry(validation());
    (deps.updatePaymentStatus.call as ReturnType<typeof vi.fn>).mockRejectedValue(new TypeError("x"));
    await expect(retryOrderPayment(deps, order)).rejects.toBeInstanceOf(TypeError);
    expect(followedUp(deps).paid).toEqual([]);
  });

  // Validation is the first call inside the retry's try block. An ordinary error is printed there
  // and rethrown, so the caller still has to handle it.
  it("a failing validation is printed and passed on", async () => {
    const printed: string[] = [];
    setDebugPrint((line) => printed.push(line));
    const { deps } = retry(validation());
    (deps.validatePayment.call as ReturnType<typeof vi.fn>).mockRejectedValue(new Error("offline"));
    await expect(retryOrderPayment(deps, order)).rejects.toThrow("offline");
    expect(printed.join("\n")).toContain("offline");
  });
});

// The error line needs both an authorised outcome and a backend that denies the payment. In the
// refused row the two sides agree, so nothing is logged as an error.
it.each<[string, DropInOutcome, boolean, boolean]>([
  [
    "authorised but not confirmed by the backend: an error naming the order",
    finished("Authorised"),
    false,
    true,
  ],
  ["authorised and confirmed", finished("Authorised"), true, false],
  ["refused, as the backend says too", finished("Refused"), false, false],
])("a report %s", async (_name, outcome, paymentSuccessful, logged) => {
  const { deps, log } = retry(validation());
  // The id "o-7" differs from the "o-1" used elsewhere, which shows that the logged order id is
  // taken from the backend's report.
  (deps.updatePaymentStatus.call as ReturnType<typeof vi.fn>).mockResolvedValue({
    orderId: "o-7",
    paymentSuccessful,
  });
  await updateBackendPaymentStatus(deps, outcome, "CS1");
  const errors = log.lines.filter((l) => l.level === LoggerLevel.error).map((l) => l.message);
  expect(errors).toEqual(logged ? [expect.stringContaining("orderId=o-7")] : []);
});

// An ordinary failure becomes a warning, unlike the TypeError above, so a retry can still return
// its status. The empty session result is sent as null, the same as having none.
it("a failed status report is logged, not passed on", async () => {
  const { deps, log } = retry(validation());
  (deps.updatePaymentStatus.call as ReturnType<typeof vi.fn>).mockRejectedValue(new Error("500"));
  await expect(updateBackendPaymentStatus(deps, finished("Refused", ""), "CS1")).resolves.toBeUndefined();
  expect(deps.updatePaymentStatus.call).toHaveBeenCalledWith("CS1", null);
  expect(log.messages()).toContain("Failed to update backend payment status for CS1");
});
