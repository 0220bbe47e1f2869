import { readdirSync, readFileSync, statSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { basename, extname, join, normalize, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlibConstants } from "node:zlib";
import { HEADERS_FILE, parseHeadersFile } from "../../scripts/security-headers";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".map": "application/json",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

/** Types worth compressing; images and fonts are compressed formats already. */
const compressible = new Set([
  ".html",
  ".js",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".map",
  ".txt",
  ".ico",
]);
/** Below this size the encoding header costs about as much as it saves. */
const minCompressBytes = 1024;

export type ContentCoding = "br" | "gzip" | "identity";

/**
 * The coding to answer with for an `Accept-Encoding` header: brotli before gzip when the client
 * takes both with the same weight, identity when it names neither (or refuses them with q=0).
 */
export function negotiateEncoding(header: string | string[] | undefined): ContentCoding {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const weights = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const coding = name.trim();
    if (!coding) continue;
    let q = 1;
    for (const p of params) {
      const [k, v] = p.trim().split("=");
      if (k === "q" && v !== undefined) {
        const parsed = Number(v);
        q = Number.isFinite(parsed) ? Math.min(Math.max(parsed, 0), 1) : 0;
      }
    }
    weights.set(coding, q);
  }
  const star = weights.get("*");
  const br = weights.get("br") ?? star ?? 0;
  const gz = weights.get("gzip") ?? weights.get("x-gzip") ?? star ?? 0;
  if (br > 0 && br >= gz) return "br";
  if (gz > 0) return "gzip";
  return "identity";
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  etag: string;
  type: string;
  raw: Buffer;
  /** Encoded forms, made once per file content and kept in memory. */
  br: Promise<Buffer> | null;
  gzip: Promise<Buffer> | null;
}

/** Files of one build directory, read and compressed once (a changed file is read again). */
const cache = new Map<string, Promise<CachedFile>>();

