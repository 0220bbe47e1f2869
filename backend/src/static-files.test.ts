/*
 * Checks static file serving over real HTTP, with the encoding choice and the warm-up order tested
 * as plain function calls. One temporary build directory and one server on a free local port are
 * made before the tests, which share them and only read. The server hands each request to
 * `serveStatic` and answers 404 itself when that returns false, so a 404 here means the handler
 * declined. Replies are kept as raw bytes, so that coding, length and content can be checked
 * separately.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { headersFileText } from "../../scripts/security-headers";
import { negotiateEncoding, serveStatic, warmOrder } from "./static-files";

/**
 * `body` holds the bytes as sent, still compressed when `content-encoding` names a coding.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let dir: string;
let server: Server;
let origin: string;
/**
 * About 12,000 repetitive ASCII characters: well over the 1024-byte minimum for compression, and
 * with as many bytes as characters, so lengths can be compared directly.
 */
const script = `export const greeting = ${JSON.stringify("hallo ".repeat(2000))};\n`;
const page = `<!doctype html><html><body>${"<div>Velmora</div>".repeat(200)}</body></html>`;

/**
 * Node's plain `request` neither adds an Accept-Encoding header nor decompresses the reply, so a
 * test sees just what its own headers led to.
 */
function get(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Trusts the header alone to pick the decoder, so a body that does not match its stated coding
 * throws or compares unequal.
 */
function decoded(reply: Reply): string {
  const coding = reply.headers["content-encoding"];
  if (coding === "br") return brotliDecompressSync(reply.body).toString();
  if (coding === "gzip") return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "static-files-"));
  const root = join(dir, "dist");
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "index.html"), page);
  writeFileSync(join(root, "assets", "index-CwTtFcc6.js"), script);
  // 4096 bytes is above the compression minimum, so this file stays uncompressed because of its
  // type, while the two-byte manifest below has a compressible type and is left alone for its
  // size.
  writeFileSync(join(root, "assets", "logo.png"), Buffer.alloc(4096, 7));
  writeFileSync(join(root, "manifest.webmanifest"), "{}");
  writeFileSync(join(root, "assets", "index-CwTtFcc6.js.map"), '{"version":3}');
  writeFileSync(
    join(root, "_headers"),
    headersFileText({
      "Content-Security-Policy": "default-src 'self'; frame-ancestors 'none'",
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "strict-origin-when-cross-origin",
    }),
  );
  // Sits one level above the served root, where a single `..` that got through would reach it.
  writeFileSync(join(dir, "secret.txt"), "not for the browser");
  server = createServer(async (req, res) => {
    // Set before the handler runs, so the tests can see that it adds to an existing Vary value and
    // does not replace it.
    res.setHeader("vary", "Origin");
    const url = new URL(req.url ?? "/", "http://localhost");
    if (await serveStatic(root, req, res, url)) return;
    res.writeHead(404);
    res.end("not found");
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  rmSync(dir, { recursive: true, force: true });
});

