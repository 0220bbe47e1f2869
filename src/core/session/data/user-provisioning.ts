/*
 * Posts the user's access token to the provisioning address and turns the outcome into either a
 * plain return or a typed error. One method sends a single request and reduces its answer to a
 * status number; the other loops over it and decides by that number. A 429 is the one outcome that
 * is tried again, after a pause that doubles; anything else ends the loop at once. Callers tell
 * failures apart by the error's code.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { AppError } from "@/core/network/errors/app-error";

/** A failure of the provisioning call. */
export class SsoProvisioningError extends AppError {
  override name = "SsoProvisioningError";

  static network(): SsoProvisioningError {
    return new SsoProvisioningError("SSO provisioning could not reach the server", { code: "network" });
  }

  /**
   * A null status is written as "none" in the message, so the text stays readable when there was
   * no status to report.
   */
  static unexpectedStatus(status: number | null): SsoProvisioningError {
    return new SsoProvisioningError(
      `SSO provisioning returned an unexpected status (${status === null ? "none" : status})`,
      { code: "server" },
    );
  }

  static tokenRejected(): SsoProvisioningError {
    return new SsoProvisioningError("SSO provisioning rejected the access token (401/403)", {
      code: "ssoTokenInvalid",
    });
  }

  static temporarilyUnavailable(): SsoProvisioningError {
    return new SsoProvisioningError("SSO provisioning temporarily unavailable (5xx)", {
      code: "ssoTemporarilyUnavailable",
    });
  }

  static rateLimited(): SsoProvisioningError {
    return new SsoProvisioningError("SSO provisioning rate limited (429)", { code: "limitExceeded" });
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface UserProvisioningOptions {
  /** The web shop's origin followed by "/api/user-create". */
  url: string;
  logger: AppLogger;
  fetch?: FetchLike;
  /**
   * Limits each attempt, not the whole run, as every send creates its own signal; 30,000 ms when
   * left out. The pauses between attempts come on top.
   */
  timeoutMs?: number;
  wait?: (ms: number) => Promise<void>;
}

/**
 * Counts requests sent, the first included: three sends with at most two pauses between them.
 */
const MAX_ATTEMPTS = 3;

/** Makes sure the backend knows the signed-in user ("/api/user-create"), with back-off on 429. */
export class UserProvisioning {
  readonly #o: UserProvisioningOptions;

  constructor(options: UserProvisioningOptions) {
    this.#o = options;
  }

  /**
   * Rejects when the fetch itself fails or times out; a body that breaks off after the headers is
   * ignored and the status still counts. A hidden redirect has status 0, so it is reported as 302
   * whatever redirect the server sent.
   */
  async #send(accessToken: string): Promise<number> {
    const f = this.#o.fetch ?? ((input: string, init: RequestInit) => fetch(input, init));
    const res = await f(this.#o.url, {
      method: "POST",
      headers: { Authorization: `Bearer ${accessToken}` },
      redirect: "manual",
      credentials: "omit",
      cache: "no-store",
      signal: AbortSignal.timeout(this.#o.timeoutMs ?? 30_000),
    });
    // The answer is read to its end: a body left unread keeps the request open in the browser
    // until the time-out aborts it. What it says does not matter, only the status.
    await res.arrayBuffer().catch(() => undefined);
    // A redirect the browser hides from script arrives as an opaque answer.
    return res.type === "opaqueredirect" ? 302 : res.status;
  }

  async provision(accessToken: string): Promise<void> {
    const { logger } = this.#o;
    const wait = this.#o.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
    // There is no end condition here: each pass returns, throws or continues after a 429, and the
    // attempt limit inside the 429 branch bounds the loop.
    for (let attempt = 1; ; attempt++) {
      let status: number;
      try {
        status = await this.#send(accessToken);
      } catch (e) {
        logger.error("_provisionUser: network error", e);
        // A time-out lands here too and gets the same network code. It is not tried again.
        throw SsoProvisioningError.network();
      }
      // Exactly 200 is success; a 201 or 204 would fall through to the unexpected-status error at
      // the end.
      if (status === 200) {
        logger.debug(`_provisionUser: user provisioned/reconciled successfully on attempt ${attempt}`);
        return;
      }
      if (status === 302) {
        logger.error("_provisionUser: 302 feature flag off server-side — temporary error");
        throw SsoProvisioningError.temporarilyUnavailable();
      }
      if (status === 401) {
        logger.error("_provisionUser: 401 SSO token rejected by platform");
        throw SsoProvisioningError.tokenRejected();
      }
      if (status === 429) {
        if (attempt >= MAX_ATTEMPTS) {
          logger.error("_provisionUser: 429 rate limited — max retries exceeded");
          throw SsoProvisioningError.rateLimited();
        }
        // Attempt 1 gives 2 ** 0 = 1 s and attempt 2 gives 2 ** 1 = 2 s. Attempt 3 has already
        // thrown above, so 4 s is never reached.
        const seconds = 2 ** (attempt - 1);
        logger.debug(
          `_provisionUser: 429 rate limited — waiting ${seconds}s (attempt ${attempt}/${MAX_ATTEMPTS})`,
        );
        await wait(seconds * 1000);
        continue;
      }
      logger.error(`_provisionUser: unexpected status ${status}`);
      throw SsoProvisioningError.unexpectedStatus(status);
    }
  }
}
