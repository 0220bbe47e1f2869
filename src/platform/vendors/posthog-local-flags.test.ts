/*
 * Checks the flag client that reads the local backend's file, with a stubbed fetch instead of a
 * network and, for the caching case, a clock the test moves by hand. The cases cover how values
 * are answered after a load, when a reload reads again, and what a failed load leaves behind.
 */
import { describe, expect, it } from "vitest";
import { LOCAL_FLAGS_FRESH_MS, LocalFlagsClient } from "./posthog-local-flags";

const reply = (status: number, body: unknown) =>
  (async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

describe("LocalFlagsClient", () => {
  it("answers from the served file: unknown flags are off, payloads pass through", async () => {
    const client = new LocalFlagsClient(
      "/api/dev/flags",
      reply(200, { flags: { a: true, v: "variant" }, payloads: { cfg: { x: 1 } } }),
    );
    await client.setup();
    expect([
      client.isFeatureEnabled("a"),
      client.isFeatureEnabled("v"),
      client.isFeatureEnabled("zz"),
    ]).toEqual([true, true, false]);
    expect(client.getFeatureFlag("v")).toBe("variant");
    expect(client.getFeatureFlagPayload("cfg")).toEqual({ x: 1 });
  });

  it("reads the file once for a start with an identify and a reload right after; again later", async () => {
    let now = 0;
    let reads = 0;
    const fetchFn = (async () => {
      reads += 1;
      // The first read serves false and the second true, so the last assertion holds only if the
      // second document replaced the first.
      return new Response(JSON.stringify({ flags: { a: reads > 1 }, payloads: {} }), { status: 200 });
    }) as unknown as typeof fetch;
    const client = new LocalFlagsClient("/api/dev/flags", fetchFn, () => now);
    await client.setup();
    await client.identify();
    now += 2_000;
    await client.reloadFeatureFlags();
    expect(reads).toBe(1);
    // The clock is now 12,000 ms past the read at 0, beyond the 10,000 ms window; at 2,000 the
    // earlier answer still counted.
    now += LOCAL_FLAGS_FRESH_MS;
    await client.reloadFeatureFlags();
    expect(reads).toBe(2);
    expect(client.isFeatureEnabled("a")).toBe(true);
  });

  it.each([
    ["an error reply", reply(500, {})],
    ["a failed request", (async () => Promise.reject(new TypeError("offline"))) as unknown as typeof fetch],
  ])("has no flags after %s (the app then answers defaults)", async (_case, fetchFn) => {
    const client = new LocalFlagsClient("/api/dev/flags", fetchFn);
    // Set-up resolves even when the load fails; only the undefined answer below tells that apart
    // from a flag that is off.
    await client.setup();
    expect(client.isFeatureEnabled("a")).toBeUndefined();
  });
});
