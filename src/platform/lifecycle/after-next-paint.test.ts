/*
 * Plays frames by hand: the stubbed `requestAnimationFrame` only queues callbacks, and fake timers
 * move both the task after a frame and the fallback time-out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./after-next-paint";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("afterNextPaint", () => {
  it("runs once, in the task after the next frame", async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
    const run = vi.fn();
    afterNextPaint(run);
    await vi.advanceTimersByTimeAsync(10);
    expect(run).not.toHaveBeenCalled();
    frames.shift()?.();
    // The frame callback only schedules a zero-delay task, so nothing has run yet.
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    // Goes past the default 1000 ms fallback, to show it adds no second run.
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("runs after the time-out when no frame comes (a tab in the background)", async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
    const run = vi.fn();
    afterNextPaint(run, 500);
    await vi.advanceTimersByTimeAsync(500);
    expect(run).toHaveBeenCalledTimes(1);
    // A late frame still schedules its task, but the `done` flag stops a second run.
    frames.shift()?.();
    await vi.advanceTimersByTimeAsync(10);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
