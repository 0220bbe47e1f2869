import type { Db } from "../../db";

/** The outside services the backend stands in for in test mode. */
export const STAND_IN_VENDORS = ["sentry", "posthog", "rudderstack", "braze"] as const;
export type StandInVendor = (typeof STAND_IN_VENDORS)[number];

/** One request a stand-in received, as the tests read it back. */
export interface VendorRecord {
  /** Milliseconds since the epoch when it came in. */
  at: number;
  method: string;
  /** The path below the vendor's stand-in base, without the query. */
  path: string;
  /** The query string as it came ("" when none). */
  query: string;
  /** What it carried, decoded: envelope items, event batches, flag requests. */
  items: unknown[];
}

/** Requests kept per vendor; a long run drops the oldest. */
const MAX_RECORDS = 2000;

const books = new WeakMap<Db, Map<StandInVendor, VendorRecord[]>>();

function bookOf(db: Db): Map<StandInVendor, VendorRecord[]> {
  let book = books.get(db);
  if (!book) {
    book = new Map(STAND_IN_VENDORS.map((v) => [v, []]));
    books.set(db, book);
  }
  return book;
}

export function record(db: Db, vendor: StandInVendor, entry: VendorRecord): void {
  const list = bookOf(db).get(vendor)!;
  list.push(entry);
  if (list.length > MAX_RECORDS) list.splice(0, list.length - MAX_RECORDS);
}

export function recordsOf(db: Db, vendor: StandInVendor): readonly VendorRecord[] {
  return bookOf(db).get(vendor)!;
}

export function clearRecords(db: Db): void {
  for (const list of bookOf(db).values()) list.length = 0;
}

export function isStandInVendor(name: string): name is StandInVendor {
  return (STAND_IN_VENDORS as readonly string[]).includes(name);
}
