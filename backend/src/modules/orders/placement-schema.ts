import type { Migration } from "../../module";

/**
 * What placing an order and paying it adds to the order tables: the crushed flag and delivery
 * method of a line (to rebuild the cart of a cancelled order), the idempotency keys of order
 * requests, the answers of the questionnaire, the vouchers (seeded here), and the payment provider's results;
 * then the ordering rules' own records.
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
  {
    // the rules an order is checked by: each voucher's uses, the request an idempotency key was
    // given for, what the identity check saw, and lines the pharmacy may have to replace
    id: "004-ordering-rules",
    sql: `
ALTER TABLE vouchers ADD COLUMN new_customers_only INTEGER NOT NULL DEFAULT 0;
ALTER TABLE vouchers ADD COLUMN uses_per_customer INTEGER;
ALTER TABLE vouchers ADD COLUMN uses_in_all INTEGER;
UPDATE vouchers SET new_customers_only = 1, uses_per_customer = 1 WHERE code = 'WILLKOMMEN10';
UPDATE vouchers SET uses_per_customer = 1 WHERE code = 'REZEPT5';
UPDATE vouchers SET uses_per_customer = 1, uses_in_all = 50 WHERE code = 'GRATIS';
ALTER TABLE order_requests ADD COLUMN request_hash TEXT;
ALTER TABLE orders ADD COLUMN identity_document TEXT;
ALTER TABLE orders ADD COLUMN date_of_birth TEXT;
ALTER TABLE orders ADD COLUMN age_verified INTEGER;
ALTER TABLE order_items ADD COLUMN sold_out INTEGER NOT NULL DEFAULT 0;
CREATE INDEX order_prescriptions_file ON order_prescriptions(file_key);
CREATE INDEX orders_identity_document ON orders(identity_document);
`,
  },
  {
    // when the provider's result came: a Pending one holds the order for a lifetime of its own
    id: "005-payment-result-times",
    sql: "ALTER TABLE payments ADD COLUMN result_at TEXT;",
  },
  {
    // every placement reads the patient's open orders at its pharmacy (the ones it may replace)
    // and those that still stand: found by their status, not among all the patient's orders
    id: "006-orders-by-status",
    sql: "CREATE INDEX orders_customer_status ON orders(customer_id, status, vendor_id);",
  },
];
