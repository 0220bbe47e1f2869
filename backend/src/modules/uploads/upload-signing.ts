import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Db } from "../../db";

/** The largest document a signed upload URL lets through. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/** How long an upload URL may be used after it was handed out. */
export const UPLOAD_URL_LIFETIME_MS = 15 * 60 * 1000;
const READ_WINDOW_MS = 60 * 60 * 1000;

export const UPLOADS_PATH = "/uploads/";

// One signing key per running backend (keyed by its database): URLs of another instance, or of
// an earlier run, never verify. UPLOAD_SIGNING_SECRET pins it, so URLs survive a restart.
const secrets = new WeakMap<Db, Buffer>();

function secretOf(db: Db): Buffer {
  let s = secrets.get(db);
  if (!s) {
    const pinned = process.env.UPLOAD_SIGNING_SECRET;
    s = pinned ? Buffer.from(pinned, "utf8") : randomBytes(32);
    secrets.set(db, s);
  }
  return s;
}

function sign(db: Db, parts: readonly string[]): string {
  return createHmac("sha256", secretOf(db)).update(parts.join("\n")).digest("hex");
}

function sameSignature(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

/** What an upload URL allows: one PUT of `key` by `owner`, of this type and at most `maxBytes`. */
export interface UploadGrant {
  key: string;
  owner: string;
  contentType: string;
  maxBytes: number;
  /** Epoch milliseconds after which the URL is refused. */
  expiresAt: number;
}

const grantParts = (g: UploadGrant) => [
  "PUT",
  g.key,
  g.owner,
  g.contentType,
  String(g.maxBytes),
  String(g.expiresAt),
];

/** The path and query of a signed upload URL (on the backend's own origin). */
export function signedUploadUrl(db: Db, grant: UploadGrant): string {
  const q = new URLSearchParams({
    owner: grant.owner,
    type: grant.contentType,
    max: String(grant.maxBytes),
    expires: String(grant.expiresAt),
    signature: sign(db, grantParts(grant)),
  });
  return `${UPLOADS_PATH}${grant.key}?${q}`;
}

export type GrantCheck = { ok: true; grant: UploadGrant } | { ok: false; reason: "signature" | "expired" };

/** Reads and verifies the grant an upload URL carries. */
export function verifyUploadUrl(db: Db, key: string, query: URLSearchParams, now: number): GrantCheck {
  const owner = query.get("owner") ?? "";
  const contentType = query.get("type") ?? "";
  const maxBytes = Number(query.get("max"));
  const expiresAt = Number(query.get("expires"));
  const signature = query.get("signature") ?? "";
  if (!Number.isSafeInteger(maxBytes) || !Number.isSafeInteger(expiresAt) || owner === "") {
    return { ok: false, reason: "signature" };
  }
  const grant = { key, owner, contentType, maxBytes, expiresAt };
  if (!sameSignature(signature, sign(db, grantParts(grant)))) return { ok: false, reason: "signature" };
  if (now >= expiresAt) return { ok: false, reason: "expired" };
  return { ok: true, grant };
}

/**
 * A read URL of a stored document. It is handed out only to the document's owner, by the
 * procedures that check ownership; it stays the same within an hour so images can be cached.
 */
export function signedReadUrl(db: Db, key: string, now: number): string {
  const expires = (Math.floor(now / READ_WINDOW_MS) + 2) * READ_WINDOW_MS;
  const signature = sign(db, ["GET", key, String(expires)]);
  return `${UPLOADS_PATH}${key}?${new URLSearchParams({ expires: String(expires), signature })}`;
}

export function verifyReadUrl(db: Db, key: string, query: URLSearchParams, now: number): boolean {
  const expires = Number(query.get("expires"));
  if (!Number.isSafeInteger(expires)) return false;
  const ok = sameSignature(query.get("signature") ?? "", sign(db, ["GET", key, String(expires)]));
  return ok && now < expires;
}
