import type { Db } from "../../db";
import { signedReadUrl } from "../uploads/upload-signing";
import { deleteDocument, isDocumentKey, kindOfKey, ownDocument } from "../uploads/uploads-store";

// The identity documents of the customer records name a file of the document store by its key;
// what the app gets to see is a short-lived read URL, handed out only to the document's owner.

/** The read URL of a stored document key; null for anything that is no key of the store. */
export function documentLinkOf(db: Db, key: string | null, now = Date.now()): string | null {
  if (key === null || !isDocumentKey(key)) return null;
  return signedReadUrl(db, key, now);
}

/**
 * Makes an uploaded photo the user's identity document, in place of an earlier one. False when
 * the key names no identity upload of this user (another customer's, an unknown or a
 * prescription key).
 */
export function setIdentityDocument(db: Db, userId: string, key: string, now = Date.now()): boolean {
  const doc = ownDocument(db, userId, key, now);
  if (doc === null || kindOfKey(doc.key) !== "identity") return false;
  return db.transaction(() => {
    const previous = currentDocument(db, userId);
    const id = Number(
      db.prepare("INSERT INTO identity_documents (user_id, url) VALUES (?, ?)").run(userId, key)
        .lastInsertRowid,
    );
    const r = db.prepare("UPDATE customers SET identification_id = ? WHERE user_id = ?").run(id, userId);
    if (r.changes === 0) throw new Error("customer record missing");
    if (previous) dropDocument(db, previous);
    return true;
  })();
}

/** Takes the identity document off the user's record and deletes it; true when there was one. */
export function removeIdentityDocument(db: Db, userId: string): boolean {
  return db.transaction(() => {
    const previous = currentDocument(db, userId);
    db.prepare("UPDATE customers SET identification_id = NULL WHERE user_id = ?").run(userId);
    if (previous) dropDocument(db, previous);
    return previous !== null;
  })();
}

/** The key of the user's identity document as it stands now, or null without one. */
export function identityDocumentKeyOf(db: Db, userId: string): string | null {
  return currentDocument(db, userId)?.url ?? null;
}

function currentDocument(db: Db, userId: string): { id: number; url: string } | null {
  const row = db
    .prepare(
      `SELECT d.id, d.url FROM customers c JOIN identity_documents d
       ON d.id = c.identification_id AND d.user_id = c.user_id WHERE c.user_id = ?`,
    )
    .get(userId) as { id: number; url: string } | undefined;
  return row ?? null;
}

/** Takes a document off the record; its file stays while an order keeps it as the one it was placed with. */
function dropDocument(db: Db, doc: { id: number; url: string }): void {
  db.prepare("DELETE FROM identity_documents WHERE id = ?").run(doc.id);
  const ordered = db.prepare("SELECT 1 FROM orders WHERE identity_document = ? LIMIT 1").get(doc.url);
  if (isDocumentKey(doc.url) && ordered === undefined) deleteDocument(db, doc.url);
}
