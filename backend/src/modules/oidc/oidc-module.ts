/*
 * Runs an OpenID provider inside the backend's own HTTP server. A request under the mount path is
 * first resolved to an origin, then to the provider built for that origin; sign-in pages are
 * answered here, and the rest goes to the provider's own handler. Settings, providers, counters
 * and the login limiter are shared per database handle and created on first use, which also
 * registers the access token verifier. Signing and cookie keys are generated in memory with each
 * provider, so a restart replaces them.
 */
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { exportJWK, generateKeyPair } from "jose";
import Provider from "oidc-provider";
import { setAccessTokenVerifier } from "../../auth/access-tokens";
import type { Db } from "../../db";
import { readBody, sendJson } from "../../http-util";
import type { BackendContext, BackendModule } from "../../module";
import { checkCredentials, findUser } from "../users/users-store";
import { LoginAttemptLimiter } from "./login-attempts";
import { errorPage, loginPage } from "./oidc-pages";
import {
  OIDC_MOUNT_PATH,
  type OidcSettings,
  originFor,
  readOidcSettings,
  SSO_CALLBACK_PATH,
} from "./oidc-settings";

/** The pages of the sign-on service: no scripts, no outside requests, never inside a frame. */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

/** Counters the tests read (test mode only). */
export interface OidcStats {
  refreshGrants: number;
  codeGrants: number;
}

interface Instance {
  settings: OidcSettings;
  /**
   * Keyed by origin. Promises are stored so that requests arriving during key generation wait for
   * the same provider.
   */
  providers: Map<string, Promise<Provider>>;
  stats: OidcStats;
  logins: LoginAttemptLimiter;
}

/**
 * Weak keys: this map alone does not keep a database handle alive, and backends with different
 * handles share no state.
 */
const instances = new WeakMap<Db, Instance>();

/**
 * Settings are read from the environment once per database handle; later changes to the variables
 * do not reach an existing instance.
 */
function instanceFor(ctx: BackendContext): Instance {
  let inst = instances.get(ctx.db);
  if (!inst) {
    inst = {
      settings: readOidcSettings(),
      providers: new Map(),
      stats: { refreshGrants: 0, codeGrants: 0 },
      logins: new LoginAttemptLimiter(),
    };
    instances.set(ctx.db, inst);
    const own = inst;
    setAccessTokenVerifier(ctx.db, async (token) => {
      // The caller passes only the token, not the origin that issued it, so the providers are
      // asked in turn until one knows it as unexpired.
      for (const p of own.providers.values()) {
        const found = await (await p).AccessToken.find(token);
        if (found && !found.isExpired) return { accountId: found.accountId };
      }
      return null;
    });
  }
  return inst;
}

/** Counters of one backend instance, for tests. */
export function oidcStatsOf(db: Db): OidcStats | null {
  // Reads without creating: null means no instance exists yet. Otherwise this is the live object,
  // which keeps counting.
  return instances.get(db)?.stats ?? null;
}

