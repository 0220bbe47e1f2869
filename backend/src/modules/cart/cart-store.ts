import type { Db } from "../../db";
import { germanMonthOf } from "../../german-calendar";

/** A customer's server cart as stored: the pharmacy, the chosen delivery method and the lines. */
export interface StoredCart {
  id: number;
  customerId: string;
  vendorId: number | null;
  deliveryMethodUuid: string | null;
  lines: StoredLine[];
}

export interface StoredLine {
  productId: number;
  quantity: number;
  crushed: boolean;
}

type Row = Record<string, unknown>;

function linesOf(db: Db, cartId: number): StoredLine[] {
  return (
    db
      .prepare("SELECT product_id, quantity, crushed FROM cart_items WHERE cart_id = ? ORDER BY position")
      .all(cartId) as Row[]
  ).map((r) => ({ productId: Number(r.product_id), quantity: Number(r.quantity), crushed: r.crushed === 1 }));
}

/** The customer's cart, created empty on first use. Every read and write is keyed by the customer. */
export function cartOfCustomer(db: Db, customerId: string): StoredCart {
  db.prepare(
    "INSERT OR IGNORE INTO carts (customer_id, vendor_id, delivery_method_uuid, updated_at) VALUES (?, NULL, NULL, datetime('now'))",
  ).run(customerId);
  const r = db.prepare("SELECT * FROM carts WHERE customer_id = ?").get(customerId) as Row;
  const id = Number(r.id);
  return {
    id,
    customerId,
    vendorId: r.vendor_id === null ? null : Number(r.vendor_id),
    deliveryMethodUuid: r.delivery_method_uuid === null ? null : String(r.delivery_method_uuid),
    lines: linesOf(db, id),
  };
}

/** Writes the cart's pharmacy, method and lines (in their order) for its own customer only. */
export function saveCart(db: Db, cart: StoredCart): void {
  db.transaction(() => {
    db.prepare(
      "UPDATE carts SET vendor_id = ?, delivery_method_uuid = ?, updated_at = datetime('now') WHERE id = ? AND customer_id = ?",
    ).run(cart.vendorId, cart.deliveryMethodUuid, cart.id, cart.customerId);
    db.prepare("DELETE FROM cart_items WHERE cart_id = ?").run(cart.id);
    const insert = db.prepare(
      "INSERT INTO cart_items (cart_id, product_id, quantity, crushed, position) VALUES (?, ?, ?, ?, ?)",
    );
    cart.lines.forEach((l, i) => {
      insert.run(cart.id, l.productId, l.quantity, l.crushed ? 1 : 0, i);
    });
  })();
}

/** Empties the customer's cart (lines, pharmacy and method); the cart keeps its number. */
export function clearCustomerCart(db: Db, customerId: string): StoredCart {
  const cart = cartOfCustomer(db, customerId);
  const empty = { ...cart, vendorId: null, deliveryMethodUuid: null, lines: [] };
  saveCart(db, empty);
  return empty;
}

/**
 * The German calendar month of `at` as "yyyy-MM": the monthly limit is a German one, and the app
 * announces its reset on the 1st at midnight there.
 */
export const monthOf = germanMonthOf;

/** The quantity the customer ordered in the month of `at` (orders report it with `recordMonthlyPurchase`). */
export function purchasedQuantityOfMonth(db: Db, customerId: string, at = new Date()): number {
  const r = db
    .prepare("SELECT quantity FROM monthly_purchases WHERE customer_id = ? AND month = ?")
    .get(customerId, monthOf(at)) as Row | undefined;
  return r ? Number(r.quantity) : 0;
}

/** Adds an ordered quantity to the customer's month; the orders area calls it when an order is placed. */
export function recordMonthlyPurchase(db: Db, customerId: string, quantity: number, at = new Date()): void {
  db.prepare(
    `INSERT INTO monthly_purchases (customer_id, month, quantity) VALUES (?, ?, ?)
     ON CONFLICT (customer_id, month) DO UPDATE SET quantity = quantity + excluded.quantity`,
  ).run(customerId, monthOf(at), quantity);
}

/** Sets the customer's ordered quantity of the month outright (test support). */
export function setMonthlyPurchase(db: Db, customerId: string, quantity: number, at = new Date()): void {
  db.prepare(
    `INSERT INTO monthly_purchases (customer_id, month, quantity) VALUES (?, ?, ?)
     ON CONFLICT (customer_id, month) DO UPDATE SET quantity = excluded.quantity`,
  ).run(customerId, monthOf(at), quantity);
}
