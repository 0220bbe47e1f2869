import {
  isSupersededBy,
  type NextOrderFacts,
  type StandingOrderFacts,
  standsBeside,
} from "@/features/orders/domain/standing-order-rule";
import type { Db } from "../../db";
import { monthOf, recordMonthlyPurchase } from "../cart/cart-store";
import type { OrderRow } from "./orders-store";
import { canRetryPayment } from "./orders-wire";
import { currentPayment } from "./payment-lifetime";

// An order left unpaid does not hold its place for good: the next order of the patient at the
// same pharmacy that takes its products again replaces it, in the transaction that places the
// new one. The rule of which orders that replaces, and of which stand beside it, is the one the
// app's checkout reads from the orders it receives.

/** The order about to be placed: its pharmacy and the products of its lines. */
export function nextOrderOf(
  vendorId: number | null,
  lines: readonly { productId: number }[],
): NextOrderFacts {
  return {
    vendorId: vendorId === null ? null : String(vendorId),
    productIds: lines.map((l) => String(l.productId)),
  };
}

function productIdsOf(db: Db, orderId: string): string[] {
  const rows = db.prepare("SELECT product_id FROM order_items WHERE order_id = ?").all(orderId) as {
    product_id: number;
  }[];
  return rows.map((r) => String(r.product_id));
}

/**
 * The rule's facts of a stored order, its payment's lifetime applied. Only an open order can be
 * replaced, so only its payment and products are read.
 */
function factsOf(db: Db, order: OrderRow, now: Date): StandingOrderFacts {
  const open = order.status === "open";
  return {
    status: order.status,
    awaitsOnlinePayment: open && canRetryPayment(order, currentPayment(db, order.order_id, now)),
    vendorId: String(order.vendor_id),
    productIds: open ? productIdsOf(db, order.order_id) : null,
  };
}

/** The customer's orders that placing `next` replaces. */
export function ordersSupersededBy(db: Db, customerId: string, next: NextOrderFacts, now: Date): OrderRow[] {
  if (next.vendorId === null) return [];
  const open = db
    .prepare("SELECT * FROM orders WHERE customer_id = ? AND status = 'open' AND vendor_id = ?")
    .all(customerId, Number(next.vendorId)) as OrderRow[];
  return open.filter((order) => isSupersededBy(factsOf(db, order, now), next));
}

/**
 * What `orders` put on the customer's count of the month of `now`. The month counts an order
 * when it is placed, so giving up one placed in an earlier month frees nothing of this one.
 */
export function quantityOfMonth(orders: readonly OrderRow[], now: Date): number {
  if (orders.length === 0) return 0;
  const month = monthOf(now);
  return orders
    .filter((order) => monthOf(new Date(order.created_at)) === month)
    .reduce((sum, order) => sum + order.ordered_quantity, 0);
}

/** Whether an order of the customer's stands beside `next`, the orders it replaces aside. */
export function hasOrderStandingBeside(db: Db, customerId: string, next: NextOrderFacts, now: Date): boolean {
  const placed = db
    .prepare(
      "SELECT * FROM orders WHERE customer_id = ? AND status NOT IN ('cancelled', 'declined', 'failed')",
    )
    .all(customerId) as OrderRow[];
  return placed.some((order) => standsBeside(factsOf(db, order, now), next));
}

/**
 * Gives the order up: a session still open on it is ended, and its quantity leaves the month it
 * was placed in. Its voucher and its prescription are free again, as those count only orders
 * that stand.
 */
export function cancelOrder(db: Db, order: OrderRow): void {
  db.prepare("UPDATE payments SET status = 'canceled' WHERE order_id = ? AND status = 'active'").run(
    order.order_id,
  );
  db.prepare("UPDATE orders SET status = 'cancelled' WHERE order_id = ?").run(order.order_id);
  if (order.ordered_quantity > 0) {
    recordMonthlyPurchase(db, order.customer_id, -order.ordered_quantity, new Date(order.created_at));
  }
}
