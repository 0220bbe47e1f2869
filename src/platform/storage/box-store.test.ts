import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { BoxStore, UnknownBoxError } from "./box-store";

let n = 0;
const freshName = () => `box-store-test-${++n}`;

describe("BoxStore", () => {
  it("persists writes in order and continues automatic keys after a reload", async () => {
    const name = freshName();
    const first = new BoxStore(name);
    const box = await first.openBox("favoriteProducts");
    await box.add("a");
    void box.put("k", 1);
    void box.delete("k");
    void box.put("k", 2);
    await box.add("b");
    await first.closeAll();

    const second = new BoxStore(name);
    const again = await second.openBox("favoriteProducts");
    expect(again.get("k")).toBe(2);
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
    raw.close();

    // a box added later upgrades the database once; boxes already loaded stay the same objects
    const second = new BoxStore(name);
    const [cart] = await second.openBoxes(["cart", "cart"]);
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
});
