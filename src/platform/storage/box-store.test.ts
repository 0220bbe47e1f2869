/*
 * Exercises boxes against an IndexedDB database, often closing one store and opening another on
 * the same name to see what really reached disk. Two stores on one name act as two tabs: each has
 * its own connection, memory and write queues, so only the database's transactions put their
 * changes in order. Each case takes a fresh name, because entries and version numbers left in a
 * database would change the results.
 */
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { BoxStore, keep, UnknownBoxError } from "./box-store";

let n = 0;
const freshName = () => `box-store-test-${++n}`;

describe("BoxStore", () => {
  it("persists writes in order and continues automatic keys after a reload", async () => {
    const name = freshName();
    const first = new BoxStore(name);
    const box = await first.openBox("favoriteProducts");
    await box.add("a");
    // These three are not awaited, yet they reach disk in call order through the box's single
    // queue, and awaiting the later add also waits for them. The key therefore ends as 2.
    void box.put("k", 1);
    void box.delete("k");
    void box.put("k", 2);
    await box.add("b");
    await first.closeAll();

    const second = new BoxStore(name);
    const again = await second.openBox("favoriteProducts");
    expect(again.get("k")).toBe(2);
    // "a" and "b" took keys 0 and 1, and the text key "k" does not move the counter. Loading
    // resumes after the highest numeric key, so "c" gets 2 and the box holds four entries.
    const key = await again.add("c");
    expect(key).toBe(2);
    expect([again.get(0), again.get(1), again.get(2), again.length]).toEqual(["a", "b", "c", 4]);
    await second.closeAll();
  });

  it("creates a new database with its boxes in one version and loads every box at once", async () => {
    const name = freshName();
    const first = new BoxStore(name);
    await first.openBoxes(["cart", "vendor"]);
    await first.box("vendor").put("vendor", { id: "v1" });
    await first.closeAll();
    const raw = await openDB(name);
    expect([raw.version, [...raw.objectStoreNames].sort()]).toEqual([1, ["cart", "vendor"]]);
    // This connection has no handler that closes it when an upgrade is requested, so left open it
    // would block the version change below.
    raw.close();

    // a box added later upgrades the database once; boxes already loaded stay the same objects
    const second = new BoxStore(name);
    const [cart] = await second.openBoxes(["cart", "cart"]);
    // Only the missing store forces an upgrade, from version 1 to 2; "cart" is already in memory
    // and is not loaded again.
    const [again, vendor, otp] = await second.openBoxes(["cart", "vendor", "otpSentAt"]);
    expect(again).toBe(cart);
    expect([vendor?.get("vendor"), otp?.length]).toEqual([{ id: "v1" }, 0]);
    await second.closeAll();
    const upgraded = await openDB(name);
    expect(upgraded.version).toBe(2);
    upgraded.close();
  });

  it("refuses boxes that were not opened and deletes boxes only once closed", async () => {
    const store = new BoxStore(freshName());
    expect(() => store.box("cart")).toThrow(UnknownBoxError);
    await store.openBoxes(["cart", "vendor"]);
    await expect(store.deleteBoxFromDisk("cart")).rejects.toThrow('Box "cart" is still open');
    await store.closeAll();
    await store.deleteBoxFromDisk("cart");
    expect(await store.listBoxNames()).toEqual(["vendor"]);
  });

  describe("two tabs on one database", () => {
    async function twoTabs() {
      const name = freshName();
      const a = new BoxStore(name);
      const b = new BoxStore(name);
      const [boxA] = await a.openBoxes(["cart"]);
      // The first open has already created the store, so this one needs no upgrade, which would
      // have closed the other tab's connection.
      const [boxB] = await b.openBoxes(["cart"]);
      return { a, b, boxA: boxA!, boxB: boxB!, close: () => Promise.all([a.closeAll(), b.closeAll()]) };
    }
    const append = (item: string) => (current: unknown) => [
      ...((current as string[] | undefined) ?? []),
      item,
    ];

    it("keeps both tabs' changes of one key: each update works on what is on disk", async () => {
      const t = await twoTabs();
      await t.boxA.update("cart", append("from A"));
      // B's memory still holds nothing: an ordinary put would have overwritten A's change
      expect(t.boxB.get("cart")).toBeUndefined();
      expect(await t.boxB.update("cart", append("from B"))).toEqual(["from A", "from B"]);
      expect(t.boxB.get("cart")).toEqual(["from A", "from B"]);
      expect(await t.boxA.read("cart")).toEqual(["from A", "from B"]);
      expect(t.boxA.get("cart")).toEqual(["from A", "from B"]);
      await t.close();
    });

    it("runs updates of both tabs started at the same moment one after the other", async () => {
      const t = await twoTabs();
      // Each tab's own updates wait in its box's queue, and read-write transactions on the same
      // object store never overlap across connections, so no append is lost. How the tabs
      // interleave is not fixed, hence the sort.
      await Promise.all([
        t.boxA.update("cart", append("a1")),
        t.boxB.update("cart", append("b1")),
        t.boxA.update("cart", append("a2")),
        t.boxB.update("cart", append("b2")),
      ]);
      expect(((await t.boxA.read("cart")) as string[]).sort()).toEqual(["a1", "a2", "b1", "b2"]);
      await t.close();
    });

    it("replaces the whole box on what is on disk, and stores nothing for keep or a failing change", async () => {
      const t = await twoTabs();
      await t.boxA.updateAll((values) => [...values, "x"]);
      expect(await t.boxB.updateAll((values) => [...values, "y"])).toEqual(["x", "y"]);
      expect(await t.boxB.updateAll(() => keep)).toEqual(["x", "y"]);
      // The throw rejects only this call: the box's queue swallows the failure for its own chain,
      // so the readAll below still runs.
      await expect(
        t.boxA.update("k", () => {
          throw new Error("refused");
        }),
      ).rejects.toThrow("refused");
      expect(await t.boxA.readAll()).toEqual(["x", "y"]);
      expect(t.boxA.values()).toEqual(["x", "y"]);
      await t.close();
    });

    it("leaves memory to a put made after the disk read was queued", async () => {
      const t = await twoTabs();
      await t.boxB.put("cart", "on disk");
      // The read notes the memory change count now. The put that follows raises it, so the read
      // still answers the disk value, being first in the queue, but leaves memory alone.
      const read = t.boxA.read("cart");
      void t.boxA.put("cart", "newer");
      expect(await read).toBe("on disk");
      expect(t.boxA.get("cart")).toBe("newer");
      expect(await t.boxA.read("cart")).toBe("newer");
      await t.close();
    });
  });
});
