/** One failed refresh request; permanent when the refresh token was rejected for good. */
export class SsoRefreshException extends Error {
  override name = "SsoRefreshException";
  readonly isPermanent: boolean;
  override readonly cause: unknown;

  constructor(isPermanent: boolean, cause: unknown = null) {
    super(
      `SsoRefreshException(isPermanent: ${isPermanent}, cause: ${cause === null ? "null" : String(cause)})`,
    );
    this.isPermanent = isPermanent;
    this.cause = cause;
  }

  override toString(): string {
    return this.message;
  }
}
