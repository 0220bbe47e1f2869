import { randomBytes, randomUUID } from "node:crypto";
import { z } from "zod";
import type { Db } from "../../db";
import { refuseField, refuseNotFound, refusePaymentActive } from "./ordering-refusals";
import { customerOrder, latestPayment, type OrderRow, type PaymentRow } from "./orders-store";
import { canRetryPayment, orderJson } from "./orders-wire";

// The payment sessions of orders, with the local backend standing in for the payment provider.
// A session is "active" while its drop-in may still finish; the provider's result (recorded by the
// provider stand-in) decides the payment. The app's report names the session and the result the
// provider handed it: the order is paid only when that result is the provider's "Authorised".

/** A drop-in session the provider keeps open this long. */
export const SESSION_LIFETIME_MS = 60 * 60 * 1000;

/** The provider's result codes and the payment status each leaves behind. */
const RESULT_STATUS: Readonly<Record<string, string>> = {
  Authorised: "authorised",
  Refused: "refused",
  Pending: "paymentPending",
  Received: "paymentPending",
  Cancelled: "canceled",
  Error: "error",
};
export const PROVIDER_RESULT_CODES = Object.keys(RESULT_STATUS);

interface Ctx {
  db: Db;
  userId: string;
}

interface StoredPayment extends PaymentRow {
  position: number;
  created_at: string;
  provider_result: string | null;
  result_token: string | null;
}

function isLiveSession(p: PaymentRow | null, now: Date): boolean {
  if (p === null || p.status !== "active") return false;
  const created = Date.parse((p as StoredPayment).created_at);
  return Number.isFinite(created) && now.getTime() - created < SESSION_LIFETIME_MS;
}

/** A session is open or the provider is still deciding: nothing may start another or cancel it. */
function isPaymentRunning(p: PaymentRow | null, now: Date): boolean {
  return isLiveSession(p, now) || p?.status === "paymentPending";
}

/** Whether any open order of the customer has a drop-in session that may still finish. */
export function hasRunningPayment(db: Db, customerId: string, now: Date): boolean {
  const open = db
    .prepare("SELECT order_id FROM orders WHERE customer_id = ? AND status = 'open'")
    .all(customerId) as {
    order_id: string;
  }[];
  return open.some((o) => isLiveSession(latestPayment(db, o.order_id), now));
}

/** The customer's own order; another's and an unknown id are both not found. */
export function ownOrder(ctx: Ctx, orderId: string): OrderRow {
  return customerOrder(ctx.db, ctx.userId, orderId) ?? refuseNotFound("Order not found");
}

function sessionOf(ctx: Ctx, sessionId: string): { payment: StoredPayment; order: OrderRow } {
  const payment = ctx.db.prepare("SELECT * FROM payments WHERE session_id = ?").get(sessionId) as
    | StoredPayment
    | undefined;
  const order = payment ? customerOrder(ctx.db, ctx.userId, payment.order_id) : null;
  if (!payment || !order) refuseNotFound("Payment session not found");
  return { payment, order };
}

export const CreatePaymentInput = z.object({
  orderId: z.string().min(1).max(128),
  returnUrl: z.string().min(1).max(512),
  platform: z.enum(["android", "ios"]).optional(),
});

/** Opens a drop-in session for an open order with something to pay. */
export function createPayment(ctx: Ctx, input: z.infer<typeof CreatePaymentInput>, now = new Date()) {
  return ctx.db.transaction(() => {
    const order = ownOrder(ctx, input.orderId);
    if (order.status !== "open" || order.total_cost <= 0) refuseField(["orderId"], "ORDER_NOT_PAYABLE");
    const latest = latestPayment(ctx.db, order.order_id);
    if (isPaymentRunning(latest, now)) refusePaymentActive();
    const { n } = ctx.db
      .prepare("SELECT COUNT(*) AS n FROM payments WHERE order_id = ?")
      .get(order.order_id) as {
      n: number;
    };
    const sessionId = `CS${randomBytes(8).toString("hex").toUpperCase()}`;
    const sessionData = randomBytes(24).toString("base64url");
    ctx.db
      .prepare(
        `INSERT INTO payments (payment_id, order_id, position, status, session_id, session_data, created_at, return_url)
         VALUES (?, ?, ?, 'active', ?, ?, ?, ?)`,
      )
      .run(
        `pay-${randomUUID()}`,
        order.order_id,
        n,
        sessionId,
        sessionData,
        now.toISOString(),
        input.returnUrl,
      );
    return { paymentId: sessionId, sessionData };
  })();
}

