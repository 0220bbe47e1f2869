import type { Db } from "../../db";
import { latestPayment, type PaymentRow } from "./orders-store";

// How long a payment session lives. A drop-in the patient never finished (the tab was closed,
// the phone went off) leaves a session without an outcome; once its lifetime is over the
// provider no longer takes a payment on it, so it is stored as expired and the order can be
// paid again.

const ONE_HOUR_S = 60 * 60;

/** The lifetime of a session without an outcome: PAYMENT_SESSION_LIFETIME_S seconds, one hour by default. */
export function sessionLifetimeMs(env: NodeJS.ProcessEnv = process.env): number {
  const seconds = Number(env.PAYMENT_SESSION_LIFETIME_S);
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : ONE_HOUR_S) * 1000;
}

/** Stores the sessions of the order whose lifetime ended without an outcome as expired. */
export function expireStaleSessions(db: Db, orderId: string, now: Date): void {
  const cutoff = new Date(now.getTime() - sessionLifetimeMs()).toISOString();
  db.prepare(
    `UPDATE payments SET status = 'expired'
     WHERE order_id = ? AND status = 'active' AND provider_result IS NULL AND created_at <= ?`,
  ).run(orderId, cutoff);
}

/** The order's newest payment as it stands now: a session past its lifetime reads as expired. */
export function currentPayment(db: Db, orderId: string, now: Date = new Date()): PaymentRow | null {
  expireStaleSessions(db, orderId, now);
  return latestPayment(db, orderId);
}
