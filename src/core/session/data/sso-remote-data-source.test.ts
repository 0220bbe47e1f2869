/*
 * Checks the token endpoint client against scripted fetch functions, without a network. Refresh
 * tests look at the returned set or at the thrown exception together with the single telemetry
 * message it leaves behind. Revocation tests only require that the call resolves, whatever the
 * service answers. The date is fixed so that computed expiry times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingEvents, recordingLogger } from "./session-test-support";
import { SsoRefreshException } from "./sso-refresh-exception";
import { type FetchLike, SsoRemoteDataSource, sanitizeRedirectLocation } from "./sso-remote-data-source";
import { SsoTelemetry } from "./sso-telemetry";

const TOKEN_ENDPOINT = "https://sso.test/oidc/token";

/**
 * The timeoutMs key is left out when no value is given. The data source spreads its options over
 * the defaults, so a key holding undefined would replace the 10 s default.
 */
function source(fetchImpl: FetchLike, timeoutMs?: number) {
  const events = recordingEvents();
  const ds = new SsoRemoteDataSource({
    tokenEndpoint: TOKEN_ENDPOINT,
    clientId: "mobile-stage",
    logger: recordingLogger().logger,
    telemetry: new SsoTelemetry(events),
    fetch: fetchImpl,
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
  return { ds, events };
}

/**
 * The Response constructor throws when a 204 is given any body, even an empty string, so that
 * status gets null.
 */
const reply = (status: number, body: string, headers: Record<string, string> = {}) =>
  (async () => new Response(status === 204 ? null : body, { status, headers })) as FetchLike;

const ok = { access_token: "a", id_token: "i", refresh_token: "r" };

beforeEach(() => {
  // Only Date is faked, which is enough to fix expiresAt; real timers keep running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.parse("2026-12-21T12:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("requestTokenRefresh", () => {
  it("posts the refresh form without following redirects and reads the new set", async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    const { ds } = source(async (url, init) => {
      calls.push({ url, init });
      // The lifetime is sent as text on purpose. "3600" has to be read as 3600 s, which turns
      // 12:00 into 13:00.
      return new Response(JSON.stringify({ ...ok, expires_in: "3600" }), { status: 200 });
    });
    const t = await ds.requestTokenRefresh("old-refresh");
    expect(t).toEqual({
      accessToken: "a",
      idToken: "i",
      refreshToken: "r",
      expiresAt: new Date("2026-12-21T13:00:00Z"),
    });
    expect(calls[0]?.url).toBe(TOKEN_ENDPOINT);
    expect(calls[0]?.init.redirect).toBe("manual");
    // The comparison is on the exact string, so it also fixes the order in which the form fields
    // are set.
    expect(calls[0]?.init.body).toBe(
      "grant_type=refresh_token&refresh_token=old-refresh&client_id=mobile-stage",
    );
    expect(ds.revocationUrl).toBe(`${TOKEN_ENDPOINT}/revocation`);
  });

  // JSON.stringify drops an undefined member and writes NaN as null, so the last two cases reach
  // the parser as a missing and a null expires_in.
  it.each([0, -5, undefined, Number.NaN])("gives no expiry for expires_in %s", async (expiresIn) => {
    const { ds } = source(reply(200, JSON.stringify({ ...ok, expires_in: expiresIn })));
    expect((await ds.requestTokenRefresh("x")).expiresAt).toBeNull();
  });

  // A failure is permanent only when a 4xx status comes with one of the listed codes. That is why
  // invalid_grant under 503 stays transient, and why a 401 with an empty body counts as parse. The
  // 302 row shows what survives of a redirect target: scheme, host, port 8443 and path remain,
  // while user:pw, the query and the fragment are gone.
  it.each([
    // status, body, headers, permanent, fingerprint, tags
    [
      400,
      '{"error":"invalid_grant"}',
      {},
      true,
      "sso/refresh-failed-permanent",
      { sso_error_code: "invalid_grant", sso_status_code: "400" },
    ],
    [
      400,
      '{"error":"invalid_token"}',
      {},
      true,
      "sso/refresh-failed-permanent",
      { sso_error_code: "invalid_token", sso_status_code: "400" },
    ],
    [
      401,
      '{"error":"unauthorized_client"}',
      {},
      true,
      "sso/refresh-failed-permanent",
      { sso_error_code: "unauthorized_client", sso_status_code: "401" },
    ],
    [
      400,
      '{"error":"invalid_request"}',
      {},
      false,
      "sso/refresh-failed-transient",
      { sso_refresh_cause: "unknown_error_code", sso_status_code: "400" },
    ],
    [
      401,
      "",
      {},
      false,
      "sso/refresh-failed-transient",
      { sso_refresh_cause: "parse", sso_status_code: "401" },
    ],
    [
      503,
      '{"error":"invalid_grant"}',
      {},
      false,
      "sso/refresh-failed-transient",
      { sso_refresh_cause: "server", sso_status_code: "503" },
    ],
    [
      204,
      "",
      {},
      false,
      "sso/refresh-failed-transient",
      { sso_refresh_cause: "parse", sso_status_code: "204" },
    ],
    [
      200,
      JSON.stringify({ access_token: "a", refresh_token: "r" }),
      {},
      false,
      "sso/refresh-failed-transient",
      { sso_refresh_cause: "parse", sso_status_code: "200" },
    ],
    [
      302,
      "",
      { location: "https://user:pw@sso.test:8443/login?token=secret#x" },
      false,
      "sso/refresh-failed-transient",
      {
        sso_refresh_cause: "redirect",
        sso_status_code: "302",
        sso_redirect_location: "https://sso.test:8443/login",
      },
    ],
  ] as const)("status %i %s is permanent=%s", async (status, body, headers, permanent, fingerprint, tags) => {
    const { ds, events } = source(reply(status, body, headers));
    // Turns the rejection into a value. Had the call succeeded, the token set would land here and
    // the class check would fail.
    const error = await ds.requestTokenRefresh("x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SsoRefreshException);
    expect((error as SsoRefreshException).isPermanent).toBe(permanent);
    // One failed refresh must give one report, so the transient and permanent branches may not
    // both fire.
    expect(events.messages).toHaveLength(1);
    expect(events.messages[0]?.fingerprint[0]).toBe(fingerprint);
    // toEqual also fails on additional tags, so a transient row proves that no sso_error_code was
    // attached.
    expect(events.messages[0]?.tags).toEqual(tags);
  });

  it("treats no answer within the time-out as a transient network failure", async () => {
    // This fetch settles only when its signal aborts, so the test would hang if the data source
    // did not pass its deadline on. The 20 ms limit keeps the wait short.
    const { ds, events } = source(
      (_u, init) =>
        new Promise((_ok, fail) => init.signal?.addEventListener("abort", () => fail(init.signal?.reason))),
      20,
    );
    const error = await ds.requestTokenRefresh("x").catch((e: unknown) => e);
    expect((error as SsoRefreshException).isPermanent).toBe(false);
    // No reply arrived, so there is no status tag to report.
    expect(events.messages[0]?.tags).toEqual({ sso_refresh_cause: "network" });
  });

  it("cuts a long redirect location to 200 characters", async () => {
    // The address has 17 characters before the 500 letters, 517 in all, so the expected value
    // keeps 183 of the letters. The data source passes the location on uncut; the shortening
    // happens on the telemetry side.
    const long = `https://sso.test/${"p".repeat(500)}`;
    const { ds, events } = source(reply(307, "", { location: long }));
    await ds.requestTokenRefresh("x").catch(() => {});
    expect(events.messages[0]?.tags.sso_redirect_location).toBe(long.slice(0, 200));
    expect(sanitizeRedirectLocation(null)).toBeNull();
  });
});

describe("revokeRefreshToken", () => {
  it.each([200, 404, 500])("never fails the caller (status %i)", async (status) => {
    const { ds } = source(reply(status, ""));
    await expect(ds.revokeRefreshToken("r")).resolves.toBeUndefined();
  });

  it("never fails on a transport error either", async () => {
    const { ds } = source(async () => {
      throw new TypeError("offline");
    });
    // The thrown TypeError has to end in the log, so that a logout made offline can go on to its
    // next step.
    await expect(ds.revokeRefreshToken("r")).resolves.toBeUndefined();
  });
});
