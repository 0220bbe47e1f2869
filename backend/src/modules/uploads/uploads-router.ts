import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { userProcedure } from "../../auth/procedures";
import type { Db } from "../../db";
import { MAX_UPLOAD_BYTES, signedReadUrl, signedUploadUrl, UPLOAD_URL_LIFETIME_MS } from "./upload-signing";
import {
  DOCUMENT_TYPES,
  type DocumentKind,
  type DocumentType,
  newDocumentKey,
  OPEN_UPLOADS_REFUSAL,
  ownDocument,
  persistDocument,
  reserveUploadUrl,
} from "./uploads-store";

const uploadRequest = z.strictObject({
  fileName: z.string().min(1).max(255),
  fileType: z.enum(Object.keys(DOCUMENT_TYPES) as [DocumentType, ...DocumentType[]], {
    error: "Only JPEG, PNG and WebP images are accepted",
  }),
});

const fileKey = z.string().min(1).max(200);

// Another customer's key answers exactly as an unknown one, so keys cannot be probed.
const notFound = () => new TRPCError({ code: "NOT_FOUND", message: "Document not found" });

/** A signed URL for one upload of the caller's own document, with the key it will be stored under. */
export function uploadUrlFor(
  db: Db,
  owner: string,
  kind: DocumentKind,
  type: DocumentType,
  now = Date.now(),
) {
  const key = newDocumentKey(kind, type);
  const expiresAt = now + UPLOAD_URL_LIFETIME_MS;
  // the URL holds a place among the open uploads from now on, until it expires or its upload
  // is refused; stored files that were never used are dropped after a day
  if (!reserveUploadUrl(db, { key, ownerId: owner, expiresAt }, now)) {
    throw new TRPCError({
      code: "TOO_MANY_REQUESTS",
      message: OPEN_UPLOADS_REFUSAL,
    });
  }
  const url = signedUploadUrl(db, {
    key,
    owner,
    contentType: type,
    maxBytes: MAX_UPLOAD_BYTES,
    expiresAt,
  });
  return { url, fileKey: key };
}

/** The "user." procedures of the document store. */
export const uploadUserProcedures = {
  getUserIdUploadUrl: userProcedure
    .input(uploadRequest)
    .mutation(({ ctx, input }) => uploadUrlFor(ctx.db, ctx.userId, "identity", input.fileType)),

  getTemporaryPrescriptionUploadUrl: userProcedure
    .input(uploadRequest)
    .mutation(({ ctx, input }) => uploadUrlFor(ctx.db, ctx.userId, "prescriptions", input.fileType)),

  getTemporaryPrescriptionImageUrl: userProcedure
    .input(z.strictObject({ fileKey }))
    .query(({ ctx, input }) => {
      const now = Date.now();
      const doc = ownDocument(ctx.db, ctx.userId, input.fileKey, now);
      if (doc?.kind !== "prescriptions") throw notFound();
      return signedReadUrl(ctx.db, doc.key, now);
    }),

  persistPrescription: userProcedure
    .input(z.strictObject({ prescriptionFileKey: fileKey }))
    .mutation(({ ctx, input }) => {
      const doc = ownDocument(ctx.db, ctx.userId, input.prescriptionFileKey, Date.now());
      if (doc?.kind !== "prescriptions") throw notFound();
      persistDocument(ctx.db, doc.key);
      return { success: true };
    }),
};
