/*
 * Checks how the flag repository answers, watches and identifies, with a real data source on top
 * of an in-memory client, so both layers are exercised together. Tests change the fake's `flags`,
 * `payloads` and switches, then look at the answers, the recorded identify calls and the captured
 * log lines. The first group fakes the timers because identification waits on `setTimeout`; the
 * watcher group keeps them and flushes microtasks, since each evaluation runs in a promise chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger, type LoggerLevel } from "@/core/logging/app-logger";
import { FeedbackButtonMode } from "@/core/support/feedback-button-mode";
import { flushMicrotasks } from "@/platform/state/testing";
import type { FeatureFlagClient } from "@/platform/vendors/posthog";
import { FeatureFlagKey } from "./feature-flag-key";
import { FeatureFlippingPostHogRepository } from "./feature-flipping-posthog-repository";
import { PostHogDataSource } from "./posthog-data-source";

class FakeClient implements FeatureFlagClient {
  flags: Record<string, unknown> = {};
  payloads: Record<string, unknown> = {};
  loaded = true;
  reads: string[] = [];
  failSetup = false;
  identified: [string, Record<string, string>][] = [];
  async setup() {
    if (this.failSetup) throw new Error("blocked");
  }
  isFeatureEnabled(key: string) {
    this.reads.push(key);
    // Undefined stands for flags that were not loaded, which the data source turns into null. A
    // loaded client answers false for a key missing from `flags`, so an unset flag does not fall
    // back to its default.
    if (!this.loaded) return undefined;
    return Boolean(this.flags[key]);
  }
  getFeatureFlag(key: string) {
    return this.flags[key];
  }
  getFeatureFlagPayload(key: string) {
    return this.payloads[key];
  }
  async reloadFeatureFlags() {}
  async identify(id: string, props: Record<string, string>) {
    this.identified.push([id, props]);
  }
  reset() {}
}

function logRecorder() {
  const lines: [LoggerLevel, string][] = [];
  const logger = new AppLogger({ record: (level, message) => lines.push([level, message]) });
  return { logger, lines };
}

/**
 * The repository comes back after `init()`, so one reload event has already been sent and a new
 * watcher gets an answer without a refresh. Passing null keeps null, because the default client
 * replaces only undefined.
 */
async function setup(client: FakeClient | null = new FakeClient()) {
  const { logger, lines } = logRecorder();
  const ds = new PostHogDataSource(client, logger.forScope("PostHogDataSource"));
  const repo = new FeatureFlippingPostHogRepository(ds, logger.forScope("FeatureFlippingPostHogRepository"));
  await repo.init();
  return { repo, client, lines };
}

const account = { email: "p@example.org", firstName: "Pia", lastName: "Ro" };

