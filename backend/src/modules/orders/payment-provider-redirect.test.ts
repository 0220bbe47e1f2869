/*
 * Runs the bank redirect from start to session result against a real backend over HTTP, creating
 * the payments directly through the payment functions. Both tests pay the same order in one shared
 * database, so the first cancels its open session before the second creates another. A second
 * signed-in patient plays the stranger who must get nothing from the owner's session.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { signInForTest } from "../oidc/oidc-test-login";
import { readTestPatients } from "../users/users-store";
import { createPayment, validatePayment } from "./payment-sessions";

// The provider stand-in's redirect methods: the "bank" decides and sends the browser back to
// the session's web address with a result, which the app exchanges for the session result.

let backend: RunningBackend;
const tokens = new Map<string, string>();
/**
 * Has to belong to patient-1: ctx acts as that patient, and the owner checks refuse everyone else.
 */
const ERIKAS_ORDER = "7b21e4d8-0c6f-4a55-8d1e-2c9f3b7a1001";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, hence the requests built on backend.url. The redirect
  // paths answer only in test mode, and the bank page sends the browser back only to an origin
  // listed here.
  backend = await startBackend({
    ...readConfig({}),
    port: 0,
    appOrigins: ["https://app.example"],
    testMode: true,
  });
  for (const p of readTestPatients().filter((x) => x.id === "patient-1" || x.id === "patient-5")) {
    tokens.set(p.id, (await signInForTest(backend.url, p.email, p.password)).accessToken);
  }
});
afterAll(async () => {
  await backend.close();
});

async function post(path: string, patient: string, body: unknown) {
  const res = await fetch(`${backend.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${tokens.get(patient)}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * A function, not a constant, because backend is not assigned until beforeAll has run.
 */
const ctx = () => ({ db: backend.ctx.db, userId: "patient-1", config: backend.ctx.config });

describe("redirect payments", () => {
  it("take a custom-scheme return address nowhere", async () => {
    const session = createPayment(ctx(), {
      orderId: ERIKAS_ORDER,
      returnUrl: "adyencheckout://app/adyenPayment",
    });
    // The start is refused before any redirect row is written, since only http and https return
    // addresses pass.
    const r = await post("/payment-provider/sessions/redirect", "patient-1", {
      sessionId: session.paymentId,
    });
    expect(r.status).toBe(400);
    // the open session is still the one to pay, and it is reused
    expect(validatePayment(ctx(), { getBy: "orderId", orderId: ERIKAS_ORDER })).toMatchObject({
      isAwaitingPayment: true,
      isPaymentSessionValid: true,
    });
    // Leaves no active session behind for the next test, which needs one with a web return
    // address.
    backend.ctx.db.prepare("UPDATE payments SET status = 'canceled' WHERE status = 'active'").run();
  });

  it("send the browser back once with a result only the session's owner can exchange, on every return", async () => {
    const session = createPayment(ctx(), {
      orderId: ERIKAS_ORDER,
      returnUrl: "https://app.example/adyenPayment",
    });
    // A stranger's request is answered like one for an unknown session, so the 404 does not reveal
    // that the session exists.
    const foreign = await post("/payment-provider/sessions/redirect", "patient-5", {
      sessionId: session.paymentId,
    });
    expect(foreign.status).toBe(404);
    const started = await post("/payment-provider/sessions/redirect", "patient-1", {
      sessionId: session.paymentId,
    });
    // Manual redirect keeps fetch from following the 303 to the app's address, so the status and
    // location can be read. This visit also records the result and clears the redirect token,
    // which is why the same path gives 404 afterwards.
    const bank = await fetch(`${backend.url}${started.body.redirectPath}`, { redirect: "manual" });
    expect(bank.status).toBe(303);
    const back = new URL(bank.headers.get("location")!);
    expect(`${back.origin}${back.pathname}`).toBe("https://app.example/adyenPayment");
    expect(back.searchParams.get("sessionId")).toBe(session.paymentId);
    // the bank page works once
    expect((await fetch(`${backend.url}${started.body.redirectPath}`, { redirect: "manual" })).status).toBe(
      404,
    );

    const details = { sessionId: session.paymentId, redirectResult: back.searchParams.get("redirectResult") };
    // Even the right redirect result does not help another patient, because ownership is checked
    // before the result is looked up.
    expect((await post("/payment-provider/sessions/details", "patient-5", details)).status).toBe(404);
    const own = await post("/payment-provider/sessions/details", "patient-1", details);
    expect(own.body).toMatchObject({
      orderId: ERIKAS_ORDER,
      resultCode: "Authorised",
      sessionResult: expect.any(String),
    });
    // a reload of the return page, or the return opened in another tab, gets the same answer
    expect((await post("/payment-provider/sessions/details", "patient-1", details)).body).toEqual(own.body);
    // The owner passes that check, so a wrong result is a bad field and gives 400, not 404.
    expect(
      (await post("/payment-provider/sessions/details", "patient-1", { ...details, redirectResult: "guess" }))
        .status,
    ).toBe(400);
  });
});
