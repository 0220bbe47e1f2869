/*
 * Checks how values travel from a ReplayValue, directly or through distinct, to its listeners. A
 * published value arrives synchronously inside add, while the replay to a new listener waits in a
 * microtask, so cases flush microtasks where that replay matters. What is heard goes into plain
 * arrays, so the assertions cover order and repeats as well as content.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "./testing";
import { distinct, ReplayValue } from "./value-stream";

describe("ReplayValue", () => {
  it("replays the current value to a new listener after the caller's step, then every later one", async () => {
    const stream = new ReplayValue(1);
    const heard: number[] = [];
    stream.listen((v) => heard.push(v));
    expect(heard).toEqual([]);
    // The replay of 1 has to run before the adds: a 2 arriving first would count as heard, and the
    // 1 would be skipped.
    await flushMicrotasks();
    stream.add(2);
    stream.add(3);
    expect(heard).toEqual([1, 2, 3]);
    expect(stream.value).toBe(3);
  });

  it("skips the stale replay when a newer value reached the listener first", async () => {
    const stream = new ReplayValue("old");
    const heard: string[] = [];
    stream.listen((v) => heard.push(v));
    // This reaches the listener synchronously, so the queued replay sees that something was heard
    // and does nothing; without that check "new" would arrive twice.
    stream.add("new");
    await flushMicrotasks();
    expect(heard).toEqual(["new"]);
  });

  it("tells a cancelled listener nothing, not even the pending replay or the rest of a dispatch", async () => {
    const stream = new ReplayValue(0);
    const early: number[] = [];
    // The replay is already queued here, but it looks the listener up again before calling it.
    stream.listen((v) => early.push(v)).cancel();
    await flushMicrotasks();
    expect(early).toEqual([]);

    const second: number[] = [];
    let secondSub: { cancel(): void } | null = null;
    stream.listen(() => secondSub?.cancel());
    secondSub = stream.listen((v) => second.push(v));
    await flushMicrotasks();
    second.length = 0;
    stream.add(1);
    expect(second).toEqual([]);
  });

  it("watch calls the listener with the current value at once and stops on release", () => {
    const stream = new ReplayValue(false);
    const heard: boolean[] = [];
    const release = stream.watch((v) => heard.push(v));
    expect(heard).toEqual([false]);
    stream.add(true);
    release();
    stream.add(false);
    expect(heard).toEqual([false, true]);
  });

  it("after close keeps its last value and tells nobody, old or new listeners", async () => {
    const stream = new ReplayValue(1);
    const heard: number[] = [];
    stream.listen((v) => heard.push(v));
    await flushMicrotasks();
    stream.close();
    stream.add(2);
    stream.listen((v) => heard.push(v));
    stream.watch((v) => heard.push(v));
    await flushMicrotasks();
    expect(heard).toEqual([1]);
    expect(stream.value).toBe(1);
    expect(stream.isClosed).toBe(true);
  });
});

describe("distinct", () => {
  it("leaves out consecutive repeats per listener and passes errors on", async () => {
    const source = new ReplayValue(1);
    const a: number[] = [];
    distinct(source, (x, y) => x === y).listen((v) => a.push(v));
    await flushMicrotasks();
    // The replay has delivered 1, so the first 1 is a repeat, 2 passes, the next 2 is dropped, and
    // the last 1 passes because only the previous value is compared.
    for (const v of [1, 2, 2, 1]) source.add(v);
    expect(a).toEqual([1, 2, 1]);

    const b: number[] = [];
    distinct(source, (x, y) => x === y).listen((v) => b.push(v));
    await flushMicrotasks();
    expect(b).toEqual([1]);

    const errors: unknown[] = [];
    const failing = {
      listen: (_: unknown, onError?: (e: unknown) => void) => {
        onError?.("boom");
        return { cancel() {} };
      },
    };
    distinct(failing, () => true).listen(
      () => {},
      (e) => errors.push(e),
    );
    expect(errors).toEqual(["boom"]);
  });
});
