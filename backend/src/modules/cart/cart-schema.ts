/*
 * Creates the tables for one cart per customer, its positioned product lines, and monthly purchase
 * totals that emptying a cart leaves untouched.
 */
import type { Migration } from "../../module";

/**
 * The store's INSERT OR IGNORE relies on UNIQUE customer_id to avoid a second cart, and its
 * monthly upserts need the (customer_id, month) key as conflict target.
 */
export const cartMigrations: Migration[] = [
  {
    id: "001-cart",
    sql: `
CREATE TABLE carts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id TEXT NOT NULL UNIQUE,
  vendor_id INTEGER,
  delivery_method_uuid TEXT,
  updated_at TEXT NOT NULL
);
CREATE TABLE cart_items (
  cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  crushed INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (cart_id, product_id)
);
CREATE TABLE monthly_purchases (
  customer_id TEXT NOT NULL,
  month TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  PRIMARY KEY (customer_id, month)
);
`,
  },
];
