/*
 * Creates the tables for orders, their items, booked services and payments, and for product
 * ratings. Items, services and payments hang on an order by order_id and keep their sequence in
 * position. Items hold their own copy of name, price and product details, so an order can be read
 * without the catalogue. Ratings belong to a customer and a product rather than an order, with at
 * most one per pair.
 */
import type { Migration } from "../../module";

/**
 * The amounts are integers, which the seed fills in cents. The voucher, shipping_address and
 * insurance columns are text that the seed fills with JSON. A null shipping_cost differs from 0:
 * the seed uses null for pickup or a cost not yet known.
 */
export const ordersMigrations: Migration[] = [
  {
    id: "001-orders",
    sql: `
CREATE TABLE orders (
  order_id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL,
  suggested_order_id TEXT,
  short_id TEXT,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  vendor_id INTEGER NOT NULL,
  delivery_method_id INTEGER,
  delivery_kind TEXT,
  delivery_free_from INTEGER,
  payment_type TEXT NOT NULL,
  vendor_cost INTEGER NOT NULL,
  shipping_cost INTEGER,
  prescription_cost INTEGER NOT NULL,
  video_call_cost INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  order_total INTEGER NOT NULL,
  total_cost INTEGER NOT NULL,
  with_video_call INTEGER NOT NULL,
  diagnose TEXT,
  voucher TEXT,
  shipping_address TEXT,
  insurance TEXT
);
CREATE INDEX orders_customer ON orders(customer_id);
CREATE TABLE order_items (
  order_id TEXT NOT NULL REFERENCES orders(order_id),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  kind TEXT,
  cultivar TEXT,
  thc REAL,
  cbd REAL,
  unit TEXT,
  category TEXT,
  image_url TEXT,
  producer_name TEXT,
  pzn TEXT,
  price INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  PRIMARY KEY (order_id, position)
);
CREATE TABLE order_services (
  order_id TEXT NOT NULL REFERENCES orders(order_id),
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  price INTEGER NOT NULL,
  selected_at TEXT NOT NULL,
  PRIMARY KEY (order_id, position)
);
CREATE TABLE payments (
  payment_id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(order_id),
  position INTEGER NOT NULL,
  status TEXT NOT NULL,
  session_id TEXT,
  session_data TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX payments_order ON payments(order_id, position);
CREATE TABLE product_ratings (
  customer_id TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  rating INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, product_id)
);
`,
  },
];
