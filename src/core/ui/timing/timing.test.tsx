/*
 * Checks debouncing and the countdown against a fake clock that each test advances by hand, so the
 * last millisecond before a deadline can be tested exactly. Small components host the hooks, and a
 * small Bloc hosts the event transformer and records what its handlers emit. Real timers return
 * after each test.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "@/platform/state/bloc";
import { flushMicrotasks } from "@/platform/state/testing";
import { remainingSeconds, useCountdown } from "./countdown";
import { debounceTransformer } from "./debounce-transformer";
import { Debouncer } from "./debouncer";
import { useDebouncedCallback } from "./use-debounced-callback";

beforeEach(() => vi.useFakeTimers());

/**
 * Calls the debounced function while rendering, so mounting it is enough to leave a call pending
 * for 500 ms.
 */
function Search({ onSearch }: { onSearch: (q: string) => void }) {
  const onType = useDebouncedCallback(onSearch, 500);
  onType("hanf");
  return null;
}

/**
 * Records the value of each render; the last entry is what the view shows at the end.
 */
function Countdown({ until, seen }: { until: number; seen: number[] }) {
  seen.push(useCountdown(until));
  return null;
}
afterEach(() => vi.useRealTimers());

describe("Debouncer", () => {
  it("runs only the last of three actions, once", () => {
    const d = new Debouncer(300);
    const calls: number[] = [];
    d.run(() => calls.push(1));
    vi.advanceTimersByTime(200);
    d.run(() => calls.push(2));
    // This replaces the second action at 200 ms, so the deadline moves to 500 ms. The steps below
    // stop at 499, then reach 500.
    d.run(() => calls.push(3));
    vi.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([3]);
    // Another second shows that the replaced actions left no timer behind.
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([3]);
  });

  it("a debounced callback never runs after its view is removed", () => {
    const spy = vi.fn();
    const { unmount } = render(<Search onSearch={spy} />);
    unmount();
    vi.advanceTimersByTime(1000);
    expect(spy).not.toHaveBeenCalled();
  });
});

class Query {
  constructor(readonly text: string) {}
}

/**
 * Each handler waits the delay listed for its text, or 0 ms, and then appends the text. The state
 * therefore lists the events whose results got through, in order.
 */
class SearchBloc extends Bloc<Query, string[]> {
  constructor(
    ms: number,
    readonly delays: Record<string, number>,
  ) {
    super([]);
    this.on(
      Query,
      async (event, emit) => {
        await new Promise((r) => setTimeout(r, this.delays[event.text] ?? 0));
        emit([...this.state, event.text]);
      },
      debounceTransformer(ms),
    );
  }
}

describe("debounceTransformer", () => {
  it("with zero duration handles each event at once but drops an earlier event's results", async () => {
    const bloc = new SearchBloc(0, { a: 100, b: 10 });
    bloc.add(new Query("a"));
    await vi.advanceTimersByTimeAsync(5);
    // "a" would emit at 100 ms. "b" arrives at 5 ms and finishes at 15 ms, so a result of "a" that
    // was not dropped would show up within the next 200 ms.
    bloc.add(new Query("b"));
    await vi.advanceTimersByTimeAsync(200);
    await flushMicrotasks();
    expect(bloc.state).toEqual(["b"]);
    await bloc.close();
  });

  it("waits for a pause in the events and then handles the newest", async () => {
    const bloc = new SearchBloc(200, {});
    bloc.add(new Query("h"));
    await vi.advanceTimersByTimeAsync(100);
    bloc.add(new Query("ha"));
    // "ha" came at 100 ms and restarted the 200 ms pause, which now ends at 300; this step stops
    // at 299.
    await vi.advanceTimersByTimeAsync(199);
    expect(bloc.state).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The handler has a timer of its own, even for a zero delay, which must fire before it emits.
    await vi.advanceTimersByTimeAsync(10);
    await flushMicrotasks();
    expect(bloc.state).toEqual(["ha"]);
    await bloc.close();
  });
});

describe("countdown", () => {
  it.each([
    [null, 0],
    [500, 0],
    [1999, 1],
    [61_000, 61],
    [-5000, 0],
  ])("%s ms ahead → %s s", (ahead, expected) => {
    const now = 1_000_000;
    expect(remainingSeconds(ahead === null ? null : now + ahead, now)).toBe(expected);
  });

  it("ticks once a second down to zero and then stops its timer", () => {
    // With the clock at 0, `until` is also the time ahead: 2500 ms shows 2. The tick at 1000
    // leaves 1 and the tick at 2000 leaves 500 ms, which counts as 0 and clears the interval.
    vi.setSystemTime(0);
    const seen: number[] = [];
    render(<Countdown until={2500} seen={seen} />);
    act(() => vi.advanceTimersByTime(3000));
    expect(seen.at(-1)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts no timer when less than a second is left", () => {
    vi.setSystemTime(0);
    render(<Countdown until={500} seen={[]} />);
    expect(vi.getTimerCount()).toBe(0);
  });
});
