import type { Db } from "../../db";
import type { Migration } from "../../module";

export const favoritesMigrations: Migration[] = [
  {
    id: "001-favorites",
    sql: `
CREATE TABLE customer_favorites (
  customer_id TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  added_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, product_id)
);
`,
  },
];

/** The customer's favourite product ids, oldest first. */
export function favoriteIdsOf(db: Db, customerId: string): number[] {
  return (
    db
      .prepare("SELECT product_id FROM customer_favorites WHERE customer_id = ? ORDER BY added_at, rowid")
      .all(customerId) as { product_id: number }[]
  ).map((r) => r.product_id);
}

/** Adds the favourites the customer does not have yet; answers how many were added. */
export function addFavorites(db: Db, customerId: string, productIds: readonly number[]): number {
  const insert = db.prepare(
    "INSERT OR IGNORE INTO customer_favorites (customer_id, product_id, added_at) VALUES (?, ?, ?)",
  );
  const now = new Date().toISOString();
  return db.transaction(() => productIds.reduce((n, id) => n + insert.run(customerId, id, now).changes, 0))();
}

/** Removes one favourite; false when the customer did not have it. */
export function removeFavorite(db: Db, customerId: string, productId: number): boolean {
  return (
    db
      .prepare("DELETE FROM customer_favorites WHERE customer_id = ? AND product_id = ?")
      .run(customerId, productId).changes > 0
  );
}

/** Test mode: forgets a customer's favourites. */
export function clearFavorites(db: Db, customerId: string): void {
  db.prepare("DELETE FROM customer_favorites WHERE customer_id = ?").run(customerId);
}
