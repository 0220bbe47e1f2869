import { randomBytes, randomUUID } from "node:crypto";
import { z } from "zod";
import type { BackendConfig } from "../../config";
import type { Db } from "../../db";
import { refuseField, refuseNotFound, refusePaymentActive, refuseRequest } from "./ordering-refusals";
import { customerOrder, type OrderRow, type PaymentRow, REFUND_DUE } from "./orders-store";
import { canRetryPayment, orderJson } from "./orders-wire";
import { takePaidOrderOutOfCart } from "./paid-order-cart";
import { currentPayment, expireStaleSessions } from "./payment-lifetime";
import { appOriginsOf, isAppReturnUrl } from "./payment-return-origins";
import { voucherRefusalAtPayment } from "./vouchers";

// The payment sessions of orders, with the local backend standing in for the payment provider.
// A session is "active" while its drop-in may still finish, until its lifetime ends without an
// outcome ("expired") or the app ends it ("canceled"). The provider's outcome decides the payment,
// and it is applied the moment the provider records it (the provider's notification): a tab
// closed after the drop-in loses nothing. Ending a session locally does not stop the provider, so
// its word is taken for every session it has not decided yet, whatever the session's local
// status; money taken for an order that no longer awaits it is kept as a payment to refund. The
// app's report names the session and the result the provider handed it; it changes nothing the
// provider did not decide.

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
  /** The backend's settings and the request's headers, when called as a procedure. */
  config?: Pick<BackendConfig, "appOrigins" | "staticDir">;
  headers?: Record<string, string | string[] | undefined>;
}

interface StoredPayment extends PaymentRow {
  position: number;
  created_at: string;
  provider_result: string | null;
  result_token: string | null;
}

/** A session the drop-in may still finish; past its lifetime it is stored as expired. */
function isLiveSession(p: PaymentRow | null): boolean {
  return p?.status === "active";
}

/**
 * A session is open, the provider is still deciding, or the payment went through: nothing may
 * start another payment or cancel the order now.
 */
export function isPaymentRunning(p: PaymentRow | null): boolean {
  return isLiveSession(p) || p?.status === "paymentPending" || p?.status === "authorised";
}

/** Whether any open order of the customer has a drop-in session that may still finish. */
export function hasRunningPayment(db: Db, customerId: string, now: Date): boolean {
  const open = db
    .prepare("SELECT order_id FROM orders WHERE customer_id = ? AND status = 'open'")
    .all(customerId) as {
    order_id: string;
  }[];
  return open.some((o) => isLiveSession(currentPayment(db, o.order_id, now)));
}

/**
 * The open orders besides `orderId` whose payment is under way: a session that may still
 * finish, or a payment the provider is deciding. Only orders that carry a voucher or are the
 * customer's can change what a voucher of the customer's allows.
 */
export function ordersBeingPaid(db: Db, customerId: string, orderId: string | null, now: Date): string[] {
  const open = db
    .prepare(
      "SELECT order_id FROM orders WHERE status = 'open' AND order_id IS NOT ? AND (customer_id = ? OR voucher IS NOT NULL)",
    )
    .all(orderId, customerId) as { order_id: string }[];
  return open.map((o) => o.order_id).filter((id) => isPaymentRunning(currentPayment(db, id, now)));
}

/** The customer's own order; another's and an unknown id are both not found. */
export function ownOrder(ctx: Ctx, orderId: string): OrderRow {
  return customerOrder(ctx.db, ctx.userId, orderId) ?? refuseNotFound("Order not found");
}

function storedSession(db: Db, sessionId: string): StoredPayment | undefined {
  return db.prepare("SELECT * FROM payments WHERE session_id = ?").get(sessionId) as
    | StoredPayment
    | undefined;
}

/** The customer's session, with its lifetime applied. */
function sessionOf(ctx: Ctx, sessionId: string, now: Date): { payment: StoredPayment; order: OrderRow } {
  const found = storedSession(ctx.db, sessionId);
  const order = found ? customerOrder(ctx.db, ctx.userId, found.order_id) : null;
  if (!found || !order) refuseNotFound("Payment session not found");
  expireStaleSessions(ctx.db, order.order_id, now);
  return { payment: storedSession(ctx.db, sessionId) as StoredPayment, order };
}

/** Whether the provider has decided the payment; a Pending result says it is still deciding. */
function isDecided(payment: StoredPayment): boolean {
  return payment.provider_result !== null && RESULT_STATUS[payment.provider_result] !== "paymentPending";
}

/** Turns the open order paid; false when it is no longer open. */
function payOrder(db: Db, orderId: string): boolean {
  return (
    db.prepare("UPDATE orders SET status = 'paid' WHERE order_id = ? AND status = 'open'").run(orderId)
      .changes === 1
  );
}

/**
 * The provider decided: the payment takes its status, and an authorised one pays the order while
 * it is open. An authorisation for an order paid through another session, cancelled or replaced
 * meanwhile is kept as one to refund, and the order stays as it is.
 */
