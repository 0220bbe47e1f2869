import { customerProcedure } from "../../auth/procedures";
import type { Db } from "../../db";

/**
 * The statuses of an order that went through: approved by the doctor, signed and sent. Open,
 * paid-but-unapproved, cancelled, declined and failed orders do not make the next one a repeat.
 */
const COUNTED_STATUSES = ["approved", "signed", "sent"] as const;

/** True while the customer has no completed or approved order. */
export function isFirstOrder(db: Db, customerId: string): boolean {
  const placeholders = COUNTED_STATUSES.map(() => "?").join(", ");
  const row = db
    .prepare(`SELECT 1 FROM orders WHERE customer_id = ? AND status IN (${placeholders}) LIMIT 1`)
    .get(customerId, ...COUNTED_STATUSES);
  return row === undefined;
}

/** "customer.getIsFirstOrder": whether the caller's next order counts as their first. */
export const firstOrderCustomerProcedures = {
  getIsFirstOrder: customerProcedure.query(({ ctx }) => isFirstOrder(ctx.db, ctx.userId)),
};
