/*
 * Talks to the token endpoint with form posts, once to swap a refresh token for a new set and once
 * to revoke one. Both calls go through one private post helper that applies a single deadline to
 * sending and reading. A refresh either returns a complete set or throws an exception whose
 * isPermanent flag tells callers whether the token was rejected for good, after one telemetry
 * report. Revocation only logs its result. No state is kept between calls.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { SsoRefreshException } from "./sso-refresh-exception";
import type { SsoEvents } from "./sso-telemetry";

/** The parsed reply of a successful refresh. */
export interface SsoTokenResponse {
  accessToken: string;
  idToken: string;
  refreshToken: string;
  /**
   * Null when expires_in is absent, unreadable, zero or negative, so callers must handle an
   * unknown expiry.
   */
  expiresAt: Date | null;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface SsoRemoteDataSourceOptions {
  tokenEndpoint: string;
  clientId: string;
  logger: AppLogger;
  telemetry: SsoEvents;
  fetch?: FetchLike;
  /**
   * Milliseconds for sending and reading the whole reply; 10 000 when left out.
   */
  timeoutMs?: number;
  now?: () => number;
}

/**
 * These codes count only when they come with a 4xx status; see requestTokenRefresh.
 */
const PERMANENT_CODES = new Set(["invalid_grant", "invalid_token", "unauthorized_client"]);

/** Scheme, host, explicit port and path of a redirect target; user info, query and fragment dropped. */
export function sanitizeRedirectLocation(location: string | null | undefined): string | null {
  if (location === null || location === undefined) return null;
  let url: URL;
  try {
    // Throws for anything that is not an absolute URL, which leads to the relative case below.
    url = new URL(location);
  } catch {
    try {
      // a relative reference keeps only its path
      url = new URL(location, "relative:///");
      // The base address is made up, so only the path is returned: "/login?x=1" gives "/login".
      return url.pathname;
    } catch {
      return "unparseable";
    }
  }
  const scheme = url.protocol.replace(/:$/, "");
  const host = url.hostname;
  return `${scheme ? `${scheme}:` : ""}${host ? `//${host}` : ""}${url.port ? `:${url.port}` : ""}${url.pathname}`;
}

function charsetOf(contentType: string | null): string {
  // Accepts quoted and unquoted values: both charset="ISO-8859-1" and charset=ISO-8859-1 give
  // iso-8859-1. A missing header or charset means utf-8.
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "");
  return m?.[1]?.toLowerCase() ?? "utf-8";
}

async function bodyText(res: Response): Promise<string> {
  const bytes = await res.arrayBuffer();
  let decoder: TextDecoder;
  try {
    // TextDecoder throws on a label it does not know. Falling back to UTF-8 keeps a strange header
    // from turning a readable reply into a failure.
    decoder = new TextDecoder(charsetOf(res.headers.get("content-type")));
  } catch {
    decoder = new TextDecoder("utf-8");
  }
  return decoder.decode(bytes);
}

