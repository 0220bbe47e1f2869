/*
 * Checks the guide content client from address building to error wrapping, and then the records it
 * decodes, without a real network. Requests that are sent go through an HttpClient whose adapter
 * is supplied by the test, so each case makes up its reply and can read back what was asked.
 * Failing calls pass through one helper that insists on a BuilderException, which lets a case
 * compare message, status and body. The last group leaves the client out and feeds JSON values
 * straight to the fromJson methods, to see what is accepted, dropped, refused and written back.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpClient } from "@/platform/http/http-client";
import { HttpError, HttpErrorCode } from "@/platform/http/http-error";
import type { HttpRequestConfig, HttpTransportReply } from "@/platform/http/http-request";
import { silentTransport } from "@/platform/http/testing";
import { BuilderApiClient } from "./builder-api-client";
import { BuilderContent } from "./builder-content";
import { BuilderException } from "./builder-exception";
import { BuilderLocalizedString } from "./builder-localized-string";
import { BuilderQuery, BuilderRequest, BuilderUserAttributes } from "./builder-request";
import { PatientGuideData } from "./patient-guide-data";

const KEY = "0123456789abcdef0123456789abcdef";

/**
 * Builds a client whose transport replies with whatever answer returns for the request. The
 * returned requests array is the one the adapter appends to, so it fills up as calls are made and
 * must be read after them.
 */
function clientAnswering(
  answer: (config: HttpRequestConfig) => Partial<HttpTransportReply> | Promise<never>,
) {
  const requests: HttpRequestConfig[] = [];
  const httpClient = new HttpClient({
    adapter: async (config) => {
      // Recorded before the answer runs, so a request whose answer rejects is still listed.
      requests.push(config);
      const reply = await answer(config);
      // The reply is spread last: an answer of {} means status 200 with an empty body, and a case
      // names just the parts it changes.
      return { status: 200, data: "", ...reply };
    },
  });
  return {
    client: new BuilderApiClient({ apiKey: KEY, baseUrl: "https://cdn.example", httpClient }),
    requests,
  };
}

/**
 * A complete valid entry; over is spread last, so it can break or blank one field at a time. A
 * field set to undefined disappears in JSON.stringify, which is how a missing key is simulated.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: "e1",
  name: "Erste Schritte",
  rev: "r1",
  published: "published",
  createdDate: 1_700_000_000_000,
  lastUpdated: 1_700_000_100_000,
  firstPublished: 1_700_000_050_000,
  data: { slug: "first-steps" },
  ...over,
});

const allGuides = BuilderRequest.of({ userAttributes: BuilderUserAttributes.mobile() });
const oneGuide = (slug: string) =>
  BuilderRequest.of({
    query: BuilderQuery.equals("slug", slug),
    userAttributes: BuilderUserAttributes.mobile(),
    limit: 1,
  });

/**
 * Turns an expected rejection into a value. If the promise resolves instead, e becomes null and
 * the instance check fails the test, so a call that wrongly succeeds can't go unnoticed.
 */
