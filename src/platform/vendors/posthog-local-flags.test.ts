import { describe, expect, it } from "vitest";
import { LocalFlagsClient } from "./posthog-local-flags";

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

  it.each([
    ["an error reply", reply(500, {})],
    ["a failed request", (async () => Promise.reject(new TypeError("offline"))) as unknown as typeof fetch],
  ])("has no flags after %s (the app then answers defaults)", async (_case, fetchFn) => {
    const client = new LocalFlagsClient("/api/dev/flags", fetchFn);
    await client.setup();
    expect(client.isFeatureEnabled("a")).toBeUndefined();
  });
});