describe("FeatureFlippingPostHogRepository", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reads flags from PostHog before any login (the master switch unset counts as on)", async () => {
    const client = new FakeClient();
    // The default of restrictAndroid is true, so the answer false can only have come from the
    // client.
    client.flags["restrictAndroid-mobile"] = false;
    const { repo } = await setup(client);
    expect(await repo.isFlagEnabled(FeatureFlagKey.restrictAndroid)).toBe(false);
    expect(await repo.isFlagEnabled(FeatureFlagKey.enableCouponInput)).toBe(false);
  });

  // Three routes to the same default: with a null client or a failed setup the data source throws
  // its not-initialized error, while an unloaded client answers undefined, which becomes null. The
  // two flags have opposite defaults, so a constant answer would fail.
  it.each([
    ["no client is configured", null],
    ["the SDK failed to start", Object.assign(new FakeClient(), { failSetup: true })],
    ["no flags could be loaded (blocked)", Object.assign(new FakeClient(), { loaded: false })],
  ])("answers the flag's default when %s", async (_case, client) => {
    const { repo } = await setup(client);
    expect(await repo.isFlagEnabled(FeatureFlagKey.restrictAndroid)).toBe(true);
    expect(await repo.isFlagEnabled(FeatureFlagKey.enableCouponInput)).toBe(false);
    // In the first two cases the reload rejects and `catch` hands back the error instead of an
    // array; in the third it succeeds and gives one status per flag.
    const statuses = await repo.refreshFeatureFlags().catch((e) => e);
    // without a set-up client the reload itself fails; the watchers were still signalled
    if (Array.isArray(statuses)) expect(statuses).toHaveLength(33);
  });

  it("identifies with the e-mail, then follows quarlenEnablePostHog: off answers defaults without asking", async () => {
    const client = new FakeClient();
    client.flags.quarlenEnablePostHog = false;
    client.flags["restrictAndroid-mobile"] = false;
    const { repo, lines } = await setup(client);
    // Not awaited yet: the promise settles only after the 2000 ms pause, which the fake clock has
    // to be moved through first.
    const done = repo.identifyUser(account);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(client.identified).toEqual([["p@example.org", { name: "Pia Ro", email: "p@example.org" }]]);
    expect(repo.postHogEnabled).toBe(false);
    // Identification itself read the master switch, so the record is emptied before checking that
    // the next call asks nothing.
    client.reads = [];
    expect(await repo.isFlagEnabled(FeatureFlagKey.restrictAndroid)).toBe(true);
    expect(client.reads).toEqual([]);
    expect(lines.at(-1)?.[1]).toContain(
      "PostHog is disabled, skipping feature flag check for restrictAndroid-mobile. Returning default: true.",
    );
  });

  it("does not identify an account without e-mail and keeps the master switch", async () => {
    const { repo, client } = await setup();
    await repo.identifyUser({ email: null, firstName: "A", lastName: null });
    expect(client?.identified).toEqual([]);
    expect(repo.postHogEnabled).toBeNull();
  });

  it("refuses to identify before init", async () => {
    const { logger } = logRecorder();
    const repo = new FeatureFlippingPostHogRepository(
      new PostHogDataSource(new FakeClient(), logger),
      logger,
    );
    await expect(repo.identifyUser(account)).rejects.toThrow(/^Uninitialized: Cannot identify user/);
  });

  it("reads the phone verification flag only when it is a bool", async () => {
    const client = new FakeClient();
    const { repo } = await setup(client);
    // The same client is changed between reads; the string and the number are truthy, yet give
    // null because they are not booleans.
    for (const [value, expected] of [
      [true, true],
      ["true", null],
      [1, null],
      [undefined, null],
    ] as const) {
      client.flags["marketplaceEnablePhoneVerification-web"] = value;
      expect(await repo.readPhoneVerificationFlag()).toBe(expected);
    }
  });
});

describe("flag watchers and the reload signal", () => {
  it("a watcher before the first reload hears nothing until a reload; later ones get the answer at once", async () => {
    const client = new FakeClient();
    const { logger } = logRecorder();
    const repo = new FeatureFlippingPostHogRepository(new PostHogDataSource(client, logger), logger);
    const early: boolean[] = [];
    repo.watchFlag(FeatureFlagKey.enablePharmacyMap).listen((v) => early.push(v));
    await flushMicrotasks(10);
    expect(early).toEqual([]);

    await repo.init();
    await flushMicrotasks(10);
    expect(early).toEqual([false]);

    // The signal replays the event sent by `init()`, so this watcher evaluates without another
    // reload, and its first answer passes even though it equals the one `early` got.
    const late: boolean[] = [];
    repo.watchFlag(FeatureFlagKey.enablePharmacyMap).listen((v) => late.push(v));
    await flushMicrotasks(10);
    expect(late).toEqual([false]);
  });

  it("passes on only changed answers, in reload order", async () => {
    const { repo, client } = await setup();
    const seen: boolean[] = [];
    const sub = repo.watchFlag(FeatureFlagKey.enablePharmacyMap).listen((v) => seen.push(v));
    await flushMicrotasks(10);
    await repo.refreshFeatureFlags();
    await flushMicrotasks(10);
    client!.flags["marketplaceEnablePharmacyMap-mobile"] = true;
    await repo.refreshFeatureFlags();
    await flushMicrotasks(10);
    await repo.refreshFeatureFlags();
    await flushMicrotasks(10);
    // Four evaluations gave false, false, true, true: one on listening and one per refresh. Only
    // the first and third differ from what went before.
    expect(seen).toEqual([false, true]);
    sub.cancel();
    client!.flags["marketplaceEnablePharmacyMap-mobile"] = false;
    await repo.refreshFeatureFlags();
    await flushMicrotasks(10);
    expect(seen).toEqual([false, true]);
  });

  it("watches the feedback button mode with its payload", async () => {
    const client = new FakeClient();
    client.flags["marketplaceFeedbackButtonMode-mobile"] = true;
    client.payloads["marketplaceFeedbackButtonMode-mobile"] = { mode: "crisp" };
    const { repo } = await setup(client);
    const seen: unknown[] = [];
    repo.watchFeedbackButtonMode().listen((v) => seen.push(v));
    await flushMicrotasks(10);
    expect(seen).toEqual([[true, FeedbackButtonMode.crispChat]]);
  });
});
