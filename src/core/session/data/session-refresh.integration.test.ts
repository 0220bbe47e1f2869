// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TrpcClient } from "@/core/network/trpc-client";
import { WebExclusiveLock } from "@/platform/locks/exclusive-lock";
import { MemorySecureStorage } from "@/platform/storage/secure-storage-memory";
import { readConfig } from "../../../../backend/src/config";
import { signInForTest } from "../../../../backend/src/modules/oidc/oidc-test-login";
import { type RunningBackend, startBackend } from "../../../../backend/src/server";
import { SsoTokensEntity } from "../domain/sso-tokens-entity";
import { recordingEvents, recordingLogger } from "./session-test-support";
import { SsoRemoteDataSource } from "./sso-remote-data-source";
import { SsoRepositoryImpl } from "./sso-repository-impl";
import { SsoTelemetry } from "./sso-telemetry";
import { SsoTokenInjectInterceptor } from "./sso-token-inject-interceptor";

// The backend runs in this process, so faking the clock moves the provider's clock too:
// tokens with a 5 s lifetime expire without the test waiting.
let backend: RunningBackend;
/**
 * Read at import time, before beforeAll overwrites the variable, so that afterAll can put the old
 * value back. Undefined here means that it was not set at all.
 */
const savedTtl = process.env.ACCESS_TOKEN_TTL_SECONDS;

beforeAll(async () => {
  // This has to be in place before the backend starts. signedInClient checks that the issued
  // lifetime really is 5 s, because the 6 s clock jump further down relies on it.
  process.env.ACCESS_TOKEN_TTL_SECONDS = "5";
  // Port 0 lets the operating system pick a free port, so the address has to be read from
  // backend.url and cannot be written down beforehand.
  backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [], testMode: true });
});
afterAll(async () => {
  await backend.close();
  // Assigning undefined to a process.env key would store the text "undefined", so a variable that
  // was not set before is deleted instead.
  if (savedTtl === undefined) delete process.env.ACCESS_TOKEN_TTL_SECONDS;
  else process.env.ACCESS_TOKEN_TTL_SECONDS = savedTtl;
});
// A clock left faked would carry its 6 s jump into the next test, whose sign-in computes expiresAt
// from Date.now().
afterEach(() => vi.useRealTimers());

/**
 * Signs in against the running backend and puts the tokens into a fresh repository, then builds a
 * client whose interceptor reads from that same repository. Each call starts with its own storage,
 * lock and recorders, so only the backend is shared between tests.
 */
async function signedInClient() {
  const t = await signInForTest(backend.url, "patient@example.test", "Velmora-Test-1");
  expect(t.expiresIn).toBe(5);
  const { logger, lines } = recordingLogger();
  const events = recordingEvents();
  const telemetry = new SsoTelemetry(events);
  const repo = new SsoRepositoryImpl({
    storage: new MemorySecureStorage(),
    remote: new SsoRemoteDataSource({
      tokenEndpoint: `${backend.url}/oidc/token`,
      clientId: "mobile-stage",
      logger,
      telemetry,
    }),
    logger,
    telemetry,
    keepSessionOnTransientFailure: async () => false,
    lock: new WebExclusiveLock(),
  });
  // The expiry is worked out from the current clock plus the same 5 s that the provider granted,
  // so the app's and the provider's idea of the lifetime agree.
  await repo.saveTokens(
    new SsoTokensEntity({
      refreshToken: t.refreshToken,
      accessToken: t.accessToken,
      idToken: t.idToken,
      expiresAt: new Date(Date.now() + 5_000),
    }),
  );
  const onSessionExpired = vi.fn();
  let client: TrpcClient | null = null;
  client = new TrpcClient({
    baseUrl: `${backend.url}/api/trpc`,
    interceptors: [
      new SsoTokenInjectInterceptor({
        tokens: repo,
        logger,
        telemetry,
        owner: {
          // A getter, because the interceptor is built while the client is still being constructed
          // and the variable is null. It is read later, once the assignment is done.
          get http() {
            return client!.http;
          },
        },
        keepSessionOnTransientFailure: async () => false,
        onSessionExpired,
        backendOrigins: [backend.url],
      }),
    ],
  });
  return { client, repo, onSessionExpired, lines, events, tokens: t };
}

/**
 * The count lives in the backend, which both tests share, so a test compares two readings rather
 * than relying on an absolute number.
 */
const stats = async () =>
  (await fetch(`${backend.url}/test-only/oidc/stats`)).json() as Promise<{ refreshGrants: number }>;

describe("session against the local sign-on service", () => {
  it("ten requests after the access token expired share one refresh and all succeed", async () => {
    const { client } = await signedInClient();
    const before = (await stats()).refreshGrants;
    // Only Date is replaced. Real timers and sockets keep running, so the HTTP calls still
    // complete. Moving 6 s ahead passes the 5 s lifetime by one second.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 6_000 });
    // All ten are started before any is awaited, so they meet the expired token together. One
    // after the other, the later ones would simply find the refreshed set.
    const results = await Promise.all(
      Array.from({ length: 10 }, () => client.query("customer.getCurrentCustomer")),
    );
    expect(results.every((r) => JSON.stringify(r).includes("patient@example.test"))).toBe(true);
    // With no sharing, ten requests could spend up to ten refreshes; a difference of 1 shows that
    // they waited for the same one.
    expect((await stats()).refreshGrants - before).toBe(1);
  });

  it("a refresh token revoked behind the app's back ends in one forced logout however many requests fail", async () => {
    const { client, repo, onSessionExpired, tokens, lines, events } = await signedInClient();
    // The revocation goes straight to the provider and bypasses the repository, so the app still
    // holds its token set and learns of the loss only through failing calls.
    const revoked = await fetch(`${backend.url}/oidc/token/revocation`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        token: tokens.refreshToken,
        token_type_hint: "refresh_token",
        client_id: "mobile-stage",
      }),
    });
    expect(revoked.status).toBe(200);
    // allSettled waits for all ten outcomes; Promise.all would give up at the first rejection,
    // before the number of logouts is final.
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, () => client.query("customer.getCurrentCustomer")),
    );
    expect(results.every((r) => r.status === "rejected")).toBe(true);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    expect(await repo.readTokens()).toBeNull();
    // nothing secret reached the log, the reports or the breadcrumbs
    const logged = JSON.stringify([
      lines.map((l) => [l.message, String(l.error)]),
      events.messages,
      events.crumbs,
    ]);
    // The errors were turned into strings first because JSON.stringify writes an Error as {},
    // which would hide a token contained in its message.
    expect(logged).not.toContain(tokens.refreshToken);
    expect(logged).not.toContain(tokens.accessToken);
  });
});