async function createProvider(ctx: BackendContext, inst: Instance, origin: string): Promise<Provider> {
  const { settings } = inst;
  // The key must be extractable, or exportJWK below would reject it.
  const { privateKey } = await generateKeyPair("RS256", { extractable: true });
  const jwk = {
    ...(await exportJWK(privateKey)),
    kid: randomBytes(8).toString("hex"),
    alg: "RS256",
    use: "sig",
  };
  const appOrigins = new Set([origin, ...ctx.config.appOrigins]);
  const provider = new Provider(`${origin}${OIDC_MOUNT_PATH}`, {
    clients: [
      {
        client_id: settings.clientId,
        token_endpoint_auth_method: "none",
        application_type: "web",
        grant_types: ["authorization_code", "refresh_token"],
        response_types: ["code"],
        redirect_uris: [...appOrigins].map((o) => `${o}${SSO_CALLBACK_PATH}`),
      },
    ],
    // The subject is the user's id, looked up afresh on each call; undefined tells the provider
    // that the account does not exist.
    async findAccount(_ctx: unknown, sub: string) {
      const user = findUser(ctx.db, sub);
      if (!user) return undefined;
      return { accountId: user.id, claims: async () => ({ sub: user.id, email: user.email }) };
    },
    claims: { openid: ["sub"], email: ["email"] },
    responseTypes: ["code"],
    interactions: {
      // Must stay in step with INTERACTION below, which recognises this path when the browser
      // arrives.
      url: (_ctx: unknown, interaction: { uid: string }) =>
        `${OIDC_MOUNT_PATH}/interaction/${interaction.uid}`,
    },
    features: {
      devInteractions: { enabled: false },
      // a public client may revoke only its own tokens
      revocation: {
        enabled: true,
        allowedPolicy: async (_ctx: unknown, client: { clientId: string }, token: { clientId: string }) =>
          token.clientId === client.clientId,
      },
    },
    pkce: { required: () => true },
    // Every sign-in of the app may refresh (the app asks only for "openid"); tokens outlive the
    // provider's browser session; each refresh rotates, and a reused refresh token revokes the grant.
    issueRefreshToken: async (_ctx: unknown, client: { grantTypeAllowed(g: string): boolean }) =>
      client.grantTypeAllowed("refresh_token"),
    expiresWithSession: async () => false,
    rotateRefreshToken: () => true,
    ttl: {
      AccessToken: settings.accessTokenTtlSeconds,
      IdToken: 3600,
      RefreshToken: settings.refreshTokenTtlSeconds,
      Grant: settings.refreshTokenTtlSeconds,
      Session: 24 * 3600,
      Interaction: 600,
      AuthorizationCode: 60,
    },
    cookies: { keys: [randomBytes(32).toString("hex")] },
    jwks: { keys: [jwk] },
    async renderError(koaCtx: { type: string; body: string; set(field: string, value: string): void }) {
      // the provider's own error page is framed and scripted no more than the sign-in pages
      koaCtx.set("content-security-policy", PAGE_POLICY);
      koaCtx.set("cache-control", "no-store");
      koaCtx.type = "html";
      koaCtx.body = errorPage();
    },
  });
  // Fires only for successful token requests, so a refused code or refresh token leaves the
  // counters unchanged.
  provider.on("grant.success", (koaCtx: { oidc?: { params?: { grant_type?: string } } }) => {
    const grant = koaCtx.oidc?.params?.grant_type;
    if (grant === "refresh_token") inst.stats.refreshGrants += 1;
    if (grant === "authorization_code") inst.stats.codeGrants += 1;
  });
  return provider;
}

/**
 * Nothing is awaited between the lookup and the set, so two simultaneous first requests cannot
 * build two providers. With two, cookies signed by one would fail at the other, since each has its
 * own keys.
 */
function providerFor(ctx: BackendContext, origin: string): Promise<Provider> {
  const inst = instanceFor(ctx);
  let p = inst.providers.get(origin);
  if (!p) {
    p = createProvider(ctx, inst, origin);
    inst.providers.set(origin, p);
  }
  return p;
}

function sendHtml(res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}) {
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "cache-control": "no-store",
    "content-security-policy": PAGE_POLICY,
    ...headers,
  });
  res.end(html);
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req, 10_000)).toString("utf8"));
}

/**
 * Group 2 keeps its slash: "/oidc/interaction/abc/login" gives "/login", and
 * "/oidc/interaction/abc" gives undefined. Other suffixes do not match and go to the provider.
 */
const INTERACTION = /^\/oidc\/interaction\/([A-Za-z0-9_-]+)(\/login|\/abort)?$/;

