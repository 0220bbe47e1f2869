import { describe, expect, it } from "vitest";
import { CheckoutResumption } from "./checkout-resumption";

class Holder {
  closed = 0;
  constructor(readonly name: string) {}
  close() {
    this.closed++;
  }
}

describe("a checkout kept while the profile is corrected", () => {
  it("is taken up again by its own entry, once, with the step it was on", () => {
    const keeper = new CheckoutResumption<Holder>();
    const a = new Holder("a");
    keeper.keep("entry-1", a, 3);
    expect(keeper.isKept(a)).toBe(true);
    expect(keeper.resume("entry-1")).toEqual({ holder: a, step: 3 });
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
