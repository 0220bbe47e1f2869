/*
 * Drives the verification module over real HTTP on a local port and checks how it answers sending
 * codes, verifying them and checking ages. Time is a variable moved by hand, so waits and
 * lifetimes pass at once. Both suites share the variables below, which start() fills anew for each
 * of them. Within a suite the module and its database live on from test to test, so tests keep
 * apart by moving the clock or by using other callers and numbers.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readConfig } from "../../config";
import { openDatabase } from "../../db";
import type { BackendContext } from "../../module";
import { createVerificationModule, VERIFICATION_LIMITS } from "./verification-module";

/**
 * Milliseconds, read by the module through now(). It only moves forward, also across the two
 * suites.
 */
let clock = 1_000_000;
let server: Server;
let base = "";
let ctx: BackendContext;
let env: NodeJS.ProcessEnv = {};
/** The callers whose passed age check the module handed on to be kept, with the number checked. */
let agesKept: string[] = [];
/** The mobile numbers of the callers' records; a caller not named here has PHONE. */
const records = new Map<string, string | null>();

/**
 * Reads env at the moment of the call, so a suite that needs other settings must assign env first.
 */
function start(testMode: boolean) {
  const module = createVerificationModule({
    // "valid-u1" is the caller "u1": slice(6) cuts off "valid-". A token without that prefix, such
    // as "forged", belongs to nobody.
    verifyBearer: async (token) => (token.startsWith("valid-") ? { subject: token.slice(6) } : null),
    // has() tells a caller listed with null, whose record holds no mobile number, from one not
    // listed at all, who gets PHONE.
    recordMobile: (_ctx, subject) => (records.has(subject) ? (records.get(subject) ?? null) : PHONE),
    recordAgeVerified: (_ctx, subject, mobile) => agesKept.push(`${subject} ${mobile}`),
    env,
    now: () => clock,
  });
  ctx = { db: openDatabase(":memory:", []), config: { ...readConfig({}), testMode } };
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    try {
      // Routes run in order until one returns true; a path that none of them takes ends in the 404
      // below.
      for (const r of module.routes ?? []) if (await r(req, res, url, ctx)) return;
      res.writeHead(404).end();
    } catch (e) {
      // An error that carries a status is answered with it, any other with 500.
      res.writeHead((e as { status?: number }).status ?? 500).end();
    }
  });
  // Port 0 lets the system pick a free port, so base is known only once the server listens. The
  // promise resolves after that, and beforeAll waits for it.
  return new Promise<void>((ok) =>
    server.listen(0, "127.0.0.1", () => {
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      ok();
    }),
  );
}

/**
 * A null token sends no authorization header at all; the default applies only when the argument is
 * left out.
 */
async function post(path: string, body: unknown, token: string | null = "valid-u1") {
  const r = await fetch(base + path, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // An answer without a JSON body gives a null body instead of throwing, so its status can still
  // be checked.
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, unknown> };
}

/**
 * Works in test mode only. The number is encoded because a bare "+" in a query string would be
 * read as a space.
 */
async function lastCode(phone: string): Promise<string> {
  const r = await fetch(`${base}/test-only/sms?phone=${encodeURIComponent(phone)}`);
  return ((await r.json()) as { code: string }).code;
}

const PHONE = "+4915112345678";
/**
 * A code sure to differ from the real one: "000000" gives "111111", everything else gives
 * "000000".
 */
const wrong = (code: string) => (code === "000000" ? "111111" : "000000");

