import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import type { FavoriteProductItemDb } from "@/core/storage/records/favorite-product-item-db";
import type { FavoriteProductItemEntity } from "@/features/favorites/domain/favorite-product-item-entity";
import type { FavoritesDataSource } from "./trpc-favorites-data-source";

export function idList(ids: readonly number[]): string {
  return `[${ids.join(", ")}]`;
}

export function synced(record: FavoriteProductItemDb): FavoriteProductItemDb {
  return { productId: record.productId, addedAt: record.addedAt, isSynced: true, isPendingRemoval: false };
}

/** What a synchronisation of `stored` with the server's `serverItems` would send. */
export function plannedFavoriteSync(
  stored: readonly FavoriteProductItemDb[],
  serverItems: readonly FavoriteProductItemEntity[],
): { toAdd: number[]; toRemove: number[] } {
  const serverIds = new Set(serverItems.map((i) => i.id));
  return {
    toAdd: stored
      .filter((r) => !r.isSynced && !r.isPendingRemoval && !serverIds.has(r.productId))
      .map((r) => r.productId),
    toRemove: stored
      .filter((r) => r.isPendingRemoval && !r.isSynced && serverIds.has(r.productId))
      .map((r) => r.productId),
  };
}

/**
 * The device's records after a synchronisation with the server: the device's additions sent to
 * it, its pending removals removed there, and the server's favourites taken in. Only what the
 * device still `held` when the requests go out is sent: a heart changed since `stored` was read
 * has its own request to the server, which a stale one must not overtake. A programming error
 * passes; a failed request leaves its records for the next synchronisation.
 */
export async function syncedFavoriteRecords(
  stored: readonly FavoriteProductItemDb[],
  serverItems: readonly FavoriteProductItemEntity[],
  held: readonly FavoriteProductItemDb[],
  remote: FavoritesDataSource,
  logger: AppLogger,
): Promise<FavoriteProductItemDb[]> {
  const index = new Map(stored.map((r) => [r.productId, r]));
  const serverIds = new Set(serverItems.map((i) => i.id));
  const now = new Map(held.map((r) => [r.productId, r]));
  const planned = plannedFavoriteSync(stored, serverItems);
  const toAdd = planned.toAdd.filter((id) => {
    const r = now.get(id);
    return r !== undefined && !r.isSynced && !r.isPendingRemoval;
  });
  const toRemove = planned.toRemove.filter((id) => {
    const r = now.get(id);
    return r !== undefined && !r.isSynced && r.isPendingRemoval;
  });
  logger.debug(
    `Syncing favorites. To add remotely: (${toAdd.length})${idList(toAdd)}, to remove remotely: (${toRemove.length})${idList(toRemove)}`,
  );
  if (toAdd.length > 0) {
    try {
      const result = await remote.syncCustomerFavorites(toAdd);
      if (result.success) {
        for (const id of toAdd) {
          serverIds.add(id);
          const record = index.get(id);
          if (record) index.set(id, synced(record));
        }
      }
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      logger.error("Failed to sync adding favorites to remote", e, stackOf(e));
    }
  }
  if (toRemove.length > 0) {
    try {
      const results = await Promise.all(toRemove.map((id) => remote.removeCustomerFavorite(id)));
      if (results.every((r) => r.success)) {
        for (const id of toRemove) {
          serverIds.delete(id);
          index.delete(id);
        }
      }
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      logger.error("Failed to sync removing favorites from remote", e, stackOf(e));
    }
  }
  for (const [id, r] of index) {
    // synced but gone from the server: removed on another device; pending removal the server
    // no longer has: already removed there
    if (!serverIds.has(id) && (r.isSynced || r.isPendingRemoval)) index.delete(id);
  }
  for (const item of serverItems) {
    // a removal this synchronisation confirmed is not brought back from the server's old list
    if (!serverIds.has(item.id)) continue;
    const record = index.get(item.id);
    if (!record) {
      index.set(item.id, {
        productId: item.id,
        addedAt: item.addedAt,
        isSynced: true,
        isPendingRemoval: false,
      });
    } else if (!record.isPendingRemoval) {
      index.set(item.id, synced(record));
    }
  }
  const target = [...index.values()];
  logger.debug(
    `Saving synced favorite products to local storage: ${idList(target.map((r) => r.productId))} | diff: ${target.length - stored.length}`,
  );
  return target;
}
