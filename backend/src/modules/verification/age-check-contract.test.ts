import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { orderingBackend, refusal } from "../orders/placement-harness";

// The phone age check as a changed client would run it, with a seeded patient's token: which
// number it may be of, and what a later change of the record does to it.

const h = orderingBackend();

// codes to one number follow each other at once here: the test sends several
const interval = process.env.VERIFICATION_RESEND_INTERVAL_S;
beforeAll(() => {
  process.env.VERIFICATION_RESEND_INTERVAL_S = "0";
});
afterAll(() => {
  if (interval === undefined) delete process.env.VERIFICATION_RESEND_INTERVAL_S;
  else process.env.VERIFICATION_RESEND_INTERVAL_S = interval;
});

const rest = (path: string, body: unknown) =>
  fetch(`${h.backend.url}/api/verification/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${h.token("patient-4")}` },
    body: JSON.stringify(body),
  });

/** The code check of `phoneNumber` and then its age check, as the verification sheet runs them. */
async function checkAge(phoneNumber: string) {
  expect((await rest("send-otp", { phoneNumber })).status).toBe(200);
  const sms = await fetch(`${h.backend.url}/test-only/sms?phone=${encodeURIComponent(phoneNumber)}`);
  const { code } = (await sms.json()) as { code: string };
  expect((await rest("verify-otp", { phoneNumber, code })).status).toBe(200);
  const age = await rest("verify-age", { phoneNumber });
  return { status: age.status, body: (await age.json()) as Record<string, unknown> };
}

const jonas = () => h.app("patient-4");
const ageOnRecord = async () => (await jonas().source.fetchCurrentCustomer()).ageVerified;
/** The patient data as the app saves it: the record's own, with `change` laid over. */
const save = (change: Partial<Record<"firstName" | "dateOfBirth" | "mobile", string>>) =>
  jonas().api.customer.updateCustomerData({
    firstName: "Jonas",
    lastName: "Berger",
    dateOfBirth: "1990-01-20",
    mobilePrefix: "49",
    mobile: "17634567890",
    ageVerified: null,
    ...change,
  });

describe("the phone age check", () => {
  it("is of the record's own mobile number only", async () => {
    h.fillCart("patient-4");
    // a number she can receive a code at, but not the one on her record
    expect(await checkAge("+4917612345678")).toMatchObject({
      status: 403,
      body: { errorType: "PHONE_NOT_ON_RECORD" },
    });
    expect(await ageOnRecord()).toBeNull();
    expect(await refusal(jonas().place())).toMatchObject({
      status: 403,
      message: expect.stringMatching(/^IDENTITY_NOT_VERIFIED/),
    });

    expect(await checkAge("+4917634567890")).toMatchObject({ status: 200, body: { ageVerified: true } });
    expect(await ageOnRecord()).toBe(true);
  });

  it("ends with a change of the birth date or of that number, and stays through any other save", async () => {
    const steps: [string, Parameters<typeof save>[0], boolean | null][] = [
      ["another first name", { firstName: "Jonathan" }, true],
      ["the same number with its trunk 0", { firstName: "Jonathan", mobile: "017634567890" }, true],
      ["another birth date", { firstName: "Jonathan", dateOfBirth: "1990-01-21" }, null],
    ];
    for (const [name, change, after] of steps) {
      await save(change);
      expect({ name, ageVerified: await ageOnRecord() }).toEqual({ name, ageVerified: after });
    }
    h.fillCart("patient-4");
    expect(await refusal(jonas().place())).toMatchObject({
      status: 403,
      message: expect.stringMatching(/^IDENTITY_NOT_VERIFIED/),
    });

    expect((await checkAge("+4917634567890")).body).toMatchObject({ ageVerified: true });
    await save({ firstName: "Jonathan", dateOfBirth: "1990-01-21", mobile: "17634567891" });
    expect(await ageOnRecord()).toBeNull();
    // the old number's check no longer counts: the new one is checked
    expect(await checkAge("+4917634567890")).toMatchObject({ status: 403 });
    expect((await checkAge("+4917634567891")).body).toMatchObject({ ageVerified: true });
    const created = await jonas().place();
    expect(
      h.db.prepare("SELECT date_of_birth, age_verified FROM orders WHERE order_id = ?").get(created.orderId),
    ).toEqual({ date_of_birth: "1990-01-21", age_verified: 1 });
  });
});
