import { Data } from "@/platform/values/data";

export interface SsoTokensProps {
  refreshToken: string;
  accessToken: string;
  idToken: string;
  /** When the access token expires; null when the service did not say. */
  expiresAt: Date | null;
}

const MASK = "«redacted»";

/** The single sign-on token set of the signed-in user. Its text form never shows the tokens. */
export class SsoTokensEntity extends Data<SsoTokensProps>("SsoTokensEntity", [
  "refreshToken",
  "accessToken",
  "idToken",
  "expiresAt",
]) {
  override toString(): string {
    const expires = this.expiresAt === null ? "null" : this.expiresAt.toISOString();
    return `SsoTokensEntity(refreshToken: ${MASK}, accessToken: ${MASK}, idToken: ${MASK}, expiresAt: ${expires})`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export enum SessionStatus {
  valid = "valid",
  expired = "expired",
}