async function failureOf(run: Promise<unknown>): Promise<BuilderException> {
  const e = await run.then(
    () => null,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(BuilderException);
  return e as BuilderException;
}

describe("buildContentUri", () => {
  const { client } = clientAnswering(() => ({}));

  // Comparing the whole string also pins the parameter order and proves that the null query and
  // null limit leave no empty parameters behind.
  it("writes the key, the device and nothing else for the list of all guides", () => {
    expect(client.buildContentUri(allGuides)).toBe(
      `https://cdn.example/api/v3/content/patient-guide?apiKey=${KEY}&userAttributes.device=mobile`,
    );
  });

  // The slugs cover what could break either layer: quotes for the JSON text, and space, &, +, =, ?
  // and # for the query string, plus a letter outside ASCII.
  it.each([["first-steps"], ['say "hello"'], ["two words & more"], ["Übelkeit-lindern"], ["a+b=c?#frag"]])(
    "sends the slug %j JSON-encoded in the query and it survives the round trip",
    (slug) => {
      const url = new URL(client.buildContentUri(oneGuide(slug)));
      expect([...url.searchParams.keys()]).toEqual(["apiKey", "query", "userAttributes.device", "limit"]);
      // The slug is decoded twice, first by searchParams and then by JSON.parse, so it has to come
      // back unchanged through both encodings.
      expect(JSON.parse(url.searchParams.get("query")!)).toEqual({ "data.slug": { $eq: slug } });
      expect(url.searchParams.get("limit")).toBe("1");
      // nothing of the slug is left unencoded in the address
      expect(url.search).not.toMatch(/[ "#]/);
    },
  );

  it("adds custom attributes under their own names", () => {
    const request = BuilderRequest.of({
      userAttributes: BuilderUserAttributes.mobile().copyWith({ customAttributes: { segment: "new" } }),
    });
    const url = new URL(client.buildContentUri(request));
    expect(url.searchParams.get("userAttributes.segment")).toBe("new");
  });
});

describe("getContent", () => {
  // The second entry has no firstPublished key and a null data, so one answer covers both the full
  // and the sparse form of an entry.
  it("asks with the JSON headers and reads every entry in the order of the answer", async () => {
    const { client, requests } = clientAnswering(() => ({
      data: JSON.stringify({
        results: [entry(), entry({ id: "e2", firstPublished: undefined, data: null })],
      }),
      headers: { "x-cache": "HIT" },
    }));
    const response = await client.getContent(allGuides);
    expect(requests[0]?.method).toBe("get");
    expect(requests[0]?.headers.get("Accept")).toBe("application/json");
    expect(requests[0]?.headers.get("Content-Type")).toBe("application/json");
    expect(response.results.map((r) => r.id)).toEqual(["e1", "e2"]);
    expect(response.results[0]?.createdDate).toEqual(new Date(1_700_000_000_000));
    expect(response.results[1]?.firstPublished).toBeNull();
    // Spreading moves the entries of the null-prototype map into an ordinary object before the
    // comparison; null data has become an empty map.
    expect({ ...response.results[1]?.data }).toEqual({});
    // The reply names the header in lower case and the lookup uses capitals, so the match must
    // ignore case.
    expect(response.headers.get("X-Cache")).toBe("HIT");
  });

  // Each body is valid JSON of the wrong shape. The reply did arrive with status 200, so the
  // exception carries that status and the raw body, unlike the JSON and entry failures tested
  // further down.
  it.each<[string, string, string]>([
    [
      "a list inside a map",
      JSON.stringify({ results: {} }),
      "Invalid results format: expected List but got Map",
    ],
    [
      "no results key",
      JSON.stringify({ items: [] }),
      'Unexpected response format: expected Map with "results" key or List, but got Map',
    ],
    [
      "a bare number",
      "42",
      'Unexpected response format: expected Map with "results" key or List, but got int',
    ],
  ])("refuses %s with its status and body", async (_name, body, message) => {
    const { client } = clientAnswering(() => ({ data: body }));
    const e = await failureOf(client.getContent(allGuides));
    expect([e.message, e.statusCode, e.responseBody]).toEqual([message, 200, body]);
  });

  it("accepts a bare list like a results map, and an empty list as no entries", async () => {
    const bare = clientAnswering(() => ({ data: JSON.stringify([entry()]) }));
    expect((await bare.client.getContent(allGuides)).results.map((r) => r.id)).toEqual(["e1"]);
    const empty = clientAnswering(() => ({ data: JSON.stringify({ results: [] }) }));
    expect((await empty.client.getContent(allGuides)).results).toEqual([]);
    // An empty list is a normal answer: asking for the first entry then gives null content, not an
    // exception.
    expect((await empty.client.getFirstContent(oneGuide("x"))).content).toBeNull();
  });

  // The 404 brings its own reason phrase; the 503 brings none, so its text has to come from the
  // client's table.
  it.each<[string, Partial<HttpTransportReply>, string]>([
    ["a refused status", { status: 404, statusText: "Not Found", data: "nope" }, "HTTP 404: Not Found"],
    ["a status without reason phrase", { status: 503, data: "" }, "HTTP 503: Service Unavailable"],
  ])("fails on %s with the status and the body", async (_name, reply, message) => {
    const { client } = clientAnswering(() => reply);
    const e = await failureOf(client.getContent(allGuides));
    expect([e.message, e.statusCode, e.responseBody]).toEqual([message, reply.status, reply.data]);
    // For the 503 the body is "", which is not null, so the text still ends with "Response: " and
    // nothing after it.
    expect(String(e)).toBe(`BuilderException: ${message} (Status: ${reply.status}) Response: ${reply.data}`);
  });

  // The rejected case has two messages, "Network Error" and its cause's "Failed to fetch"; the
  // pattern accepts just the cause's. In the id case the first entry is valid, which shows that
  // one bad entry fails the whole answer.
  it.each<[string, () => Partial<HttpTransportReply> | Promise<never>, RegExp]>([
    [
      "no connection",
      () =>
        Promise.reject(
          new HttpError("Network Error", HttpErrorCode.network, undefined, undefined, {
            cause: new TypeError("Failed to fetch"),
          }),
        ),
      /^Network error: Failed to fetch$/,
    ],
    ["invalid JSON", () => ({ data: "<html>" }), /^Unexpected error: SyntaxError/],
    [
      "an entry without its id",
      () => ({ data: JSON.stringify({ results: [entry(), entry({ id: 7 })] }) }),
      /^Unexpected error: TypeError: BuilderContent: "id"/,
    ],
    [
      "an entry with a text date",
      () => ({ data: JSON.stringify([entry({ createdDate: "yesterday" })]) }),
      /^Unexpected error: TypeError/,
    ],
  ])("wraps %s in one exception without a status", async (_name, answer, message) => {
    const { client } = clientAnswering(answer);
    const e = await failureOf(client.getContent(allGuides));
    expect(e.message).toMatch(message);
    // The last three cases did get a reply with status 200, yet decoding errors are reported
    // without it.
    expect(e.statusCode).toBeNull();
  });

  it("gives up after 30 s with an unexpected-error exception", async () => {
    // Fake timers must be in place before the request starts, otherwise its timeout would be set
    // on the real clock and advancing the fake one would do nothing.
    vi.useFakeTimers();
    try {
      const httpClient = new HttpClient({ adapter: silentTransport() });
      const client = new BuilderApiClient({ apiKey: KEY, baseUrl: "https://cdn.example", httpClient });
      // failureOf attaches its handlers before the clock moves, so the rejection is already
      // handled when the timeout fires.
      const running = failureOf(client.getContent(allGuides));
      await vi.advanceTimersByTimeAsync(30_000);
      expect((await running).message).toMatch(/^Unexpected error: /);
    } finally {
      // Restored even when an assertion fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });

  // No clock is advanced here, so the exception has to come from the key check and not from a
  // timeout.
  it("sends nothing while no key is configured", async () => {
    const httpClient = new HttpClient({ adapter: silentTransport() });
    const client = new BuilderApiClient({ apiKey: "", baseUrl: "https://cdn.example", httpClient });
    const e = await failureOf(client.getContent(allGuides));
    expect(e.message).toBe("Content service is not configured");
  });

  it("asks for one entry with limit 1 and keeps query and attributes", async () => {
    const { client, requests } = clientAnswering(() => ({ data: JSON.stringify({ results: [entry()] }) }));
    // The limit is cleared first, which proves that the limit=1 in the address is added by
    // getFirstContent itself.
    const first = await client.getFirstContent(oneGuide("first-steps").copyWith({ limit: null }));
    expect(first.content?.id).toBe("e1");
    const url = new URL(requests[0]!.url!);
    expect(url.searchParams.get("limit")).toBe("1");
    expect(url.searchParams.get("userAttributes.device")).toBe("mobile");
    expect(url.searchParams.get("query")).toBe('{"data.slug":{"$eq":"first-steps"}}');
  });
});

describe("content records", () => {
  it("writes an entry back with whole milliseconds and a null first publication", () => {
    // The extra 0.9 ms must be cut off, not rounded up: 1_700_000_000_000.9 is written back as
    // 1_700_000_000_000.
    const read = BuilderContent.fromJson(entry({ createdDate: 1_700_000_000_000.9, firstPublished: null }));
    expect(read.toJson()).toEqual({ ...entry({ firstPublished: null }), createdDate: 1_700_000_000_000 });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(read.toJson())).toEqual([
      "id",
      "name",
      "rev",
      "published",
      "createdDate",
      "lastUpdated",
      "firstPublished",
      "data",
    ]);
  });

  // In the third text "n" is dropped because 1 is not a text, while "__proto__", which JSON.parse
  // creates as an ordinary own key, must survive as data.
  it.each<[string, string]>([
    ['"Erste Schritte"', '{"Default":"Erste Schritte"}'],
    ['{"Default":"A","en":"B"}', '{"Default":"A","en":"B"}'],
    ['{"en":"B","__proto__":"x","n":1}', '{"en":"B","__proto__":"x"}'],
  ])("reads the localised text %s as plain data", (json, expected) => {
    const text = BuilderLocalizedString.fromJson(JSON.parse(json));
    expect(JSON.stringify(text.toJson())).toBe(expected);
    expect(Object.getPrototypeOf(text.data)).toBeNull();
  });

  it.each([[null], [3], [["A"]], [undefined]])("refuses %j as a localised text", (json) => {
    expect(() => BuilderLocalizedString.fromJson(json)).toThrow("Invalid JSON for BuilderLocalizedString");
  });

  it("reads a guide and writes it back in its key order, the order only when set", () => {
    const json = {
      slug: "first-steps",
      title: "Erste Schritte",
      description: { Default: "Wie es losgeht", en: "How to begin" },
      image: "https://cdn.example/a.jpg",
      icon: "https://cdn.example/a.svg",
      steps: [{ title: "Schritt 1", content: "**Los**" }],
    };
    const guide = PatientGuideData.fromJson(json);
    expect(guide.order).toBeNull();
    // Just the keys are compared, because the values change form: the plain title comes back as a
    // map with a "Default" key.
    expect(Object.keys(guide.toJson())).toEqual(["slug", "title", "description", "image", "icon", "steps"]);
    expect(PatientGuideData.fromJson({ ...json, order: 2 }).toJson().order).toBe(2);
    expect(() => PatientGuideData.fromJson({ ...json, steps: ["text"] })).toThrow(TypeError);
    expect(() => PatientGuideData.fromJson({ ...json, title: 5 })).toThrow(
      "Invalid JSON for BuilderLocalizedString",
    );
  });
});