async function handleInteraction(
  provider: Provider,
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  action: string | undefined,
) {
  let details: Awaited<ReturnType<Provider["interactionDetails"]>>;
  try {
    // Finds the interaction through the request's cookie and throws when that is missing or the
    // interaction has expired, 600 seconds after it began.
    details = await provider.interactionDetails(req, res);
  } catch {
    sendHtml(res, 400, errorPage());
    return;
  }
  if (!action && req.method === "GET") {
    // A sign-in can come through here twice: first with the "login" prompt, then, once the
    // provider has resumed, with "consent", which is answered without showing a page.
    if (details.prompt.name === "login") {
      sendHtml(res, 200, loginPage(details.uid, ""));
      return;
    }
    // First-party app: the consent for "openid" is given by signing in.
    const accountId = (details as unknown as { session?: { accountId?: string } }).session?.accountId;
    const clientId = String(details.params.client_id ?? "");
    if (details.prompt.name !== "consent" || !accountId) {
      sendHtml(res, 400, errorPage());
      return;
    }
    const grant = new provider.Grant({ clientId, accountId });
    grant.addOIDCScope("openid");
    const grantId = await grant.save();
    // Merging keeps the login result submitted in the previous step beside the new consent.
    await provider.interactionFinished(req, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
    return;
  }
  if (req.method !== "POST") {
    sendJson(res, 405, { error: "Method not allowed" });
    return;
  }
  if (action === "/abort") {
    // Ends the interaction with an error result, which the provider passes to the app's callback
    // as access_denied.
    await provider.interactionFinished(
      req,
      res,
      { error: "access_denied", error_description: "End-User aborted interaction" },
      { mergeWithLastSubmission: false },
    );
    return;
  }
  const form = await readForm(req);
  const email = form.get("email") ?? "";
  const address = req.socket.remoteAddress ?? "unknown";
  const logins = instanceFor(ctx).logins;
  // counted before the password is checked, which takes a while: tries sent at once all count
  const verdict = logins.begin(email, address);
  // The form and the header carry the same wait: 150 seconds reads "3 Minuten" on the page and 150
  // in Retry-After.
  if (!verdict.allowed) {
    sendHtml(res, 429, loginPage(details.uid, email, { waitSeconds: verdict.retryAfterSeconds }), {
      "retry-after": String(verdict.retryAfterSeconds),
    });
    return;
  }
  const accountId = await checkCredentials(ctx.db, email, form.get("password") ?? "");
  if (!accountId) {
    // The interaction stays open after a wrong password, so the form can be posted again with the
    // email kept.
    sendHtml(res, 200, loginPage(details.uid, email, { wrong: true }));
    return;
  }
  logins.recordSuccess(email, address);
  await provider.interactionFinished(req, res, { login: { accountId } }, { mergeWithLastSubmission: false });
}

/** The local OpenID provider, mounted under "/oidc" on the backend's own server. */
export const oidcModule: BackendModule = {
  name: "oidc",
  routes: [
    async (req, res, url, ctx) => {
      // Checked before the mount test because this path lies outside "/oidc". Without test mode it
      // falls through and is declined below.
      if (url.pathname === "/test-only/oidc/stats" && ctx.config.testMode) {
        sendJson(res, 200, oidcStatsOf(ctx.db) ?? { refreshGrants: 0, codeGrants: 0 });
        return true;
      }
      // The slash matters: "/oidcx" merely shares the prefix and is declined with the response
      // untouched.
      if (url.pathname !== OIDC_MOUNT_PATH && !url.pathname.startsWith(`${OIDC_MOUNT_PATH}/`)) return false;
      const inst = instanceFor(ctx);
      const origin = originFor(inst.settings, req.headers.host);
      if (!origin) {
        sendJson(res, 400, { error: "unknown host" });
        return true;
      }
      const provider = await providerFor(ctx, origin);
      const m = INTERACTION.exec(url.pathname);
      if (m) {
        await handleInteraction(provider, req, res, ctx, m[2]);
        return true;
      }
      // Hand the request to the provider with the mount path stripped, as a mounting router would.
      const original = req.url ?? "/";
      // The provider compares originalUrl with url to find its mount path; without it, the
      // endpoint addresses it generates would lack "/oidc". For example, "/oidc/auth?x=1" becomes
      // "/auth?x=1", and a bare "/oidc" becomes "/".
      (req as IncomingMessage & { originalUrl?: string }).originalUrl = original;
      req.url = original.slice(OIDC_MOUNT_PATH.length) || "/";
      // Resolves when the reply is sent or the connection closes early; waiting for "finish" alone
      // would hang after a client disconnects.
      await new Promise<void>((resolve) => {
        res.once("finish", resolve);
        res.once("close", resolve);
        provider.callback()(req, res);
      });
      return true;
    },
  ],
};
