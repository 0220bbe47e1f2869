/*
 * Exercises the opening of the app's boxes and the reading of its tokens ahead of the service
 * registrations. A start creates the store and begins both; the handover then passes the store,
 * with the promise of its opening, to the registration, which builds the database on it. The order
 * counts: the opening is handed over once, and a start after the handover has no effect.
 */
import { describe, expect, it, vi } from "vitest";
import { registerAppLogger, registerFoundation } from "@/app/registrations/foundation";
import { appDbKey, boxStoreKey } from "@/app/registrations/foundation-keys";
import { APP_BOXES } from "@/core/storage/app-box-names";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { BoxStore } from "@/platform/storage/box-store";
import { DeferredCrashReporter } from "@/platform/vendors/crash-reporter";
import { EarlyLocalData } from "./early-local-data";

let n = 0;
/**
 * The counter gives each store a name of its own, "early-local-data-test-1" first, so no test
 * meets boxes another one filled.
 */
const freshName = () => `early-local-data-test-${++n}`;

describe("EarlyLocalData", () => {
  it("opens the boxes and reads the tokens once, hands the opening over once, and starts nothing after", async () => {
    const stores: BoxStore[] = [];
    const readTokens = vi.fn();
    const early = new EarlyLocalData(() => {
      const store = new BoxStore(freshName());
      stores.push(store);
      return store;
    }, readTokens);
    early.start();
    early.start();
    const opening = early.takeBoxOpening();
    // The handover does not wait for the boxes, so this promise has to settle before they can be
    // expected open.
    await opening?.opened;
    expect(APP_BOXES.every((b) => opening?.store.isBoxOpen(b))).toBe(true);
    expect(early.takeBoxOpening()).toBeNull();
    early.start();
    // Three starts, two before the handover and one after it, leave one store and one token read.
    expect([stores.length, readTokens.mock.calls.length]).toEqual([1, 1]);
  });

  it("starts nothing once the app took over first, and never throws", () => {
    const late = new EarlyLocalData(() => new BoxStore(freshName()), vi.fn());
    expect(late.takeBoxOpening()).toBeNull();
    const newStore = vi.fn(() => new BoxStore(freshName()));
    const taken = new EarlyLocalData(newStore, vi.fn());
    // Taking closes the way for later starts even when there was nothing to take.
    taken.takeBoxOpening();
    taken.start();
    expect(newStore).not.toHaveBeenCalled();

    const failing = new EarlyLocalData(() => {
      throw new Error("no storage");
    }, vi.fn());
    // A store that cannot be created ends up like a start that never happened: no error reaches
    // the caller, and there is no opening to hand over.
    expect(() => failing.start()).not.toThrow();
    expect(failing.takeBoxOpening()).toBeNull();
  });

  it("gives the registered database the early store and opening, so it does not open again", async () => {
    const early = new EarlyLocalData(() => new BoxStore(freshName()), vi.fn());
    early.start();
    const locator = new ServiceLocator();
    registerAppLogger(locator, { crashReporter: new DeferredCrashReporter() });
    const opening = early.takeBoxOpening();
    registerFoundation(locator, opening);
    const store = locator.get(boxStoreKey);
    expect(store).toBe(opening?.store);
    // The spy sits on the very instance the locator returned and is set before `init`, so a second
    // opening by the database would be counted.
    const open = vi.spyOn(store, "openBoxes");
    await locator.get(appDbKey).init();
    expect(open).not.toHaveBeenCalled();
    expect(locator.get(appDbKey).readTypedBoxSync("cart")).toBeNull();
  });

  it("tells whether a box was empty once its boxes are open, and cannot tell where it opened none", async () => {
    const name = freshName();
    const seeded = new BoxStore(name);
    await seeded.openBoxes(APP_BOXES);
    await seeded.box("cart").put("cart", { version: 1 });
    // The seeding store is closed before the early one opens the same name, so the cart entry has
    // to come from storage.
    await seeded.closeAll();
    const early = new EarlyLocalData(() => new BoxStore(name), vi.fn());
    early.start();
    expect([await early.boxIsEmpty("cart"), await early.boxIsEmpty("deliveryAddress")]).toEqual([
      false,
      true,
    ]);
    const failing = new EarlyLocalData(() => {
      throw new Error("no storage");
    }, vi.fn());
    failing.start();
    // Null is a third answer beside true and false: after a failed start, or none at all, nothing
    // is known about the box. It is falsy like the answer for a filled box, so callers must tell
    // the two apart explicitly.
    expect(await failing.boxIsEmpty("cart")).toBeNull();
    expect(await new EarlyLocalData(() => new BoxStore(freshName()), vi.fn()).boxIsEmpty("cart")).toBeNull();
  });
});
