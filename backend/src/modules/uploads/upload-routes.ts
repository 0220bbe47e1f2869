import type { IncomingMessage, ServerResponse } from "node:http";
import { readBody, sendJson } from "../../http-util";
import type { BackendContext, RouteHandler } from "../../module";
import { checkDocumentImage } from "./image-check";
import { MAX_UPLOAD_BYTES, UPLOADS_PATH, verifyReadUrl, verifyUploadUrl } from "./upload-signing";
import {
  type DocumentType,
  documentContent,
  isDocumentKey,
  MAX_OPEN_UPLOADS,
  OPEN_UPLOADS_REFUSAL,
  openUploadCount,
  releaseUploadUrl,
  storeUpload,
} from "./uploads-store";

/** The answers to a file that is no photo of a document. */
const IMAGE_REFUSALS = {
  unreadable: [415, "The file is not an image of the signed type"],
  too_small: [422, "The image is too small to show a document"],
  too_large: [422, "The image is larger than a photo of a document"],
} as const;

function refuse(req: IncomingMessage, res: ServerResponse, status: number, error: string): true {
  // the rest of a refused body is read and dropped, so the client sees the answer, not a reset
  req.resume();
  sendJson(res, status, { error }, { "cache-control": "no-store" });
  return true;
}

function mediaType(header: string | undefined): string {
  return (header ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

async function putDocument(
  req: IncomingMessage,
  res: ServerResponse,
  key: string,
  query: URLSearchParams,
  ctx: BackendContext,
  now: number,
): Promise<true> {
  const check = verifyUploadUrl(ctx.db, key, query, now);
  if (!check.ok) {
    return refuse(
      req,
      res,
      403,
      check.reason === "expired" ? "Upload URL expired" : "Signature does not match",
    );
  }
  const { grant } = check;
  // from here on the URL is the owner's own: an upload it refuses no longer holds a place
  const refuseUpload = (status: number, error: string) => {
    releaseUploadUrl(ctx.db, key);
    return refuse(req, res, status, error);
  };
  // the type is part of what was signed: another type is another request
  if (mediaType(req.headers["content-type"]) !== grant.contentType) {
    return refuseUpload(403, "Content type does not match the upload URL");
  }
  // a first look before the body is read; the insert counts again
  if (openUploadCount(ctx.db, grant.owner, now, key) >= MAX_OPEN_UPLOADS) {
    return refuseUpload(429, OPEN_UPLOADS_REFUSAL);
  }
  const cap = Math.min(grant.maxBytes, MAX_UPLOAD_BYTES);
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > cap) return refuseUpload(413, "File too large");
  let bytes: Buffer;
  try {
    bytes = await readBody(req, cap);
  } catch {
    return refuseUpload(413, "File too large");
  }
  const image = await checkDocumentImage(bytes, grant.contentType as DocumentType);
  if (!image.ok) {
    const [status, error] = IMAGE_REFUSALS[image.reason];
    return refuseUpload(status, error);
  }
  const stored = storeUpload(ctx.db, {
    key,
    ownerId: grant.owner,
    contentType: grant.contentType,
    bytes,
    now,
  });
  if (stored === "used") return refuse(req, res, 409, "Upload URL already used");
  if (stored === "too_many") return refuse(req, res, 429, OPEN_UPLOADS_REFUSAL);
  sendJson(res, 200, { ok: true }, { "cache-control": "no-store" });
  return true;
}

function getDocument(
  req: IncomingMessage,
  res: ServerResponse,
  key: string,
  query: URLSearchParams,
  ctx: BackendContext,
  now: number,
): true {
  if (!verifyReadUrl(ctx.db, key, query, now)) return refuse(req, res, 403, "Signature does not match");
  const doc = documentContent(ctx.db, key, now);
  if (!doc) return refuse(req, res, 404, "Not found");
  res.writeHead(200, {
    "content-type": doc.contentType,
    "content-length": String(doc.bytes.length),
    "cache-control": "private, max-age=3600",
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'; sandbox",
    "cross-origin-resource-policy": "same-origin",
  });
  res.end(req.method === "HEAD" ? undefined : doc.bytes);
  return true;
}

/** Creates the handler of signed document URLs: PUT stores an upload, GET and HEAD read one. */
export function documentRoute(now: () => number = Date.now): RouteHandler {
  return async (req, res, url, ctx) => {
    if (!url.pathname.startsWith(UPLOADS_PATH)) return false;
    const key = url.pathname.slice(UPLOADS_PATH.length);
    if (!isDocumentKey(key)) return refuse(req, res, 404, "Not found");
    const method = req.method ?? "GET";
    if (method === "PUT") return putDocument(req, res, key, url.searchParams, ctx, now());
    if (method === "GET" || method === "HEAD")
      return getDocument(req, res, key, url.searchParams, ctx, now());
    return refuse(req, res, 405, "Method not allowed");
  };
}
