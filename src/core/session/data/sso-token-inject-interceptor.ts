/*
 * Wraps the session around an HTTP client: one hook runs before each request, the other on each
 * failed one. Both resolve the request's URL first and act solely when its origin is a configured
 * backend. The request hook asks the token store for valid tokens, then either sets the bearer
 * header or strips it, and without a token lets just the safe methods through. The error hook
 * turns a 401 into a refresh and one re-send, marking the config so that a second 401 ends the
 * cycle. Both share a latch that keeps the expiry callback from firing repeatedly until a token is
 * attached again.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type { HttpClientOwner, HttpInterceptor } from "@/core/network/http-interceptor";
import type { HttpClient } from "@/platform/http/http-client";
import { HttpError, HttpErrorCode, isHttpError } from "@/platform/http/http-error";
import type { HttpRequestConfig } from "@/platform/http/http-request";
import { SessionExpiredException } from "../domain/session-expired-exception";
import type { SsoRepository } from "../domain/sso-repository";
import type { SsoEvents } from "./sso-telemetry";

/**
 * Compared with the upper-cased method. These go out without a token when there is no session, so
 * pages a guest may read still load; any other method is aborted.
 */
const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);
const NO_SESSION = "No usable SSO session";

/**
 * The mark travels on the config itself, so the error hook can tell a re-sent request from a first
 * one without a separate table.
 */
type SsoRequestConfig = HttpRequestConfig & { _ssoRetried?: boolean };

export interface SsoTokenInjectInterceptorOptions {
  tokens: SsoRepository;
  logger: AppLogger;
  telemetry: SsoEvents;
  /** The client this interceptor is installed on; a refreshed request is re-sent through it. */
  owner: HttpClientOwner;
  /** The flag that keeps the session through transient refresh failures. */
  keepSessionOnTransientFailure: () => Promise<boolean>;
  onSessionExpired: () => void;
  /** Origins of the configured backend; the bearer token goes nowhere else. */
  backendOrigins: readonly string[];
  /** Base for resolving relative request URLs (the page's own origin in the browser). */
  baseOrigin?: string;
}

/**
 * Puts the user's access token on every request to the backend, refreshes it when it is
 * about to expire, refuses state-changing requests without a usable session, answers a 401
 * by refreshing once and re-sending, and escalates a lost session once per client.
 * A 403 is an answer, not a lost session: it passes to the caller untouched.
 */
export class SsoTokenInjectInterceptor implements HttpInterceptor {
  readonly #o: SsoTokenInjectInterceptorOptions;
  /**
   * Set by the first expiry notice and cleared when a request gets a live token, so a later
   * session can be reported lost again.
   */
  #expiryNotified = false;

  constructor(options: SsoTokenInjectInterceptorOptions) {
    this.#o = options;
  }

  install(http: HttpClient): void {
    http.interceptors.request.use((config) => this.onRequest(config));
    http.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  /**
   * Null means the address could not be resolved, for instance a relative URL with no base origin
   * outside a browser. Callers treat null as not the backend, so such a request gets no token.
   */
  #urlOf(config: HttpRequestConfig): URL | null {
    try {
      const http = this.#o.owner.http;
      const base = this.#o.baseOrigin ?? (globalThis as { location?: Location }).location?.origin;
      return new URL(http.getUri(config), base);
    } catch {
      return null;
    }
  }