export const ProviderResultInput = z.object({
  sessionId: z.string().min(1).max(64),
  resultCode: z.enum(PROVIDER_RESULT_CODES as [string, ...string[]]),
});

/**
 * The provider stand-in: the drop-in finished with `resultCode`. Records it and hands back the
 * session result the app reports; an ended session takes no second result.
 */
export function recordProviderResult(ctx: Ctx, input: z.infer<typeof ProviderResultInput>, now = new Date()) {
  return ctx.db.transaction(() => {
    const { payment } = sessionOf(ctx, input.sessionId);
    if (!isLiveSession(payment, now) || payment.provider_result !== null) {
      refuseField(["sessionId"], "SESSION_ENDED");
    }
    const token = randomBytes(24).toString("base64url");
    ctx.db
      .prepare("UPDATE payments SET provider_result = ?, result_token = ? WHERE payment_id = ?")
      .run(input.resultCode, token, payment.payment_id);
    return { sessionId: input.sessionId, sessionResult: token, resultCode: input.resultCode };
  })();
}

export const UpdatePaymentStatusInput = z.object({
  sessionId: z.string().min(1).max(64),
  sessionResult: z.string().min(1).max(256).optional(),
});

/**
 * The app's report of a drop-in's end. With the provider's own session result the payment takes
 * the provider's outcome; without one (the drop-in was closed) an open session is cancelled. A
 * result the provider did not issue changes nothing.
 */
export function updatePaymentStatus(
  ctx: Ctx,
  input: z.infer<typeof UpdatePaymentStatusInput>,
  now = new Date(),
) {
  return ctx.db.transaction(() => {
    const { payment, order } = sessionOf(ctx, input.sessionId);
    const setStatus = (status: string) =>
      ctx.db.prepare("UPDATE payments SET status = ? WHERE payment_id = ?").run(status, payment.payment_id);
    if (input.sessionResult === undefined) {
      if (isLiveSession(payment, now) && payment.provider_result === null) setStatus("canceled");
    } else if (payment.result_token !== null && input.sessionResult === payment.result_token) {
      const status = RESULT_STATUS[payment.provider_result ?? ""] ?? "error";
      if (payment.status === "active") setStatus(status);
      if (status === "authorised" && order.status === "open") {
        ctx.db.prepare("UPDATE orders SET status = 'paid' WHERE order_id = ?").run(order.order_id);
      }
    }
    const paid = ctx.db.prepare("SELECT status FROM orders WHERE order_id = ?").get(order.order_id) as {
      status: string;
    };
    const latest = latestPayment(ctx.db, order.order_id);
    return {
      orderId: order.order_id,
      paymentSuccessful: paid.status !== "open" && latest?.status === "authorised",
    };
  })();
}

export const ValidatePaymentInput = z.object({
  getBy: z.literal("orderId"),
  orderId: z.string().min(1).max(128),
});

/** Whether the order can be paid now, and the live session to reuse. */
export function validatePayment(ctx: Ctx, input: z.infer<typeof ValidatePaymentInput>, now = new Date()) {
  const order = ownOrder(ctx, input.orderId);
  const latest = latestPayment(ctx.db, order.order_id);
  const open = order.status === "open" && order.total_cost > 0;
  // a session whose result the provider already gave cannot take another one
  const live = isLiveSession(latest, now) && (latest as StoredPayment | null)?.provider_result === null;
  return {
    order: orderJson(ctx.db, order),
    payment:
      latest === null
        ? null
        : {
            orderId: latest.order_id,
            paymentId: latest.payment_id,
            status: latest.status,
            sessionMetadata:
              live && latest.session_id !== null
                ? { id: latest.session_id, sessionData: latest.session_data }
                : null,
          },
    isOpenForPayment: open,
    // an open session still awaits its payment (and is reused); only a payment the provider is
    // deciding does not
    isAwaitingPayment: open && latest?.status !== "paymentPending",
    isPaymentSessionValid: open && live,
    canRetryPayment: canRetryPayment(order, latest),
  };
}
