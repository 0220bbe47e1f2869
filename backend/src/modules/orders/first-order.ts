import type { NextOrderFacts } from "@/features/orders/domain/standing-order-rule";
import { customerProcedure } from "../../auth/procedures";
import type { Db } from "../../db";
import { hasOrderStandingBeside } from "./order-replacement";

/**
 * The statuses of an order that went through: approved by the doctor, signed and sent. Open,
 * paid-but-unapproved, cancelled, declined and failed orders do not make the next one a repeat.
 */
const COMPLETED_STATUSES = ["approved", "signed", "sent"] as const;

/** The statuses of an order whose payment went through, as the orders table records it. */
export const PAID_STATUSES = ["paid", ...COMPLETED_STATUSES] as const;

function hasOrderIn(db: Db, customerId: string, statuses: readonly string[]): boolean {
  const placeholders = statuses.map(() => "?").join(", ");
  const row = db
    .prepare(`SELECT 1 FROM orders WHERE customer_id = ? AND status IN (${placeholders}) LIMIT 1`)
    .get(customerId, ...statuses);
  return row !== undefined;
}

/** True while the customer has no completed or approved order. */
export function isFirstOrder(db: Db, customerId: string): boolean {
  return !hasOrderIn(db, customerId, COMPLETED_STATUSES);
}

/**
 * An order bought: paid or beyond, or complete at its creation with nothing to pay online (a
 * prescription of the patient's own, or services a voucher or the free first prescription
 * cover), as SQL over the orders table.
 */
export const BOUGHT_SQL = `(status IN (${PAID_STATUSES.map((s) => `'${s}'`).join(", ")}) OR (status = 'open' AND total_cost <= 0))`;

/** True while the customer has bought nothing yet: a new customer of the shop. */
export function isNewCustomer(db: Db, customerId: string): boolean {
  return (
    db.prepare(`SELECT 1 FROM orders WHERE customer_id = ? AND ${BOUGHT_SQL} LIMIT 1`).get(customerId) ===
    undefined
  );
}

/**
 * Whether the order `next` is the customer's first: a first order (as "customer.getIsFirstOrder"
 * answers) beside which no other order stands. An order given up leaves its place, and so does
 * an unpaid one that `next` replaces.
 */
export function isFirstStandingOrder(db: Db, customerId: string, next: NextOrderFacts, now: Date): boolean {
  return isFirstOrder(db, customerId) && !hasOrderStandingBeside(db, customerId, next, now);
}

/** "customer.getIsFirstOrder": whether the caller's next order counts as their first. */
export const firstOrderCustomerProcedures = {
  getIsFirstOrder: customerProcedure.query(({ ctx }) => isFirstOrder(ctx.db, ctx.userId)),
};
