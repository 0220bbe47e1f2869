/*
 * Tests the HTTP layer from address building and headers up to the whole client and its two
 * transports. Most client tests pass a fake transport as `adapter`, which records the
 * configurations it is given, so they check both what would be sent and what the caller gets back.
 * The `fetchTransport` tests replace the global `fetch` instead, to look at the options handed to
 * the browser. The last suite puts an early-answer lookup in front of a fake sender and tells from
 * the reply's text which of the two answered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type EarlyAnswerLookup, earlyAnswerTransport, fetchTransport } from "./fetch-transport";
import { HttpClient } from "./http-client";
import { HttpError, isCanceledHttpError, isHttpError } from "./http-error";
import { HttpHeaders } from "./http-headers";
import { type HttpRequestConfig, requestUrl } from "./http-request";
import { fakeTransport, silentTransport } from "./testing";

/**
 * Passed as `decode` where a test wants parsed replies; clients built without it hand the text
 * back as it came. It throws a SyntaxError on text that is not JSON.
 */
const json = (text: string) => JSON.parse(text) as unknown;

// Fake timers and a stubbed `fetch` are global, so they are undone after each test; left in place,
// they would stall or misdirect the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("requestUrl", () => {
  // Each row gives a name, the parts of a configuration that matter and the address expected. In
  // the row with an existing query, "#top" is cut off before "&b=2" is added: parameters put after
  // a fragment would belong to the fragment and never reach the server.
  it.each<[string, Partial<HttpRequestConfig>, string]>([
    ["base with slash", { baseURL: "http://x/api/trpc/", url: "public.a" }, "http://x/api/trpc/public.a"],
    [
      "base without slash",
      { baseURL: "http://x/api", url: "/verification/send-otp" },
      "http://x/api/verification/send-otp",
    ],
    [
      "an absolute url ignores the base",
      { baseURL: "http://x/api", url: "https://y.test/put" },
      "https://y.test/put",
    ],
    ["no url keeps the base", { baseURL: "http://x/api" }, "http://x/api"],
    [
      "parameters percent-encoded, empty ones left out",
      { url: "http://x/p", params: { input: '{"q":"a+b ü"}', none: undefined, nil: null, n: 1 } },
      `http://x/p?input=${encodeURIComponent('{"q":"a+b ü"}')}&n=1`,
    ],
    [
      "parameters after an existing query",
      { url: "http://x/p?a=1#top", params: { b: "2" } },
      "http://x/p?a=1&b=2",
    ],
    ["no parameters, no question mark", { url: "http://x/p", params: {} }, "http://x/p"],
  ])("%s", (_name, config, expected) => {
    expect(requestUrl(config)).toBe(expected);
  });
});

describe("HttpHeaders", () => {
  it("read names in any case, keep the first spelling and drop null values", () => {
    const h = new HttpHeaders({ "Content-Type": "a", Skip: undefined });
    // Setting "content-type" replaces the value under the first spelling, the number 2 is stored
    // as the string "2", and a null removes "Gone" although it is spelled differently here.
    h.set("content-type", "b").set("X-N", 2).set("Gone", "x").set("gone", null);
    expect(h.get("CONTENT-TYPE")).toBe("b");
    expect(h.has("skip")).toBe(false);
    expect(h.toJSON()).toEqual({ "Content-Type": "b", "X-N": "2" });
  });
});

