import type { Db } from "../db";

/** The user an access token was issued to. */
export interface VerifiedAccessToken {
  accountId: string;
}

export type AccessTokenVerifier = (token: string) => Promise<VerifiedAccessToken | null>;

// One verifier per backend instance (keyed by its database), installed by the sign-on module.
const verifiers = new WeakMap<Db, AccessTokenVerifier>();

export function setAccessTokenVerifier(db: Db, verifier: AccessTokenVerifier): void {
  verifiers.set(db, verifier);
}

/** Checks a bearer token against the sign-on provider; null when absent, unknown, expired or revoked. */
export async function verifyAccessToken(
  db: Db,
  token: string | null | undefined,
): Promise<VerifiedAccessToken | null> {
  if (!token) return null;
  const verifier = verifiers.get(db);
  if (!verifier) return null;
  try {
    return await verifier(token);
  } catch {
    return null;
  }
}

/** The bearer token of an "Authorization" header, or null. The scheme's letter case is free (RFC 9110). */
export function bearerTokenOf(header: string | string[] | undefined): string | null {
  if (typeof header !== "string") return null;
  const m = /^bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  return m ? m[1]! : null;
}
