import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { signInForTest } from "../oidc/oidc-test-login";

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [], testMode: true });
});
afterAll(() => backend.close());

async function isFirstOrder(token: string | null) {
  const res = await fetch(`${backend.url}/api/trpc/customer.getIsFirstOrder`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, data: ((await res.json()) as { result?: { data: unknown } }).result?.data };
}

describe("customer.getIsFirstOrder", () => {
  it("counts only approved, signed or sent orders of the caller", async () => {
    const sabine = await signInForTest(backend.url, "stammkundin@example.test", "Velmora-Test-5");
    // Erika has one open order that was never paid: her next order is still her first
    const erika = await signInForTest(backend.url, "patient@example.test", "Velmora-Test-1");
    expect(await isFirstOrder(sabine.accessToken)).toEqual({ status: 200, data: false });
    expect(await isFirstOrder(erika.accessToken)).toEqual({ status: 200, data: true });
    expect((await isFirstOrder(null)).status).toBe(401);
  });
});