describe("HttpClient", () => {
  it("sends maps as JSON, keeps FormData and text as they are, and decodes text replies", async () => {
    const transport = fakeTransport(() => ({ data: '{"ok":true}' }));
    const http = new HttpClient({ baseURL: "http://x/api", adapter: transport, decode: json });
    const form = new FormData();
    form.append("file", "content");
    const replies = [
      await http.post("/a", { n: 1 }),
      await http.post("/b", form, { headers: { "Content-Type": "multipart/form-data" } }),
      await http.put("/c", "plain"),
      await http.get("/d", { params: { q: "x" } }),
    ];
    expect(replies.map((r) => r.data)).toEqual([{ ok: true }, { ok: true }, { ok: true }, { ok: true }]);
    const [a, b, c, d] = transport.requests;
    expect([a?.method, a?.data, a?.headers.get("Content-Type")]).toEqual([
      "post",
      '{"n":1}',
      "application/json",
    ]);
    // The caller's Content-Type is dropped for a form. The browser has to write that header
    // itself, since only it knows the boundary that separates the parts, and a value without the
    // boundary would make the body unreadable to the server.
    expect([b?.data, b?.headers.has("Content-Type")]).toEqual([form, false]);
    expect([c?.method, c?.data, c?.headers.has("Content-Type")]).toEqual(["put", "plain", false]);
    expect([d?.method, http.getUri(d), d?.data]).toEqual(["get", "http://x/api/d?q=x", undefined]);
    expect(a?.headers.get("Accept")).toBe("application/json, text/plain, */*");
  });

  it("keeps a body that is not JSON as text", async () => {
    const http = new HttpClient({ adapter: fakeTransport(() => ({ data: "<html>" })), decode: json });
    // An error thrown by `decode` rejects the request and reaches the caller as the SyntaxError
    // itself.
    await expect(http.get("http://x/")).rejects.toThrow(SyntaxError);
  });

  it.each<[number, string]>([
    [400, "ERR_BAD_REQUEST"],
    [401, "ERR_BAD_REQUEST"],
    [500, "ERR_BAD_RESPONSE"],
    [302, "ERR_BAD_RESPONSE"],
  ])("rejects a %i with %s carrying the request, status, headers and decoded body", async (status, code) => {
    const http = new HttpClient({
      adapter: fakeTransport(() => ({ status, data: '{"error":1}', headers: { "Retry-After": "3" } })),
      decode: json,
    });
    // The `catch` turns the rejection into a value, so one test can check several of its fields.
    // The body arrives as the object `{ error: 1 }`, which shows that `decode` runs on refused
    // replies too.
    const error = (await http.post("http://x/p", { a: 1 }).catch((e: unknown) => e)) as HttpError;
    expect(isHttpError(error)).toBe(true);
    expect([
      error.code,
      error.status,
      error.response?.data,
      error.response?.headers.get("retry-after"),
    ]).toEqual([code, status, { error: 1 }, "3"]);
    expect([error.config?.method, error.config?.url, error.message]).toEqual([
      "post",
      "http://x/p",
      `Request failed with status code ${status}`,
    ]);
  });

  it("accepts every status when the check is switched off", async () => {
    const http = new HttpClient({ adapter: fakeTransport(() => ({ status: 503 })) });
    // With `validateStatus` null, a 503 resolves like any other reply, so the caller has to look
    // at `status` itself.
    await expect(http.get("http://x/health", { validateStatus: null })).resolves.toMatchObject({
      status: 503,
    });
  });

  it("runs request steps in order (async ones awaited) before sending, then response steps in order", async () => {
    const order: string[] = [];
    const transport = fakeTransport((config) => {
      order.push(`send ${config.headers.get("X-Step")}`);
      return {};
    });
    const http = new HttpClient({ adapter: transport });
    http.interceptors.request.use(async (c) => {
      // Gives up a turn before writing the header. If the client did not wait for this step, the
      // second one would run first and record "second undefined" in place of "second 1".
      await Promise.resolve();
      order.push("first");
      c.headers.set("X-Step", "1");
      return c;
    });
    http.interceptors.request.use((c) => {
      order.push(`second ${c.headers.get("X-Step")}`);
      c.headers.set("X-Step", "2");
      return c;
    });
    const ejected = http.interceptors.request.use((c) => {
      order.push("ejected");
      return c;
    });
    // `use` returns the handle that `eject` takes. The removed step leaves no trace in the order,
    // and the steps around it keep their places.
    http.interceptors.request.eject(ejected);
    http.interceptors.response.use((r) => {
      order.push("response 1");
      return r;
    });
    http.interceptors.response.use((r) => {
      order.push("response 2");
      return r;
    });
    await http.get("http://x/");
    expect(order).toEqual(["first", "second 1", "send 2", "response 1", "response 2"]);
  });

  it("hands a refusing request step's error, unsent, to the response error hooks", async () => {
    const transport = fakeTransport();
    const http = new HttpClient({ adapter: transport });
    const refused = new HttpError("no session", "ERR_CANCELED");
    http.interceptors.request.use(() => {
      throw refused;
    });
    const seen: unknown[] = [];
    http.interceptors.response.use(undefined, (e) => {
      seen.push(e);
      throw e;
    });
    // `toBe` checks identity: the caller gets the very error the step threw, not a copy or a
    // wrapper. The hook has to throw it again, because a hook that returns normally would turn the
    // failure into a reply.
    await expect(http.post("http://x/", {})).rejects.toBe(refused);
    expect(seen).toEqual([refused]);
    expect(transport.requests).toHaveLength(0);
  });

  it("lets an error hook re-send the request once through the client, keeping its flags", async () => {
    type Flagged = HttpRequestConfig & { _retried?: boolean };
    const sent: unknown[][] = [];
    const transport = fakeTransport((c) => {
      // Plain values are noted at the moment of sending. The hook changes the headers for the
      // second attempt, so keeping a reference to the configuration could show the new token under
      // the first attempt as well.
      sent.push([http.getUri(c), c.data, c.headers.get("Authorization")]);
      return { status: (c as Flagged)._retried ? 200 : 401, data: "ok" };
    });
    const http = new HttpClient({ baseURL: "http://x/api/", adapter: transport });
    let steps = 0;
    http.interceptors.request.use((c) => {
      steps++;
      return c;
    });
    http.interceptors.response.use(undefined, (e) => {
      const config = (e as HttpError).config as Flagged;
      // Ends the cycle: a second failure is passed on to the caller. Without the flag, a server
      // that keeps answering 401 would be asked again without end.
      if (config._retried) throw e;
      config._retried = true;
      config.headers.set("Authorization", "Bearer new");
      return http.request(config);
    });
    const res = await http.post("p", { a: 1 });
    expect(res.data).toBe("ok");
    // The second attempt passes through the request steps again, hence 2. Its address and body
    // equal the first ones, so the base is not prefixed twice and the body, already turned into
    // JSON, is not encoded a second time.
    expect(steps).toBe(2);
    expect(sent).toEqual([
      ["http://x/api/p", '{"a":1}', undefined],
      ["http://x/api/p", '{"a":1}', "Bearer new"],
    ]);
  });

  it("ends a request after the whole-request time-out and aborts the transport", async () => {
    vi.useFakeTimers();
    const transport = silentTransport();
    const http = new HttpClient({ adapter: transport, timeout: 50 });
    // The `catch` is attached at once, because the rejection happens while the clock is being
    // advanced; without a handler by then it would be reported as unhandled.
    const pending = http.get("http://x/slow").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(49);
    let done = false;
    void pending.then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await pending) as HttpError;
    expect([error.code, error.response, error.message]).toEqual([
      "ECONNABORTED",
      undefined,
      "timeout of 50ms exceeded",
    ]);
    // No timer may remain once the request has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a request's own time-out replaces the client's", async () => {
    vi.useFakeTimers();
    const http = new HttpClient({ adapter: silentTransport(), timeout: 30_000 });
    const pending = http.get("http://x/", { timeout: 10 }).catch((e: unknown) => e);
    // Only 10 ms pass, far from the client's 30 seconds, so the error can come from the request's
    // own limit alone.
    await vi.advanceTimersByTimeAsync(10);
    expect(((await pending) as HttpError).code).toBe("ECONNABORTED");
  });

  it("cancels through the caller's signal, before or while sending", async () => {
    const transport = silentTransport();
    const http = new HttpClient({ adapter: transport, timeout: 1000 });
    const before = new AbortController();
    before.abort();
    const unsent = await http.get("http://x/a", { signal: before.signal }).catch((e: unknown) => e);
    expect(isCanceledHttpError(unsent)).toBe(true);
    expect(transport.requests).toHaveLength(0);

    const during = new AbortController();
    const pending = http.get("http://x/b", { signal: during.signal }).catch((e: unknown) => e);
    // Two turns let the client get as far as the transport. Aborting sooner could stop the request
    // before it is sent, which is the case already covered above; the count of 1 confirms that it
    // is under way.
    await Promise.resolve();
    await Promise.resolve();
    expect(transport.requests).toHaveLength(1);
    during.abort();
    expect(isCanceledHttpError(await pending)).toBe(true);
  });

  it("reports a transport failure without reply as a network error with its cause", async () => {
    const cause = new TypeError("Failed to fetch");
    const http = new HttpClient({
      adapter: fakeTransport(() => {
        throw cause;
      }),
    });
    const error = (await http.get("http://x/").catch((e: unknown) => e)) as HttpError;
    expect([error.code, error.response, error.cause]).toEqual(["ERR_NETWORK", undefined, cause]);
  });

  it("keeps headers and bodies out of an error's serialised form", async () => {
    const http = new HttpClient({ adapter: fakeTransport(() => ({ status: 401, data: "secret body" })) });
    const error = await http
      .post("http://x/", { phone: "+49151" }, { headers: { Authorization: "Bearer t" } })
      .catch((e: unknown) => e);
    // The whole string is compared, so a field added to the serialised form fails the test. The
    // phone number, the token and the reply's body must not appear, as errors in this form may end
    // up in logs.
    expect(JSON.stringify(error)).toBe(
      '{"name":"HttpError","message":"Request failed with status code 401","code":"ERR_BAD_REQUEST","status":401}',
    );
  });
});

