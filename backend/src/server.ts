import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { brotliCompressSync, gzipSync, constants as zlibConstants } from "node:zlib";
import { fetchRequestHandler } from "@trpc/server/adapters/fetch";
import { appRouter } from "./app-router";
import { bearerTokenOf } from "./auth/access-tokens";
import { type BackendConfig, readConfig } from "./config";
import { openDatabase } from "./db";
import { encodeTurbo } from "./encoding/turbo";
import { readBody, sendJson } from "./http-util";
import type { BackendContext } from "./module";
import { modules } from "./modules/index";
import { negotiateEncoding, serveStatic, warmStatic } from "./static-files";

export interface RunningBackend {
  url: string;
  port: number;
  ctx: BackendContext;
  server: Server;
  close(): Promise<void>;
}

function applyCors(config: BackendConfig, origin: string | undefined, headers: Map<string, string>) {
  if (!origin || !config.appOrigins.includes(origin)) return;
  headers.set("access-control-allow-origin", origin);
  headers.set("vary", "Origin");
  headers.set("access-control-allow-credentials", "true");
  headers.set("access-control-allow-headers", "authorization, content-type, accept-language, x-trpc-format");
  headers.set("access-control-allow-methods", "GET, POST, PUT, DELETE, OPTIONS");
}

/** How successful remote-procedure replies are written. */
export type TrpcReplyFormat = "envelope" | "turbo";

export interface StartOptions {
  /**
   * Reply form for every call ("turbo" = flat back-reference array); a request can ask for
   * it alone with the header "x-trpc-format: turbo". Defaults to the TRPC_FORMAT setting.
   */
  trpcFormat?: TrpcReplyFormat;
}

const TRPC_BASE = "/api/trpc";

/** A procedure name as the routers define them: dotted identifiers. */
const PROCEDURE_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/** A request path the backend refuses before any route sees it. */
class PathError extends Error {
  constructor(
    readonly status: 400 | 404,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The request's URL in the one spelling every route, the rate limit among them, and the
 * remote-procedure handler agree on: a procedure path is decoded and loses trailing slashes
 * ("/api/trpc/public%2EgetProducts/" is "/api/trpc/public.getProducts"), so no spelling of a
 * procedure passes a check the plain one would meet. A malformed percent-escape anywhere in
 * the path is refused (400); a procedure path that names no procedure as well (404).
 */
export function canonicalUrl(rawUrl: string): URL {
  const url = new URL(rawUrl, "http://localhost");
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    throw new PathError(400, "Malformed percent-escape in the path");
  }
  if (!decoded.startsWith(`${TRPC_BASE}/`)) return url;
  const name = decoded.slice(TRPC_BASE.length + 1).replace(/\/+$/, "");
  if (!PROCEDURE_NAME.test(name)) throw new PathError(404, "No such procedure");
  url.pathname = `${TRPC_BASE}/${name}`;
  return url;
}
const MAX_TRPC_BODY = 2_000_000;

function wantsTurbo(req: IncomingMessage, format: TrpcReplyFormat): boolean {
  const header = req.headers["x-trpc-format"];
  if (header === "turbo") return true;
  if (header === "envelope") return false;
  return format === "turbo";
}

/**
 * Rewrites a successful envelope as the flat back-reference array. Only object data can
 * travel that way (the reader looks for a member holding an object "data"); errors and
 * bare values keep the envelope, so a failure is never read as data.
 */
function turboBody(status: number, text: string): string | null {
  if (status < 200 || status > 299) return null;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  const data = (body as { result?: { data?: unknown } } | null)?.result?.data;
  if (data === null || typeof data !== "object" || Array.isArray(data)) return null;
  return JSON.stringify(encodeTurbo({ result: { data } }));
}

/** Answers one remote-procedure call through the tRPC fetch handler (never batched). */
async function handleTrpc(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: BackendContext,
  format: TrpcReplyFormat,
): Promise<void> {
  const method = req.method ?? "GET";
  const body = method === "GET" || method === "HEAD" ? undefined : await readBody(req, MAX_TRPC_BODY);
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    headers.set(k, Array.isArray(v) ? v.join(", ") : v);
  }
  const request = new Request(new URL(url.pathname + url.search, "http://localhost"), {
    method,
    headers,
    body: body === undefined ? null : new Uint8Array(body),
  });
  const response = await fetchRequestHandler({
    endpoint: TRPC_BASE,
    req: request,
    router: appRouter,
    allowBatching: false,
    createContext: () => ({
      ...ctx,
      bearerToken: bearerTokenOf(req.headers.authorization),
      headers: req.headers,
    }),
  });
  let text = await response.text();
  if (wantsTurbo(req, format)) text = turboBody(response.status, text) ?? text;
  const out: Record<string, string> = {};
  response.headers.forEach((v, k) => {
    if (k !== "content-length" && k !== "transfer-encoding") out[k] = v;
  });
  out["content-type"] = "application/json; charset=utf-8";
  const reply = compressReply(req, res, out, text);
  res.writeHead(response.status, out);
  res.end(reply);
}

