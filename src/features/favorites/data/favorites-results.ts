/*
 * Turns the server's raw JSON answers to favourites changes into typed results, and those back
 * into JSON. The readers share one check of the success flag, and an answer of the wrong shape
 * ends in an UnreadableReplyException that carries the procedure's name and the field at fault.
 */
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";
import { Data } from "@/platform/values/data";

function successOf(json: Readonly<Record<string, unknown>>, procedure: string): boolean {
  const success = json.success;
  if (typeof success !== "boolean")
    throw new UnreadableReplyException(procedure, "success: expected boolean");
  return success;
}

/** The answer to pushing favourites to the server. */
export class SyncCustomerFavoritesResult extends Data<{ success: boolean; syncedCount: number }>(
  "SyncCustomerFavoritesResult",
  ["success", "syncedCount"],
) {
  static fromJson(json: Readonly<Record<string, unknown>>): SyncCustomerFavoritesResult {
    const procedure = "customer.syncCustomerFavorites";
    const count = json.syncedCount;
    // NaN and the infinities are numbers to typeof, so the second test is what stops them. A
    // fraction passes and is cut towards zero below: 2.9 becomes 2.
    if (typeof count !== "number" || !Number.isFinite(count)) {
      throw new UnreadableReplyException(procedure, "syncedCount: expected number");
    }
    return new SyncCustomerFavoritesResult({
      success: successOf(json, procedure),
      syncedCount: Math.trunc(count),
    });
  }

  toJson(): Record<string, unknown> {
    return { success: this.success, syncedCount: this.syncedCount };
  }
}

/** The answer to adding or removing one favourite on the server. */
export class CustomerFavoriteResult extends Data<{ success: boolean }>("CustomerFavoriteResult", [
  "success",
]) {
  /**
   * Binds the procedure name up front, since adding and removing share this result and the error
   * must say which of them answered.
   */
  static reader(procedure: string): (json: Readonly<Record<string, unknown>>) => CustomerFavoriteResult {
    return (json) => new CustomerFavoriteResult({ success: successOf(json, procedure) });
  }

  toJson(): Record<string, unknown> {
    return { success: this.success };
  }
}
