import type { AppLogger } from "@/core/logging/app-logger";
import { AppError } from "@/core/network/errors/app-error";
import { OidcCancelledError, OidcFlowError, type OidcTokenResult } from "@/platform/oidc/oidc-flow-types";
import { SsoTokensEntity } from "../domain/sso-tokens-entity";
import { SsoLaunchResult } from "./sso-launch-result";

// kept in a file of its own, so that the app state can name the outcomes without this flow's code
export { SsoLaunchResult } from "./sso-launch-result";

/** The browser half of the flow (the platform's OpenID Connect client). */
export interface SsoBrowserFlow {
  readonly settings: { issuer: string; clientId: string; redirectUri: string };
  authorize(): Promise<OidcTokenResult>;
  complete(callbackUrl: string): Promise<OidcTokenResult>;
}

export interface SsoLoginAppAuthLauncherDeps {
  flow: SsoBrowserFlow;
  provisionUser: (accessToken: string) => Promise<void>;
  /** `SsoCubit.storeTokens`; answers whether the token set was saved. */
  storeTokens: (tokens: SsoTokensEntity) => Promise<boolean>;
  /** Best-effort revocation of the stored refresh token. */
  revokeStoredRefreshToken: () => Promise<void>;
  /** `SsoCubit.deleteTokens`. */
  deleteTokens: () => Promise<void>;
  logger: AppLogger;
  /** The user message for a sign-in that returned incomplete tokens, in the current language. */
  missingTokensMessage: () => string;
  now?: () => number;
}

const IN_FLIGHT_LIMIT_MS = 120_000;

const presence = (v: string | null) => (v ? "[present]" : "[missing]");

/**
 * Runs the interactive sign-in: the browser flow, provisioning of the user in the shop, and
 * storing the token set. One flow at a time; a marker older than 120 s no longer blocks.
 * The browser flow leaves the page; `resume` finishes it on the callback route.
 */
export class SsoLoginAppAuthLauncher {
  readonly #d: SsoLoginAppAuthLauncherDeps;
  #inFlightSince: number | null = null;

  constructor(deps: SsoLoginAppAuthLauncherDeps) {
    this.#d = deps;
  }

  #now(): number {
    return (this.#d.now ?? Date.now)();
  }

  /** Starts a sign-in from a login button. */
  start(onTokensReturned: () => void): Promise<SsoLaunchResult> {
    return this.#guarded(() => this.#d.flow.authorize(), onTokensReturned);
  }

  /** Finishes a sign-in when the browser comes back to the callback route. */
  resume(callbackUrl: string, onTokensReturned: () => void): Promise<SsoLaunchResult> {
    return this.#guarded(() => this.#d.flow.complete(callbackUrl), onTokensReturned);
  }

  async #guarded(
    browser: () => Promise<OidcTokenResult>,
    onTokensReturned: () => void,
  ): Promise<SsoLaunchResult> {
    const started = this.#inFlightSince;
    if (started !== null && this.#now() - started < IN_FLIGHT_LIMIT_MS) {
      this.#d.logger.warning("start: SSO flow already in progress, ignoring concurrent call");
      return SsoLaunchResult.rejected;
    }
    const mark = this.#now();
    this.#inFlightSince = mark;
    try {
      return (await this.#flow(browser, onTokensReturned))
        ? SsoLaunchResult.success
        : SsoLaunchResult.cancelled;
    } finally {
      if (this.#inFlightSince === mark) this.#inFlightSince = null;
    }
  }

  async #flow(browser: () => Promise<OidcTokenResult>, onTokensReturned: () => void): Promise<boolean> {
    const { logger, flow } = this.#d;
    logger.debug("start: initiating native AppAuth SSO flow");
    logger.debug(
      `start: issuer=${flow.settings.issuer}, clientId=${flow.settings.clientId}, redirectUri=${flow.settings.redirectUri}`,
    );
    let result: OidcTokenResult;
    try {
      result = await browser();
    } catch (e) {
      if (e instanceof OidcCancelledError) {
        logger.debug("start: SSO login cancelled by user");
        return false;
      }
      if (e instanceof OidcFlowError && e.code === "null_intent") {
        logger.warning(
          `start: authorization activity returned no result (${e.code}) — treating as cancelled`,
          e,
          e.stack,
        );
        return false;
      }
      logger.error(
        "start: authorize-and-exchange-code call failed",
        e,
        e instanceof Error ? e.stack : undefined,
      );
      if (e instanceof Error) throw e;
      throw new Error(String(e));
    }
    onTokensReturned();
    const { accessToken, idToken, refreshToken } = result;
    if (!accessToken || !idToken || !refreshToken) {
      logger.error(
        `start: missing tokens — accessToken=${presence(accessToken)}, idToken=${presence(idToken)}, refreshToken=${presence(refreshToken)}`,
      );
      throw new AppError(this.#d.missingTokensMessage(), { code: "server" });
    }
    await this.#d.provisionUser(accessToken);
    const saved = await this.#d.storeTokens(
      new SsoTokensEntity({ refreshToken, accessToken, idToken, expiresAt: result.expiresAt }),
    );
    if (!saved) {
      // A session that cannot be kept is no sign-in: drop what may have been written.
      logger.error("start: SSO tokens could not be saved");
      await this.#d.deleteTokens().catch(() => {});
      throw new AppError(this.#d.missingTokensMessage(), { code: "server" });
    }
    logger.debug("start: native AppAuth SSO flow completed successfully");
    return true;
  }

  /** Ends the sign-on session: revokes the refresh token, deletes the tokens, then runs the callback. */
  async logout(postLogout: () => Promise<void>): Promise<void> {
    const { logger } = this.#d;
    logger.debug("logout: revoking refresh token server-side (best-effort)");
    await this.#d.revokeStoredRefreshToken();
    logger.debug("logout: clearing SSO tokens");
    await this.#d.deleteTokens();
    logger.debug("logout: running post-logout callback");
    await postLogout();
    logger.debug("logout: completed");
  }
}
