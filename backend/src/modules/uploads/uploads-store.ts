import { randomUUID } from "node:crypto";
import type { Db } from "../../db";

export const UPLOADS_MIGRATION = `
CREATE TABLE stored_documents (
  key TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  -- prescriptions stay temporary until an order keeps them
  persisted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX stored_documents_owner ON stored_documents(owner_id);`;

/** Upload URLs handed out whose upload has not come yet: each holds a place among the open uploads. */
export const UPLOAD_GRANTS_MIGRATION = `
CREATE TABLE upload_grants (
  key TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX upload_grants_owner ON upload_grants(owner_id);`;

/** The image types the document store takes, with the file ending of their keys. */
export const DOCUMENT_TYPES = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
} as const;
export type DocumentType = keyof typeof DOCUMENT_TYPES;

export type DocumentKind = "identity" | "prescriptions";

/** A temporary prescription that no order kept is gone after a day, as is any upload left unused. */
export const TEMPORARY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * Uploads one owner may have open at a time: stored, but no document of theirs and no order's,
 * or on their way (an upload URL handed out, whose upload has neither come nor been refused).
 */
export const MAX_OPEN_UPLOADS = 5;
export const OPEN_UPLOADS_REFUSAL = "TOO_MANY_OPEN_UPLOADS: Too many uploads are waiting to be used";

const KEY =
  /^(identity|prescriptions)\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/;

/** A fresh key; the patient's file name never becomes part of a path. */
export function newDocumentKey(kind: DocumentKind, type: DocumentType): string {
  return `${kind}/${randomUUID()}.${DOCUMENT_TYPES[type]}`;
}

export function isDocumentKey(key: string): boolean {
  return KEY.test(key);
}

export function kindOfKey(key: string): DocumentKind | null {
  const m = KEY.exec(key);
  return m ? (m[1] as DocumentKind) : null;
}

export interface StoredDocument {
  key: string;
  ownerId: string;
  kind: DocumentKind;
  contentType: string;
  size: number;
  createdAt: number;
  persisted: boolean;
}

interface Row {
  key: string;
  owner_id: string;
  kind: string;
  content_type: string;
  size: number;
  created_at: number;
  persisted: number;
}

const fromRow = (r: Row): StoredDocument => ({
  key: r.key,
  ownerId: r.owner_id,
  kind: r.kind as DocumentKind,
  contentType: r.content_type,
  size: r.size,
  createdAt: r.created_at,
  persisted: r.persisted === 1,
});

export type StoreOutcome = "stored" | "used" | "too_many";

/**
 * Stores an uploaded file under the key of its upload URL, once: "used" when the key is taken
 * (an upload URL is single-use), "too_many" when the owner's other open uploads fill their
 * places. The count and the insert are one transaction, so parallel uploads cannot pass the
 * cap between them; the URL's own place becomes the stored file's.
 */
export function storeUpload(
  db: Db,
  doc: { key: string; ownerId: string; contentType: string; bytes: Buffer; now: number },
): StoreOutcome {
  return db
    .transaction((): StoreOutcome => {
      if (db.prepare("SELECT 1 FROM stored_documents WHERE key = ?").get(doc.key)) return "used";
      if (openUploadCount(db, doc.ownerId, doc.now, doc.key) >= MAX_OPEN_UPLOADS) {
        releaseUploadUrl(db, doc.key);
        return "too_many";
      }
      releaseUploadUrl(db, doc.key);
      return storeDocument(db, doc) ? "stored" : "used";
    })
    .immediate();
}

