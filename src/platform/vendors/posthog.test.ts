/*
 * Runs the two-stage PostHog client against a fake SDK and stubbed fetches. Each case sets up from
 * the plain flags request, then either holds the SDK back with a promise that stays pending or
 * lets it start through the first-screen gate, an identify or a reload. The fake records its calls
 * in order, which is how the tests prove that the SDK starts once and that a reset comes before an
 * identify.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "@/platform/state/testing";
import { createPostHogClient, type PostHogInstance } from "./posthog";
import { DISTINCT_ID_KEY, EarlyPostHogFlags, postHogFlagsRequest } from "./posthog-flags-request";

type FlagsListener = (
  flags: string[],
  variants: Record<string, unknown>,
  ctx?: { errorsLoading?: boolean },
) => void;

/** A stand-in for the SDK: flags start from the bootstrap; `load` delivers a fresh set. */
function fakeSdk() {
  let flags: Record<string, boolean | string> = {};
  let payloads: Record<string, unknown> = {};
  const listeners = new Set<FlagsListener>();
  const calls: string[] = [];
  let config: Record<string, unknown> = {};
  let distinctId = "";
  const instance = {
    init: (key: string, c: Record<string, unknown>) => {
      config = c;
      const bootstrap = c.bootstrap as {
        distinctID: string;
        featureFlags?: typeof flags;
        featureFlagPayloads?: typeof payloads;
      };
      distinctId = bootstrap.distinctID;
      flags = { ...bootstrap.featureFlags };
      payloads = { ...bootstrap.featureFlagPayloads };
      calls.push(`init ${key}`);
      // The client's start waits for this callback before it keeps the instance; without the call,
      // identify and reload would never finish.
      (c.loaded as () => void)();
    },
    // like the SDK, a new listener hears the flags it already has at once
    onFeatureFlags: (l: FlagsListener) => {
      listeners.add(l);
      // This call arrives while the client is still subscribing, so its wait for the next load
      // must ignore it. Otherwise an identify would end with the old flags.
      l(Object.keys(flags), {});
      return () => listeners.delete(l);
    },
    // An unknown key gives undefined here, which the client turns into false once the SDK answers.
    isFeatureEnabled: (k: string) => (k in flags ? Boolean(flags[k]) : undefined),
    getFeatureFlag: (k: string) => flags[k],
    getFeatureFlagPayload: (k: string) => payloads[k],
    reloadFeatureFlags: () => {
      calls.push("reload");
      // The delay puts the new flags after the subscription has returned, as a separate call that
      // can end the client's wait.
      setTimeout(() => load({ ...flags, reloaded: true }), 10);
    },
    identify: (id: string) => {
      calls.push(`identify ${id}`);
      setTimeout(() => load({ ...flags, identified: true }), 10);
    },
    reset: () => {
      calls.push("reset");
      distinctId = "anon-after-reset";
    },
    get_distinct_id: () => distinctId,
  };
  const load = (next: Record<string, boolean | string>) => {
    flags = next;
    // Iterates over a copy because a listener may unsubscribe itself while it is being called, as
    // the client's wait does when it finishes.
    for (const l of [...listeners]) l(Object.keys(next), {}, {});
  };
  return { instance: instance as unknown as PostHogInstance, calls, load, config: () => config };
}

function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    // A promise runs its executor at once, so `open` is already the real resolver when the gate is
    // returned.
    open = resolve;
  });
  return { opened, open };
}

const base = { apiKey: "phc_k", host: "https://ph.example", debug: false, captureLifecycleEvents: true };