describe("negotiateEncoding", () => {
  // An explicit entry beats `*`: in `*;q=0.2, br;q=0` brotli stays at 0 and gzip takes 0.2, so
  // gzip wins. An unreadable weight counts as 0, which is why the last row ends at identity.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["x-gzip", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0, gzip;q=0", "identity"],
    ["BR", "br"],
    ["*", "br"],
    ["*;q=0.2, br;q=0", "gzip"],
    ["identity", "identity"],
    ["", "identity"],
    [undefined, "identity"],
    ["gzip;q=abc, br;q=nonsense", "identity"],
  ])("%j gives %s", (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

describe("serveStatic", () => {
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["", undefined],
  ])("answers Accept-Encoding %j with coding %s and the same content", async (accept, coding) => {
    const reply = await get("/assets/index-CwTtFcc6.js", { "accept-encoding": accept });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(coding);
    // The length must be that of the encoded body, not of the file on disk.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(script);
    if (coding) expect(reply.body.length).toBeLessThan(script.length / 10);
    // the caches must keep one copy per coding; the server's own Vary entries stay
    expect(reply.headers.vary).toBe("Origin, Accept-Encoding");
  });

  it("marks hashed assets immutable and everything else for revalidation", async () => {
    const asset = await get("/assets/index-CwTtFcc6.js");
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // The logo lies under `assets/` but has no hash in its name, so the folder alone does not make
    // a file immutable. `/products` matches no file and gets the page's policy.
    for (const path of ["/", "/index.html", "/products", "/manifest.webmanifest", "/assets/logo.png"]) {
      const reply = await get(path);
      expect(reply.status, path).toBe(200);
      expect(reply.headers["cache-control"], path).toBe("no-cache");
    }
  });

  it("gives the app's page for unknown paths so the app's router can take them", async () => {
    const reply = await get("/products/42?x=1", { "accept-encoding": "gzip" });
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(decoded(reply)).toBe(page);
  });

  it("leaves images and small files uncompressed", async () => {
    for (const path of ["/assets/logo.png", "/manifest.webmanifest"]) {
      const reply = await get(path, { "accept-encoding": "br, gzip" });
      expect(reply.headers["content-encoding"], path).toBeUndefined();
      // With only one form of the file to send, Accept-Encoding is not added to Vary.
      expect(reply.headers.vary, path).toBe("Origin");
    }
  });

  // The separators are percent-encoded because URL parsing would resolve a plain `../` before the
  // request left the client. The last path is malformed encoding, on which `decodeURIComponent`
  // throws.
  it.each([
    "/..%2fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/%E0%A4%A",
  ])("does not serve %s from outside the build directory", async (path) => {
    const reply = await get(path);
    expect(reply.body.toString()).not.toContain("not for the browser");
    // No fixed status is expected: where a backslash is an ordinary name character,
    // `/..%5csecret.txt` stays inside the root, matches no file and gets the page with 200.
    expect(reply.status).not.toBe(500);
  });

  it("answers HEAD without a body and a matching validator with 304", async () => {
    const head = await get("/assets/index-CwTtFcc6.js", { "accept-encoding": "br" }, "HEAD");
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(Number(head.headers["content-length"])).toBeGreaterThan(0);
    const etag = String(head.headers.etag);
    const again = await get("/index.html", {});
    const revalidated = await get("/index.html", { "if-none-match": String(again.headers.etag) });
    expect(revalidated.status).toBe(304);
    expect(revalidated.body.length).toBe(0);
    // The script's tag must not validate the page; tags are built from size and modification time,
    // and the two sizes differ.
    const other = await get("/index.html", { "if-none-match": etag });
    expect(other.status).toBe(200);
  });

  it("rejects methods other than GET and HEAD", async () => {
    const reply = await get("/index.html", {}, "POST");
    expect(reply.status).toBe(404);
  });
});

describe("the build's own headers and files", () => {
  it("sends the headers the build names with the page and its files alike", async () => {
    for (const path of ["/", "/products/42", "/assets/index-CwTtFcc6.js", "/manifest.webmanifest"]) {
      const reply = await get(path);
      expect(reply.headers["content-security-policy"], path).toBe(
        "default-src 'self'; frame-ancestors 'none'",
      );
      expect(reply.headers["x-content-type-options"], path).toBe("nosniff");
      expect(reply.headers["referrer-policy"], path).toBe("strict-origin-when-cross-origin");
    }
  });

  // Both files exist in the build, and the refusal comes before the fallback to index.html, which
  // would otherwise answer 200.
  it.each(["/assets/index-CwTtFcc6.js.map", "/_headers"])(
    "does not serve %s, not even as the app's page",
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(404);
    },
  );
});

describe("warmOrder", () => {
  it("compresses the files the page names first, then the first screen's, then the rest smallest first", () => {
    const dir = mkdtempSync(join(tmpdir(), "warm-"));
    mkdirSync(join(dir, "assets"));
    // Real files are needed because `warmOrder` reads sizes from disk. The page and the script it
    // names rank first (100 before 4000 bytes), then the `first-screen-` file, then the others (10
    // before 5000), so the 10-byte file still comes after the 4000-byte one.
    const files = {
      "assets/big-map-AAAAAAAA.js": 5000,
      "assets/first-screen-BBBBBBBB.js": 3000,
      "assets/small-CCCCCCCC.js": 10,
      "assets/app-main-DDDDDDDD.js": 4000,
      "index.html": 100,
    };
    for (const [name, size] of Object.entries(files)) writeFileSync(join(dir, name), "x".repeat(size));
    const html = '<script src="/assets/app-main-DDDDDDDD.js"></script>';
    const order = warmOrder(
      Object.keys(files).map((f) => join(dir, f)),
      html,
    ).map((f) => f.slice(dir.length + 1));
    expect(order).toEqual([
      "index.html",
      "assets/app-main-DDDDDDDD.js",
      "assets/first-screen-BBBBBBBB.js",
      "assets/small-CCCCCCCC.js",
      "assets/big-map-AAAAAAAA.js",
    ]);
  });
});