/** Stores a file once; false when the key is already taken. */
export function storeDocument(
  db: Db,
  doc: { key: string; ownerId: string; contentType: string; bytes: Buffer; now: number },
): boolean {
  const kind = kindOfKey(doc.key);
  if (kind === null) return false;
  const r = db
    .prepare(
      `INSERT OR IGNORE INTO stored_documents (key, owner_id, kind, content_type, size, bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(doc.key, doc.ownerId, kind, doc.contentType, doc.bytes.length, doc.bytes, doc.now);
  return r.changes > 0;
}

/**
 * Hands out a place for an upload of `key` until `expiresAt`, when the owner has one free; the
 * count and the place taken are one transaction.
 */
export function reserveUploadUrl(
  db: Db,
  grant: { key: string; ownerId: string; expiresAt: number },
  now: number,
): boolean {
  return db
    .transaction(() => {
      if (openUploadCount(db, grant.ownerId, now) >= MAX_OPEN_UPLOADS) return false;
      db.prepare("INSERT INTO upload_grants (key, owner_id, expires_at) VALUES (?, ?, ?)").run(
        grant.key,
        grant.ownerId,
        grant.expiresAt,
      );
      return true;
    })
    .immediate();
}

/** An upload URL whose upload was refused (or stored) holds no place any more. */
export function releaseUploadUrl(db: Db, key: string): void {
  db.prepare("DELETE FROM upload_grants WHERE key = ?").run(key);
}

function isLive(doc: StoredDocument, now: number): boolean {
  return doc.kind !== "prescriptions" || doc.persisted || now - doc.createdAt < TEMPORARY_LIFETIME_MS;
}

/** The caller's own document under `key`; null for another owner's, an unknown or an expired one. */
export function ownDocument(db: Db, ownerId: string, key: string, now: number): StoredDocument | null {
  const row = db
    .prepare(
      "SELECT key, owner_id, kind, content_type, size, created_at, persisted FROM stored_documents WHERE key = ?",
    )
    .get(key) as Row | undefined;
  if (!row || row.owner_id !== ownerId) return null;
  const doc = fromRow(row);
  return isLive(doc, now) ? doc : null;
}

/** The bytes and type of a document, for a read whose URL was already verified. */
export function documentContent(
  db: Db,
  key: string,
  now: number,
): { contentType: string; bytes: Buffer } | null {
  const row = db
    .prepare(
      "SELECT key, owner_id, kind, content_type, size, created_at, persisted, bytes FROM stored_documents WHERE key = ?",
    )
    .get(key) as (Row & { bytes: Buffer }) | undefined;
  if (!row || !isLive(fromRow(row), now)) return null;
  return { contentType: row.content_type, bytes: row.bytes };
}

export function persistDocument(db: Db, key: string): void {
  db.prepare("UPDATE stored_documents SET persisted = 1 WHERE key = ?").run(key);
}

export function deleteDocument(db: Db, key: string): void {
  db.prepare("DELETE FROM stored_documents WHERE key = ?").run(key);
}

// An upload is in use while a customer record names it as the identity document, or an order
// keeps it (as its prescription, or as the identity document it was placed with). Every other
// upload is open: it waits for the step that uses it, and is dropped when none comes.
const OPEN = `
  NOT EXISTS (SELECT 1 FROM identity_documents d WHERE d.url = stored_documents.key)
  AND NOT EXISTS (SELECT 1 FROM order_prescriptions p WHERE p.file_key = stored_documents.key)
  AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.identity_document = stored_documents.key)`;

/**
 * The owner's open uploads, stored or on their way, but for the URL of `except`; those past their
 * lifetime are removed first, of every owner.
 */
export function openUploadCount(db: Db, ownerId: string, now: number, except = ""): number {
  db.prepare(`DELETE FROM stored_documents WHERE created_at <= ? AND ${OPEN}`).run(
    now - TEMPORARY_LIFETIME_MS,
  );
  db.prepare("DELETE FROM upload_grants WHERE expires_at <= ?").run(now);
  const row = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM stored_documents WHERE owner_id = @owner AND ${OPEN})
            + (SELECT COUNT(*) FROM upload_grants WHERE owner_id = @owner AND key <> @except) AS n`,
    )
    .get({ owner: ownerId, except }) as { n: number };
  return row.n;
}
