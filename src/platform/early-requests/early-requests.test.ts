/*
 * Tests the early request store with a fake network and a hand-driven clock, so no test waits or
 * goes online. Answers carry running numbers: "#1" is normally the early answer, and "#2" shows
 * that the network was asked again. The cases follow an answer from start through take or peek,
 * then cover the fetch wrapper built on take.
 */
import { describe, expect, it } from "vitest";
import { EARLY_ANSWER_MAX_AGE_MS, EarlyRequests } from "./early-requests";

/**
 * Absolute, so it resolves to the same key whether or not the test environment has a page
 * location.
 */
const URL_A = "http://app.test/api/a";

/** A network that records each request and answers with its running number. */
function network(fail: (n: number) => boolean = () => false) {
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  // The number is read after the request is recorded, so the first one is 1; a failing call is
  // recorded as well.
  const fetchFn = ((input: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(input), init });
    const n = sent.length;
    return fail(n)
      ? Promise.reject(new TypeError("Failed to fetch"))
      : Promise.resolve(new Response(`#${n}`));
  }) as typeof fetch;
  return { sent, fetchFn };
}

/**
 * Starts at 0 and moves only through advance, which lets a test hit the age limit to the
 * millisecond.
 */
function clock() {
  let t = 0;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

describe("EarlyRequests", () => {
  it("hands its answer once, to the very same request, and nothing to a request never started", async () => {
    const net = network();
    const early = new EarlyRequests(net.fetchFn);
    early.start(URL_A, { headers: { "Accept-Language": "de" }, cache: "no-store" });
    expect(early.take("http://app.test/api/other")).toBeNull();
    // header names are case-insensitive; their order does not matter
    const answer = early.take(URL_A, { headers: { "accept-language": "de" }, cache: "no-store" });
    expect(await (await answer)?.text()).toBe("#1");
    // The first take removed the entry, so an identical second request finds nothing.
    expect(early.take(URL_A, { headers: { "accept-language": "de" }, cache: "no-store" })).toBeNull();
    expect(net.sent).toHaveLength(1);
  });

  it.each<[string, RequestInit]>([
    ["another language", { headers: { "Accept-Language": "en" } }],
    ["an extra header", { headers: { "Accept-Language": "de", Authorization: "Bearer t" } }],
    ["another cache mode", { headers: { "Accept-Language": "de" }, cache: "reload" }],
  ])("drops the early answer for a request with %s", (_name, init) => {
    // The mismatch is found after the entry has been removed, which is why the matching take that
    // follows gets null too.
    const early = new EarlyRequests(network().fetchFn);
    early.start(URL_A, { headers: { "Accept-Language": "de" } });
    expect(early.take(URL_A, init)).toBeNull();
    // dropped, not kept for a later match
    expect(early.take(URL_A, { headers: { "Accept-Language": "de" } })).toBeNull();
  });

  it("keeps an answer only while it is fresh", () => {
    const c = clock();
    const early = new EarlyRequests(network().fetchFn, c.now);
    early.start(URL_A);
    // The limit is inclusive: an answer aged exactly 30,000 ms is still handed out. The second
    // URL, started at that moment, has its age counted from its own start.
    c.advance(EARLY_ANSWER_MAX_AGE_MS);
    early.start("http://app.test/api/b");
    expect(early.take(URL_A)).not.toBeNull();
    c.advance(1);
    expect(early.take("http://app.test/api/b")).not.toBeNull();
    early.start(URL_A);
    c.advance(EARLY_ANSWER_MAX_AGE_MS + 1);
    expect(early.take(URL_A)).toBeNull();
  });

  it("lends a copy of a waiting answer to the very same request, keeping the original for its taker", async () => {
    const net = network();
    const early = new EarlyRequests(net.fetchFn);
    early.start(URL_A, { headers: { "Accept-Language": "de" } });
    // Unlike take, a peek that differs leaves the entry in place for the calls below.
    expect(early.peek(URL_A, { headers: { "Accept-Language": "en" } })).toBeNull();
    // Peek comes before take here, so the clone is made before the taker can read the body; a body
    // already read could not be cloned.
    const copy = early.peek(URL_A, { headers: { "accept-language": "de" } });
    const original = early.take(URL_A, { headers: { "Accept-Language": "de" } });
    // both bodies read in full, whichever is read first
    expect(await (await original)?.text()).toBe("#1");
    expect(await (await copy)?.text()).toBe("#1");
    expect(early.peek(URL_A, { headers: { "Accept-Language": "de" } })).toBeNull();
    expect(net.sent).toHaveLength(1);
  });

  it("lends nothing of a stale answer, and a failure as a failure", async () => {
    const c = clock();
    const early = new EarlyRequests(network(() => true).fetchFn, c.now);
    early.start(URL_A);
    // The rejection passes through the copy and the entry stays, so the null further down comes
    // from its age of 30,001 ms.
    await expect(early.peek(URL_A)).rejects.toThrow("Failed to fetch");
    c.advance(EARLY_ANSWER_MAX_AGE_MS + 1);
    expect(early.peek(URL_A)).toBeNull();
  });

  it("sends nothing for a URL its client has asked for already: that answer would go unused", () => {
    const net = network();
    const c = clock();
    const early = new EarlyRequests(net.fetchFn, c.now);
    // Even a take that finds nothing records the URL, so the start that follows is skipped and
    // just the other URL is sent.
    expect(early.take(URL_A)).toBeNull();
    early.start(URL_A);
    early.start("http://app.test/api/b");
    expect(net.sent.map((r) => r.url)).toEqual(["http://app.test/api/b"]);
    // the app's later requests are not kept: the start is long over
    c.advance(EARLY_ANSWER_MAX_AGE_MS + 1);
    expect(early.take("http://app.test/api/c")).toBeNull();
    early.start("http://app.test/api/c");
    expect(net.sent.map((r) => r.url)).toEqual(["http://app.test/api/b", "http://app.test/api/c"]);
  });

  it("turns a synchronous fetch failure into a failed answer", async () => {
    const early = new EarlyRequests((() => {
      throw new TypeError("blocked");
    }) as typeof fetch);
    // Must not throw itself: the error is kept as a rejected promise and surfaces when the answer
    // is taken.
    early.start(URL_A);
    await expect(early.take(URL_A)).rejects.toThrow("blocked");
  });
});

describe("EarlyRequests.fetch", () => {
  it("serves the same GET from the early answer and asks the network for everything after it", async () => {
    const net = network();
    const early = new EarlyRequests(net.fetchFn);
    early.start(URL_A, { headers: { accept: "application/json" }, cache: "no-store" });
    const init = { headers: { accept: "application/json" }, cache: "no-store" } as const;
    expect(await (await early.fetch(URL_A, init)).text()).toBe("#1");
    // The early answer is used up by now, so this call becomes the second request on the network.
    expect(await (await early.fetch(URL_A, init)).text()).toBe("#2");
    expect(net.sent).toHaveLength(2);
  });

  it("asks anew when the early request did not reach the server", async () => {
    // Only the first request, the early one, fails; the wrapper catches that and repeats it, which
    // gives "#2".
    const net = network((n) => n === 1);
    const early = new EarlyRequests(net.fetchFn);
    early.start(URL_A);
    expect(await (await early.fetch(URL_A)).text()).toBe("#2");
  });

  it.each<[string, RequestInit]>([
    ["a POST", { method: "POST", body: "{}" }],
    ["a request that can be cancelled", { signal: new AbortController().signal }],
  ])("sends %s to the network and leaves the early answer waiting", async (_name, init) => {
    // Neither request counts as a plain GET, so take is never called and the waiting entry
    // survives.
    const net = network();
    const early = new EarlyRequests(net.fetchFn);
    early.start(URL_A);
    expect(await (await early.fetch(URL_A, init)).text()).toBe("#2");
    expect(early.take(URL_A)).not.toBeNull();
  });
});
