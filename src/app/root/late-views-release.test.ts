/*
 * Drives releaseLateViews with a fake overlay layer, promises resolved by hand and a mocked
 * preload. The tests count calls of onReleased and preload to show when the code is released, when
 * a fetch is repeated and when nothing more may happen. Each started release is stopped after its
 * test, because it listens on the global object that the tests share.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "@/platform/state/testing";
import { type OverlayActivity, releaseLateViews } from "./late-views-release";

/**
 * A small overlay layer: open and closeAll replace the snapshot first and then notify, so a
 * listener reads the new state. Both use `this` and must be called on the object.
 */
function overlays() {
  const listeners = new Set<() => void>();
  type Snapshot = OverlayActivity["snapshot"];
  const activity: {
    snapshot: Snapshot;
    subscribe: OverlayActivity["subscribe"];
    open(kind: "entries" | "toasts"): void;
    closeAll(): void;
  } = {
    snapshot: { entries: [], toasts: [] },
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    open(kind) {
      this.snapshot = { ...this.snapshot, [kind]: [{}] };
      for (const l of [...listeners]) l();
    },
    closeAll() {
      this.snapshot = { entries: [], toasts: [] };
      for (const l of [...listeners]) l();
    },
  };
  return activity;
}

/**
 * The promise constructor runs its callback at once, so the returned resolve is already the real
 * one.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let stops: (() => void)[] = [];
// A release left running would still react to the "online" events that later tests dispatch.
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

function start(firstPageShown: Promise<void> | null, preload = vi.fn(async () => true)) {
  const activity = overlays();
  const onReleased = vi.fn();
  stops.push(releaseLateViews({ firstPageShown, overlays: activity, preload, onReleased }));
  return { activity, onReleased, preload };
}

describe("releaseLateViews", () => {
  it("without a first-screen wait releases and fetches at once", () => {
    // With null the release happens inside the call itself, so no microtask has to be flushed.
    const { onReleased, preload } = start(null);
    expect(onReleased).toHaveBeenCalledTimes(1);
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it("holds the code back until the first screen shows its content, then fetches it once", async () => {
    const shown = deferred();
    const { activity, onReleased, preload } = start(shown.promise);
    await flushMicrotasks();
    expect(onReleased).not.toHaveBeenCalled();
    expect(preload).not.toHaveBeenCalled();

    shown.resolve();
    await flushMicrotasks();
    expect(onReleased).toHaveBeenCalledTimes(1);
    expect(preload).toHaveBeenCalledTimes(1);

    // loaded: later overlay changes fetch nothing more
    activity.open("toasts");
    activity.closeAll();
    await flushMicrotasks();
    expect(preload).toHaveBeenCalledTimes(1);
    expect(onReleased).toHaveBeenCalledTimes(1);
  });

  it.each(["entries", "toasts"] as const)(
    "releases at once when %s are opened before the first content",
    async (kind) => {
      // This promise is never resolved, so only the opened overlay can cause the release.
      const { activity, onReleased, preload } = start(deferred().promise);
      activity.open(kind);
      expect(onReleased).toHaveBeenCalledTimes(1);
      expect(preload).toHaveBeenCalledTimes(1);
    },
  );

  it("releases at once when something was open before it started", () => {
    const activity = overlays();
    // Set directly, without notifying, so that only the check made at the start can notice it.
    activity.snapshot = { entries: [{}], toasts: [] };
    const onReleased = vi.fn();
    const preload = vi.fn(async () => true);
    stops.push(
      releaseLateViews({ firstPageShown: deferred().promise, overlays: activity, preload, onReleased }),
    );
    expect(onReleased).toHaveBeenCalledTimes(1);
    expect(preload).toHaveBeenCalledTimes(1);
  });

  // The fetch count goes 1, 2, 3 and then stays: the start, a retry after closing, a retry after
  // "online" that succeeds, and no further fetch.
  it("tries a failed fetch again on the next overlay change and when back online, not while one is running", async () => {
    let answer = deferred();
    let ok = false;
    const preload = vi.fn(async () => {
      await answer.promise;
      return ok;
    });
    const { activity } = start(null, preload);
    activity.open("toasts"); // the first fetch still runs
    expect(preload).toHaveBeenCalledTimes(1);
    answer.resolve();
    await flushMicrotasks();

    // Replaced before the next fetch starts, because preload reads `answer` when it is called.
    answer = deferred();
    // Closing leaves nothing open, yet it still retries: once released, any overlay change is
    // enough.
    activity.closeAll();
    expect(preload).toHaveBeenCalledTimes(2);
    answer.resolve();
    await flushMicrotasks();

    ok = true;
    answer = deferred();
    globalThis.dispatchEvent(new Event("online"));
    expect(preload).toHaveBeenCalledTimes(3);
    answer.resolve();
    await flushMicrotasks();

    // The third fetch returned true, so neither trigger starts a fourth.
    globalThis.dispatchEvent(new Event("online"));
    activity.open("entries");
    expect(preload).toHaveBeenCalledTimes(3);
  });

  it("does nothing once stopped", async () => {
    const shown = deferred();
    const activity = overlays();
    const onReleased = vi.fn();
    const preload = vi.fn(async () => false);
    const stop = releaseLateViews({ firstPageShown: shown.promise, overlays: activity, preload, onReleased });
    stop();
    // The wait on this promise cannot be cancelled, so its callback still runs and has to be
    // turned away by the stopped flag.
    shown.resolve();
    activity.open("entries");
    globalThis.dispatchEvent(new Event("online"));
    await flushMicrotasks();
    expect(onReleased).not.toHaveBeenCalled();
    expect(preload).not.toHaveBeenCalled();
  });
});
