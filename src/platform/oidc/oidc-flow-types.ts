// The flow's settings, result and errors, apart from the client library so that callers
// can name them without loading it.

/** Where the authorization-code flow goes and comes back. */
export interface OidcFlowSettings {
  issuer: string;
  clientId: string;
  redirectUri: string;
}

/** The token reply of a finished flow; any token may be missing. */
export interface OidcTokenResult {
  accessToken: string | null;
  refreshToken: string | null;
  idToken: string | null;
  expiresAt: Date | null;
}

/** The user left the flow (closed or refused it). */
export class OidcCancelledError extends Error {
  override name = "OidcCancelledError";
}

/** Any other failure of the flow, with a short code. */
export class OidcFlowError extends Error {
  override name = "OidcFlowError";
  readonly code: string;

  constructor(code: string, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.code = code;
  }
}
