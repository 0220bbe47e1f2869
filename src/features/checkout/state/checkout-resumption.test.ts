/*
 * Drives CheckoutResumption with a fake holder that counts its closes, which tells a checkout
 * handed back from one that was ended. The first group builds the keeper without an account
 * watcher, the second feeds it account ids through a captured listener. In both, a checkout is
 * kept before the event under test.
 */
import { describe, expect, it } from "vitest";
import { CheckoutResumption } from "./checkout-resumption";

class Holder {
  /**
   * A count, not a flag, so `toBe(1)` also fails when a holder is closed twice.
   */
  closed = 0;
  constructor(readonly name: string) {}
  close() {
    this.closed++;
  }
}

describe("a checkout kept while the profile is corrected", () => {
  it("is taken up again by its own entry, once, with the step it was on", () => {
    // Without a watcher the account id is undefined both at keep and at resume, so the entry alone
    // decides.
    const keeper = new CheckoutResumption<Holder>();
    const a = new Holder("a");
    keeper.keep("entry-1", a, 3);
    expect(keeper.isKept(a)).toBe(true);
    expect(keeper.resume("entry-1")).toEqual({ holder: a, step: 3 });
    // The first resume emptied the slot, so this one finds nothing to return or close.
    expect(keeper.resume("entry-1")).toBeNull();
    expect(a.closed).toBe(0);
  });

  it.each<[string, (keeper: CheckoutResumption<Holder>, b: Holder) => void]>([
    ["another entry opens the checkout", (keeper) => void keeper.resume("entry-2")],
    ["another checkout is kept", (keeper, b) => keeper.keep("entry-2", b, 1)],
  ])("ends when %s", (_, next) => {
    const keeper = new CheckoutResumption<Holder>();
    const [a, b] = [new Holder("a"), new Holder("b")];
    keeper.keep("entry-1", a, 3);
    next(keeper, b);
    expect(a.closed).toBe(1);
    expect(keeper.isKept(a)).toBe(false);
    expect(b.closed).toBe(0);
  });
});

describe("a kept checkout and the session", () => {
  function signedIn(id: string | null) {
    let listener: (id: string | null) => void = () => {};
    const keeper = new CheckoutResumption<Holder>((l) => {
      listener = l;
      // Reports the id at once, as WatchAccountId demands. Otherwise the keeper's id would still
      // be undefined at the next change, and that change would not end the kept checkout.
      l(id);
      return () => {};
    });
    return { keeper, account: (next: string | null) => listener(next) };
  }

  it.each<[string, string | null]>([
    ["a sign-out", null],
    ["another account", "patient-2"],
  ])("ends at %s: Back from the profile finds no checkout, and none of its answers", (_, next) => {
    const { keeper, account } = signedIn("patient-1");
    const a = new Holder("a");
    keeper.keep("entry-1", a, 3);
    account(next);
    expect(a.closed).toBe(1);
    expect(keeper.isKept(a)).toBe(false);
    expect(keeper.resume("entry-1")).toBeNull();
  });

  it("is not taken up in a session begun after it was kept, even when the account comes back", () => {
    const { keeper, account } = signedIn("patient-1");
    const a = new Holder("a");
    keeper.keep("entry-1", a, 3);
    account(null);
    // The sign-out already closed `a` and emptied the slot, so the returning id finds nothing and
    // `closed` stays 1.
    account("patient-1");
    expect(keeper.resume("entry-1")).toBeNull();
    expect(a.closed).toBe(1);
  });

  it("stays while the same account is read again", () => {
    const { keeper, account } = signedIn("patient-1");
    const a = new Holder("a");
    keeper.keep("entry-1", a, 3);
    account("patient-1");
    expect(keeper.resume("entry-1")).toEqual({ holder: a, step: 3 });
    expect(a.closed).toBe(0);
  });
});