describe("fetchTransport", () => {
  it("sends method, address, headers and body, and hands back status, headers and text", async () => {
    const fetch = vi.fn(
      async (_url: string, _init: RequestInit) =>
        new Response('{"a":1}', { status: 201, statusText: "Created", headers: { "X-Id": "7" } }),
    );
    // No `adapter` is given below, so the client uses its default transport. That one looks up
    // `globalThis.fetch` at each call and therefore finds this stub.
    vi.stubGlobal("fetch", fetch);
    const http = new HttpClient({ baseURL: "http://x/api", decode: json });
    const res = await http.post("/items", { n: 1 }, { params: { q: "ü" } });
    expect([res.status, res.statusText, res.headers.get("x-id"), res.data]).toEqual([
      201,
      "Created",
      "7",
      { a: 1 },
    ]);
    const [url, init] = fetch.mock.calls[0]!;
    // "ü" is two bytes in UTF-8, C3 and BC, each percent-encoded.
    expect(url).toBe("http://x/api/items?q=%C3%BC");
    expect([init.method, init.body, init.headers]).toEqual([
      "POST",
      '{"n":1}',
      { Accept: "application/json, text/plain, */*", "Content-Type": "application/json" },
    ]);
    expect(init.signal).toBeInstanceOf(AbortSignal);
    // a visible page sends ordinary requests
    expect(init.keepalive).toBeUndefined();
  });

  it("sends small changes of a hidden page so they outlive it; reads, large bodies and a full budget go as ordinary requests", async () => {
    // A hidden page is the condition for `keepalive`. The spy is restored at the end of the test,
    // since undoing stubbed globals does not cover it.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const answers: (() => void)[] = [];
    const fetch = vi.fn(
      (_url: string, _init: RequestInit) =>
        new Promise<Response>((resolve) => answers.push(() => resolve(new Response("{}")))),
    );
    vi.stubGlobal("fetch", fetch);
    const http = new HttpClient({ baseURL: "http://x/api", decode: json });
    const keepalive = () => fetch.mock.calls.map(([, init]) => init.keepalive === true);
    const sent = [
      http.get("/cart"),
      http.post("/big", { text: "x".repeat(9_000) }),
      // six changes of nearly 8 KiB each fit the budget together, the seventh does not
      ...Array.from({ length: 7 }, () => http.post("/step", { text: "y".repeat(8_000) })),
    ];
    // No answer is given before all nine calls have been made, so the shares of the budget are
    // held at the same time.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(9));
    // The read never qualifies, and the big body is 9,011 bytes, over the limit of 8,192. Each
    // step takes 8,011 bytes with its JSON around the text: six make 48,066, within the budget of
    // 49,152, while a seventh would bring it to 56,077.
    expect(keepalive()).toEqual([false, false, true, true, true, true, true, true, false]);
    // `splice(0)` also empties the list, so the `shift` further down finds the answer to the tenth
    // request. A share is given back only when the reply's body has been read, hence the wait for
    // all of `sent` before the next change.
    for (const answer of answers.splice(0)) answer();
    await Promise.all(sent);
    // the budget is free again once the answers are in
    const after = http.post("/step", { n: 1 });
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(10));
    expect(keepalive().at(-1)).toBe(true);
    answers.shift()?.();
    await after;
    visibility.mockRestore();
  });

  it("sends no body with a GET and turns a failed fetch into a network error", async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit): Promise<Response> => {
      throw new TypeError("Failed to fetch");
    });
    vi.stubGlobal("fetch", fetch);
    const config = { url: "http://x/", method: "get", headers: new HttpHeaders(), data: "ignored" };
    // Calls the transport directly, to hand it a GET that has data. `fetch` itself refuses a GET
    // with a body, so the data must be left out before the call.
    const error = await fetchTransport(config, new AbortController().signal).catch((e: unknown) => e);
    expect(fetch.mock.calls[0]?.[1].body).toBeUndefined();
    expect([(error as HttpError).code, (error as HttpError).config]).toEqual(["ERR_NETWORK", config]);
  });
});

