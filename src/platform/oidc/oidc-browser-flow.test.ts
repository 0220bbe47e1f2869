// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../../../backend/src/config";
import { type RunningBackend, startBackend } from "../../../backend/src/server";
import { OidcBrowserFlow, type PendingFlow, type PendingFlowStore } from "./oidc-browser-flow";
import { OidcCancelledError, OidcFlowError } from "./oidc-flow-types";

let backend: RunningBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from backend.url once
  // the server is up.
  backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [] });
});
afterAll(() => backend.close());

/**
 * Each call gets its own in-memory store, so no pending flow leaks from one test to the next.
 */
function flow() {
  let saved: PendingFlow | null = null;
  const store: PendingFlowStore = {
    save: (p) => {
      saved = p;
    },
    load: () => saved,
    clear: () => {
      saved = null;
    },
  };
  const visited: string[] = [];
  let navigated!: () => void;
  // Resolves when the flow navigates. The flow saves its pending state just before that, so
  // pending() is filled once this settles.
  const left = new Promise<void>((r) => {
    navigated = r;
  });
  const f = new OidcBrowserFlow(
    {
      issuer: `${backend.url}/oidc`,
      clientId: "mobile-stage",
      redirectUri: `${backend.url}/sso/auth-callback`,
    },
    {
      store,
      navigate: (url) => {
        visited.push(url);
        navigated();
      },
    },
  );
  // pending is a function because saved is reassigned later; a plain property would stay at null.
  return { f, visited, left, pending: () => saved };
}

async function started() {
  const s = flow();
  // Not awaited: after navigating, authorize returns a promise that never settles, and awaiting it
  // would hang the test.
  void s.f.authorize();
  await s.left;
  return s;
}

describe("OidcBrowserFlow", () => {
  it("sends the browser to the provider with PKCE, state, nonce, scope openid and prompt login", async () => {
    const { visited, pending } = await started();
    const url = new URL(visited[0] ?? "");
    expect(url.origin + url.pathname).toBe(`${backend.url}/oidc/auth`);
    const p = url.searchParams;
    expect([p.get("scope"), p.get("prompt"), p.get("response_type"), p.get("code_challenge_method")]).toEqual(
      ["openid", "login", "code", "S256"],
    );
    expect(p.get("state")).toBe(pending()?.state);
    expect(p.get("nonce")).toBe(pending()?.nonce);
    // With S256 the challenge is a hash of the verifier, so the verifier itself must not show up
    // in the URL.
    expect(p.get("code_challenge")).not.toBe(pending()?.codeVerifier);
    expect(p.get("redirect_uri")).toBe(`${backend.url}/sso/auth-callback`);
  });

  it("refuses a callback whose state does not match, without exchanging its code", async () => {
    const { f, pending } = await started();
    const error = await f
      .complete(`${backend.url}/sso/auth-callback?code=stolen&state=forged`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OidcFlowError);
    // This code comes from the state check, which runs before the token request; a failed exchange
    // would give "token_exchange_failed".
    expect((error as OidcFlowError).code).toBe("authorization_failed");
    // complete clears the store before it checks anything, so a refused callback also uses up the
    // pending flow.
    expect(pending()).toBeNull();
  });

  // access_denied is looked at before the state, so state=x still counts as cancelled. That first
  // call has emptied the store, which is why the second one ends in null_intent.
  it("counts a refused sign-in as cancelled and a callback without a started flow as returning nothing", async () => {
    const { f } = await started();
    await expect(
      f.complete(`${backend.url}/sso/auth-callback?error=access_denied&state=x`),
    ).rejects.toBeInstanceOf(OidcCancelledError);
    const error = await f
      .complete(`${backend.url}/sso/auth-callback?code=c&state=s`)
      .catch((e: unknown) => e);
    expect((error as OidcFlowError).code).toBe("null_intent");
  });
});
