import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "./config";
import { type RunningBackend, startBackend } from "./server";

let backend: RunningBackend;

beforeAll(async () => {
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
    const other = await fetch(`${backend.url}/health`, { headers: { origin: "http://evil.test" } });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("remote-procedure replies", () => {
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
