import type { Db } from "../../db";
import { cartOfCustomer, saveCart } from "../cart/cart-store";

/**
 * A paid order's quantities leave its customer's server cart, in the transaction that records
 * the payment: once per order, whichever tab hears of it and however late. A line loses what was
 * paid of it and goes when that was all; what the patient put in besides stays. A cart that has
 * turned to another pharmacy since holds none of the order's lines.
 */
export function takePaidOrderOutOfCart(db: Db, orderId: string): void {
  const order = db.prepare("SELECT customer_id, vendor_id FROM orders WHERE order_id = ?").get(orderId) as
    | { customer_id: string; vendor_id: number }
    | undefined;
  if (order === undefined) return;
  const cart = cartOfCustomer(db, order.customer_id);
  if (cart.vendorId !== order.vendor_id) return;
  const paid = new Map<number, number>();
  const items = db
    .prepare("SELECT product_id, quantity FROM order_items WHERE order_id = ?")
    .all(orderId) as {
    product_id: number;
    quantity: number;
  }[];
  for (const item of items) paid.set(item.product_id, (paid.get(item.product_id) ?? 0) + item.quantity);
  const lines = cart.lines
    .map((l) => ({ ...l, quantity: l.quantity - (paid.get(l.productId) ?? 0) }))
    .filter((l) => l.quantity > 0);
  // an empty cart belongs to no pharmacy, as after the patient's own last removal
  const emptied = lines.length === 0;
  saveCart(db, {
    ...cart,
    vendorId: emptied ? null : cart.vendorId,
    deliveryMethodUuid: emptied ? null : cart.deliveryMethodUuid,
    lines,
  });
}
