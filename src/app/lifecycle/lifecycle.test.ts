/*
 * Exercises the lifecycle classes with hand-fed streams in place of real page events. The
 * inactivity tests use fake timers, so hours pass at once; the others push events or flag values
 * and compare what listeners received. Stream deliveries and refetches may finish in later
 * microtasks, hence the flushes before many of the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { AppLogger } from "@/core/logging/app-logger";
import { Broadcast, ReplayLatest } from "@/platform/state/streams";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { AppLifecycleEvent } from "./app-lifecycle-event";
import { AppLifecycleService } from "./app-lifecycle-service";
import { ImageConfigCubit, ImageConfigState } from "./image-config-cubit";
import { InactivityRefetchManager } from "./inactivity-refetch-manager";
import { ResumeCallbackObserver } from "./resume-callback-observer";
import { StorefrontRefreshConsumer, StorefrontRefreshNotifier } from "./storefront-refresh-notifier";

describe("InactivityRefetchManager", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start() {
    const events = new Broadcast<AppLifecycleEvent>();
    const refetch = vi.fn(async () => {});
    const manager = new InactivityRefetchManager({
      watchAppLifecycle: () => events,
      logger: new AppLogger(),
      refetch,
      // Date.now is faked here, so setSystemTime and advanceTimersByTime both move the manager's
      // clock.
      now: () => new Date(Date.now()),
    });
    manager.startInactivityWatch();
    // The second start is deliberate: if it subscribed again, events would be handled by two
    // listeners.
    manager.startInactivityWatch();
    return { events, refetch, manager };
  }

  // The last column is the expected number of refetches. Thirty minutes over a month end triggers,
  // while forty minutes over an ordinary midnight does not, because only the UTC month and year
  // are compared.
  it.each([
    ["10:00 → 11:59 the same day", "2026-03-10T10:00:00Z", "2026-03-10T11:59:59Z", 0],
    ["10:00 → 12:00 the same day", "2026-03-10T10:00:00Z", "2026-03-10T12:00:00Z", 1],
    ["30 minutes across a UTC month end", "2026-03-31T23:50:00Z", "2026-04-01T00:20:00Z", 1],
    ["23:30 → 00:10 on the next day of the same month", "2026-03-10T23:30:00Z", "2026-03-11T00:10:00Z", 0],
    ["across a year end", "2026-12-31T23:59:00Z", "2027-01-01T00:01:00Z", 1],
  ])("%s", async (_case, pausedAt, resumedAt, expected) => {
    const { events, refetch } = start();
    vi.setSystemTime(new Date(pausedAt));
    events.add(AppLifecycleEvent.paused);
    // Hidden and inactive surround the absence, as they must neither restart the measured time nor
    // end it.
    events.add(AppLifecycleEvent.hidden);
    vi.setSystemTime(new Date(resumedAt));
    events.add(AppLifecycleEvent.inactive);
    events.add(AppLifecycleEvent.resumed);
    await flushMicrotasks();
    expect(refetch).toHaveBeenCalledTimes(expected);
  });

  it("advancing the clock past 2 h in the background triggers once; a resume without pause does nothing", async () => {
    const { events, refetch, manager } = start();
    vi.setSystemTime(new Date("2026-05-05T08:00:00Z"));
    // No pause has been stored yet, so this resume has nothing to measure.
    events.add(AppLifecycleEvent.resumed);
    events.add(AppLifecycleEvent.paused);
    vi.advanceTimersByTime(2 * 60 * 60 * 1000);
    events.add(AppLifecycleEvent.resumed);
    // The previous resume consumed the pause time, so this one must not refetch again.
    events.add(AppLifecycleEvent.resumed);
    await flushMicrotasks();
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(manager.pausedAt).toBeNull();
  });

  it("keeps watching after a failed refetch", async () => {
    const { events, refetch } = start();
    // Only the first refetch rejects; the second round of the loop shows that the subscription
    // outlived the failure.
    refetch.mockRejectedValueOnce(new Error("offline"));
    for (let i = 0; i < 2; i++) {
      events.add(AppLifecycleEvent.paused);
      vi.advanceTimersByTime(3 * 60 * 60 * 1000);
      events.add(AppLifecycleEvent.resumed);
      await flushMicrotasks();
    }
    expect(refetch).toHaveBeenCalledTimes(2);
  });
});

describe("StorefrontRefreshNotifier", () => {
  // The curated listener acknowledges at once and so sees null, 1, null. The products stream is
  // separate and still holds 1, which is what its late subscriber receives first.
  it("each consumer reloads once per refetch; a late subscriber gets the unacknowledged value", async () => {
    const notifier = new StorefrontRefreshNotifier();
    const seen: [string, number | null][] = [];
    notifier.watchRefetchTrigger(StorefrontRefreshConsumer.curatedProducts).listen((v) => {
      seen.push(["curated", v]);
      if (v !== null) notifier.acknowledgeRefetch(StorefrontRefreshConsumer.curatedProducts, v);
    });
    await flushMicrotasks();
    notifier.notifyRefetchTargets();
    await flushMicrotasks();
    notifier
      .watchRefetchTrigger(StorefrontRefreshConsumer.productsOverview)
      .listen((v) => seen.push(["products", v]));
    await flushMicrotasks();
    expect(seen).toEqual([
      ["curated", null],
      ["curated", 1],
      ["curated", null],
      ["products", 1],
    ]);
    // Zero is not the value held, so this outdated acknowledgement must not clear the pending 1.
    notifier.acknowledgeRefetch(StorefrontRefreshConsumer.productsOverview, 0);
    expect(seen.at(-1)).toEqual(["products", 1]);
  });
});

describe("AppLifecycleService", () => {
  it("maps page states to events and hands them only to current listeners", () => {
    // The injected source hands its listener out, letting the test play the page's part.
    let emitState: (s: "paused" | "resumed") => void = () => {};
    const service = new AppLifecycleService((l) => {
      emitState = l;
      return () => {};
    });
    // Sent before anyone listens; a broadcast does not replay it, so only the later resume is
    // seen.
    emitState("paused");
    const seen: string[] = [];
    service.events.listen((e) => seen.push(String(e)));
    emitState("resumed");
    expect(seen).toEqual(["AppLifecycleEvent.resumed"]);
  });
});

describe("ImageConfigCubit", () => {
  it("follows the flag at run time; without a base URL (development) stays none", async () => {
    // The second pair has no base URL, so even a flag that is on must leave the state at null.
    for (const [baseUrl, expected] of [
      ["https://shop.example", "https://shop.example"],
      [null, null],
    ] as const) {
      const flag = new ReplayLatest<boolean>();
      const cubit = new ImageConfigCubit(
        {
          watchFlag: (f) => {
            expect(f).toBe(FeatureFlagKey.marketplaceEnableCloudflareImageTransform);
            return flag;
          },
        },
        baseUrl,
        new AppLogger(),
      );
      cubit.watchImageTransformFlag();
      const { states } = recordStates(cubit);
      // False produces a state equal to the initial one, and the list below expects no entry for
      // it: only the change to the base URL is recorded.
      flag.add(false);
      flag.add(true);
      await flushMicrotasks();
      expect(cubit.state).toEqual(
        new ImageConfigState({ cloudflareBaseUrl: expected, enableCompression: false }),
      );
      if (baseUrl) expect(states.map((s) => s.cloudflareBaseUrl)).toEqual([baseUrl]);
      await cubit.close();
    }
  });
});

describe("ResumeCallbackObserver", () => {
  it("runs its callback on each resume while attached", () => {
    const events = new Broadcast<AppLifecycleEvent>();
    const callback = vi.fn();
    const observer = new ResumeCallbackObserver(callback);
    observer.attach(events);
    events.add(AppLifecycleEvent.paused);
    events.add(AppLifecycleEvent.resumed);
    observer.detach();
    // Sent after detach, so the count stays at one; the earlier pause did not count either.
    events.add(AppLifecycleEvent.resumed);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
