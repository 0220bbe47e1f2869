/*
 * Exercises the token interceptor together with the real `SsoRepositoryImpl`, so reading,
 * refreshing and clearing tokens follow production code. Only the edges are replaced: secure
 * storage lives in memory, the lock runs its work directly, the remote refresh is a mock and a
 * fake transport plays the server. Each test calls `setup` for its own client, repository and
 * recorders, so nothing carries over between tests. The assertions then compare what reached the
 * transport, how often the remote refresh ran and how often expiry was notified.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpClient } from "@/platform/http/http-client";
import { HttpError } from "@/platform/http/http-error";
import type { HttpRequestConfig } from "@/platform/http/http-request";
import { fakeTransport } from "@/platform/http/testing";
import { MemorySecureStorage } from "@/platform/storage/secure-storage-memory";
import { SessionExpiredException } from "../domain/session-expired-exception";
import { SsoTokensEntity } from "../domain/sso-tokens-entity";
import { recordingEvents, recordingLogger } from "./session-test-support";
import { SsoRefreshException } from "./sso-refresh-exception";
import { SsoRepositoryImpl } from "./sso-repository-impl";
import { SsoTelemetry } from "./sso-telemetry";
import { SsoTokenInjectInterceptor } from "./sso-token-inject-interceptor";

/**
 * The only origin listed in `backendOrigins`. The client's base URL lies under it, so relative
 * paths in the tests count as backend requests and absolute URLs to other hosts do not.
 */
const BACKEND = "https://api.test";

/**
 * Plays the server: it sees the outgoing request, headers included, and can therefore answer
 * differently depending on the token sent.
 */
type Handler = (config: HttpRequestConfig) => { status: number; data?: unknown };

/**
 * Without options the session is valid, the server answers 200 and the keep-session flag is off.
 */
async function setup(
  opts: { stored?: "valid" | "expired" | "none"; keepSession?: boolean; handler?: Handler } = {},
) {
  const storage = new MemorySecureStorage();
  const events = recordingEvents();
  const { logger, lines } = recordingLogger();
  // Every token it returns ends in "-2" while the stored ones end in "-1", so an assertion on the
  // header shows which set was used. Tests override it to make the refresh fail.
  const refresh = vi.fn(async () => ({
    refreshToken: "refresh-2",
    accessToken: "access-2",
    idToken: "id-2",
    expiresAt: new Date(Date.now() + 300_000),
  }));
  const repo = new SsoRepositoryImpl({
    storage,
    remote: { requestTokenRefresh: refresh, revokeRefreshToken: async () => {} },
    logger,
    telemetry: new SsoTelemetry(events),
    // The same option feeds the repository here and the interceptor below, so both see one value
    // of the flag.
    keepSessionOnTransientFailure: async () => opts.keepSession ?? false,
    lock: { run: (_n, w) => w() },
  });
  const stored = opts.stored ?? "valid";
  // Saved through the repository rather than written to storage, so its cached state matches the
  // entries. "valid" expires in 300,000 ms, well outside the default 30,000 ms refresh window, so
  // reading it triggers no refresh; "expired" ended one second ago.
  if (stored !== "none") {
    await repo.saveTokens(
      new SsoTokensEntity({
        refreshToken: "refresh-1",
        accessToken: "access-1",
        idToken: "id-1",
        expiresAt: new Date(Date.now() + (stored === "valid" ? 300_000 : -1_000)),
      }),
    );
  }
  const sent: HttpRequestConfig[] = [];
  // The header is copied as a string at the moment of sending, because the config's headers can
  // still change afterwards: a test below finds the new token on the first error's config.
  const sentAuth: (string | null)[] = [];
  const handler: Handler = opts.handler ?? (() => ({ status: 200, data: "ok" }));
  const adapter = fakeTransport((config) => {
    sent.push(config);
    sentAuth.push(auth(config));
    return handler(config);
  });
  const http = new HttpClient({ baseURL: `${BACKEND}/api/trpc/`, adapter });
  const onSessionExpired = vi.fn();
  const interceptor = new SsoTokenInjectInterceptor({
    tokens: repo,
    logger,
    telemetry: new SsoTelemetry(events),
    owner: { http },
    keepSessionOnTransientFailure: async () => opts.keepSession ?? false,
    onSessionExpired,
    backendOrigins: [BACKEND],
  });
  interceptor.install(http);
  return { http, sent, sentAuth, refresh, onSessionExpired, events, lines, repo };
}

/**
 * Turns a missing or non-string header into null, so "sent without a token" has one form in the
 * assertions.
 */
const auth = (c: HttpRequestConfig | undefined): string | null => {
  const v = c?.headers.get("Authorization");
  return typeof v === "string" ? v : null;
};
const sessionError = (e: unknown) => (e as HttpError).cause as SessionExpiredException;
/**
 * Rejects only the stored token, so a request succeeds as soon as it carries the refreshed one.
 */
const rejectStale: Handler = (c) =>
  auth(c) === "Bearer access-1" ? { status: 401 } : { status: 200, data: "ok" };

