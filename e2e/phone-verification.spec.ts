/*
 * Drives the phone verification sheet from a harness page and reads the codes it needs from the
 * stack's test-only SMS endpoint. A test signs in, opens the sheet for a number, waits for the SMS
 * and types its code; the harness's result text tells how the sheet ended. The helpers' `base` is
 * empty for relative paths, or the address of a stack the test started itself, and one test must
 * pass the same one to sign-in, sheet and SMS lookup.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { signIn } from "./support/sign-in";

const HARNESS = "/dev/phone-verification";
const WRONG_CODE_TEXT =
  "Der Code ist falsch. Überprüfe den Code und versuche es erneut oder fordere einen neuen Code an.";

/** The last SMS the test gateway "sent" to the number, once there is one. */
async function lastSms(request: APIRequestContext, phone: string, base = "") {
  // The number has to be encoded, since a bare "+" in a query reads as a space: "+4915112345678"
  // is sent as "%2B4915112345678". A failed answer becomes null, which keeps the poll below going.
  const read = async () => {
    const r = await request.get(`${base}/test-only/sms?phone=${encodeURIComponent(phone)}`);
    return r.ok() ? ((await r.json()) as { code: string; count: number }) : null;
  };
  // The poll only waits; the record is then read once more, so the caller also gets its `count`.
  await expect.poll(async () => (await read())?.code ?? null).toMatch(/^\d{6}$/);
  return (await read())!;
}

/** The harness page; the test is skipped while the router does not mount it (it lands on home). */
async function gotoHarness(page: Page, base = "") {
  await page.goto(`${base}${HARNESS}`);
  await page.waitForURL((url) => url.pathname === HARNESS || url.pathname === "/home");
  // Inside a running test a true condition ends the test here as skipped, so the caller's
  // remaining steps do not run.
  test.skip(new URL(page.url()).pathname !== HARNESS, "the router does not mount the verification harness");
  await expect(page.getByTestId("phoneVerificationHarness")).toBeVisible();
}

async function openSheet(page: Page, phone: string, base = "") {
  await gotoHarness(page, base);
  await page.getByTestId("harnessPhoneInput").fill(phone);
  await page.getByTestId("harnessOpenSheet").click();
  await expect(page.getByTestId("phoneVerificationSheet")).toBeVisible();
}

/**
 * Keeps six digits and is sure to differ from the real code: "123456" gives "000000", and "000000"
 * gives "111111".
 */
const wrong = (code: string) => (code === "000000" ? "111111" : "000000");

// the age check is of the signed-in patient's own mobile number, as her record holds it
const ownNumber = "+4915112345678";

test("a signed-in patient verifies phone and age with the code from the SMS", async ({ page, request }) => {
  const phone = ownNumber;
  await signIn(page);
  await openSheet(page, phone);
  await expect(page.getByText("Altersverifizierung")).toBeVisible();
  const { code } = await lastSms(request, phone);
  await page.getByTestId("phoneVerificationOtpInput").pressSequentially(code);
  await expect(page.getByTestId("harnessResult")).toHaveText("verified");
  await expect(page.getByTestId("phoneVerificationSheet")).toBeHidden();
});

test("a wrong code shows its message and clears the field; resending waits for the countdown", async ({
  page,
  startStack,
}) => {
  const stack = await startStack({ VERIFICATION_RESEND_INTERVAL_S: "3" });
  const base = stack.url;
  // The script runs before the page's own scripts on each later navigation, so it must be added
  // ahead of the first visit. Its 3 seconds match the interval given to the stack.
  await page.addInitScript(() => {
    globalThis.__MORVESTA_TEST_CONFIG__ = { otpResendIntervalSeconds: 3 };
  });
  const phone = ownNumber;
  await signIn(page, base);
  await openSheet(page, phone, base);
  const first = await lastSms(page.request, phone, base);
  // The stack is this test's own, so the count starts with this opening; the resend has to raise
  // it to 2.
  expect(first.count).toBe(1);

  const input = page.getByTestId("phoneVerificationOtpInput");
  const resend = page.getByTestId("phoneVerificationResendButton");
  // A single `\d` fits because the countdown starts at 3; two digits would not match.
  await expect(page.getByText(/^Code erneut senden in \d Sek\.$/)).toBeVisible();
  await expect(resend).toBeHidden();

  await input.pressSequentially(wrong(first.code));
  await expect(page.getByText(WRONG_CODE_TEXT)).toBeVisible();
  await expect(input).toHaveValue("");
  await expect(input).toBeFocused();

  await expect(resend).toBeVisible({ timeout: 6_000 });
  await resend.click();
  // The count must reach 2 before the code is read: the first SMS already satisfies `lastSms`,
  // which could otherwise hand back the old code.
  await expect.poll(async () => (await lastSms(page.request, phone, base)).count).toBe(2);
  await expect(resend).toBeHidden();
  const fresh = await lastSms(page.request, phone, base);
  await input.pressSequentially(fresh.code);
  await expect(page.getByTestId("harnessResult")).toHaveText("verified");
});

test("a switched-off verification offers the document upload and keeps the patient signed in", async ({
  page,
  request,
}) => {
  const phone = "+4915112340003";
  await signIn(page);
  expect((await request.post("/test-only/verification/feature", { data: { enabled: false } })).ok()).toBe(
    true,
  );
  // The switch lives on the server and outlasts this page, so the finally block turns it back on
  // even when an expectation fails or `gotoHarness` skips the test.
  try {
    await gotoHarness(page);
    await page.getByTestId("harnessPhoneInput").fill(phone);
    await page.getByTestId("harnessOpenSheet").click();
    await expect(page.getByTestId("harnessResult")).toHaveText("fallbackToIdUpload");
    await expect(page).toHaveURL(new RegExp(`${HARNESS}$`));
  } finally {
    await request.post("/test-only/verification/feature", { data: { enabled: true } });
  }
  // still signed in: the next opening sends a code under the same session
  await page.getByTestId("harnessOpenSheet").click();
  await expect(page.getByTestId("phoneVerificationOtpInput")).toBeVisible();
  // The result is not needed: the call passes only once a six-digit code exists for this number.
  await lastSms(request, phone);
});