/** Replies above this size are compressed when the client accepts it. */
const MIN_COMPRESSED_REPLY = 1024;

/**
 * The reply body, compressed (brotli at a fast level, else gzip) when the client accepts an
 * encoding and the reply is large enough to gain from it. Adds the matching headers to `out`,
 * which are written after this.
 */
function compressReply(
  req: IncomingMessage,
  res: ServerResponse,
  out: Record<string, string>,
  text: string,
): Buffer {
  const body = Buffer.from(text, "utf8");
  out.vary = [res.getHeader("vary"), "Accept-Encoding"].filter(Boolean).join(", ");
  if (body.length < MIN_COMPRESSED_REPLY) return body;
  const coding = negotiateEncoding(req.headers["accept-encoding"]);
  if (coding === "identity") return body;
  const packed =
    coding === "br"
      ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } })
      : gzipSync(body, { level: 6 });
  out["content-encoding"] = coding;
  return packed;
}

/** Starts the backend on loopback. */
export async function startBackend(
  config: BackendConfig = readConfig(),
  options: StartOptions = {},
): Promise<RunningBackend> {
  const trpcFormat: TrpcReplyFormat =
    options.trpcFormat ?? (process.env.TRPC_FORMAT === "turbo" ? "turbo" : "envelope");
  const db = openDatabase(config.databasePath, modules);
  const ctx: BackendContext = { db, config };
  for (const m of modules) m.seed?.(ctx);
  if (config.staticDir) warmStatic(config.staticDir);

  const server = createServer(async (req, res) => {
    const cors = new Map<string, string>();
    applyCors(config, req.headers.origin, cors);
    for (const [k, v] of cors) res.setHeader(k, v);
    // every reply: no content sniffing, no full URLs (with their queries) in referrers
    res.setHeader("x-content-type-options", "nosniff");
    res.setHeader("referrer-policy", "strict-origin-when-cross-origin");
    if (req.method === "OPTIONS") {
      res.writeHead(cors.size > 0 ? 204 : 403);
      res.end();
      return;
    }
    let url: URL;
    try {
      url = canonicalUrl(req.url ?? "/");
    } catch (e) {
      if (!(e instanceof PathError)) throw e;
      sendJson(res, e.status, { error: e.message });
      return;
    }
    try {
      for (const m of modules) {
        for (const route of m.routes ?? []) {
          if (await route(req, res, url, ctx)) return;
        }
      }
      if (url.pathname.startsWith(`${TRPC_BASE}/`)) {
        await handleTrpc(req, res, url, ctx, trpcFormat);
        return;
      }
      if (config.staticDir && (await serveStatic(config.staticDir, req, res, url))) return;
      sendJson(res, 404, { error: "Not found" });
    } catch (e) {
      const status = (e as { status?: number }).status ?? 500;
      if (!res.headersSent)
        sendJson(res, status, { error: status === 500 ? "Internal error" : String((e as Error).message) });
      else res.end();
    }
  });

  await new Promise<void>((resolve) => server.listen(config.port, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    ctx,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
