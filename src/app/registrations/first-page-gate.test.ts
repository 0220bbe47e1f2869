/*
 * Checks when FirstPageGate opens, on a fake clock and with a stub in place of the browser's idle
 * callback. Each test asks for the promise first, which also starts the longest wait, then reports
 * content or holds parts and moves the clock to just before and just after the expected moment.
 * The margins rest on frames 16 ms apart and on the idle delay held in quietAfterMs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FirstPageGate } from "./first-page-gate";

/** How long after it is asked for the page has its next quiet moment (none: only the time-out). */
let quietAfterMs: number | null = 5;

beforeEach(() => {
  vi.useFakeTimers();
  quietAfterMs = 5;
  // The delay is read when the callback is requested, so a test can still change it after this
  // set-up. With null the callback comes only when the caller's own timeout is over, and reports
  // didTimeout as true.
  vi.stubGlobal(
    "requestIdleCallback",
    (
      run: (deadline: { timeRemaining(): number; didTimeout: boolean }) => void,
      options?: { timeout: number },
    ) =>
      setTimeout(
        () => run({ timeRemaining: () => 10, didTimeout: quietAfterMs === null }),
        quietAfterMs ?? options?.timeout ?? 0,
      ),
  );
});
afterEach(() => {
  // Undone in the reverse order of the set-up: the stub was laid over the faked globals, so it
  // comes off first.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Calling this starts the gate's longest wait. The flag changes in a promise callback, so a test
 * sees the new value only after an awaited step of the clock.
 */
function watch(gate: FirstPageGate) {
  const seen = { settled: false };
  void gate.whenSettled().then(() => {
    seen.settled = true;
  });
  return seen;
}

describe("FirstPageGate", () => {
  it("settles after the frames that paint the first screen's content, once, in the next quiet moment", async () => {
    const gate = new FirstPageGate(3000);
    const seen = watch(gate);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.settled).toBe(false);
    gate.settle();
    gate.settle();
    expect(seen.settled).toBe(false);
    // Two frames of at most 16 ms and 5 ms of idle delay make at most 37 ms: 20 ms is too early,
    // 60 ms is enough.
    await vi.advanceTimersByTimeAsync(20);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(40);
    expect(seen.settled).toBe(true);
  });

  it("settles in the first quiet moment after those frames, at the latest half a second after them", async () => {
    // No quiet moment comes, so the 500 ms limit decides: at most 32 ms of frames plus 500 ms lies
    // between the checks at 400 and 600 ms, far below the longest wait of 3000 ms.
    quietAfterMs = null;
    const gate = new FirstPageGate(3000);
    const seen = watch(gate);
    gate.settle();
    await vi.advanceTimersByTimeAsync(400);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(seen.settled).toBe(true);
  });

  it("settles by itself once the longest wait after the first question has passed", async () => {
    const gate = new FirstPageGate(3000);
    // Time before the first question does not count, as the timer starts inside whenSettled.
    await vi.advanceTimersByTimeAsync(10_000);
    const seen = watch(gate);
    await vi.advanceTimersByTimeAsync(2990);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(seen.settled).toBe(true);
  });

  it.each<[string, (gate: FirstPageGate) => () => void]>([
    [
      "held before the page's content",
      (gate) => {
        const release = gate.hold();
        gate.settle();
        return release;
      },
    ],
    [
      "held in the frame that showed the page's content",
      (gate) => {
        gate.settle();
        return gate.hold();
      },
    ],
  ])("waits for a part %s, then for the frames that paint it", async (_, hold) => {
    const gate = new FirstPageGate(3000);
    const seen = watch(gate);
    const release = hold(gate);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.settled).toBe(false);
    release();
    // The second call has to do nothing. If it lowered the count again, the count would be -1, the
    // check for zero would fail and only the longest wait would open the gate.
    release();
    await vi.advanceTimersByTimeAsync(20);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(40);
    expect(seen.settled).toBe(true);
  });

  it("waits for the frames that paint the last part to show, not those of an earlier one", async () => {
    const gate = new FirstPageGate(3000);
    const seen = watch(gate);
    const first = gate.hold();
    const last = gate.hold();
    gate.settle();
    await vi.advanceTimersByTimeAsync(500);
    first();
    await vi.advanceTimersByTimeAsync(20);
    // No part holds the gate any more, yet the check still pending from the first release must not
    // open it: this release has raised the turn, so the older check no longer matches.
    last();
    // the frames the first part's showing waited for are over now, the last part's are not
    await vi.advanceTimersByTimeAsync(10);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(30);
    expect(seen.settled).toBe(true);
  });

  it("waits for every part, ignores a part that comes once it has settled, and never waits past the longest wait", async () => {
    const gate = new FirstPageGate(3000);
    const seen = watch(gate);
    const first = gate.hold();
    // This release is never called, so one hold remains and only the 3000 ms timer can open the
    // gate.
    gate.hold();
    gate.settle();
    first();
    await vi.advanceTimersByTimeAsync(2900);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(seen.settled).toBe(true);
    const late = gate.hold();
    late();
    expect(seen.settled).toBe(true);
  });

  it("says when the page's own content is there at once, without the frames or its parts, and at the longest wait at the latest", async () => {
    const gate = new FirstPageGate(3000);
    const shown: string[] = [];
    void gate.whenContentShown().then(() => shown.push("early"));
    gate.hold();
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toEqual([]);
    gate.settle();
    // A step of zero runs the pending promise callbacks without letting a frame pass.
    await vi.advanceTimersByTimeAsync(0);
    void gate.whenContentShown().then(() => shown.push("late"));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(["early", "late"]);

    const silent = new FirstPageGate(3000);
    let told = false;
    // whenContentShown also starts the longest wait, so a page that never reports content still
    // gets an answer at 3000 ms.
    void silent.whenContentShown().then(() => {
      told = true;
    });
    await vi.advanceTimersByTimeAsync(2990);
    expect(told).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(told).toBe(true);
  });
});
