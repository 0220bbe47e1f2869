/*
 * Tests how state holders deliver states and how each transformer schedules overlapping events.
 * Small `Cubit` and `Bloc` subclasses serve as subjects, and `WorkBloc` writes the start and end
 * of every handler into its own state, so the final state reads as a log of what ran. Fake timers
 * make the overlaps exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Data } from "@/platform/values/data";
import { Bloc, type Emitter } from "./bloc";
import { Cubit } from "./state-holder";
import { flushMicrotasks, recordStates } from "./testing";
import {
  concurrent,
  debounce,
  droppable,
  type EventTransformer,
  restartable,
  sequential,
} from "./transformers";

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(n: number) {
    this.emit(n);
  }
}

/**
 * Compared by its `items`, so two instances with equal lists count as the same state.
 */
class Items extends Data<{ items: readonly number[] }>("Items", ["items"]) {}
class ItemsCubit extends Cubit<Items> {
  constructor() {
    super(new Items({ items: [] }));
  }
  set(items: number[]) {
    this.emit(new Items({ items }));
  }
}

class Work {
  constructor(
    readonly id: number,
    readonly ms: number,
  ) {}
}

class WorkBloc extends Bloc<Work, string[]> {
  constructor(transformer: EventTransformer<Work>) {
    super([]);
    this.on(
      Work,
      async (e, emit: Emitter<string[]>) => {
        // `this.state` is read anew at each emit, so overlapping handlers append to one log
        // instead of overwriting each other's lines.
        emit([...this.state, `start ${e.id}`]);
        await new Promise((r) => setTimeout(r, e.ms));
        emit([...this.state, `end ${e.id}`]);
      },
      transformer,
    );
  }
}

describe("Cubit", () => {
  it("tells listeners after the current step, in order", async () => {
    const c = new Counter();
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s));
    c.set(1);
    c.set(2);
    expect(c.state).toBe(2);
    // The state has already changed, but the listeners hear of it only once microtasks run.
    expect(seen).toEqual([]);
    await flushMicrotasks();
    expect(seen).toEqual([1, 2]);
  });

  it("skips a state equal by value to the current one", async () => {
    const c = new ItemsCubit();
    const rec = recordStates(c);
    c.set([1, 2]);
    // A new array and a new `Items`, yet equal by value, so no state is recorded; `[2, 1]` differs
    // by order and is.
    c.set([1, 2]);
    c.set([2, 1]);
    await flushMicrotasks();
    expect(rec.states.map((s) => s.items)).toEqual([
      [1, 2],
      [2, 1],
    ]);
  });

  it("emits nothing after close and releases what it owns", async () => {
    class Ticking extends Cubit<number> {
      constructor() {
        super(0);
        const t = setInterval(() => this.emit(this.state + 1), 10);
        this.own(() => clearInterval(t));
      }
    }
    // Has to come before the constructor, which starts the interval; a real interval would not
    // follow the advances below.
    vi.useFakeTimers();
    const c = new Ticking();
    // Ticks fall at 10 and 20 ms, so 25 ms gives a state of 2.
    vi.advanceTimersByTime(25);
    expect(c.state).toBe(2);
    await c.close();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(c.state).toBe(2);
    expect(c.isClosed).toBe(true);
    vi.useRealTimers();
  });
});

describe("Bloc transformers", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function script(
    transformer: EventTransformer<Work>,
    events: [number, number, number][],
    total = 1000,
  ) {
    const b = new WorkBloc(transformer);
    // Each tuple is the event's id, how long its handler works, and when it is added.
    for (const [id, ms, at] of events) setTimeout(() => b.add(new Work(id, ms)), at);
    await vi.advanceTimersByTimeAsync(total);
    return b.state;
  }

  it.each([
    ["concurrent", concurrent<Work>(), ["start 1", "start 2", "end 2", "end 1"]],
    ["sequential", sequential<Work>(), ["start 1", "end 1", "start 2", "end 2"]],
    ["droppable", droppable<Work>(), ["start 1", "end 1"]],
    ["restartable", restartable<Work>(), ["start 1", "start 2", "end 2"]],
  ] as const)("%s", async (_name, transformer, expected) => {
    // Work 1 would run from 0 to 100 ms and work 2 arrives at 10 for 20 ms, inside it. Run side by
    // side, 2 therefore ends first, at 30.
    expect(
      await script(transformer, [
        [1, 100, 0],
        [2, 20, 10],
      ]),
    ).toEqual(expected);
  });

  it("debounce runs only the newest event of a burst", async () => {
    // The gaps of 100 and 150 ms are both shorter than the 200 ms wait, so each event replaces the
    // one before; only the third runs, at 450 ms.
    const states = await script(debounce<Work>(200), [
      [1, 10, 0],
      [2, 10, 100],
      [3, 10, 250],
    ]);
    expect(states).toEqual(["start 3", "end 3"]);
  });

  it("close cancels running handlers and pending debounce timers", async () => {
    const b = new WorkBloc(debounce<Work>(200));
    b.add(new Work(1, 10));
    // Closed within the debounce wait, so the handler never starts and its timer is gone too.
    await b.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.state).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    const r = new WorkBloc(concurrent<Work>());
    r.add(new Work(2, 50));
    // The handler starts in a microtask, so this advance lets it log its start before the close.
    await vi.advanceTimersByTimeAsync(1);
    await r.close();
    // The handler's own 50 ms timer still fires and its code goes on, but the emit after it is
    // ignored.
    await vi.advanceTimersByTimeAsync(100);
    expect(r.state).toEqual(["start 2"]);
  });
});