function expiresInSeconds(value: unknown): number | null {
  // Fractions are cut off, so 3599.9 becomes 3599. The sign is left alone here; the caller
  // discards values that are not positive.
  if (typeof value === "number") return Number.isNaN(value) ? null : Math.trunc(value);
  // The pattern must match the whole text, since parseInt alone would accept "3600s" as 3600.
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

/** Client of the sign-on service's token endpoint: refresh and revocation as plain form posts. */
export class SsoRemoteDataSource {
  readonly #o: Required<Omit<SsoRemoteDataSourceOptions, "fetch">> & { fetch: FetchLike };

  constructor(options: SsoRemoteDataSourceOptions) {
    this.#o = {
      timeoutMs: 10_000,
      // Looks up Date.now on each call, so a clock faked after construction is still honoured.
      now: () => Date.now(),
      ...options,
      fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    };
  }

  get revocationUrl(): string {
    // Derived from the token endpoint by appending a path segment, so the endpoint must be
    // configured without a trailing slash or query.
    return `${this.#o.tokenEndpoint}/revocation`;
  }

  async #post(url: string, form: URLSearchParams): Promise<{ res: Response; text: string }> {
    // Sending and reading the whole reply share one deadline.
    const signal = AbortSignal.timeout(this.#o.timeoutMs);
    // With manual redirects the form, which carries a refresh token, is not sent on to another
    // address. The caller sees the redirect status instead.
    const res = await this.#o.fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: form.toString(),
      redirect: "manual",
      credentials: "omit",
      cache: "no-store",
      signal,
    });
    return { res, text: await bodyText(res) };
  }

  /** Exchanges a refresh token for a new token set; every failure is an `SsoRefreshException`. */
  async requestTokenRefresh(refreshToken: string): Promise<SsoTokenResponse> {
    const { logger, telemetry } = this.#o;
    logger.debug("Refreshing SSO tokens");
    const form = new URLSearchParams();
    form.set("grant_type", "refresh_token");
    form.set("refresh_token", refreshToken);
    form.set("client_id", this.#o.clientId);
    let res: Response;
    let text: string;
    try {
      // Covers a refused connection, the deadline, and a connection that breaks while the body is
      // being read. None of these says anything about the refresh token, so the failure is
      // transient.
      ({ res, text } = await this.#post(this.#o.tokenEndpoint, form));
    } catch (e) {
      logger.warning("Token refresh network error", e);
      telemetry.refreshFailedTransient("network");
      throw new SsoRefreshException(false, e);
    }
    // A redirect that the browser refused to expose arrives as an opaque answer.
    const status = res.type === "opaqueredirect" ? 302 : res.status;
    // Only 200 is read as success. Another 2xx, such as 204, falls through to the failure path and
    // is reported as parse.
    if (status === 200) {
      try {
        const json: unknown = JSON.parse(text);
        if (json === null || typeof json !== "object" || Array.isArray(json))
          throw new Error("not a JSON object");
        const o = json as Record<string, unknown>;
        const accessToken = o.access_token;
        const idToken = o.id_token;
        const newRefresh = o.refresh_token;
        // All three tokens are required, even though the service has already accepted the refresh.
        // These throws are caught a few lines below and become a transient parse failure.
        if (typeof accessToken !== "string") throw new Error("access_token missing");
        if (typeof idToken !== "string") throw new Error("id_token missing");
        if (typeof newRefresh !== "string") throw new Error("refresh_token missing");
        const seconds = expiresInSeconds(o.expires_in);
        // The lifetime counts from the moment the reply is handled: 3600 at 12:00:00 gives
        // 13:00:00. Zero would mark the set as expired at once, so it becomes null instead.
        const expiresAt = seconds !== null && seconds > 0 ? new Date(this.#o.now() + seconds * 1000) : null;
        return { accessToken, idToken, refreshToken: newRefresh, expiresAt };
      } catch (e) {
        logger.warning("Token refresh returned 200 with unparseable body", e);
        telemetry.refreshFailedTransient("parse", 200);
        // The original error stays attached as cause. The flag is false because an unreadable
        // reply does not prove that the token was rejected.
        throw new SsoRefreshException(false, e);
      }
    }
    let code: string | null = null;
    // The error code is looked for in 4xx replies only. A 503 whose body says invalid_grant keeps
    // code at null and therefore stays transient.
    if (status >= 400 && status <= 499) {
      try {
        const json: unknown = JSON.parse(text);
        const member = json && typeof json === "object" ? (json as Record<string, unknown>).error : undefined;
        code = typeof member === "string" ? member : null;
      } catch {
        // An HTML or empty error page is no JSON; it ends as a null code and is reported as parse.
        code = null;
      }
    }
    // For example, 400 with invalid_grant is permanent, while 400 with invalid_request is
    // transient and reported as unknown_error_code.
    const permanent = code !== null && PERMANENT_CODES.has(code);
    logger.warning(
      `Token refresh endpoint returned ${status} (permanent=${permanent}, error=${code ?? "null"}, bodyLength=${text.length})`,
    );
    // The remaining branches are all transient and differ only in the reported cause. Redirects
    // come last because they alone add a location, reduced to its harmless parts first.
    if (permanent) telemetry.refreshFailedPermanent(code, status);
    else if (status < 300 || status > 399)
      telemetry.refreshFailedTransient(
        status >= 500 ? "server" : code === null ? "parse" : "unknown_error_code",
        status,
      );
    else
      telemetry.refreshFailedTransient(
        "redirect",
        status,
        sanitizeRedirectLocation(res.headers.get("location")),
      );
    // Reached by every reply that is not 200, after exactly one report. No cause is passed, since
    // there was a reply and no underlying error.
    throw new SsoRefreshException(permanent);
  }

  /** Asks the service to revoke a refresh token. Best effort: never throws. */
  async revokeRefreshToken(refreshToken: string): Promise<void> {
    const { logger } = this.#o;
    logger.debug("Revoking refresh token");
    const form = new URLSearchParams();
    form.set("token", refreshToken);
    form.set("token_type_hint", "refresh_token");
    form.set("client_id", this.#o.clientId);
    try {
      // The status decides only which line is logged. Callers get no result, so they cannot tell
      // whether the token was really revoked.
      const { res, text } = await this.#post(this.revocationUrl, form);
      if (res.status === 200) logger.debug("Refresh token revoked");
      else if (res.status === 404)
        logger.warning("Revocation endpoint not available (404) — feature disabled on SSO");
      else logger.warning(`Revocation returned ${res.status} (bodyLength=${text.length})`);
    } catch (e) {
      // Swallowed after logging, so that a logout can go on to delete the local tokens without a
      // connection.
      logger.warning("Token revocation failed", e, e instanceof Error ? e.stack : undefined);
    }
  }
}
