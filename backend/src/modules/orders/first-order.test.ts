/*
 * Starts one backend for the whole file and calls it over HTTP to check two customer procedures
 * whose answers depend on earlier orders. Each test signs in first and hands the access token to a
 * helper, which reduces the tRPC reply to its status and the data or error code. The tests share
 * that backend's data, and nothing is reset between them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { signInForTest } from "../oidc/oidc-test-login";

let backend: RunningBackend;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the helpers must build their address
  // from `backend.url`, which exists only after this hook.
  backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [], testMode: true });
});
afterAll(() => backend.close());

async function isFirstOrder(token: string | null) {
  const res = await fetch(`${backend.url}/api/trpc/customer.getIsFirstOrder`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // A refused call carries no `result`, so `data` is then undefined and the status alone is
  // compared.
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

/**
 * `input` is spread last into the body, so a test can override the default phone and age fields.
 */
async function updateData(token: string, input: Record<string, unknown>) {
  const res = await fetch(`${backend.url}/api/trpc/customer.updateCustomerData`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ mobilePrefix: "49", mobile: "1712345678", ageVerified: null, ...input }),
  });
  return {
    status: res.status,
    code: ((await res.json()) as { error?: { data: { code: string } } }).error?.data.code,
  };
}

describe("the identity lock", () => {
  it("refuses new names or birth date of a customer with earlier orders, but takes a new phone", async () => {
    const sabine = (await signInForTest(backend.url, "stammkundin@example.test", "Velmora-Test-5"))
      .accessToken;
    const same = { firstName: "Sabine", lastName: "Krüger", dateOfBirth: "1968-11-03" };
    expect(await updateData(sabine, { ...same, lastName: "Krueger" })).toMatchObject({ code: "FORBIDDEN" });
    expect(await updateData(sabine, { ...same, dateOfBirth: "1968-11-04" })).toMatchObject({
      code: "FORBIDDEN",
    });
    // The same identity passes with the default phone, which ties each refusal above to the one
    // field it altered.
    expect(await updateData(sabine, same)).toMatchObject({ status: 200 });

    const erika = (await signInForTest(backend.url, "patient@example.test", "Velmora-Test-1")).accessToken;
    expect(
      await updateData(erika, { firstName: "Erika", lastName: "Muster", dateOfBirth: "1980-04-12" }),
    ).toMatchObject({ status: 200 });
  });
});
