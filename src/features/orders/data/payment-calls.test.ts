/*
 * Exercises the payment repository and its data source against a scripted client that records each
 * call and a logger that records each line. A test supplies the reply, runs one repository method,
 * then checks the returned value, the exact procedure and input sent, or the log. Together they
 * fix the wire format, the reading of incomplete replies, the errors passed to the caller and the
 * rule that session data stays out of the logs.
 */
import { describe, expect, it } from "vitest";
import { LoggerLevel } from "@/core/logging/app-logger";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";
import { PaymentSession, type PaymentValidation } from "@/features/orders/domain/payment-session";
import { type Reply, recordingLogger, scriptedClient } from "@/features/orders/testing/checkout-fixtures";
import { fullOrderJson } from "@/features/orders/testing/order-fixtures";
import { PaymentRepositoryImpl } from "./payment-repository-impl";
import { TrpcPaymentDataSource } from "./trpc-payment-data-source";

const RETURN_URL = "adyencheckout://de.morvesta.app/adyenPayment";

function payments(reply: Reply) {
  const api = scriptedClient(reply);
  const { logger, lines } = recordingLogger();
  const repository = new PaymentRepositoryImpl(
    new TrpcPaymentDataSource(api.customer, logger),
    () => RETURN_URL,
  );
  return { ...api, lines, repository };
}

/**
 * The flags are the same for all rows, so differences between results come from the payment alone.
 */
function validation(payment: unknown) {
  return {
    order: fullOrderJson(),
    payment,
    isOpenForPayment: true,
    isAwaitingPayment: true,
    isPaymentSessionValid: true,
    canRetryPayment: false,
  };
}

describe("the payment calls", () => {
  it("open a session for the order as android with the app's return address", async () => {
    const { repository, sent, lines } = payments({ paymentId: "CS1", sessionData: "secret-data" });
    expect(await repository.createPayment("ord-1")).toEqual(
      new PaymentSession({ paymentId: "CS1", sessionData: "secret-data" }),
    );
    // Comparing the whole list also proves that creating a payment makes a single call.
    expect(sent).toEqual([
      {
        kind: "mutation",
        procedure: "customer.createPayment",
        input: { orderId: "ord-1", returnUrl: RETURN_URL, platform: "android" },
      },
    ]);
    expect(lines.map((l) => l.message)).toEqual(["[TrpcPaymentDataSource] Creating payment for order ord-1"]);
  });

  it("report a finished drop-in with its result and a closed one with the session alone, answering the backend's word", async () => {
    const { repository, sent } = payments({ orderId: "ord-1", paymentSuccessful: false });
    await expect(repository.updatePaymentStatus("CS1", "result-token")).resolves.toEqual({
      orderId: "ord-1",
      paymentSuccessful: false,
    });
    // A null result stands for a drop-in closed without finishing; the second input below
    // therefore carries just the session id.
    await repository.updatePaymentStatus("CS1", null);
    expect(sent.map((s) => s.input)).toEqual([
      { sessionId: "CS1", sessionResult: "result-token" },
      { sessionId: "CS1" },
    ]);
    expect(sent[0]?.procedure).toBe("customer.updatePaymentStatusApi");
  });

  // Each row names only the fields it cares about. A missing payment, a missing session or an id
  // of the wrong type, like the number 9, must yield null and not make the validation fail.
  it.each<[string, unknown, Partial<ConstructorParameters<typeof PaymentValidation>[0]>]>([
    [
      "a live session",
      { orderId: "o", status: "active", sessionMetadata: { id: "CS9", sessionData: "d" } },
      {
        sessionId: "CS9",
        sessionData: "d",
        paymentStatus: "active",
      },
    ],
    ["no payment yet", null, { sessionId: null, sessionData: null, paymentStatus: null }],
    [
      "a payment without session",
      { orderId: "o", status: "refused" },
      { sessionId: null, sessionData: null, paymentStatus: "refused" },
    ],
    [
      "an authorised payment, read as the app's word",
      { orderId: "o", status: "authorised" },
      { paymentStatus: "successful" },
    ],
    [
      "a session id that is no text",
      { orderId: "o", status: "active", sessionMetadata: { id: 9 } },
      {
        sessionId: null,
      },
    ],
  ])("validate an order's payment with %s", async (_case, payment, expected) => {
    const { repository, sent } = payments(validation(payment));
    const result = await repository.validatePayment("ord-1");
    // The three flags are expected in every row, which shows that an absent or refused payment
    // does not alter what the server said about the order.
    expect(result).toMatchObject({
      isOpenForPayment: true,
      isAwaitingPayment: true,
      isPaymentSessionValid: true,
      ...expected,
    });
    expect(sent[0]).toEqual({
      kind: "query",
      procedure: "customer.validatePayment",
      input: { getBy: "orderId", orderId: "ord-1" },
    });
  });

  // Both failures log the same text but keep their own error type, so a caller can still tell an
  // unreadable reply from a refusal. The refusal is wrapped in a function so that the rejected
  // promise is not created while the table is built, where nothing would handle it yet.
  it.each<[string, Reply, string, unknown]>([
    [
      "a session without its data",
      { paymentId: "CS1" },
      "[TrpcPaymentDataSource] Failed to create payment for order ord-1",
      UnreadableReplyException,
    ],
    [
      "a refused call",
      () => Promise.reject(new TrpcException("PAYMENT_ACTIVE", "customer.createPayment", "CONFLICT")),
      "[TrpcPaymentDataSource] Failed to create payment for order ord-1",
      TrpcException,
    ],
  ])("fail on %s after one warning", async (_case, reply, line, type) => {
    const { repository, lines } = payments(reply);
    await expect(repository.createPayment("ord-1")).rejects.toBeInstanceOf(type);
    // The last line is the one checked, because the attempt itself is logged before the call.
    expect(lines.at(-1)).toMatchObject({ level: LoggerLevel.warning, message: line });
  });

  it("keep the session data out of text forms and logs", async () => {
    const { repository, lines } = payments({ paymentId: "CS1", sessionData: "secret-data" });
    const session = await repository.createPayment("ord-1");
    // The text form shows the payment id alone, so a session that ends up in a message does not
    // reveal its data.
    expect(String(session)).toBe("PaymentSession(paymentId: CS1)");
    expect(lines.some((l) => l.message.includes("secret-data"))).toBe(false);
  });
});
