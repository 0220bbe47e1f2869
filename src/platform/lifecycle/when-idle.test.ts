/*
 * Hands `whenIdle` made-up idle deadlines through a stubbed `requestIdleCallback` and records what
 * each run hears from `left()`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { whenIdle } from "./when-idle";

describe("whenIdle", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("tells the run what is left of a quiet moment, and gives a run the time-out starts a short slice", () => {
    const callbacks: ((d: { timeRemaining(): number; didTimeout: boolean }) => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (cb: (typeof callbacks)[number]) => callbacks.push(cb));
    const told: number[] = [];
    whenIdle((left) => told.push(left()), 50);
    whenIdle((left) => told.push(left()), 50);
    callbacks[0]?.({ timeRemaining: () => 37, didTimeout: false });
    // The deadline reports 0 ms left, yet because `didTimeout` is set the run must hear more than
    // 15 and at most 25.
    callbacks[1]?.({ timeRemaining: () => 0, didTimeout: true });
    expect(told[0]).toBe(37);
    expect(told[1]).toBeGreaterThan(15);
    expect(told[1]).toBeLessThanOrEqual(25);
  });
});
