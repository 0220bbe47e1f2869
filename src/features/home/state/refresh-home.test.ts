/*
 * Checks on fake timers that refreshHome resolves once both the two-second minimum and the vendor
 * pool request have ended, whether the request succeeds or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { refreshHome } from "./refresh-home";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function run(poolMs: number, poolFails = false) {
  const steps: string[] = [];
  let done = false;
  void refreshHome({
    clearSearch: () => steps.push("clear search"),
    list: {
      resetFilters: () => steps.push("reset filters"),
      refreshProducts: () => steps.push("refresh products"),
    },
    notifyRefresh: () => steps.push("notify"),
    refreshVendorPool: () =>
      new Promise((resolve, reject) =>
        setTimeout(() => (poolFails ? reject(new Error("offline")) : resolve()), poolMs),
      ),
  }).then(() => {
    done = true;
  });
  return { steps, done: () => done };
}

describe("the home screen's pull-to-refresh", () => {
  it.each<[string, number, boolean, number]>([
    ["a fast backend still keeps the indicator 2 s", 100, false, 2000],
    ["a slow vendor pool is waited for", 3500, false, 3500],
    ["a failing vendor pool ends it too", 100, true, 2000],
  ])("%s", async (_, poolMs, poolFails, endsAt) => {
    const r = run(poolMs, poolFails);
    // All four steps are recorded without a timer having moved, because refreshHome calls them
    // before its first await.
    expect(r.steps).toEqual(["clear search", "reset filters", "refresh products", "notify"]);
    // One millisecond early it must still be pending: with a pool of 3500 ms it is open at 3499
    // and done at 3500.
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(r.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.done()).toBe(true);
  });
});
