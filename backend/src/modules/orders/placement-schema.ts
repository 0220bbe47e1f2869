import type { Migration } from "../../module";

/**
 * What placing an order and paying it adds to the order tables: the crushed flag and delivery
 * method of a line (to rebuild the cart of a cancelled order), the idempotency keys of order
 * requests, the answers of the questionnaire, the vouchers (seeded here), and the payment provider's results.
 */
export const orderPlacementMigrations: Migration[] = [
  {
    id: "002-order-placement",
    sql: `
ALTER TABLE order_items ADD COLUMN crushed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN delivery_method_uuid TEXT;
ALTER TABLE orders ADD COLUMN ordered_quantity INTEGER NOT NULL DEFAULT 0;
CREATE TABLE order_requests (
  customer_id TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders(order_id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, idempotency_key)
);
CREATE TABLE order_questionnaires (
  order_id TEXT PRIMARY KEY REFERENCES orders(order_id),
  order_type TEXT NOT NULL,
  answers TEXT NOT NULL
);
CREATE TABLE order_prescriptions (
  order_id TEXT PRIMARY KEY REFERENCES orders(order_id),
  file_key TEXT NOT NULL
);
CREATE TABLE vouchers (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  discount_type TEXT NOT NULL,
  amount INTEGER,
  percent_off INTEGER,
  valid_until TEXT NOT NULL
);
INSERT INTO vouchers (code, discount_type, amount, percent_off, valid_until) VALUES
  ('WILLKOMMEN10', 'percent', NULL, 10, '2099-12-31'),
  ('REZEPT5', 'fixed', 500, NULL, '2099-12-31'),
  ('GRATIS', 'fixed', 100000, NULL, '2099-12-31'),
  ('ABGELAUFEN', 'fixed', 500, NULL, '2020-01-01');
ALTER TABLE payments ADD COLUMN provider_result TEXT;
ALTER TABLE payments ADD COLUMN result_token TEXT;
`,
  },
];
