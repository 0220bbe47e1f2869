import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FirstPageGate } from "./first-page-gate";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function watch(gate: FirstPageGate) {
  const seen = { settled: false };
  void gate.whenSettled().then(() => {
    seen.settled = true;
  });
  return seen;
}

describe("FirstPageGate", () => {
  it("settles after the frames that paint the first screen's content, once", async () => {
    const gate = new FirstPageGate(3000);
    const seen = watch(gate);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.settled).toBe(false);
    gate.settle();
    gate.settle();
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(40);
    expect(seen.settled).toBe(true);
  });

  it("settles by itself once the longest wait after the first question has passed", async () => {
    const gate = new FirstPageGate(3000);
    await vi.advanceTimersByTimeAsync(10_000);
    const seen = watch(gate);
    await vi.advanceTimersByTimeAsync(2990);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(seen.settled).toBe(true);
  });
});
