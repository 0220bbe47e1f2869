import type { Db } from "../../db";
import { latestPayment, type PaymentRow } from "./orders-store";

// How long a payment may hold its order. A drop-in the patient never finished (the tab was
// closed, the phone went off) leaves a session without an outcome; once its lifetime is over the
// provider no longer takes a payment on it, so it is stored as expired and the order can be
// paid again. A payment the provider is still deciding (Pending) holds the order for a lifetime
// of its own: beyond it the patient may pay again, cancel, or order anew. Neither ends what the
// provider may still say: its later word is applied to the payment all the same.

const ONE_HOUR_S = 60 * 60;
const ONE_DAY_S = 24 * ONE_HOUR_S;

function secondsOf(value: string | undefined, fallback: number): number {
  const seconds = Number(value);
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : fallback) * 1000;
}

/** The lifetime of a session without an outcome: PAYMENT_SESSION_LIFETIME_S seconds, one hour by default. */
export function sessionLifetimeMs(env: NodeJS.ProcessEnv = process.env): number {
  return secondsOf(env.PAYMENT_SESSION_LIFETIME_S, ONE_HOUR_S);
}

/**
 * How long a Pending result holds the order: PAYMENT_PENDING_LIFETIME_S seconds from the
 * result, one day by default. The provider decides almost every pending card or wallet payment
 * within minutes or hours; an order is not held for good by one it never decides.
 */
export function pendingLifetimeMs(env: NodeJS.ProcessEnv = process.env): number {
  return secondsOf(env.PAYMENT_PENDING_LIFETIME_S, ONE_DAY_S);
}

/**
 * Stores the payments of the order whose lifetime ended as expired: a session without an
 * outcome, and a Pending result the provider did not decide in its time.
 */
export function expireStaleSessions(db: Db, orderId: string, now: Date): void {
  const sessionCutoff = new Date(now.getTime() - sessionLifetimeMs()).toISOString();
  const pendingCutoff = new Date(now.getTime() - pendingLifetimeMs()).toISOString();
  db.prepare(
    `UPDATE payments SET status = 'expired'
     WHERE order_id = ? AND (
       (status = 'active' AND provider_result IS NULL AND created_at <= ?)
       OR (status = 'paymentPending' AND COALESCE(result_at, created_at) <= ?))`,
  ).run(orderId, sessionCutoff, pendingCutoff);
}

/** The order's newest payment as it stands now: one past its lifetime reads as expired. */
export function currentPayment(db: Db, orderId: string, now: Date = new Date()): PaymentRow | null {
  expireStaleSessions(db, orderId, now);
  return latestPayment(db, orderId);
}
