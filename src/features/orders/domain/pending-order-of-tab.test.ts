/*
 * Exercises how a tab remembers its unpaid order, using an in-memory tab storage. The order lives
 * in the storage and not in the instance, so a second instance over the same storage plays the
 * part of a reload. The account comes from a callback, which lets a case write as one account and
 * read as another. Storage size is checked beside the returned value because a rejected order must
 * also be removed.
 */
import { describe, expect, it } from "vitest";
import { MemoryTabStorage } from "@/platform/storage/tab-storage";
import { PendingOrderOfTab } from "./pending-order-of-tab";

describe("what the tab keeps of its unpaid order", () => {
  it("its ids and nothing else, across a reload, until that order is forgotten", () => {
    const storage = new MemoryTabStorage();
    const account = () => "acc-1";
    const kept = new PendingOrderOfTab(storage, account);
    expect(kept.kept()).toBeNull();
    kept.keep("o-1", "key-1");
    kept.noteSession("o-1", "CS1");
    // a session of another order is not this one's
    kept.noteSession("o-2", "CS2");
    expect(new PendingOrderOfTab(storage, account).kept()).toEqual({
      orderId: "o-1",
      key: "key-1",
      sessionId: "CS1",
    });
    // The account id is stored for later comparison, though `kept()` leaves it out of what it
    // returns.
    expect(JSON.parse([...storage.values.values()][0]!)).toEqual({
      orderId: "o-1",
      key: "key-1",
      sessionId: "CS1",
      accountId: "acc-1",
    });
    // an outcome of another order leaves it
    kept.forget("o-2");
    expect(kept.kept()?.orderId).toBe("o-1");
    kept.forget("o-1");
    expect(kept.kept()).toBeNull();
  });

  it.each<[string, string | null | undefined, boolean]>([
    ["the same account", "acc-1", true],
    ["an account not known yet (its read is under way)", undefined, true],
    ["signed out", null, false],
    ["another account", "acc-2", false],
  ])("read with %s: kept %s", (_name, now, stays) => {
    const storage = new MemoryTabStorage();
    new PendingOrderOfTab(storage, () => "acc-1").keep("o-1", "key-1");
    // Only undefined skips the account comparison; null differs from "acc-1" and so drops the
    // order.
    const read = new PendingOrderOfTab(storage, () => now);
    expect(read.kept()?.orderId ?? null).toBe(stays ? "o-1" : null);
    // The removal happens inside `kept()`, so this count holds only after the read above.
    expect(storage.values.size).toBe(stays ? 1 : 0);
  });

  it("ends when another account signs in or the patient signs out", () => {
    const storage = new MemoryTabStorage();
    const kept = new PendingOrderOfTab(storage, () => "acc-1");
    kept.keep("o-1", "key-1");
    kept.accountIs("acc-1");
    expect(storage.values.size).toBe(1);
    kept.accountIs(null);
    expect(storage.values.size).toBe(0);
  });

  // The first two fail to parse, the third has an empty id, and the array passes as an object but
  // has no `orderId`. All end in the same removal.
  it.each([["o-1"], ["not json"], ['{"orderId":""}'], ["[]"]])(
    "an unreadable or older form (%s) is dropped",
    (stored) => {
      const storage = new MemoryTabStorage();
      storage.set("checkout.pendingOrderId", stored);
      expect(new PendingOrderOfTab(storage, () => "acc-1").kept()).toBeNull();
      expect(storage.values.size).toBe(0);
    },
  );
});