describe("verification endpoints", () => {
  beforeAll(() => start(true));
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
  beforeEach(() => {
    // Most tests send to the same PHONE. A day's jump lets the codes and limits left by the test
    // before run out.
    clock += 24 * 3_600_000;
  });

  it("sends a code, accepts it and answers the age check, under the REST base too", async () => {
    const sent = await post("/api/verification/send-otp", { phoneNumber: PHONE });
    expect(sent).toMatchObject({ status: 200, body: { success: true } });
    const code = await lastCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    expect(await post("/verification/verify-otp", { phoneNumber: PHONE, code })).toMatchObject({
      status: 200,
      body: { success: true, verified: true },
    });
    agesKept = [];
    const age = await post("/verification/verify-age", { phoneNumber: PHONE });
    expect(age).toMatchObject({ status: 200, body: { success: true, ageVerified: true } });
    expect(typeof age.body.referenceId).toBe("string");
    expect(agesKept).toEqual([`u1 ${PHONE}`]);
  });

  it("rejects missing or invalid bearer tokens and malformed numbers", async () => {
    expect((await post("/verification/send-otp", { phoneNumber: PHONE }, null)).status).toBe(401);
    expect((await post("/verification/send-otp", { phoneNumber: PHONE }, "forged")).status).toBe(401);
    // "+4900…" parses, but no number begins so: it is not taken for another number beside "+49…"
    for (const phoneNumber of [
      "0151123",
      "+49 151",
      4915112345678,
      "+0123456789",
      "+49001511234567",
      "+491510000",
    ]) {
      expect((await post("/verification/send-otp", { phoneNumber })).status).toBe(422);
    }
  });

  it("limits resending to once a minute with the seconds left", async () => {
    await post("/verification/send-otp", { phoneNumber: PHONE });
    clock += 20_000;
    const again = await post("/verification/send-otp", { phoneNumber: PHONE });
    expect(again).toMatchObject({ status: 429, body: { retryAfter: 40 } });
    // 20 s and 40 s make exactly 60 s, so the wait is over at the full minute, not just after it.
    clock += 40_000;
    expect((await post("/verification/send-otp", { phoneNumber: PHONE })).status).toBe(200);
  });

  it("counts a number in its E.164 form: a 0 after the country code is the same number", async () => {
    // Without the 0 after 49 this is PHONE, so the send below meets the minute's wait PHONE has
    // just started.
    const zero = "+49015112345678";
    expect((await post("/verification/send-otp", { phoneNumber: PHONE })).status).toBe(200);
    expect(await post("/verification/send-otp", { phoneNumber: zero })).toMatchObject({
      status: 429,
      body: { errorType: "RATE_LIMITED" },
    });
    // and it is the same number for the code and the test gateway alike
    const code = await lastCode(zero);
    expect((await post("/verification/verify-otp", { phoneNumber: zero, code })).status).toBe(200);
  });

  it("counts a number's codes over every account that asks", async () => {
    expect((await post("/verification/send-otp", { phoneNumber: PHONE }, "valid-a")).status).toBe(200);
    expect((await post("/verification/send-otp", { phoneNumber: PHONE }, "valid-b")).status).toBe(429);
    // With the first send these make five codes, each asked for by another account; the refused
    // try of "valid-b" takes no place among them.
    for (let i = 0; i < 4; i++) {
      clock += 61_000;
      expect((await post("/verification/send-otp", { phoneNumber: PHONE }, `valid-c${i}`)).status).toBe(200);
    }
    // The minute's wait is over here, so the refusal comes from the number's count of five.
    clock += 61_000;
    const sixth = await post("/verification/send-otp", { phoneNumber: PHONE }, "valid-d");
    expect(sixth.status).toBe(429);
  });

  it("lets one account send codes to a few numbers a day and a few codes an hour, not more", async () => {
    const numbers = [
      "+4915110000001",
      "+4915110000002",
      "+4915110000003",
      "+4915110000004",
      "+4915110000005",
    ];
    const statuses: number[] = [];
    const send = async (phoneNumber: string) => {
      // Keeps the wait between codes to one number out of the picture, so only the account's
      // limits can refuse.
      clock += 61_000;
      statuses.push((await post("/verification/send-otp", { phoneNumber }, "valid-many")).status);
    };
    for (const n of numbers) await send(n);
    await send("+4915110000006");
    // the numbers it has already used still take codes, up to the hour's limit
    for (const n of numbers) await send(n);
    await send(numbers[0]!);
    // The sixth send is refused as a sixth number. It uses up no code: the next five bring the
    // count to ten, and the twelfth send is refused as the eleventh code within the hour.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 200, 200, 200, 200, 200, 429]);
    // past the hour, a sixth number still waits for one of the day's to age out
    clock += 3_600_000;
    const newNumber = await post("/verification/send-otp", { phoneNumber: "+4915110000006" }, "valid-many");
    expect(newNumber.status).toBe(429);
    // About 4,300 s have passed since the first send, so some 82,000 s of the day are left, well
    // above the 72,000 s asked for here.
    expect(newNumber.body.retryAfter).toBeGreaterThan(20 * 3600);
    clock += 24 * 3_600_000;
    expect(
      (await post("/verification/send-otp", { phoneNumber: "+4915110000006" }, "valid-many")).status,
    ).toBe(200);
  });

  it("counts wrong codes down, then blocks the code", async () => {
    await post("/verification/send-otp", { phoneNumber: PHONE });
    const code = wrong(await lastCode(PHONE));
    const first = await post("/verification/verify-otp", { phoneNumber: PHONE, code });
    expect(first).toMatchObject({ status: 400, body: { attemptsRemaining: 2 } });
    await post("/verification/verify-otp", { phoneNumber: PHONE, code });
    // Three tries are allowed: the first leaves 2, the second 1, and the third blocks the code and
    // names no remainder.
    const third = await post("/verification/verify-otp", { phoneNumber: PHONE, code });
    expect(third.status).toBe(400);
    expect(third.body.attemptsRemaining).toBeUndefined();
    expect(String(third.body.error).toLowerCase()).toContain("attempts exceeded");
    // the right code no longer helps
    const right = await lastCode(PHONE);
    // The gateway still hands out the right code, so this 400 comes from the block and not from a
    // wrong code.
    expect((await post("/verification/verify-otp", { phoneNumber: PHONE, code: right })).status).toBe(400);
  });

  it("expires codes after their lifetime", async () => {
    await post("/verification/send-otp", { phoneNumber: PHONE });
    const code = await lastCode(PHONE);
    // Moves to exactly the end of the lifetime, where the code already counts as expired.
    clock += VERIFICATION_LIMITS.codeLifetimeMs;
    const r = await post("/verification/verify-otp", { phoneNumber: PHONE, code });
    expect(r.status).toBe(400);
    expect(String(r.body.error).toLowerCase()).toContain("expired");
  });

  it("keeps codes per caller: another account cannot use or check them", async () => {
    await post("/verification/send-otp", { phoneNumber: PHONE });
    const code = await lastCode(PHONE);
    expect((await post("/verification/verify-otp", { phoneNumber: PHONE, code }, "valid-u2")).status).toBe(
      400,
    );
    // PHONE is on u2's record by default, so the 412 is about the code check u2 has not passed,
    // not about the number.
    expect((await post("/verification/verify-age", { phoneNumber: PHONE }, "valid-u2")).status).toBe(412);
  });

  it("answers each age outcome and rate-limits age checks", async () => {
    const cases = [
      ["+4915112340000", { ageVerified: false, failureReason: "underage" }],
      ["+4915112341111", { ageVerified: false, failureReason: "dob_mismatch" }],
      ["+4915112349999", { success: false, failureReason: "provider_error" }],
    ] as const;
    agesKept = [];
    for (const [phone, expected] of cases) {
      // The record follows the number under test; otherwise the age check would answer
      // PHONE_NOT_ON_RECORD before giving an outcome.
      records.set("ages", phone);
      await post("/verification/send-otp", { phoneNumber: phone }, "valid-ages");
      await post(
        "/verification/verify-otp",
        { phoneNumber: phone, code: await lastCode(phone) },
        "valid-ages",
      );
      expect(
        (await post("/verification/verify-age", { phoneNumber: phone }, "valid-ages")).body,
      ).toMatchObject(expected);
    }
    // only a passed check is kept with the record
    expect(agesKept).toEqual([]);
    // Back to the first number, so that the fourth age check is refused for its rate and not for
    // the record.
    records.set("ages", cases[0][0]);
    const limited = await post("/verification/verify-age", { phoneNumber: cases[0][0] }, "valid-ages");
    expect(limited.status).toBe(429);
    expect(limited.body.retryAfter).toBeGreaterThan(0);
  });

  it("checks the age of the number on the caller's record only", async () => {
    const other = "+4915112349876";
    // Passes the code check first, so that a refused age check can only be about the record's
    // number.
    const verifyCode = async (phone: string, token: string) => {
      await post("/verification/send-otp", { phoneNumber: phone }, token);
      await post("/verification/verify-otp", { phoneNumber: phone, code: await lastCode(phone) }, token);
    };
    const notOnRecord = {
      status: 403,
      body: { errorType: "PHONE_NOT_ON_RECORD", error: "Phone number is not the customer's mobile number" },
    };
    agesKept = [];
    await verifyCode(other, "valid-own");
    expect(await post("/verification/verify-age", { phoneNumber: other }, "valid-own")).toMatchObject(
      notOnRecord,
    );
    // a record without a mobile number has no number to check
    records.set("bare", null);
    // The code to this number for "valid-own" was sent just now, and the minute's wait holds
    // across accounts.
    clock += 61_000;
    await verifyCode(other, "valid-bare");
    expect(await post("/verification/verify-age", { phoneNumber: other }, "valid-bare")).toMatchObject(
      notOnRecord,
    );
    // the record's number written with its trunk 0 is still that number
    records.set("trunk", "+49015112345678");
    await verifyCode(PHONE, "valid-trunk");
    expect(await post("/verification/verify-age", { phoneNumber: PHONE }, "valid-trunk")).toMatchObject({
      status: 200,
      body: { ageVerified: true },
    });
    // The number is handed on as the record writes it, with its 0, not in the form the caller
    // sent.
    expect(agesKept).toEqual(["trunk +49015112345678"]);
  });

  it("answers FEATURE_DISABLED behind the test switch", async () => {
    const off = await fetch(`${base}/test-only/verification/feature`, {
      method: "POST",
      body: JSON.stringify({ enabled: false }),
    });
    expect(off.status).toBe(200);
    expect(await post("/verification/send-otp", { phoneNumber: PHONE })).toMatchObject({
      status: 403,
      body: { errorType: "FEATURE_DISABLED" },
    });
    // The switch outlasts a single request, so it is turned on again. The send after it succeeds
    // at once: the refused one started no minute's wait.
    await fetch(`${base}/test-only/verification/feature`, { method: "POST", body: '{"enabled":true}' });
    expect((await post("/verification/send-otp", { phoneNumber: PHONE })).status).toBe(200);
  });
});

describe("outside test mode", () => {
  beforeAll(() => {
    env = { PHONE_VERIFICATION_ENABLED: "0" };
    return start(false);
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

  it("has no test-only paths or switches and honours the environment switch", async () => {
    expect((await fetch(`${base}/test-only/sms?phone=${encodeURIComponent(PHONE)}`)).status).toBe(404);
    // Token and number are both valid here, so the 403 comes from the environment switch.
    expect((await post("/verification/send-otp", { phoneNumber: PHONE })).status).toBe(403);
    expect(
      (await fetch(`${base}/test-only/verification/feature`, { method: "POST", body: '{"enabled":true}' }))
        .status,
    ).toBe(404);
  });
});
