import type { Db } from "../../db";

export interface OrderRow {
  order_id: string;
  customer_id: string;
  suggested_order_id: string | null;
  short_id: string | null;
  status: string;
  created_at: string;
  vendor_id: number;
  delivery_method_id: number | null;
  delivery_kind: string | null;
  delivery_free_from: number | null;
  payment_type: string;
  vendor_cost: number;
  shipping_cost: number | null;
  prescription_cost: number;
  video_call_cost: number;
  discount: number;
  order_total: number;
  total_cost: number;
  with_video_call: number;
  diagnose: string | null;
  voucher: string | null;
  shipping_address: string | null;
  insurance: string | null;
  /** The grams (or units) the order put on its month's count when it was placed. */
  ordered_quantity: number;
}

export interface OrderItemRow {
  position: number;
  product_id: number;
  name: string;
  kind: string | null;
  cultivar: string | null;
  thc: number | null;
  cbd: number | null;
  unit: string | null;
  category: string | null;
  image_url: string | null;
  producer_name: string | null;
  pzn: string | null;
  price: number;
  quantity: number;
  own_rating: number | null;
}

export interface PaymentRow {
  payment_id: string;
  order_id: string;
  status: string;
  session_id: string | null;
  session_data: string | null;
}

export interface VendorRow {
  id: number;
  name: string;
  street: string | null;
  postal_code: string | null;
  city: string | null;
  country: string | null;
  email: string | null;
  phone_prefix: string | null;
  phone: string | null;
}

export function customerOrders(db: Db, customerId: string): OrderRow[] {
  return db
    .prepare("SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC")
    .all(customerId) as OrderRow[];
}

/** The order with this id when it belongs to the customer; null for another's order and for none. */
export function customerOrder(db: Db, customerId: string, orderId: string): OrderRow | null {
  const row = db
    .prepare("SELECT * FROM orders WHERE order_id = ? AND customer_id = ?")
    .get(orderId, customerId) as OrderRow | undefined;
  return row ?? null;
}

export function orderItems(db: Db, order: OrderRow): OrderItemRow[] {
  return db
    .prepare(
      `SELECT i.*, r.rating AS own_rating FROM order_items i
       LEFT JOIN product_ratings r ON r.product_id = i.product_id AND r.customer_id = ?
       WHERE i.order_id = ? ORDER BY i.position`,
    )
    .all(order.customer_id, order.order_id) as OrderItemRow[];
}

export function orderServices(
  db: Db,
  orderId: string,
): { type: string; price: number; selected_at: string }[] {
  return db
    .prepare("SELECT type, price, selected_at FROM order_services WHERE order_id = ? ORDER BY position")
    .all(orderId) as { type: string; price: number; selected_at: string }[];
}

/**
 * The payment status of an authorisation that came for an order no longer open (paid through
 * another session, cancelled or replaced meanwhile): the money is to go back to the patient.
 */
export const REFUND_DUE = "refundDue";

/**
 * The newest payment of the order, or null before the first one. An authorisation kept to be
 * refunded is no payment of the order's: the order shows the one that decided it.
 */
export function latestPayment(db: Db, orderId: string): PaymentRow | null {
  const row = db
    .prepare(
      `SELECT * FROM payments WHERE order_id = ? AND status <> '${REFUND_DUE}' ORDER BY position DESC LIMIT 1`,
    )
    .get(orderId) as PaymentRow | undefined;
  return row ?? null;
}

export function vendorOf(db: Db, id: number): VendorRow | null {
  const row = db
    .prepare(
      "SELECT id, name, street, postal_code, city, country, email, phone_prefix, phone FROM vendors WHERE id = ?",
    )
    .get(id) as VendorRow | undefined;
  return row ?? null;
}

/** Statuses of an order whose products the customer has received or will receive. */
const RATABLE_STATUSES = ["approved", "signed", "sent"];

/** Whether the customer has an approved, signed or delivered order with this product. */
export function hasRatableOrderOf(db: Db, customerId: string, productId: number): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM orders o JOIN order_items i ON i.order_id = o.order_id
       WHERE o.customer_id = ? AND i.product_id = ? AND o.status IN (${RATABLE_STATUSES.map(() => "?").join(", ")})
       LIMIT 1`,
    )
    .get(customerId, productId, ...RATABLE_STATUSES);
  return row !== undefined;
}

export function productExists(db: Db, productId: number): boolean {
  return db.prepare("SELECT 1 FROM products WHERE id = ?").get(productId) !== undefined;
}

export function saveRating(db: Db, customerId: string, productId: number, rating: number): void {
  db.prepare(
    `INSERT INTO product_ratings (customer_id, product_id, rating, updated_at) VALUES (?, ?, ?, datetime('now'))
     ON CONFLICT (customer_id, product_id) DO UPDATE SET rating = excluded.rating, updated_at = excluded.updated_at`,
  ).run(customerId, productId, rating);
}
