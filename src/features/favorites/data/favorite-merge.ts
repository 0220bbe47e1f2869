import type { FavoriteProductItemDb } from "@/core/storage/records/favorite-product-item-db";
import { FavoriteProductItemEntity } from "@/features/favorites/domain/favorite-product-item-entity";

// The rules by which the device's favourites meet the server's. Pure functions, so that the
// repository's waits stay out of them.

export function itemOf(id: number, addedAt: Date): FavoriteProductItemEntity {
  return new FavoriteProductItemEntity({ id, addedAt });
}

/**
 * The favourites to show after a load: the device's records that are neither pending removal nor
 * synced-but-gone from the server (removed on another device), then the server's favourites that
 * are not pending removal here. A server item takes the place of the device's item of its id.
 */
export function mergeFavoriteItems(
  stored: readonly FavoriteProductItemDb[],
  server: readonly FavoriteProductItemEntity[],
): FavoriteProductItemEntity[] {
  const serverIds = new Set(server.map((i) => i.id));
  const pendingRemoval = new Set(stored.filter((r) => r.isPendingRemoval).map((r) => r.productId));
  const merged = new Map<number, FavoriteProductItemEntity>();
  for (const r of stored) {
    if (r.isPendingRemoval || (r.isSynced && !serverIds.has(r.productId))) continue;
    merged.set(r.productId, itemOf(r.productId, r.addedAt));
  }
  for (const item of server) if (!pendingRemoval.has(item.id)) merged.set(item.id, item);
  return [...merged.values()];
}

export function sameRecord(a: FavoriteProductItemDb | null, b: FavoriteProductItemDb | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.productId === b.productId &&
    a.addedAt.getTime() === b.addedAt.getTime() &&
    a.isSynced === b.isSynced &&
    a.isPendingRemoval === b.isPendingRemoval
  );
}

function byId(records: readonly FavoriteProductItemDb[]): Map<number, FavoriteProductItemDb> {
  return new Map(records.map((r) => [r.productId, r]));
}

/**
 * Applies the change from `before` to `after` (what a synchronisation made of the records it
 * read) to the records as they are now, product by product: a record is changed only while it
 * is still as the synchronisation read it, so an add or a removal made meanwhile is kept. New
 * records go at the end unless one of their id appeared meanwhile. Null when nothing changes.
 */
export function applyRecordChanges(
  fresh: readonly FavoriteProductItemDb[],
  before: readonly FavoriteProductItemDb[],
  after: readonly FavoriteProductItemDb[],
): FavoriteProductItemDb[] | null {
  const was = byId(before);
  const will = byId(after);
  let changed = false;
  const out: FavoriteProductItemDb[] = [];
  for (const record of fresh) {
    const id = record.productId;
    const from = was.get(id) ?? null;
    const to = will.get(id) ?? null;
    if (sameRecord(from, to) || !sameRecord(record, from)) {
      out.push(record);
      continue;
    }
    changed = true;
    if (to !== null) out.push(to);
  }
  const present = new Set(fresh.map((r) => r.productId));
  for (const record of after) {
    if (was.has(record.productId) || present.has(record.productId)) continue;
    changed = true;
    out.push(record);
  }
  return changed ? out : null;
}
