/** The secure-storage entries of the single sign-on token set. */
export const SSO_REFRESH_TOKEN_KEY = "sso_refresh_token";
export const SSO_ACCESS_TOKEN_KEY = "sso_access_token";
export const SSO_ID_TOKEN_KEY = "sso_id_token";
export const SSO_EXPIRES_AT_KEY = "sso_expires_at";

/** Every entry the logged-in check reads at start-up. */
export const SSO_TOKEN_KEYS: readonly string[] = [
  SSO_REFRESH_TOKEN_KEY,
  SSO_ACCESS_TOKEN_KEY,
  SSO_ID_TOKEN_KEY,
  SSO_EXPIRES_AT_KEY,
];
