import { describe, expect, it } from "vitest";
import { MemoryTabStorage } from "@/platform/storage/tab-storage";
import { PaidOrderLinesRemovals, PendingOrderOfTab } from "./pending-order-of-tab";

describe("what the tab keeps of its orders", () => {
  it("the unpaid order's id, and nothing else, until it is forgotten", () => {
    const storage = new MemoryTabStorage();
    const kept = new PendingOrderOfTab(storage);
    expect(kept.kept()).toBeNull();
    kept.keep("o-1");
    expect(new PendingOrderOfTab(storage).kept()).toBe("o-1");
    expect([...storage.values.values()]).toEqual(["o-1"]);
    kept.keep(null);
    expect(kept.kept()).toBeNull();
  });

  it("which paid orders' lines left the cart, so a reload takes them only once", () => {
    const storage = new MemoryTabStorage();
    const removals = new PaidOrderLinesRemovals(storage);
    expect(removals.done("o-1")).toBe(false);
    removals.mark("o-1");
    expect(new PaidOrderLinesRemovals(storage).done("o-1")).toBe(true);
    expect(removals.done("o-2")).toBe(false);
    storage.set("checkout.paidLinesRemoved", "not json");
    expect(removals.done("o-1")).toBe(false);
  });
});