describe("the PostHog client", () => {
  beforeEach(() => {
    localStorage.clear();
    // The early request below is made for this same id. With another stored id the client would
    // discard that answer and send its own request.
    localStorage.setItem(DISTINCT_ID_KEY, "anon-1");
  });

  it("sets up from the entry's early flags and loads the SDK only once the first screen is shown", async () => {
    // The answer uses the older form with separate maps, and the payload is JSON text: "[1]" is
    // expected back as the array [1].
    const early = new EarlyPostHogFlags(async () =>
      Response.json({
        featureFlags: { "restrictAndroid-mobile": false, v: "b" },
        featureFlagPayloads: { v: "[1]" },
      }),
    );
    early.start(postHogFlagsRequest(base.host, base.apiKey, "anon-1"));
    const sdk = fakeSdk();
    const firstScreen = gate();
    const loadSdk = vi.fn(async () => sdk.instance);
    const fetchFn = vi.fn();
    const client = createPostHogClient({
      ...base,
      early,
      sdkMayLoad: () => firstScreen.opened,
      loadSdk,
      fetchFn,
    });
    await client.setup();
    // An unused fetch shows that set-up took the entry's answer instead of asking a second time.
    expect(fetchFn).not.toHaveBeenCalled();
    // Once flags have loaded, an unknown key is false; undefined is kept for the case where none
    // could be loaded.
    expect([client.isFeatureEnabled("restrictAndroid-mobile"), client.isFeatureEnabled("unknown")]).toEqual([
      false,
      false,
    ]);
    expect([client.getFeatureFlag("v"), client.getFeatureFlagPayload("v")]).toEqual(["b", [1]]);
    // Lets pending promise callbacks run first, so the next assertion would catch an SDK load that
    // did not wait for the gate.
    await flushMicrotasks();
    expect(loadSdk).not.toHaveBeenCalled();

    firstScreen.open();
    // Opening the gate only resolves a promise; the load and init follow in later asynchronous
    // steps, so the test polls for them.
    await vi.waitFor(() => expect(sdk.calls).toEqual(["init phc_k"]));
    expect(sdk.config()).toMatchObject({
      api_host: base.host,
      autocapture: false,
      disable_session_recording: true,
      disable_external_dependency_loading: true,
      bootstrap: { distinctID: "anon-1", featureFlags: { "restrictAndroid-mobile": false, v: "b" } },
    });
    // The early flags said false for this key, so true can only come from the SDK, which has taken
    // over the answers.
    sdk.load({ "restrictAndroid-mobile": true });
    expect(client.isFeatureEnabled("restrictAndroid-mobile")).toBe(true);
  });

  it("asks for the flags itself when the entry did not, and answers nothing when that fails", async () => {
    const fetchFn = vi.fn(async () => new Response("", { status: 503 }));
    const client = createPostHogClient({ ...base, sdkMayLoad: () => new Promise(() => {}), fetchFn });
    await client.setup();
    expect(fetchFn).toHaveBeenCalledWith(
      "https://ph.example/flags/?v=2",
      expect.objectContaining({ method: "POST" }),
    );
    // the repository turns "no flags" into each flag's default
    expect(client.isFeatureEnabled("restrictAndroid-mobile")).toBeUndefined();
  });

  it("gives up waiting for the flags after its time limit", async () => {
    vi.useFakeTimers();
    try {
      const client = createPostHogClient({
        ...base,
        flagsWaitMs: 1000,
        sdkMayLoad: () => new Promise(() => {}),
        // Neither promise ever settles, so the timer alone can end set-up.
        fetchFn: () => new Promise(() => {}),
      });
      const done = vi.fn();
      void client.setup().then(done);
      // At 999 ms the wait must still be on; the one further millisecond reaches the limit of
      // 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so a failed assertion does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it("starts the SDK at once for an identification or reload, which end with the flags they load", async () => {
    vi.useFakeTimers();
    try {
      const sdk = fakeSdk();
      const client = createPostHogClient({
        ...base,
        // The first screen never shows here, so only the identify can start the SDK.
        sdkMayLoad: () => new Promise(() => {}),
        loadSdk: async () => sdk.instance,
        fetchFn: async () => Response.json({ featureFlags: { f: true } }),
      });
      await client.setup();
      const identified = vi.fn();
      void client.identify("p@example.org", { email: "p@example.org" }).then(identified);
      // the flags arrive 10 ms later; the five seconds the client would wait at most are far off
      await vi.advanceTimersByTimeAsync(10);
      expect(identified).toHaveBeenCalled();
      expect(client.isFeatureEnabled("identified")).toBe(true);
      const reloaded = vi.fn();
      void client.reloadFeatureFlags().then(reloaded);
      await vi.advanceTimersByTimeAsync(10);
      expect(reloaded).toHaveBeenCalled();
      expect(client.isFeatureEnabled("reloaded")).toBe(true);
      // A single init shows that the reload reused the SDK the identify had started.
      expect(sdk.calls).toEqual(["init phc_k", "identify p@example.org", "reload"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("applies a reset made before the SDK loaded to it", async () => {
    const sdk = fakeSdk();
    const client = createPostHogClient({
      ...base,
      flagsWaitMs: 50,
      sdkMayLoad: () => new Promise(() => {}),
      loadSdk: async () => sdk.instance,
      fetchFn: async () => Response.json({ featureFlags: {} }),
    });
    await client.setup();
    // No SDK exists yet, so this only marks the reset as pending. It is carried out after init and
    // before the identify goes on; in the other order it would wipe the new identity.
    client.reset();
    await client.identify("p@example.org", { email: "p@example.org" });
    expect(sdk.calls).toEqual(["init phc_k", "reset", "identify p@example.org"]);
    // the next start asks for the flags of the id the SDK made on reset
    expect(localStorage.getItem(DISTINCT_ID_KEY)).toBe("anon-after-reset");
  });
});
