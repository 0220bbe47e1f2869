import type { Browser, Page } from "@playwright/test";
import { SEED_ORDERS } from "../backend/src/modules/orders/orders-seed";
import { expect, test } from "./support/fixtures";
import { type Patient, submitSignIn, testPatients } from "./support/sign-in";

// A patient comes back from the bank on a device or in a window that never showed the app's
// onboarding: signed in there already, or signing in on the way. The return address leads to
// the payment's outcome every time, never to the onboarding of a first visit.

const erika = testPatients[0] as Patient;
const erikasOrder = SEED_ORDERS.find((o) => o.customerId === "patient-1")!;
const details = `/order-details?id=${encodeURIComponent(erikasOrder.orderId)}`;

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/login-gate`);
  await submitSignIn(page, erika);
  await expect(page).toHaveURL(/\/home/);
}

/** The address the bank sends the browser back to, for a redirect payment of Erika's open order. */
async function bankReturnAddress(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, url);
  await page.goto(`${url}${details}`);
  let returnUrl = "";
  await page.route("**/payment-provider/redirect/**", async (route) => {
    const bank = await route.fetch({ maxRedirects: 0 });
    returnUrl = bank.headers().location ?? "";
    await route.abort();
  });
  await page.getByRole("button", { name: "Zahlung wiederholen" }).click();
  await page.getByTestId("localDropInSheet").getByTestId("localDropInChoice-redirect").click();
  await expect.poll(() => returnUrl).toMatch(/\/adyenPayment\?/);
  await context.close();
  return returnUrl;
}

/** Every address the page's main frame showed, in order. */
function addressesOf(page: Page): string[] {
  const seen: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}

test("a fresh browser opening the bank's return address reaches the payment's outcome, signed in before or on the way", async ({
  browser,
  startStack,
}) => {
  const { url } = await startStack();
  const returnUrl = await bankReturnAddress(browser, url);

  // signed in on this device, but the onboarding was never shown here
  const signedIn = await browser.newContext();
  const first = await signedIn.newPage();
  await signIn(first, url);
  const firstSeen = addressesOf(first);
  await first.goto(returnUrl);
  await expect(first).toHaveURL(/\/prescription-order-confirmation/);
  await expect(first.getByText(`Bestellung #${erikasOrder.suggestedOrderId}`)).toBeVisible();
  expect(firstSeen).not.toContain("/onboarding");
  await signedIn.close();

  // a private window in English: the login gate, then the outcome
  const privateWindow = await browser.newContext();
  await privateWindow.addInitScript(() => localStorage.setItem("morvesta.selected_locale", "en"));
  const second = await privateWindow.newPage();
  const secondSeen = addressesOf(second);
  await second.goto(returnUrl);
  await expect(second).toHaveURL(/\/login-gate/);
  await second.getByRole("button", { name: "Sign in or Register" }).click();
  await second.getByLabel("E-Mail").fill(erika.email);
  await second.getByLabel("Passwort").fill(erika.password);
  await second.getByRole("button", { name: "Anmelden", exact: true }).click();
  await expect(second).toHaveURL(/\/prescription-order-confirmation/);
  await expect(second.getByText(`Order #${erikasOrder.suggestedOrderId}`)).toBeVisible();
  expect(secondSeen).not.toContain("/onboarding");
  await privateWindow.close();
});
