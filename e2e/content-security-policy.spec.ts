/*
 * Visits the catalogue, the sign-in and the phone verification while recording what the content
 * security policy blocks, and expects nothing to be recorded. The same walk runs once with the
 * vendor keys empty and once with them set. Recording has to be installed before the first
 * navigation, and the list it returns keeps filling while the test goes on. The last test provokes
 * a violation on purpose, which shows that an empty list comes from the pages and not from a deaf
 * recorder.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { signIn } from "./support/sign-in";
import type { Stack } from "./support/stack";
import { startVendorStack } from "./support/vendor-stand-ins";

interface Violation {
  directive: string;
  blocked: string;
  page: string;
}

/** Every `securitypolicyviolation` of every page the test opens, the provider's pages included. */
async function recordViolations(page: Page): Promise<Violation[]> {
  const violations: Violation[] = [];
  // The binding carries reports from the page into the test process and stays available across
  // navigations. The init script runs in each new document ahead of the page's own scripts, so
  // early violations are caught too.
  await page.exposeBinding("__reportViolation", (_source, v: Violation) => void violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      const report = (globalThis as unknown as { __reportViolation: (v: Violation) => void })
        .__reportViolation;
      // The event itself cannot be handed over to the test process, so its useful parts are copied
      // into a plain object.
      report({ directive: e.effectiveDirective, blocked: e.blockedURI, page: location.pathname });
    });
  });
  return violations;
}

async function lastSmsCode(request: APIRequestContext, base: string, phone: string): Promise<string> {
  let code = "";
  // The message may not be there yet: a failed answer becomes an empty string, which does not
  // match, and the request is repeated until six digits arrive. The number is encoded because a
  // bare "+" in a query reads as a space; "+49" is sent as "%2B49".
  await expect
    .poll(async () => {
      const r = await request.get(`${base}/test-only/sms?phone=${encodeURIComponent(phone)}`);
      code = r.ok() ? ((await r.json()) as { code: string }).code : "";
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Each entry pairs a name for the test title with a function that wraps the stack's start. The
 * flags are the same in both, so the vendor setup is what differs.
 */
const builds: [string, (start: (env?: Record<string, string>) => Promise<Stack>) => Promise<Stack>][] = [
  [
    "every vendor key empty",
    (start) => start({ FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) }),
  ],
  [
    "every vendor key set",
    (start) =>
      startVendorStack(start, { FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) }),
  ],
];

for (const [name, stackFor] of builds) {
  test(`with ${name}, the catalogue, sign-in and phone verification break no rule of the content security policy`, async ({
    page,
    startStack,
  }) => {
    const stack = await stackFor(startStack);
    const base = stack.url;
    const violations = await recordViolations(page);

    const document = await page.goto(`${base}/products`);
    // goto can return null, and the headers then fall back to an empty object, so the checks below
    // fail on a missing header instead of on a null access.
    const headers = document?.headers() ?? {};
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    // 'self' has to be followed by a semicolon or the end, so a policy with any further script
    // source, such as script-src 'self' 'unsafe-inline', fails.
    expect(headers["content-security-policy"]).toMatch(/script-src 'self'(;|$)/);
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");

    await page.getByTestId("homeFirstProductCard").click();
    await expect(page).toHaveURL(/\/products\/\d+/);
    await page.goBack();
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();

    await signIn(page, base);

    // the age check is of the signed-in patient's own mobile number
    const phone = "+4915112345678";
    await page.goto(`${base}/dev/phone-verification`);
    await expect(page.getByTestId("phoneVerificationHarness")).toBeVisible();
    await page.getByTestId("harnessPhoneInput").fill(phone);
    await page.getByTestId("harnessOpenSheet").click();
    await expect(page.getByTestId("phoneVerificationSheet")).toBeVisible();
    await page
      .getByTestId("phoneVerificationOtpInput")
      .pressSequentially(await lastSmsCode(page.request, base, phone));
    await expect(page.getByTestId("harnessResult")).toHaveText("verified");

    // what starts after the first screen (analytics, messaging, error reporting) has had its turn
    await page.waitForLoadState("networkidle");
    expect(violations).toEqual([]);
  });
}

test("the served app runs no inline script, and the recorder sees a refused one", async ({
  page,
  baseURL,
}) => {
  const violations = await recordViolations(page);
  await page.goto(`${baseURL}/login-gate`);
  await expect(page.getByRole("button", { name: "Anmelden oder Registrieren" })).toBeVisible();
  const ran = await page.evaluate(async () => {
    const w = globalThis as unknown as { __inlineRan?: boolean };
    const script = document.createElement("script");
    script.textContent = "globalThis.__inlineRan = true";
    document.head.append(script);
    // An inline script that is allowed runs while it is being appended; the short pause leaves
    // room before the flag is read.
    await new Promise((r) => setTimeout(r, 50));
    return w.__inlineRan === true;
  });
  expect(ran).toBe(false);
  // The report reaches the test process with a delay, so the list is polled. It has to hold
  // exactly one entry, which means that the app's own page added none.
  await expect.poll(() => violations.map((v) => v.directive)).toEqual(["script-src-elem"]);
});
