/*
 * Covers reading feature flags from a response body, requesting them for a stored anonymous id,
 * and handing out an answer that was requested early. Network access is replaced by functions
 * passed in, so the cases can inspect the request and simulate failures. Unusable answers are
 * expected as null and not as an exception.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  anonymousDistinctId,
  DISTINCT_ID_KEY,
  EarlyPostHogFlags,
  fetchPostHogFlags,
  postHogFlagsRequest,
  readPostHogFlags,
} from "./posthog-flags-request";

describe("readPostHogFlags", () => {
  // Malformed entries are dropped one by one without spoiling the rest: "broken" has a text for
  // enabled, and n is a number. A disabled flag reads as false even when it names a variant.
  it.each([
    [
      "the current form, with variants and payloads (text payloads are JSON)",
      {
        flags: {
          on: { key: "on", enabled: true, variant: null, metadata: { payload: '{"mode":"feedback"}' } },
          off: { key: "off", enabled: false, variant: "ignored", metadata: {} },
          split: { enabled: true, variant: "b" },
          broken: { enabled: "yes" },
        },
      },
      { flags: { on: true, off: false, split: "b" }, payloads: { on: { mode: "feedback" } } },
    ],
    [
      "the older maps",
      { featureFlags: { a: true, v: "x", n: 3 }, featureFlagPayloads: { a: "[1]", v: null } },
      { flags: { a: true, v: "x" }, payloads: { a: [1] } },
    ],
  ])("reads %s", (_name, body, expected) => {
    const read = readPostHogFlags(body);
    // If read were null, the spreads would give empty objects and the comparison would fail.
    expect({ flags: { ...read?.flags }, payloads: { ...read?.payloads } }).toEqual(expected);
  });

  it.each([null, [], "flags", { quotaLimited: [] }])("gives null for %j", (body) => {
    expect(readPostHogFlags(body)).toBeNull();
  });

  it("lets no key reach a prototype", () => {
    // JSON.parse makes "__proto__" an ordinary own key, while an object literal would set the
    // prototype and miss the case.
    const read = readPostHogFlags(JSON.parse('{"flags":{"__proto__":{"enabled":true}}}'));
    expect(Object.getPrototypeOf(read?.flags)).toBeNull();
    expect(({} as Record<string, unknown>).enabled).toBeUndefined();
  });
});

describe("the flags request", () => {
  // The distinct id persists in storage, so without clearing, one case would see the id of
  // another.
  beforeEach(() => localStorage.clear());

  it("asks for the flags of the device's anonymous id, which is made once and kept", async () => {
    const id = anonymousDistinctId(localStorage, () => "anon-1");
    // The second factory goes unused because the stored id wins.
    expect(anonymousDistinctId(localStorage, () => "anon-2")).toBe(id);
    expect(localStorage.getItem(DISTINCT_ID_KEY)).toBe("anon-1");
    const fetchFn = vi.fn(async () => Response.json({ featureFlags: { f: true } }));
    const flags = await fetchPostHogFlags(
      postHogFlagsRequest("https://eu.i.posthog.com/", "phc_k", id),
      fetchFn,
    );
    expect(flags?.flags.f).toBe(true);
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("https://eu.i.posthog.com/flags/?v=2");
    expect(JSON.parse(String(init.body))).toEqual({ api_key: "phc_k", distinct_id: "anon-1" });
  });

  it.each([
    ["a failed request", async () => Promise.reject(new TypeError("offline"))],
    ["an error status", async () => new Response("{}", { status: 500 })],
    ["a body that is not JSON", async () => new Response("<html>")],
  ])("gives null for %s", async (_name, fetchFn) => {
    expect(await fetchPostHogFlags(postHogFlagsRequest("h", "k", "d"), fetchFn)).toBeNull();
  });

  it("hands the early answer out once, and only for the same distinct id", async () => {
    const fetchFn = vi.fn(async () => Response.json({ featureFlags: { f: true } }));
    const early = new EarlyPostHogFlags(fetchFn);
    early.start(postHogFlagsRequest("h", "k", "anon-1"));
    // Repeating the start for the same id must not send a second request.
    early.start(postHogFlagsRequest("h", "k", "anon-1"));
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(early.peek("other")).toBeNull();
    expect((await early.peek("anon-1"))?.flags.f).toBe(true);
    expect((await early.take("anon-1"))?.flags.f).toBe(true);
    // peek leaves the answer in place, while take hands it over, so a second take finds nothing.
    expect(early.take("anon-1")).toBeNull();
  });
});
