import { customerProcedure } from "../../auth/procedures";
import type { Db } from "../../db";

/**
 * The statuses of an order that went through: approved by the doctor, signed and sent. Open,
 * paid-but-unapproved, cancelled, declined and failed orders do not make the next one a repeat.
 */
const COMPLETED_STATUSES = ["approved", "signed", "sent"] as const;

/** The statuses of an order whose payment went through, as the orders table records it. */
export const PAID_STATUSES = ["paid", ...COMPLETED_STATUSES] as const;

/** The statuses of an order that stands: placed and neither given up, declined nor failed. */
const STANDING_STATUSES = ["open", ...PAID_STATUSES] as const;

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

/** True while no order of the customer was paid: a new customer of the shop. */
export function isNewCustomer(db: Db, customerId: string): boolean {
  return !hasOrderIn(db, customerId, PAID_STATUSES);
}

/**
 * Whether an order placed now is the customer's first: a first order (as "customer.getIsFirstOrder"
 * answers) for which no other order stands yet, open or paid. A given-up order leaves its place.
 */
export function isFirstStandingOrder(db: Db, customerId: string): boolean {
  return isFirstOrder(db, customerId) && !hasOrderIn(db, customerId, STANDING_STATUSES);
}

/** "customer.getIsFirstOrder": whether the caller's next order counts as their first. */
export const firstOrderCustomerProcedures = {
  getIsFirstOrder: customerProcedure.query(({ ctx }) => isFirstOrder(ctx.db, ctx.userId)),
};
