import * as oauth from "oauth4webapi";

/**
 * Requests to the provider as a browser sends them: relative to `origin`, redirects not
 * followed, and the cookies it set sent back.
 */
function browserLikeFetch(origin: string): (url: string, init?: RequestInit) => Promise<Response> {
  const jar = new Map<string, string>();
  return async (url, init = {}) => {
    const res = await fetch(new URL(url, origin), {
      ...init,
      redirect: "manual",
      headers: {
        ...(init.headers as Record<string, string>),
        cookie: [...jar].map(([k, v]) => `${k}=${v}`).join("; "),
      },
    });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(";");
      const eq = pair?.indexOf("=") ?? -1;
      if (pair && eq > 0) jar.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return res;
  };
}

/** Tokens of one programmatic sign-in, for tests that need a real session. */
export interface TestLoginTokens {
  accessToken: string;
  refreshToken: string;
  idToken: string;
  expiresIn: number | undefined;
}

/**
 * Signs a patient in through the provider's own pages the way a browser would (code flow
 * with PKCE, state and nonce; login form; redirect to the app's callback), then exchanges
 * the code. Test support only.
 */
export async function signInForTest(
  origin: string,
  email: string,
  password: string,
  clientId = "mobile-stage",
): Promise<TestLoginTokens> {
  const issuer = new URL(`${origin}/oidc`);
  const options = { [oauth.allowInsecureRequests]: true };
  const as = await oauth.processDiscoveryResponse(issuer, await oauth.discoveryRequest(issuer, options));
  const client: oauth.Client = { client_id: clientId };
  const redirectUri = `${origin}/sso/auth-callback`;
  const verifier = oauth.generateRandomCodeVerifier();
  const state = oauth.generateRandomState();
  const nonce = oauth.generateRandomNonce();
  const auth = new URL(as.authorization_endpoint ?? "");
  auth.search = new URLSearchParams({
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: "code",
    scope: "openid",
    prompt: "login",
    state,
    nonce,
    code_challenge: await oauth.calculatePKCECodeChallenge(verifier),
    code_challenge_method: "S256",
  }).toString();

  const send = browserLikeFetch(origin);

  let res = await send(auth.href);
  let location = res.headers.get("location");
  let loggedIn = false;
  for (let hop = 0; hop < 10 && location && !location.startsWith(redirectUri); hop++) {
    if (!loggedIn && /\/oidc\/interaction\/[^/]+$/.test(new URL(location, origin).pathname)) {
      const page = await send(location);
      if ((await page.text()).includes('name="password"')) {
        res = await send(`${new URL(location, origin).pathname}/login`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ email, password }).toString(),
        });
        loggedIn = true;
        location = res.headers.get("location");
        if (!location) throw new Error("sign-in was refused");
        continue;
      }
      location = page.headers.get("location");
      continue;
    }
    res = await send(location);
    location = res.headers.get("location");
  }
  if (!location?.startsWith(redirectUri)) throw new Error("the provider did not return to the app");
  const params = oauth.validateAuthResponse(as, client, new URL(location), state);
  const tokenRes = await oauth.authorizationCodeGrantRequest(
    as,
    client,
    oauth.None(),
    params,
    redirectUri,
    verifier,
    options,
  );
  const tokens = await oauth.processAuthorizationCodeResponse(as, client, tokenRes, { expectedNonce: nonce });
  if (!tokens.refresh_token || !tokens.id_token) throw new Error("no refresh or ID token issued");
  return {
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    idToken: tokens.id_token,
    expiresIn: tokens.expires_in,
  };
}

/** The provider's sign-in form of one fresh authorization request, for tests that post to it. */
export interface TestLoginForm {
  /** Posts the form; the reply as the browser would get it (redirects not followed). */
  submit(email: string, password: string): Promise<Response>;
}

export async function openLoginFormForTest(
  origin: string,
  clientId = "mobile-stage",
): Promise<TestLoginForm> {
  const send = browserLikeFetch(origin);
  const auth = new URL(`${origin}/oidc/auth`);
  auth.search = new URLSearchParams({
    client_id: clientId,
    redirect_uri: `${origin}/sso/auth-callback`,
    response_type: "code",
    scope: "openid",
    prompt: "login",
    state: oauth.generateRandomState(),
    nonce: oauth.generateRandomNonce(),
    code_challenge: await oauth.calculatePKCECodeChallenge(oauth.generateRandomCodeVerifier()),
    code_challenge_method: "S256",
  }).toString();
  const location = (await send(auth.href)).headers.get("location");
  if (!location) throw new Error("the provider did not open its sign-in form");
  const path = new URL(location, origin).pathname;
  await send(path);
  return {
    submit: (email, password) =>
      send(`${path}/login`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ email, password }).toString(),
      }),
  };
}
