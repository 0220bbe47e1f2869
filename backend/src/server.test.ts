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