function applyOutcome(db: Db, payment: StoredPayment, resultCode: string, token: string, now: Date): string {
  let status = RESULT_STATUS[resultCode] ?? "error";
  if (status === "authorised") {
    if (payOrder(db, payment.order_id)) takePaidOrderOutOfCart(db, payment.order_id);
    else status = REFUND_DUE;
  }
  db.prepare(
    "UPDATE payments SET status = ?, provider_result = ?, result_token = ?, result_at = ? WHERE payment_id = ?",
  ).run(status, resultCode, token, now.toISOString(), payment.payment_id);
  return status;
}

const newToken = () => randomBytes(24).toString("base64url");

/**
 * The provider's word on a session it has not decided yet, whatever the session's local status;
 * a decided one takes no second word. The session result stays the one first handed out.
 */
function takeProviderWord(db: Db, payment: StoredPayment, resultCode: string, now: Date) {
  if (isDecided(payment)) refuseField(["sessionId"], "SESSION_ENDED");
  const token = payment.result_token ?? newToken();
  return { status: applyOutcome(db, payment, resultCode, token, now), token };
}

export const CreatePaymentInput = z.object({
  orderId: z.string().min(1).max(128),
  returnUrl: z.string().min(1).max(512),
  platform: z.enum(["android", "ios"]).optional(),
});

function hostOf(ctx: Ctx): string | undefined {
  const host = ctx.headers?.host;
  return Array.isArray(host) ? host[0] : host;
}

/** Opens a drop-in session for an open order with something to pay. */
export function createPayment(ctx: Ctx, input: z.infer<typeof CreatePaymentInput>, now = new Date()) {
  const origins = ctx.config ? appOriginsOf(ctx.config, hostOf(ctx)) : new Set<string>();
  if (!isAppReturnUrl(input.returnUrl, origins)) refuseField(["returnUrl"], "RETURN_URL_NOT_ALLOWED");
  return ctx.db.transaction(() => {
    const order = ownOrder(ctx, input.orderId);
    if (order.status !== "open" || order.total_cost <= 0) refuseField(["orderId"], "ORDER_NOT_PAYABLE");
    if (isPaymentRunning(currentPayment(ctx.db, order.order_id, now))) refusePaymentActive();
    // another order may have spent the voucher since this one was placed with it
    const voucherRefusal = voucherRefusalAtPayment(
      ctx.db,
      order,
      ordersBeingPaid(ctx.db, ctx.userId, order.order_id, now),
    );
    if (voucherRefusal !== null) refuseRequest(voucherRefusal);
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
 * The provider stand-in: the drop-in finished with `resultCode`. The outcome is applied at once
 * and the session result the app reports is handed back; a decided session takes no result.
 */
export function recordProviderResult(ctx: Ctx, input: z.infer<typeof ProviderResultInput>, now = new Date()) {
  return ctx.db.transaction(() => {
    const { payment } = sessionOf(ctx, input.sessionId, now);
    const { token } = takeProviderWord(ctx.db, payment, input.resultCode, now);
    return { sessionId: input.sessionId, sessionResult: token, resultCode: input.resultCode };
  })();
}

/**
 * The provider's notification of an outcome it decided later: a payment it was still deciding
 * (pending), or a session whose drop-in never reported, also one that ended here meanwhile.
 */
export function notifyProviderOutcome(db: Db, input: z.infer<typeof ProviderResultInput>, now = new Date()) {
  return db.transaction(() => {
    const found = storedSession(db, input.sessionId);
    if (!found) refuseNotFound("Payment session not found");
    expireStaleSessions(db, found.order_id, now);
    const payment = storedSession(db, input.sessionId) as StoredPayment;
    const { status } = takeProviderWord(db, payment, input.resultCode, now);
    return { sessionId: input.sessionId, resultCode: input.resultCode, status };
  })();
}

export const UpdatePaymentStatusInput = z.object({
  sessionId: z.string().min(1).max(64),
  sessionResult: z.string().min(1).max(256).optional(),
});

/**
 * The app's report of a drop-in's end. Without a session result (the drop-in was closed) a
 * session the provider has no outcome for is cancelled; with one the provider's outcome has been
 * applied already. The answer says whether this session paid the order.
 */
export function updatePaymentStatus(
  ctx: Ctx,
  input: z.infer<typeof UpdatePaymentStatusInput>,
  now = new Date(),
) {
  return ctx.db.transaction(() => {
    const { payment, order } = sessionOf(ctx, input.sessionId, now);
    if (input.sessionResult === undefined && isLiveSession(payment)) {
      ctx.db.prepare("UPDATE payments SET status = 'canceled' WHERE payment_id = ?").run(payment.payment_id);
    }
    const reported = storedSession(ctx.db, input.sessionId) as StoredPayment;
    const own =
      input.sessionResult !== undefined &&
      reported.result_token !== null &&
      input.sessionResult === reported.result_token;
    return { orderId: order.order_id, paymentSuccessful: own && reported.status === "authorised" };
  })();
}

export const ValidatePaymentInput = z.object({
  getBy: z.literal("orderId"),
  orderId: z.string().min(1).max(128),
});

/** Whether the order can be paid now, and the live session to reuse. */
export function validatePayment(ctx: Ctx, input: z.infer<typeof ValidatePaymentInput>, now = new Date()) {
  const order = ownOrder(ctx, input.orderId);
  const latest = currentPayment(ctx.db, order.order_id, now);
  const open = order.status === "open" && order.total_cost > 0;
  const live = isLiveSession(latest);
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
