import * as oauth from "oauth4webapi";
import {
  OidcCancelledError,
  OidcFlowError,
  type OidcFlowSettings,
  type OidcTokenResult,
} from "./oidc-flow-types";

/** The verifier, state and nonce of a flow in progress. Not secrets of the session: no tokens. */
export interface PendingFlow {
  codeVerifier: string;
  state: string;
  nonce: string;
  redirectUri: string;
  startedAt: number;
}

export interface PendingFlowStore {
  save(flow: PendingFlow): void;
  load(): PendingFlow | null;
  clear(): void;
}

const PENDING_KEY = "morvesta.sso.pending";
const PENDING_MAX_AGE_MS = 10 * 60_000;

/** Keeps the pending flow in sessionStorage so it survives the page leaving for the sign-on page. */
export const sessionPendingFlowStore: PendingFlowStore = {
  save(flow) {
    sessionStorage.setItem(PENDING_KEY, JSON.stringify(flow));
  },
  load() {
    try {
      const raw = sessionStorage.getItem(PENDING_KEY);
      if (!raw) return null;
      const v = JSON.parse(raw) as Partial<PendingFlow>;
      if (
        typeof v.codeVerifier !== "string" ||
        typeof v.state !== "string" ||
        typeof v.nonce !== "string" ||
        typeof v.redirectUri !== "string" ||
        typeof v.startedAt !== "number"
      )
        return null;
      return v as PendingFlow;
    } catch {
      return null;
    }
  },
  clear() {
    sessionStorage.removeItem(PENDING_KEY);
  },
};

export interface OidcBrowserFlowDeps {
  store?: PendingFlowStore;
  /** Leaves the app for the sign-on page. */
  navigate?: (url: string) => void;
  now?: () => number;
}

function isLoopbackHttp(url: URL): boolean {
  return url.protocol === "http:" && ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
}

/**
 * The authorization-code flow with PKCE (S256), state and nonce, scope "openid" and prompt
 * "login", by redirect to the sign-on page and back to the app's callback route. Plain HTTP
 * is allowed only for a loopback issuer (the local provider).
 */
export class OidcBrowserFlow {
  readonly #settings: OidcFlowSettings;
  readonly #store: PendingFlowStore;
  readonly #navigate: (url: string) => void;
  readonly #now: () => number;

  constructor(settings: OidcFlowSettings, deps: OidcBrowserFlowDeps = {}) {
    this.#settings = settings;
    this.#store = deps.store ?? sessionPendingFlowStore;
    this.#navigate = deps.navigate ?? ((url) => window.location.assign(url));
    this.#now = deps.now ?? (() => Date.now());
  }

  get settings(): OidcFlowSettings {
    return this.#settings;
  }

  #options() {
    const issuer = new URL(this.#settings.issuer);
    return isLoopbackHttp(issuer) ? { [oauth.allowInsecureRequests]: true } : {};
  }

  async #discover(): Promise<oauth.AuthorizationServer> {
    const issuer = new URL(this.#settings.issuer);
    try {
      return await oauth.processDiscoveryResponse(
        issuer,
        await oauth.discoveryRequest(issuer, this.#options()),
      );
    } catch (e) {
      throw new OidcFlowError("discovery_failed", "Sign-on service discovery failed", e);
    }
  }

  /** Sends the browser to the sign-on page. The returned promise settles only on failure. */
  async authorize(): Promise<OidcTokenResult> {
    const as = await this.#discover();
    if (!as.authorization_endpoint) throw new OidcFlowError("discovery_failed", "No authorization endpoint");
    const pending: PendingFlow = {
      codeVerifier: oauth.generateRandomCodeVerifier(),
      state: oauth.generateRandomState(),
      nonce: oauth.generateRandomNonce(),
      redirectUri: this.#settings.redirectUri,
      startedAt: this.#now(),
    };
    const url = new URL(as.authorization_endpoint);
    url.search = new URLSearchParams({
      client_id: this.#settings.clientId,
      redirect_uri: pending.redirectUri,
      response_type: "code",
      scope: "openid",
      prompt: "login",
      state: pending.state,
      nonce: pending.nonce,
      code_challenge: await oauth.calculatePKCECodeChallenge(pending.codeVerifier),
      code_challenge_method: "S256",
    }).toString();
    this.#store.save(pending);
    this.#navigate(url.href);
    return new Promise<never>(() => {});
  }

  /** Whether a flow started by this app is waiting for its callback. */
  hasPendingFlow(): boolean {
    const p = this.#store.load();
    return p !== null && this.#now() - p.startedAt < PENDING_MAX_AGE_MS;
  }

  /** Finishes the flow from the callback URL: checks state, exchanges the code, checks the nonce. */
  async complete(callbackUrl: string): Promise<OidcTokenResult> {
    const pending = this.#store.load();
    this.#store.clear();
    const url = new URL(callbackUrl);
    if (url.searchParams.get("error") === "access_denied") throw new OidcCancelledError("access_denied");
    if (!pending || this.#now() - pending.startedAt >= PENDING_MAX_AGE_MS) {
      throw new OidcFlowError("null_intent", "No sign-on flow is waiting for this callback");
    }
    const as = await this.#discover();
    const client: oauth.Client = { client_id: this.#settings.clientId };
    let params: URLSearchParams;
    try {
      params = oauth.validateAuthResponse(as, client, url, pending.state);
    } catch (e) {
      if (e instanceof oauth.AuthorizationResponseError && e.error === "access_denied") {
        throw new OidcCancelledError("access_denied");
      }
      throw new OidcFlowError("authorization_failed", "The sign-on service refused the authorization", e);
    }
    try {
      const response = await oauth.authorizationCodeGrantRequest(
        as,
        client,
        oauth.None(),
        params,
        pending.redirectUri,
        pending.codeVerifier,
        this.#options(),
      );
      const t = await oauth.processAuthorizationCodeResponse(as, client, response, {
        expectedNonce: pending.nonce,
      });
      return {
        accessToken: t.access_token || null,
        refreshToken: t.refresh_token ?? null,
        idToken: t.id_token ?? null,
        expiresAt:
          typeof t.expires_in === "number" && t.expires_in > 0
            ? new Date(this.#now() + t.expires_in * 1000)
            : null,
      };
    } catch (e) {
      throw new OidcFlowError("token_exchange_failed", "The code exchange failed", e);
    }
  }
}
