/*
 * Tests the sign-on service over HTTP against one running backend, from discovery and the login
 * page to tokens, their rotation and revocation, the brake on password guessing and the error
 * page. The tests share that backend and whatever it remembers about failed logins. The guessing
 * tests therefore use other e-mails than the patient who signs in elsewhere, whose next login
 * would otherwise have to wait.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { openLoginFormForTest, signInForTest } from "./oidc-test-login";

let backend: RunningBackend;
const patient = { email: "patient@example.test", password: "Velmora-Test-1" };

beforeAll(async () => {
  backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [], testMode: true });
});
afterAll(() => backend.close());

/**
 * Hands back the raw response, so a test can read the status and error of a refused refresh. The
 * token endpoint takes form fields, and the client names itself by `client_id` without a secret.
 */
async function refresh(refreshToken: string) {
  return fetch(`${backend.url}/oidc/token`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      grant_type: "refresh_token",
      refresh_token: refreshToken,
      client_id: "mobile-stage",
    }),
  });
}

/**
 * Without a token no authorization header is sent, which tests a missing login apart from an
 * invalid token.
 */
const customer = (token?: string) =>
  fetch(
    `${backend.url}/api/trpc/customer.getCurrentCustomer`,
    token ? { headers: { authorization: `Bearer ${token}` } } : {},
  );

describe("local sign-on service", () => {
  it("publishes discovery for the app's client under /oidc", async () => {
    const meta = await (await fetch(`${backend.url}/oidc/.well-known/openid-configuration`)).json();
    expect(meta.issuer).toBe(`${backend.url}/oidc`);
    expect(meta.token_endpoint).toBe(`${backend.url}/oidc/token`);
    expect(meta.revocation_endpoint).toBe(`${backend.url}/oidc/token/revocation`);
    expect(meta.code_challenge_methods_supported).toContain("S256");
  });

  it("refuses wrong credentials on its login page and an authorization request without PKCE", async () => {
    await expect(signInForTest(backend.url, patient.email, "wrong")).rejects.toThrow();
    // The request is complete except for the code challenge, so the refusal can be put down to
    // missing PKCE.
    const noPkce = new URL(`${backend.url}/oidc/auth`);
    noPkce.search = new URLSearchParams({
      client_id: "mobile-stage",
      redirect_uri: `${backend.url}/sso/auth-callback`,
      response_type: "code",
      scope: "openid",
    }).toString();
    // The error travels in the redirect back to the app. Following it would lose the `location`
    // header that the next line reads.
    const res = await fetch(noPkce, { redirect: "manual" });
    expect(res.headers.get("location") ?? "").toContain("error=invalid_request");
  });

  it("signs in, guards customer procedures and provisioning by the access token", async () => {
    const t = await signInForTest(backend.url, patient.email, patient.password);
    expect((await customer()).status).toBe(401);
    expect((await customer("forged")).status).toBe(401);
    const ok = await customer(t.accessToken);
    expect(ok.status).toBe(200);
    // The e-mail in the answer shows that the token leads to the right account, not merely that it
    // is accepted.
    expect(JSON.stringify(await ok.json())).toContain("patient@example.test");

    // Provisioning is a plain route outside tRPC, so its token check is tested separately.
    const create = (token?: string) =>
      fetch(`${backend.url}/api/user-create`, {
        method: "POST",
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    expect((await create()).status).toBe(401);
    expect((await create(t.accessToken)).status).toBe(200);
  });

  it("rotates refresh tokens, detects reuse and honours revocation", async () => {
    const t = await signInForTest(backend.url, patient.email, patient.password);
    const first = await refresh(t.refreshToken);
    expect(first.status).toBe(200);
    const rotated = await first.json();
    expect(rotated.refresh_token).not.toBe(t.refreshToken);
    // reusing the spent token is refused and revokes the whole grant
    const reuse = await refresh(t.refreshToken);
    expect(reuse.status).toBe(400);
    expect((await reuse.json()).error).toBe("invalid_grant");
    // The rotated token had not been used yet; it fails because the reuse of its predecessor ended
    // the grant they share.
    expect((await refresh(rotated.refresh_token)).status).toBe(400);

    // The first grant is gone by now, so revocation needs a fresh sign-in.
    const u = await signInForTest(backend.url, patient.email, patient.password);
    const revoke = await fetch(`${backend.url}/oidc/token/revocation`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        token: u.refreshToken,
        token_type_hint: "refresh_token",
        client_id: "mobile-stage",
      }),
    });
    expect(revoke.status).toBe(200);
    expect((await refresh(u.refreshToken)).status).toBe(400);
    // Only the refresh token was sent for revocation, yet the access token of the same sign-in has
    // to stop working too.
    expect((await customer(u.accessToken)).status).toBe(401);
  });
});

describe("password guessing at the sign-on service", () => {
  // Both cases expect the same statuses and text, so the answers do not tell whether an account
  // exists.
  it.each([
    ["a known e-mail", "zweiter.patient@example.test"],
    ["an unknown e-mail", "niemand@example.test"],
  ])(
    "for %s, makes the try after three wrong passwords wait (429 with Retry-After)",
    async (_name, email) => {
      const form = await openLoginFormForTest(backend.url);
      const statuses: number[] = [];
      // Sent one after the other: a wrong password shows the page again with 200, and the fourth
      // try falls into the wait that the third one started. That first wait is short, so the tries
      // must follow each other quickly.
      for (let i = 0; i < 4; i++) statuses.push((await form.submit(email, `wrong-${i}`)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // Changing the password does not help during the wait, because the verdict depends on the
      // e-mail and address alone.
      const refused = await form.submit(email, "Velmora-Test-2");
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
      expect(await refused.text()).toContain("Zu viele Anmeldeversuche");
    },
  );

  it("checks a password without holding up the requests of others", async () => {
    const form = await openLoginFormForTest(backend.url);
    const order: string[] = [];
    const login = form.submit("patient@example.test", "Velmora-Test-1").then(() => order.push("login"));
    // the health check is sent while the password is being hashed
    await new Promise((r) => setTimeout(r, 2));
    const health = fetch(`${backend.url}/health`).then(() => order.push("health"));
    await Promise.all([login, health]);
    // The health request leaves later but is answered first. Hashing that blocked the event loop
    // would hold it back until the login was done and turn the order round.
    expect(order).toEqual(["health", "login"]);
  });

  it("counts wrong passwords sent at once before any of them is checked", async () => {
    const form = await openLoginFormForTest(backend.url);
    // All forty are under way before any answer is awaited; a loop with await would test only
    // tries in sequence.
    const statuses = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        form.submit("junge.patientin@example.test", `wrong-${i}`).then((r) => r.status),
      ),
    );
    // as many were checked as one after the other would have been; the rest wait
    expect(statuses.filter((s) => s === 200)).toHaveLength(3);
    // 3 and 37 make up all forty, so no try ended in another status. The split relies on the burst
    // arriving within the first wait.
    expect(statuses.filter((s) => s === 429)).toHaveLength(37);
  });
});

describe("the sign-on service's error page", () => {
  it("is sent with the sign-in pages' content policy: no scripts, never in a frame", async () => {
    // An unknown client has no registered address to redirect to, so the error has to appear as a
    // page of the service itself.
    const res = await fetch(
      `${backend.url}/oidc/auth?client_id=unknown-client&response_type=code&scope=openid`,
    );
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.text()).toContain("Anmeldung nicht möglich");
    const policy = res.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("default-src 'none'");
    // `default-src` does not cover framing, so `frame-ancestors` must be present as a directive of
    // its own.
    expect(policy).toContain("frame-ancestors 'none'");
  });
});
