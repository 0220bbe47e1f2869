import type { OrderEntity } from "./order-entity";

/** The backend's status words of an order that holds no place: given up, declined or failed. */
const ENDED_STATUSES: ReadonlySet<string> = new Set(["cancelled", "declined", "failed"]);

/**
 * Whether an order of `orders` (the customer's, as "customer.getCustomerOrders" lists them)
 * stands beside `ownOrderId`: open, paid, or further on its way through the doctor and the
 * pharmacy. The checkout's own unpaid order does not count while it is open, since the placement
 * pays that one or cancels it before it makes another. An order whose status is not known counts
 * as standing: that errs towards the fee, never towards a waiver the backend does not give.
 */
export function hasOtherStandingOrder(orders: readonly OrderEntity[], ownOrderId: string | null): boolean {
  return orders.some((order) => {
    const status = order.statusRaw;
    if (status !== null && ENDED_STATUSES.has(status)) return false;
    return !(ownOrderId !== null && order.orderId === ownOrderId && status === "open");
  });
}