async function load(file: string): Promise<CachedFile> {
  const info = await stat(file);
  const known = cache.get(file);
  if (known) {
    const entry = await known.catch(() => null);
    if (entry && entry.mtimeMs === info.mtimeMs && entry.size === info.size) return entry;
  }
  const pending = (async (): Promise<CachedFile> => {
    const raw = await readFile(file);
    const ext = extname(file);
    const worth = compressible.has(ext) && raw.length >= minCompressBytes;
    // Source maps are big and rarely fetched: a lighter brotli level keeps their first fetch quick.
    const quality = ext === ".map" ? 5 : zlibConstants.BROTLI_MAX_QUALITY;
    return {
      mtimeMs: info.mtimeMs,
      size: info.size,
      etag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
      type: types[ext] ?? "application/octet-stream",
      raw,
      br: worth
        ? brotli(raw, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: quality,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : null,
      gzip: worth ? gzipAsync(raw, { level: 9 }) : null,
    };
  })();
  cache.set(file, pending);
  pending.catch(() => cache.delete(file));
  return pending;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function hashedAsset(base: string, file: string): boolean {
  // Vite writes content-hashed names under assets/ ("index-CwTtFcc6.js"); everything else
  // (index.html, the manifest, the service worker, icons) keeps its name across builds.
  return file.startsWith(`${base}${sep}assets${sep}`) && /-[\w-]{8,}\.\w+$/.test(file);
}

function appendVary(res: ServerResponse, value: string): void {
  const current = res.getHeader("vary");
  const list =
    current === undefined
      ? []
      : String(current)
          .split(",")
          .map((v) => v.trim());
  if (!list.some((v) => v.toLowerCase() === value.toLowerCase())) list.push(value);
  res.setHeader("vary", list.filter(Boolean).join(", "));
}

/**
 * Reads and compresses the build's files ahead of the first request (source maps excepted),
 * so that a first visit does not wait for brotli. Failures are left to the request path.
 */
/**
 * The order the files are compressed in at start: what the page asks for first (the files its
 * HTML names, then the first screen's own), then the rest, smallest first, so that the first
 * visit does not wait for the map library's compression.
 */
export function warmOrder(files: readonly string[], html: string): string[] {
  const named = new Set([...html.matchAll(/(?:href|src)="\/([^"]+)"/g)].map((m) => m[1]));
  const rank = (file: string) => {
    const rel = file.split(sep).slice(-2).join("/");
    if (rel.endsWith("index.html") || named.has(rel)) return 0;
    return basename(file).startsWith("first-screen-") ? 1 : 2;
  };
  const sizes = new Map(files.map((f) => [f, sizeOf(f)]));
  return [...files].sort((a, b) => rank(a) - rank(b) || (sizes.get(a) ?? 0) - (sizes.get(b) ?? 0));
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/** Reads and compresses every file of the build ahead of the first request (maps are left out). */
export function warmStatic(root: string): void {
  const base = resolve(root);
  const walk = (dir: string): string[] => {
    try {
      return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
        d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)],
      );
    } catch {
      return [];
    }
  };
  let html = "";
  try {
    html = readFileSync(join(base, "index.html"), "utf8");
  } catch {
    // no page: the order is by size alone
  }
  // one file at a time: the compressions share the few threads file reads also use, and a
  // request arriving meanwhile must not queue behind all of them
  const files = warmOrder(
    walk(base).filter((f) => extname(f) !== ".map"),
    html,
  );
  void (async () => {
    for (const file of files) await load(file).catch(() => undefined);
  })();
}

const buildHeaders = new Map<string, { mtimeMs: number; headers: Record<string, string> }>();

/**
 * The headers the build asks its host to send (its `_headers` file: content security policy,
 * nosniff, referrer policy), read again when the file changes; none without the file.
 */
export function buildSecurityHeaders(root: string): Record<string, string> {
  const file = join(resolve(root), HEADERS_FILE);
  let mtimeMs: number;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    return {};
  }
  const known = buildHeaders.get(file);
  if (known?.mtimeMs === mtimeMs) return known.headers;
  const headers = parseHeadersFile(readFileSync(file, "utf8"));
  buildHeaders.set(file, { mtimeMs, headers });
  return headers;
}

/** Files of the build that are not part of the app: its host settings and source maps. */
function notServed(base: string, file: string): boolean {
  return file === join(base, HEADERS_FILE) || file.endsWith(".map");
}

/**
 * Serves the built app, compressed when the client accepts it, with the headers the build asks
 * for; unknown paths get index.html so the app's router can take them. Paths that leave the
 * build directory, source maps and the host settings are not served.
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  const base = resolve(root);
  let path: string;
  try {
    path = normalize(join(base, decodeURIComponent(url.pathname)));
  } catch {
    return false;
  }
  if (path !== base && !path.startsWith(base + sep)) return false;
  let file = path;
  if (notServed(base, file)) return false;
  if (!(await isFile(file))) file = join(base, "index.html");
  let entry: CachedFile;
  try {
    entry = await load(file);
  } catch {
    return false;
  }
  const headers: Record<string, string | number> = {
    ...buildSecurityHeaders(base),
    "content-type": entry.type,
    "cache-control": hashedAsset(base, file) ? "public, max-age=31536000, immutable" : "no-cache",
    etag: entry.etag,
  };
  if (entry.br || entry.gzip) appendVary(res, "Accept-Encoding");
  const ifNoneMatch = req.headers["if-none-match"];
  if (ifNoneMatch?.split(",").some((tag) => tag.trim() === entry.etag || tag.trim() === "*")) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  let body = entry.raw;
  const coding = entry.br || entry.gzip ? negotiateEncoding(req.headers["accept-encoding"]) : "identity";
  if (coding === "br" && entry.br) body = await entry.br;
  else if (coding === "gzip" && entry.gzip) body = await entry.gzip;
  if (body !== entry.raw) headers["content-encoding"] = coding;
  headers["content-length"] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === "HEAD" ? undefined : body);
  return true;
}