describe("SsoTokenInjectInterceptor", () => {
  // A session exists throughout, so the two nulls come from the foreign origins and not from a
  // missing token; the POST there goes out as well.
  it("attaches the bearer token to backend requests only", async () => {
    const { http, sentAuth } = await setup();
    await http.get("public.getProducts");
    await http.get("https://elsewhere.test/x");
    await http.post("https://uploads.test/put", {});
    expect(sentAuth).toEqual(["Bearer access-1", null, null]);
  });

  it("without a session rejects a state-changing request unsent and lets a GET go out anonymously", async () => {
    const { http, sent, events, lines } = await setup({ stored: "none" });
    const error = await http
      .request({ method: "post", url: "customer.createOrder" })
      .catch((e: unknown) => e);
    expect((error as HttpError).code).toBe("ERR_CANCELED");
    expect(sessionError(error)).toBeInstanceOf(SessionExpiredException);
    expect(sessionError(error).escalated).toBe(false);
    expect(sent).toHaveLength(0);
    // The log line keeps the method as the caller wrote it, in lower case, while the telemetry tag
    // below carries it in upper case.
    expect(
      lines.some(
        (l) =>
          l.message === "Aborting post /api/trpc/customer.createOrder — no usable session (escalated=false)",
      ),
    ).toBe(true);
    expect(events.messages[0]?.tags).toEqual({
      sso_method: "POST",
      sso_path: "/api/trpc/customer.createOrder",
      sso_escalated: "false",
    });

    await http.get("public.getProducts");
    expect(sent).toHaveLength(1);
    expect(auth(sent[0])).toBeNull();
  });

  it("answers a 401 with one refresh and one re-send carrying the new token", async () => {
    const { http, sent, sentAuth, refresh, onSessionExpired } = await setup({ handler: rejectStale });
    const res = await http.get("customer.getCurrentCustomer");
    expect(res.data).toBe("ok");
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(sentAuth).toEqual(["Bearer access-1", "Bearer access-2"]);
    expect((sent[1] as { _ssoRetried?: boolean })._ssoRetried).toBe(true);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  // The server rejects both tokens, so the refresh itself succeeds and the re-send still fails.
  // Exactly two requests may go out: a third would mean the re-sent 401 had started another round.
  it("notifies expiry once when the re-sent request is rejected too, and hands back the first error", async () => {
    const { http, sent, onSessionExpired, events } = await setup({ handler: () => ({ status: 401 }) });
    const error = (await http.get("customer.getCurrentCustomer").catch((e: unknown) => e)) as HttpError;
    expect(sent).toHaveLength(2);
    expect(error.response?.status).toBe(401);
    expect(error.config?.headers.get("Authorization")).toBe("Bearer access-2");
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    expect(events.messages.map((m) => m.fingerprint[0])).toContain("sso/retry-after-refresh-failed");
  });

  it.each([403, 500])("passes a %i through untouched: no refresh, no re-send, no logout", async (status) => {
    const { http, sent, refresh, onSessionExpired } = await setup({ handler: () => ({ status }) });
    const error = (await http.get("customer.getOrders").catch((e: unknown) => e)) as HttpError;
    expect(error.response?.status).toBe(status);
    // No session exception is attached, so callers can tell a plain server error from a lost
    // session.
    expect(error.cause).toBeUndefined();
    expect(sent).toHaveLength(1);
    expect(refresh).not.toHaveBeenCalled();
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  // Each row holds the keep-session flag and the number of expiry notices expected with it.
  it.each([
    [true, 0],
    [false, 1],
  ])(
    "after a transient refresh failure with keep-session %s notifies expiry %i time(s)",
    async (keepSession, times) => {
      const { http, refresh, onSessionExpired } = await setup({
        keepSession,
        handler: () => ({ status: 401 }),
      });
      // `false` makes the rejection transient: the repository keeps the stored tokens and returns
      // null. The caller still gets its 401, and the flag alone decides whether expiry is
      // notified.
      refresh.mockRejectedValueOnce(new SsoRefreshException(false));
      const error = await http.get("customer.getOrders").catch((e: unknown) => e);
      expect((error as HttpError).response?.status).toBe(401);
      expect(sessionError(error).escalated).toBe(false);
      expect(onSessionExpired).toHaveBeenCalledTimes(times);
    },
  );

  it("shares one refresh among twenty parallel 401s and forces one logout when it is rejected", async () => {
    const { http, refresh, onSessionExpired } = await setup({ handler: () => ({ status: 401 }) });
    // Rejects every call, not just the first. Parallel callers share the refresh in flight, and
    // the permanent rejection clears the stored tokens, so a 401 handled later finds nothing to
    // refresh with and the remote is still asked once.
    refresh.mockRejectedValue(new SsoRefreshException(true));
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) => http.get(`customer.p${i}`)),
    );
    expect(results.every((r) => r.status === "rejected")).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    expect(results.some((r) => r.status === "rejected" && sessionError(r.reason).escalated)).toBe(true);
  });

  it("sends a GET anonymously and reports it when it is handed an already expired token", async () => {
    const { http, sentAuth, events, repo } = await setup({ stored: "expired" });
    // The real `getValidTokens` would refresh this token. The spy returns the stored set as it is,
    // past its expiry, to reach the interceptor's own check.
    vi.spyOn(repo, "getValidTokens").mockResolvedValue(await repo.readTokens());
    await http.get("public.a");
    expect(sentAuth).toEqual([null]);
    expect(events.messages.map((m) => m.fingerprint[0])).toEqual(["sso/anonymous-fallback"]);
    // a state-changing request in the same situation is refused
    await expect(http.post("customer.a", {})).rejects.toBeInstanceOf(HttpError);
    // Still one entry, from the GET: the refused POST never reached the transport.
    expect(sentAuth).toHaveLength(1);
  });

  // A guest's 401 is an ordinary rejection: there is no refresh token to spend and no session
  // whose end could be announced.
  it("does not refresh a 401 when no tokens are stored", async () => {
    const { http, refresh, onSessionExpired } = await setup({
      stored: "none",
      handler: () => ({ status: 401 }),
    });
    await expect(http.get("public.a")).rejects.toBeInstanceOf(HttpError);
    expect(refresh).not.toHaveBeenCalled();
    expect(onSessionExpired).not.toHaveBeenCalled();
  });
});
