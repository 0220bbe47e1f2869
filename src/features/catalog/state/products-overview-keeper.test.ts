/*
 * Checks that a kept list comes back only for its own entry and only once, and that keeping
 * another list closes it.
 */
import { describe, expect, it } from "vitest";
import { KeptProductList } from "./products-overview-keeper";

function holder() {
  const h = {
    isClosed: false,
    close: () => {
      h.isClosed = true;
    },
  };
  return h;
}

describe("KeptProductList", () => {
  it("hands the list of an entry back once, and closes one it replaces", () => {
    const kept = new KeptProductList<ReturnType<typeof holder>>();
    const first = holder();
    const second = holder();
    kept.keep("a", first);
    expect(kept.take("b")).toBeNull();
    expect(kept.take("a")).toBe(first);
    expect(kept.take("a")).toBeNull();
    // The take above emptied the keeper, so `first` has to be kept again before `second` can
    // replace it.
    kept.keep("a", first);
    kept.keep("b", second);
    expect(first.isClosed).toBe(true);
    expect(kept.take("a")).toBeNull();
    expect(kept.take("b")).toBe(second);
  });
});
