/*
 * Builds the tables that the seed fills and loadCatalog reads back into objects. The order of the
 * entries matters: the second alters a table that the first creates. Within the first, a table
 * comes after the ones it references, so vendors precede their delivery methods, and products
 * precede their terpenes and offers.
 */
import type { Migration } from "../../module";

/**
 * Flags are INTEGER columns holding 0 or 1, and the loader takes exactly 1 as true. Lists such as
 * effects, flavors, complaints and cultivar are JSON arrays in TEXT columns, and edible_taste is a
 * JSON object. The position columns carry the display order, which the row order alone would not
 * guarantee. A product has at most one offer per vendor and names a terpene once, through the
 * two-column primary keys. The added reach_city has no default, so rows that exist before it get
 * null, meaning no city limit.
 */
export const catalogMigrations: Migration[] = [
  {
    id: "001-catalog",
    sql: `
CREATE TABLE postal_codes (
  code TEXT PRIMARY KEY,
  city TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE TABLE vendors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_top INTEGER NOT NULL,
  logo_url TEXT,
  street TEXT,
  postal_code TEXT,
  city TEXT,
  country TEXT,
  lat REAL,
  lng REAL,
  email TEXT,
  phone_prefix TEXT,
  phone TEXT
);
CREATE TABLE vendor_delivery_methods (
  uuid TEXT PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  position INTEGER NOT NULL,
  kind TEXT NOT NULL,
  enabled INTEGER NOT NULL,
  cost INTEGER,
  free_from INTEGER,
  provider TEXT,
  min_days INTEGER,
  max_days INTEGER,
  order_before TEXT,
  estimation_type TEXT
);
CREATE TABLE producers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  logo TEXT,
  is_top INTEGER NOT NULL,
  show_warning INTEGER NOT NULL,
  warning_de TEXT,
  warning_en TEXT
);
CREATE TABLE terpenes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  color TEXT NOT NULL,
  effects TEXT NOT NULL,
  flavors TEXT NOT NULL,
  complaints TEXT NOT NULL
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  wire_name TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  external_id TEXT,
  name TEXT NOT NULL,
  cultivar TEXT,
  kind TEXT,
  description TEXT,
  unit TEXT,
  minimal_amount REAL,
  created_at TEXT NOT NULL,
  image_url TEXT,
  thc REAL,
  cbd REAL,
  genetics TEXT,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  producer_id INTEGER NOT NULL REFERENCES producers(id),
  rating REAL,
  rating_count INTEGER NOT NULL,
  popularity INTEGER NOT NULL,
  featured INTEGER NOT NULL,
  featured_rank INTEGER NOT NULL,
  exclusive INTEGER NOT NULL,
  promoted INTEGER NOT NULL,
  country_of_origin TEXT,
  irradiated INTEGER NOT NULL,
  show_expert_review INTEGER NOT NULL,
  doctor_name TEXT,
  expert_review_rating REAL,
  review_appearance TEXT,
  review_aroma TEXT,
  review_flavor TEXT,
  review_effects TEXT,
  review_conclusion TEXT,
  edible_taste TEXT,
  comparison_price INTEGER,
  variant_group_id TEXT,
  effects TEXT NOT NULL,
  flavors TEXT NOT NULL,
  complaints TEXT NOT NULL
);
CREATE TABLE product_terpenes (
  product_id INTEGER NOT NULL REFERENCES products(id),
  terpene_id INTEGER NOT NULL REFERENCES terpenes(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, terpene_id)
);
CREATE TABLE offers (
  product_id INTEGER NOT NULL REFERENCES products(id),
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  price INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  available INTEGER NOT NULL,
  pzn TEXT,
  PRIMARY KEY (product_id, vendor_id)
);
CREATE INDEX offers_vendor ON offers(vendor_id);
`,
  },
  {
    // the city a courier delivers in; none for a method that reaches every address
    id: "002-delivery-reach",
    sql: "ALTER TABLE vendor_delivery_methods ADD COLUMN reach_city TEXT;",
  },
];
