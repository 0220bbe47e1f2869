/*
 * Drives the start fallback with fake timers through its outcomes: the logo after the delay, the
 * logo at once, or an early unmount that takes the timer with it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { START_FALLBACK_DELAY_MS, StartFallback } from "./splash-screen";

describe("StartFallback", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows nothing while the start settles quickly, and the splash logo once it takes a while", () => {
    const view = render(<StartFallback />);
    expect(screen.queryByTestId("splash")).toBeNull();
    // At 299 of 300 ms nothing may show yet; the single millisecond added next reaches the delay
    // and fires the timer.
    act(() => vi.advanceTimersByTime(START_FALLBACK_DELAY_MS - 1));
    expect(screen.queryByTestId("splash")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId("splash")).toBeTruthy();
    view.unmount();
  });

  it("shows the logo at once without a delay, and leaves no timer behind when gone early", () => {
    render(<StartFallback delayMs={0} />);
    expect(screen.getByTestId("splash")).toBeTruthy();
    // Of the two fallbacks this one alone sets a timer: with a delay of 0 the first starts out
    // due, and its effect returns early.
    const early = render(<StartFallback delayMs={500} />);
    early.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
