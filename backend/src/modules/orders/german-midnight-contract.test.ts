import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initialOrder, orderingBackend, refusal } from "./placement-harness";

// The days the ordering rules count are German ones: an 18th birthday begins, and a voucher's
// last day ends, at midnight in Berlin, in winter and in summer time alike, whatever the
// server's own clock zone. The backend's clock is moved for each instant, sign-in included.

const h = orderingBackend();
const PATIENT = "patient-1";
const VOUCHER = "LETZTER-TAG";
const ERIKA = { firstName: "Erika", lastName: "Musterfrau", mobilePrefix: "49", mobile: "15112345678" };

beforeAll(() => {
  h.db
    .prepare(
      `INSERT INTO vouchers (code, discount_type, amount, percent_off, valid_until)
       VALUES (?, 'fixed', 300, NULL, '2099-12-31')`,
    )
    .run(VOUCHER);
});
afterEach(async () => {
  vi.useRealTimers();
  h.db.prepare("UPDATE users SET date_of_birth = '1980-04-12' WHERE id = ?").run(PATIENT);
  await h.signIn(PATIENT);
});

/** What each procedure answers: "ok", or the refusal's code. */
async function answers(born: string) {
  const a = h.app(PATIENT);
  const saved = await a.api.customer
    .updateCustomerData({ ...ERIKA, dateOfBirth: born, ageVerified: null })
    .then(
      () => "ok",
      async (e: unknown) => (await refusal(Promise.reject(e))).message,
    );
  // the record carries the birth date whether or not the update took it
  h.db.prepare("UPDATE users SET date_of_birth = ? WHERE id = ?").run(born, PATIENT);
  h.fillCart(PATIENT);
  // straight to the procedure: the app's own age check runs on the device's clock
  const ordered = await h
    .sendDirectly(PATIENT, (cart) => initialOrder(cart))
    .then(
      () => "ok",
      async (e: unknown) => {
        const { message } = await refusal(Promise.reject(e));
        return message.split(":")[0] ?? message;
      },
    );
  const voucher = await a.vouchers.verifyVoucher(1420, VOUCHER);
  return { saved, ordered, voucher: voucher.isValid ? "ok" : voucher.message };
}

describe("midnight in Berlin", () => {
  it.each<[string, string, string, boolean, string, boolean]>([
    // instant (UTC), birth date, 18 then, voucher valid until, voucher valid then
    ["00:00:03 on 1 January (winter)", "2026-12-31T23:00:03Z", "2009-01-01", true, "2026-12-31", false],
    ["23:59:59 on 31 December", "2026-12-31T22:59:59Z", "2009-01-01", false, "2026-12-31", true],
    ["00:00 on 1 July (summer)", "2026-06-30T22:00:00Z", "2008-07-01", true, "2026-06-30", false],
    ["23:59:59 on 30 June", "2026-06-30T21:59:59Z", "2008-07-01", false, "2026-06-30", true],
    ["00:00 on 1 March, born 29 February", "2026-02-28T23:00:00Z", "2008-02-29", true, "2026-02-28", false],
    ["23:59:59 on 28 February, the same", "2026-02-28T22:59:59Z", "2008-02-29", false, "2026-02-28", true],
    ["noon on the voucher's last day", "2026-03-15T11:00:00Z", "1980-04-12", true, "2026-03-15", true],
  ])("%s", async (_when, instant, born, adult, lastDay, voucherValid) => {
    vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(instant));
    await h.signIn(PATIENT);
    h.db.prepare("UPDATE vouchers SET valid_until = ? WHERE code = ?").run(lastDay, VOUCHER);

    expect(await answers(born)).toEqual({
      saved: adult ? "ok" : "Mindestens 18 Jahre",
      ordered: adult ? "ok" : "UNDERAGE",
      voucher: voucherValid ? "ok" : "Dieser Gutschein ist abgelaufen",
    });
  });
});
