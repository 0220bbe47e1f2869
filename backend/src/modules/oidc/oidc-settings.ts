/** Settings of the local sign-on service, read from the environment. */
export interface OidcSettings {
  /** Lifetime of access tokens; short in tests to exercise refreshing. */
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Public origin of the app (and of this service) when it is not the request's own loopback origin. */
  appOrigin: string | null;
  /** The development client. */
  clientId: string;
}

export const SSO_CALLBACK_PATH = "/sso/auth-callback";
export const OIDC_MOUNT_PATH = "/oidc";

function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function readOidcSettings(env: NodeJS.ProcessEnv = process.env): OidcSettings {
  return {
    accessTokenTtlSeconds: positiveInt(env.ACCESS_TOKEN_TTL_SECONDS, 300),
    refreshTokenTtlSeconds: positiveInt(env.REFRESH_TOKEN_TTL_SECONDS, 30 * 24 * 3600),
    appOrigin: env.APP_ORIGIN?.trim() || null,
    clientId: env.SSO_CLIENT_ID?.trim() || "mobile-stage",
  };
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/**
 * The origin the provider answers as: the configured app origin, or the request's own
 * loopback origin (the backend serves the app in end-to-end runs). Other hosts are refused.
 */
export function originFor(settings: OidcSettings, hostHeader: string | undefined): string | null {
  if (settings.appOrigin) return settings.appOrigin.replace(/\/+$/, "");
  if (!hostHeader || !LOOPBACK_HOST.test(hostHeader)) return null;
  return `http://${hostHeader}`;
}
