/*
 * Checks that the delivery method is shown first and the 600 ms scroll follows only after the 200
 * ms wait. The first case runs the default setTimeout wait on fake timers, the second passes its
 * own wait and ends it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SummaryScreenSubSection } from "@/features/checkout/domain/summary-screen-sub-section";
import { flushMicrotasks } from "@/platform/state/testing";
import { continueToDeliveryMethod } from "./continue-to-delivery-method";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("continueToDeliveryMethod", () => {
  it("opens the delivery method at once and scrolls to it only once it is laid out", async () => {
    const seen: string[] = [];
    const going = continueToDeliveryMethod({
      showSection: (section) => void seen.push(`show ${section.name}`),
      scrollToEnd: (ms) => void seen.push(`scroll ${ms}`),
    });
    expect(seen).toEqual([`show ${SummaryScreenSubSection.deliveryMethod.name}`]);
    // One millisecond short of the 200 ms wait, so only the section change is recorded; the next
    // single millisecond fires the timer and the scroll.
    await vi.advanceTimersByTimeAsync(199);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await going;
    expect(seen).toEqual([`show ${SummaryScreenSubSection.deliveryMethod.name}`, "scroll 600"]);
  });

  it("waits through the wait it is given", async () => {
    const waits: number[] = [];
    let laidOut!: () => void;
    const scrolled: number[] = [];
    const going = continueToDeliveryMethod(
      { showSection: () => {}, scrollToEnd: (ms) => void scrolled.push(ms) },
      (ms) => {
        waits.push(ms);
        // Hands the resolver out, so the wait ends only when the test calls it.
        return new Promise((r) => (laidOut = r));
      },
    );
    await flushMicrotasks();
    expect([waits, scrolled]).toEqual([[200], []]);
    laidOut();
    await going;
    expect(scrolled).toEqual([600]);
  });
});
