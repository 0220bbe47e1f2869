import { readFileSync } from "node:fs";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The backend seeds these patients; the credentials live with the backend, never in the app.
const [PATIENT] = JSON.parse(
  readFileSync(new URL("../backend/src/modules/users/test-patients.json", import.meta.url), "utf8"),
) as { email: string; password: string }[];
const HARNESS = "/dev/phone-verification";

/** Signs in through the local sign-on provider, from the login gate. */
async function login(page: Page, base = "") {
  await page.goto(`${base}/login-gate`);
  await page.getByRole("button", { name: "Anmelden oder Registrieren" }).click();
  await page.getByLabel("E-Mail").fill(PATIENT.email);
  await page.getByLabel("Passwort").fill(PATIENT.password);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await page.waitForURL(
    (url) => !url.pathname.startsWith("/oidc") && !url.pathname.startsWith("/login-gate"),
  );
}

async function lastSms(request: APIRequestContext, phone: string): Promise<{ code: string; count: number }> {
  let found: { code: string; count: number } | null = null;
  await expect
    .poll(async () => {
      const r = await request.get(`/test-only/sms?phone=${encodeURIComponent(phone)}`);
      found = r.ok() ? ((await r.json()) as { code: string; count: number }) : null;
      return found?.code ?? null;
    })
    .toMatch(/^\d{6}$/);
  return found!;
}

async function openSheet(page: Page, phone: string, base = "") {
  await page.goto(`${base}${HARNESS}`);
  await page.getByTestId("harnessPhoneInput").fill(phone);
  await page.getByTestId("harnessOpenSheet").click();
  await expect(page.getByTestId("phoneVerificationSheet")).toBeVisible();
}

function wrongCode(code: string): string {
  return code === "000000" ? "111111" : "000000";
}

test("a signed-in patient verifies phone and age with the code from the SMS", async ({ page, request }) => {
  const phone = "+4915112340001";
  await login(page);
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
  await page.addInitScript(() => {
    globalThis.__MORVESTA_TEST_CONFIG__ = { otpResendIntervalSeconds: 3 };
  });
  const phone = "+4915112340002";
  await page.goto(stack.url);
  const request = page.request;
  const base = stack.url;
  await page.goto(`${base}/login-gate`);
  await page.getByRole("button", { name: "Anmelden oder Registrieren" }).click();
  await page.getByLabel("E-Mail").fill(PATIENT.email);
  await page.getByLabel("Passwort").fill(PATIENT.password);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await page.waitForURL(
    (url) => !url.pathname.startsWith("/oidc") && !url.pathname.startsWith("/login-gate"),
  );

  await page.goto(`${base}${HARNESS}`);
  await page.getByTestId("harnessPhoneInput").fill(phone);
  await page.getByTestId("harnessOpenSheet").click();
  const sms = async () => {
    const r = await request.get(`${base}/test-only/sms?phone=${encodeURIComponent(phone)}`);
    return (await r.json()) as { code: string; count: number };
  };
  await expect.poll(async () => (await sms()).count).toBe(1);
  const { code } = await sms();

  const input = page.getByTestId("phoneVerificationOtpInput");
  await expect(page.getByTestId("phoneVerificationResendButton")).toBeHidden();
  await expect(page.getByText(/^Code erneut senden in \d Sek\.$/)).toBeVisible();

  await input.pressSequentially(wrongCode(code));
  await expect(
    page.getByText(
      "Der Code ist falsch. Überprüfe den Code und versuche es erneut oder fordere einen neuen Code an.",
    ),
  ).toBeVisible();
  await expect(input).toHaveValue("");
  await expect(input).toBeFocused();

  const resend = page.getByTestId("phoneVerificationResendButton");
  await expect(resend).toBeVisible({ timeout: 6_000 });
  await resend.click();
  await expect.poll(async () => (await sms()).count).toBe(2);
  const fresh = await sms();
  await expect(page.getByTestId("phoneVerificationResendButton")).toBeHidden();
  await input.pressSequentially(fresh.code);
  await expect(page.getByTestId("harnessResult")).toHaveText("verified");
});

test("a switched-off verification offers the document upload and keeps the patient signed in", async ({
  page,
  request,
}) => {
  const phone = "+4915112340003";
  await login(page);
  const off = await request.post("/test-only/verification/feature", { data: { enabled: false } });
  expect(off.ok()).toBe(true);
  try {
    await openSheet(page, phone);
    await expect(page.getByTestId("harnessResult")).toHaveText("fallbackToIdUpload");
    await expect(page).toHaveURL(new RegExp(`${HARNESS}$`));
  } finally {
    await request.post("/test-only/verification/feature", { data: { enabled: true } });
  }
  // still signed in: the next opening sends a code with the same session
  await page.getByTestId("harnessOpenSheet").click();
  await expect(page.getByTestId("phoneVerificationOtpInput")).toBeVisible();
  await lastSms(request, phone);
});
