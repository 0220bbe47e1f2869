/*
 * Tests the encoder directly and through a running backend. One backend in test mode, with the
 * envelope as its default reply form, is started before the tests and shared by them; the
 * test-mode check starts and closes a second one of its own. The turbo body expected over HTTP is
 * computed with encodeTurbo itself, so only the literal array in the first test pins down the
 * form.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../config";
import { type RunningBackend, startBackend } from "../server";
import { encodeTurbo } from "./turbo";

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend({ ...readConfig({}), port: 0, testMode: true }, { trpcFormat: "envelope" });
});
afterAll(() => backend.close());

const call = async (path: string, headers: Record<string, string> = {}, init: RequestInit = {}) => {
  const r = await fetch(`${backend.url}/api/trpc/${path}`, { ...init, headers });
  return { status: r.status, body: (await r.json()) as unknown };
};

describe("back-reference reply form", () => {
  it("writes every value as a referenced element, texts once", () => {
    // Element 0 is the root. Key "a" gets index 1 and its value 1 gets index 2, hence _1: 2. Key
    // "b" gets 3 and its value "a" reuses the text at 1, hence _3: 1. Key "_c" gets 4, and null is
    // the code -1.
    expect(encodeTurbo({ a: 1, b: "a", _c: null })).toEqual([{ _1: 2, _3: 1, _4: -1 }, "a", 1, "b", "_c"]);
  });

  it("is chosen per request by the x-trpc-format header", async () => {
    expect(await call("public.ping")).toEqual({ status: 200, body: { result: { data: { ok: true } } } });
    expect(await call("public.ping", { "x-trpc-format": "turbo" })).toEqual({
      status: 200,
      body: encodeTurbo({ result: { data: { ok: true } } }),
    });
  });

  it("keeps errors and bare values in the envelope, with their HTTP status", async () => {
    const turbo = { "x-trpc-format": "turbo" };
    expect(await call("public.bareList", turbo)).toEqual({
      status: 200,
      body: { result: { data: [1, 2, 3] } },
    });
    const failed = await call(
      "public.fail",
      { ...turbo, "content-type": "application/json" },
      {
        method: "POST",
        body: JSON.stringify({ email: "x", postalCode: "1" }),
      },
    );
    expect(failed.status).toBe(400);
    expect(failed.body).toMatchObject({
      error: {
        code: -32600,
        data: {
          httpStatus: 400,
          path: "public.fail",
          zodError: {
            fieldErrors: { email: ["Invalid email address"], postalCode: ["Ungültige Postleitzahl"] },
          },
        },
      },
    });
    // Searching the serialized body finds a leaked stack trace at any depth, which toMatchObject
    // would let pass as an extra field.
    expect(JSON.stringify(failed.body)).not.toContain("stack");
  });

  it("answers test procedures only in test mode", async () => {
    const plain = await startBackend({ ...readConfig({}), port: 0, testMode: false });
    try {
      const r = await fetch(`${plain.url}/api/trpc/public.echo`);
      expect(r.status).toBe(404);
    } finally {
      // Closed even when the assertion fails, or the second server would go on listening after the
      // test.
      await plain.close();
    }
  });
});
