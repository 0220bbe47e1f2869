/** Where session events go (the error reporter); wired at registration, silent until then. */
export interface SsoEventSink {
  /**
   * Messages can embed a method, path or code, while the fingerprint starts with a fixed "sso/..."
   * name, so occurrences of one event share it whatever their text says.
   */
  captureMessage(
    message: string,
    event: { level: "info"; fingerprint: string[]; tags: Record<string, string> },
  ): void;
  addBreadcrumb(crumb: {
    message: string;
    category: string;
    level: "info";
    timestamp: number;
    data: Record<string, unknown>;
  }): void;
}

/**
 * Lets an `SsoTelemetry` built without a sink be called as usual, its events going nowhere.
 */
const silentSink: SsoEventSink = { captureMessage: () => {}, addBreadcrumb: () => {} };

/**
 * Reports the notable events of the session machinery. Events carry methods, paths,
 * status codes and counts only, never tokens. Reporting never blocks or fails the caller.
 */
export class SsoTelemetry {
  readonly #sink: SsoEventSink;

  constructor(sink: SsoEventSink = silentSink) {
    this.#sink = sink;
  }

  /**
   * The catch covers whatever the sink throws during the call; since `captureMessage` returns
   * void, there is nothing to await and callers continue at once.
   */
  #send(message: string, fingerprint: string[], tags: Record<string, string> = {}): void {
    try {
      this.#sink.captureMessage(message, { level: "info", fingerprint, tags });
    } catch {
      // telemetry is fire-and-forget
    }
  }

  /**
   * Sent when a set without an expiry has been stored. `getValidTokens` hands such a set out
   * unchanged, as it has no time to compare with its refresh window.
   */
  tokenSavedWithoutExpiresAt(): void {
    this.#send("SSO returned tokens with no expires_at — proactive refresh disabled for this session", [
      "sso/token-saved-without-expires-at",
    ]);
  }

  refreshFailedPermanent(errorCode: string | null, status: number): void {
    this.#send(
      `SSO refresh permanently rejected (errorCode=${errorCode ?? "null"})`,
      ["sso/refresh-failed-permanent"],
      {
        sso_error_code: String(errorCode ?? "null"),
        sso_status_code: String(status),
      },
    );
  }

  /**
   * The cause is part of the fingerprint, so each cause forms its own group. Status and location
   * become tags only when given; a status of 0 is still recorded, and a location is cut to its
   * first 200 characters.
   */
  refreshFailedTransient(cause: string, status?: number | null, location?: string | null): void {
    const tags: Record<string, string> = { sso_refresh_cause: cause };
    if (status !== undefined && status !== null) tags.sso_status_code = String(status);
    if (location !== undefined && location !== null) tags.sso_redirect_location = location.slice(0, 200);
    this.#send(
      `SSO refresh failed transiently (cause=${cause})`,
      ["sso/refresh-failed-transient", cause],
      tags,
    );
  }

  /**
   * The repository calls this in two situations: a refresh finds no stored set at the start, or
   * finds it gone once it holds the cross-tab lock.
   */
  noStoredTokensOnRefresh(): void {
    this.#send("SSO refresh requested but no tokens were in storage", ["sso/no-stored-tokens-on-refresh"]);
  }

  /**
   * The count covers the undecryptable entries among the four stored ones, so it runs from 1 to 4.
   * The repository sends this at most once per instance.
   */
  credentialStoreUnreadable(count: number): void {
    this.#send(
      "SSO credential store could not be decrypted — dropped it and reset to logged-out",
      ["sso/credential-store-unreadable"],
      { sso_unreadable_key_count: String(count) },
    );
  }

  postAbortedNoSession(method: string, path: string, escalated: boolean): void {
    this.#send(
      `Aborted ${method} ${path} — no usable session (escalated=${escalated})`,
      ["sso/post-aborted-no-session"],
      {
        sso_method: method,
        sso_path: path,
        sso_escalated: escalated ? "true" : "false",
      },
    );
  }

  anonymousFallback(method: string, path: string): void {
    this.#send(
      `Authenticated request sent without Authorization header (${method} ${path})`,
      ["sso/anonymous-fallback"],
      {
        sso_method: method,
        sso_path: path,
      },
    );
  }

  retryAfterRefreshFailed(method: string, path: string, status: number): void {
    this.#send(
      `Retried ${method} ${path} with refreshed token, still got ${status}`,
      ["sso/retry-after-refresh-failed"],
      {
        sso_method: method,
        sso_path: path,
        sso_status_code: String(status),
      },
    );
  }

  /**
   * Adds a breadcrumb instead of a message, so it bypasses `#send` and needs its own catch. The
   * lifetime is cut to whole seconds, 299,600 ms giving 299, and is left out when the expiry is
   * unknown.
   */
  refreshSucceeded(timeLeftMs: number | null): void {
    try {
      this.#sink.addBreadcrumb({
        message: "Refresh succeeded",
        category: "sso",
        level: "info",
        timestamp: Date.now(),
        data: timeLeftMs === null ? {} : { access_token_ttl_seconds: Math.trunc(timeLeftMs / 1000) },
      });
    } catch {
      // see #send
    }
  }
}

/** The session events, as the session machinery reports them. */
export type SsoEvents = Pick<
  SsoTelemetry,
  | "tokenSavedWithoutExpiresAt"
  | "refreshFailedPermanent"
  | "refreshFailedTransient"
  | "noStoredTokensOnRefresh"
  | "credentialStoreUnreadable"
  | "postAbortedNoSession"
  | "anonymousFallback"
  | "retryAfterRefreshFailed"
  | "refreshSucceeded"
>;