describe("earlyAnswerTransport", () => {
  // Builds a lookup that notes each question with its language header and has an answer only for
  // addresses ending in "/early"; null means nothing was sent ahead.
  const early = (answer: () => Promise<Response>) => {
    const asked: string[] = [];
    const take: EarlyAnswerLookup = (url, init) => {
      asked.push(`${url} ${init.headers["Accept-Language"] ?? ""}`);
      return url.endsWith("/early") ? answer() : null;
    };
    return { asked, take };
  };

  // Each row holds a name, the method, the early answer and the expected outcome. The answer is a
  // function so that the failing one rejects only when the lookup is asked, and not while the
  // table is being built, where nobody would handle it.
  it.each<[string, string, () => Promise<Response>, string]>([
    ["a GET the start sent ahead", "get", async () => new Response('"early"'), "early"],
    ["its answer whatever its status", "get", async () => new Response('"gone"', { status: 503 }), "503"],
    [
      "a GET whose early request failed",
      "get",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      "network",
    ],
    ["a POST to the same address", "post", async () => new Response('"early"'), "network"],
  ])("answers %s", async (_name, method, answer, expected) => {
    const { asked, take } = early(answer);
    const send = fakeTransport(() => ({ data: '"network"' }));
    const http = new HttpClient({
      baseURL: "http://x/api",
      adapter: earlyAnswerTransport(take, send),
      decode: json,
    });
    // Reduces every outcome to one string: the decoded text, which names its source, or the status
    // of a refused reply. The early 503 thus gives "503" and is not sent again, whereas an early
    // request that failed falls back to the sender and gives "network".
    const reply = await http
      .request({ url: "early", method, headers: { "Accept-Language": "de" } })
      .then((r) => String(r.data))
      .catch((e: unknown) => (isHttpError(e) ? String(e.response?.status) : "failed"));
    expect(reply).toBe(expected);
    // A POST goes to the sender without the lookup being asked, so an early answer cannot be used
    // up by a change to the same address.
    expect(asked).toEqual(method === "get" ? ["http://x/api/early de"] : []);
    expect(send.requests).toHaveLength(expected === "network" ? 1 : 0);
  });
});
