/*
 * Checks that an early answer is handed over once, while fresh, and that a failure arrives at
 * whoever takes it.
 */
import { describe, expect, it } from "vitest";
import { flower } from "@/features/product/testing/product-fixtures";
import { EarlyProductAnswers } from "./early-product-answers";

describe("EarlyProductAnswers", () => {
  it("hands an answer to the first taker of its id, within 10 s", async () => {
    let now = 0;
    const early = new EarlyProductAnswers(() => now);
    early.start(1, async (id) => flower(id));
    early.start(2, async (id) => flower(id));
    expect(early.take(3)).toBeNull();
    expect((await early.take(1))?.id).toBe(1);
    expect(early.take(1)).toBeNull();
    // Both answers started at 0, so this is 1 ms past the limit of 10,000; at exactly 10,000 the
    // answer would still be handed out.
    now = 10_001;
    expect(early.take(2)).toBeNull();
  });

  it("a failed answer reaches only its taker", async () => {
    const early = new EarlyProductAnswers();
    early.start(1, async () => {
      throw new Error("offline");
    });
    await expect(early.take(1)).rejects.toThrow("offline");
  });
});
