/*
 * Checks that overlapping calls under one key share a single run, both through the class and
 * through its two function wrappers. Where calls must overlap, a test holds the first run open
 * with a hand-settled promise, issues the second call, then settles the promise and compares what
 * each caller got. A further call under the same key shows that the key is free again.
 */
import { describe, expect, it } from "vitest";
import { createRunOnce, runOnce, SingleFlight } from "./single-flight";

/**
 * A promise with its settling functions handed out, so a test decides when a run ends. Both
 * variables are set before the return because the Promise constructor runs its callback
 * synchronously.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("runOnce", () => {
  it("joins a running operation and starts a new one once it settled", async () => {
    const flights = new SingleFlight();
    let runs = 0;
    const gate = deferred<string>();
    const a = flights.runOnce("sync", () => {
      runs++;
      return gate.promise;
    });
    // This action is not called, since the first run is still open: `runs` stays 1, which is why
    // the later call yields "run 2".
    const b = flights.runOnce("sync", async () => {
      runs++;
      return "second";
    });
    gate.resolve("first");
    expect(await Promise.all([a, b])).toEqual(["first", "first"]);
    expect(flights.isRunning("sync")).toBe(false);
    expect(await flights.runOnce("sync", async () => `run ${++runs}`)).toBe("run 2");
  });

  it("hands the same failure to every caller and runs again afterwards", async () => {
    const flights = new SingleFlight();
    const gate = deferred<number>();
    const failure = new Error("refresh failed");
    const a = flights.runOnce("sso_refresh", () => gate.promise);
    const b = flights.runOnce("sso_refresh", () => Promise.resolve(0));
    gate.reject(failure);
    await expect(a).rejects.toBe(failure);
    // `a` and `b` are the same promise object, so the handler attached for `a` already covers `b`
    // while the first await is pending.
    await expect(b).rejects.toBe(failure);
    expect(await flights.runOnce("sso_refresh", () => 3)).toBe(3);
  });

  it("cleans up after an action that throws before returning a promise", async () => {
    const flights = new SingleFlight();
    await expect(
      flights.runOnce("x", () => {
        throw new Error("sync");
      }),
    ).rejects.toThrow("sync");
    expect(flights.isRunning("x")).toBe(false);
  });

  it("refuses to join a run of another result kind without disturbing it", async () => {
    const flights = new SingleFlight();
    const gate = deferred<number>();
    const running = flights.runOnce("k", () => gate.promise, "number");
    await expect(flights.runOnce("k", async () => "text", "string")).rejects.toThrow(
      "Operation with key k is already in progress with different return type. Make sure to use the same return type for concurrent calls and define unique keys for different operations.",
    );
    gate.resolve(1);
    expect(await running).toBe(1);
  });

  it("keeps the tables of different owners apart", async () => {
    const ownerA = {};
    const ownerB = {};
    const gate = deferred<string>();
    const a = runOnce(ownerA, "locateUser", () => gate.promise);
    const b = runOnce(ownerB, "locateUser", async () => "b");
    expect(await b).toBe("b");
    // The run of `ownerA` is still open here, so "c" can only come from a separate table.
    expect(await createRunOnce()("locateUser", async () => "c")).toBe("c");
    gate.resolve("a");
    expect(await a).toBe("a");
  });
});
