/*
 * Checks the backend's HTTP behaviour from outside, with real requests over loopback against one
 * server started before the tests and closed after them. The tests share that server and its
 * database, so a test that changes server state has to undo it before the next one runs. Most
 * requests go through fetch; where raw bytes or the connection itself matter, node:http is used
 * instead.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "./config";
import { catalogRateLimiter } from "./modules/catalog/catalog-module";
import { type RunningBackend, startBackend } from "./server";

let backend: RunningBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `backend.url`. The one
  // listed origin is what the CORS and `vary` expectations depend on.
  backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: ["http://app.test"] });
});
afterAll(() => backend.close());

describe("backend skeleton", () => {
  it("answers the health path and listens on loopback only", async () => {
    const r = await fetch(`${backend.url}/health`);
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ status: "ok" });
    expect(backend.server.address()).toMatchObject({ address: "127.0.0.1" });
  });

  it("allows CORS only for the app's origin", async () => {
    const ok = await fetch(`${backend.url}/health`, { headers: { origin: "http://app.test" } });
    expect(ok.headers.get("access-control-allow-origin")).toBe("http://app.test");
    // An unlisted origin is still answered; the reply merely lacks the CORS headers, which leaves
    // the blocking to the browser.
    const other = await fetch(`${backend.url}/health`, { headers: { origin: "http://evil.test" } });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("remote-procedure replies", () => {
  // Uses node:http because fetch would decompress the body itself, hiding the bytes under test.
  // The listed origin makes the server set `vary: Origin`, to which the compression step appends
  // its own value.
  async function raw(acceptEncoding: string) {
    const { request } = await import("node:http");
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
      const r = request(
        `${backend.url}/api/trpc/public.getProductFilterConfig`,
        { headers: { "accept-encoding": acceptEncoding, origin: "http://app.test" } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => ok({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      r.on("error", fail);
      r.end();
    });
  }

  it("are compressed when the client accepts it and decode to the same reply", async () => {
    const { brotliDecompressSync, gunzipSync } = await import("node:zlib");
    const plain = await raw("identity");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Expected on the uncompressed reply too, since a cache must know that the body depends on the
    // request's encoding.
    expect(plain.headers.vary).toBe("Origin, Accept-Encoding");
    const gz = await raw("gzip");
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gz.body).equals(plain.body)).toBe(true);
    const br = await raw("gzip, br");
    expect(br.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    expect(br.body.length).toBeLessThan(plain.body.length);
  });
});

describe("request paths", () => {
  it.each([
    "/api/trpc/public.getProductFilterConfig",
    "/api/trpc/public.getProductFilterConfig/",
    "/api/trpc/public.getProductFilterConfig//",
    "/api/trpc/public%2EgetProductFilterConfig",
    "/api/trpc/%70ublic.getProductFilterConfig/",
    "/api/trpc/public.getProductFilterConfig%2F",
  ])("rate-limit a procedure whatever its spelling: %s", async (path) => {
    // Looked up by the running backend's database, so forcing an entry here affects the requests
    // sent below.
    const limiter = catalogRateLimiter(backend.ctx.db);
    limiter.forced.add("public.getProductFilterConfig");
    try {
      const r = await fetch(`${backend.url}${path}`);
      expect(r.status).toBe(429);
    } finally {
      // Without this, a failed expectation would leave the procedure limited for later tests.
      limiter.forced.clear();
    }
    // The same spelling now succeeds, so the 429 came from the limiter and the path does reach the
    // procedure.
    expect((await fetch(`${backend.url}${path}`)).status).toBe(200);
  });

  // Broken percent-escapes give 400 even outside the procedure prefix, because decoding comes
  // first. Well-formed paths whose procedure name is a comma list, has an empty segment or is
  // empty give 404.
  it.each([
    ["/api/trpc/public.getProducts%", 400],
    ["/api/trpc/public.get%E0%A4%AProducts", 400],
    ["/products%zz", 400],
    ["/api/trpc/public.ping,public.ping", 404],
    ["/api/trpc/public..ping", 404],
    ["/api/trpc/", 404],
  ])("answers %s with %i, not a server error", async (path, status) => {
    const r = await fetch(`${backend.url}${path}`);
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual({ error: expect.any(String) });
  });

  it("marks every reply nosniff with a strict referrer policy", async () => {
    for (const path of ["/health", "/api/trpc/public.ping", "/nowhere"]) {
      const r = await fetch(`${backend.url}${path}`);
      expect(r.headers.get("x-content-type-options"), path).toBe("nosniff");
      expect(r.headers.get("referrer-policy"), path).toBe("strict-origin-when-cross-origin");
    }
  });
});

describe("request bodies", () => {
  it("answers a body over the limit with 413 and serves the next request on the same connection", async () => {
    const { Agent, request } = await import("node:http");
    // One kept-alive socket at most, so the second request reuses the first connection unless the
    // server closed it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (method: string, path: string, body?: Buffer) =>
      new Promise<{ status: number; port: number | undefined }>((ok, fail) => {
        const r = request(`${backend.url}${path}`, { method, agent }, (res) => {
          // The body must be drained, or "end" never fires and the promise stays pending.
          res.resume();
          res.on("end", () => ok({ status: res.statusCode ?? 0, port: r.socket?.localPort }));
        });
        r.on("error", fail);
        if (body) r.setHeader("content-type", "application/json");
        r.end(body);
      });
    try {
      // 2,500,000 bytes exceed the 2,000,000 allowed for a procedure call.
      const first = await send("POST", "/api/trpc/public.ping", Buffer.alloc(2_500_000, 32));
      const next = await send("GET", "/health");
      expect([first.status, next.status]).toEqual([413, 200]);
      // An equal local port shows that both requests used one TCP connection.
      expect(next.port).toBe(first.port);
    } finally {
      agent.destroy();
    }
  });
});
