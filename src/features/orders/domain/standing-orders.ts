import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { OrderEntity } from "./order-entity";
import { type NextOrderFacts, type StandingOrderFacts, standsBeside } from "./standing-order-rule";

// The backend's standing rule read from the orders the app receives. The orders list gives each
// order's status and whether it awaits its payment ("canRetryPayment"), but neither its pharmacy
// nor its products: those come from the full order, read only for the orders the next one may
// replace.

/** The order to be placed, as the rule reads it: the cart it is made of. */
export function nextOrderOfCart(cart: CartEntity): NextOrderFacts {
  return {
    vendorId: cart.vendor?.id ?? null,
    productIds: cart.products.flatMap((p) => (p.id === null ? [] : [String(p.id)])),
  };
}

/** An order of the list that awaits its payment: only its full record tells whether it stands. */
function awaitsPayment(order: OrderEntity): boolean {
  return order.statusRaw === "open" && order.canRetryPayment;
}

/** The orders of `orders` whose full record decides whether they stand, besides this tab's own. */
export function ordersToReadInFull(
  orders: readonly OrderEntity[],
  ownOrderId: string | null,
): readonly OrderEntity[] {
  return orders.filter((order) => order.orderId !== ownOrderId && awaitsPayment(order));
}

/**
 * The rule's facts of a list row; `full` is the order read by its id, when it was read. Without
 * it the pharmacy and the products are not known, and the order stands.
 */
function factsOf(row: OrderEntity, full: OrderEntity | undefined): StandingOrderFacts {
  return {
    status: row.statusRaw,
    awaitsOnlinePayment: awaitsPayment(row),
    vendorId: full?.vendor?.id ?? null,
    productIds: full ? full.items.flatMap((p) => (p.id === null ? [] : [String(p.id)])) : null,
  };
}

/**
 * Whether an order of `orders` (the customer's, as "customer.getCustomerOrders" lists them)
 * stands beside the order `next` would place. `full` holds the full orders read for those of
 * `ordersToReadInFull`. The checkout's own unpaid order does not count while it is open, since
 * the placement pays that one or cancels it before it makes another.
 */
export function hasOtherStandingOrder(
  orders: readonly OrderEntity[],
  ownOrderId: string | null,
  next: NextOrderFacts,
  full: ReadonlyMap<string, OrderEntity>,
): boolean {
  return orders.some((order) => {
    if (ownOrderId !== null && order.orderId === ownOrderId && order.statusRaw === "open") return false;
    return standsBeside(factsOf(order, full.get(order.orderId)), next);
  });
}