  #isBackend(url: URL | null): boolean {
    return url !== null && this.#o.backendOrigins.includes(url.origin);
  }

  #notifySessionExpired(): void {
    if (this.#expiryNotified) return;
    // Latched before the callback runs, so a callback that throws or sends requests of its own
    // does not cause a second notice.
    this.#expiryNotified = true;
    try {
      this.#o.onSessionExpired();
    } catch (e) {
      this.#o.logger.warning("Session-expiry handler failed", e);
    }
  }

  async onRequest(config: HttpRequestConfig): Promise<HttpRequestConfig> {
    const { tokens, logger, telemetry } = this.#o;
    const url = this.#urlOf(config);
    // Requests to other origins (signed upload URLs, content services) never carry the token.
    if (!this.#isBackend(url)) return config;
    const method = config.method ?? "get";
    const upper = method.toUpperCase();
    const path = url?.pathname ?? "";
    let hasToken = false;
    let escalated = false;
    try {
      const valid = await tokens.getValidTokens();
      // Asked after getValidTokens, because that call may itself try a refresh and find the
      // session permanently rejected.
      escalated = tokens.consumeSessionLost();
      if (escalated) {
        logger.warning("Proactive refresh permanently rejected — notifying session expiry");
        this.#notifySessionExpired();
      }
      if (valid) {
        // A null expiry means no known end, so the token is sent. An expiry equal to the current
        // millisecond already counts as expired.
        if (valid.expiresAt !== null && valid.expiresAt.getTime() <= Date.now()) {
          logger.warning("Access token expired after proactive refresh failed — skipping auth header");
          telemetry.anonymousFallback(upper, path);
        } else {
          config.headers.set("Authorization", `Bearer ${valid.accessToken}`);
          hasToken = true;
          this.#expiryNotified = false;
        }
      }
    } catch (e) {
      logger.warning("Failed to inject SSO token", e);
      escalated = false;
    }
    if (!hasToken) {
      // A header set by the caller or left from an earlier send must go too, or the request would
      // carry a token this method has just judged unusable.
      config.headers.delete("Authorization");
      if (!SAFE_METHODS.has(upper)) {
        logger.warning(`Aborting ${method} ${path} — no usable session (escalated=${escalated})`);
        telemetry.postAbortedNoSession(upper, path, escalated);
        throw new HttpError(NO_SESSION, HttpErrorCode.canceled, config, undefined, {
          cause: new SessionExpiredException(NO_SESSION, escalated),
        });
      }
    }
    return config;
  }

  async onError(error: unknown): Promise<unknown> {
    if (!isHttpError(error) || !error.config) throw error;
    // An error that already carries this cause has been through the session handling; wrapping it
    // again or refreshing for it would repeat the work.
    if (error.cause instanceof SessionExpiredException) throw error;
    const status = error.response?.status;
    if (status !== 401) throw error;
    const config = error.config as SsoRequestConfig;
    const url = this.#urlOf(config);
    if (!this.#isBackend(url)) throw error;
    const { tokens, logger, telemetry } = this.#o;
    const upper = (config.method ?? "get").toUpperCase();
    const path = url?.pathname ?? "";
    let escalated = false;
    if (config._ssoRetried === true) {
      logger.warning(`Retry after token refresh also returned ${status} — notifying session expiry`);
      telemetry.retryAfterRefreshFailed(upper, path, status);
      this.#notifySessionExpired();
    } else {
      // With nothing stored there is no session to lose: the 401 reaches the caller as it came,
      // with no refresh and no expiry notice.
      if ((await tokens.readTokens()) === null) {
        logger.warning(`Received ${status} with no tokens in storage — propagating without refresh attempt`);
        throw error;
      }
      logger.debug(`Received ${status} — attempting SSO token refresh`);
      const refreshed = await tokens.refreshTokens();
      if (refreshed) {
        config.headers.set("Authorization", `Bearer ${refreshed.accessToken}`);
        config._ssoRetried = true;
        try {
          return await this.#o.owner.http.request(config);
        } catch (retryError) {
          logger.warning("Retry after token refresh failed", retryError);
          // The caller gets the first 401, not the retry's error, which is just logged. If the
          // retry was itself a 401, its own pass through this method has already given the expiry
          // notice.
          throw error;
        }
      }
      escalated = tokens.consumeSessionLost();
      // The flag is consulted just when the loss is not permanent. A flag lookup that rejects
      // counts as false, so the session is then reported as expired.
      const keep = escalated ? false : await this.#o.keepSessionOnTransientFailure().catch(() => false);
      if (escalated || !keep) {
        logger.warning(
          `Server rejected with ${status} and refresh failed — notifying session expiry (escalated=${escalated})`,
        );
        this.#notifySessionExpired();
      } else {
        logger.warning(
          `Server rejected with ${status} and refresh failed transiently — keeping session (degraded mode)`,
        );
        escalated = false;
      }
    }
    // Reached after a failed retry and after a failed refresh, even when the session is kept.
    // Code, config and response are carried over, so callers still see the 401, while the cause
    // tells them about the session.
    const wrapped = new HttpError(NO_SESSION, error.code, error.config, error.response, {
      cause: new SessionExpiredException(NO_SESSION, escalated),
    });
    wrapped.stack = error.stack;
    throw wrapped;
  }
}
