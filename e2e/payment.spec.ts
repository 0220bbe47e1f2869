/*
 * Pays a seeded unpaid order from its order page and checks how each ending shows there: refused,
 * authorised, sheet closed, and a redirect that comes back through /adyenPayment. payWith makes
 * the attempt, and the tests judge it by address, message and status chip. Those tests each start
 * a stack and put its url before every path. The last test needs no order: it reads the scripts
 * loaded by /home and checks that payment code is not among them.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { SEED_ORDERS } from "../backend/src/modules/orders/orders-seed";
import { expect, test } from "./support/fixtures";
import { type Patient, submitSignIn, testPatients } from "./support/sign-in";

const erika = testPatients[0] as Patient;
const unpaid = SEED_ORDERS.find((o) => o.customerId === "patient-1")!;
const details = `/order-details?id=${encodeURIComponent(unpaid.orderId)}`;

async function signInAs(page: Page, base: string, patient: Patient): Promise<void> {
  await page.goto(`${base}/login-gate`);
  await submitSignIn(page, patient);
  await expect(page).toHaveURL(/\/home/);
}

const chip = (page: Page) => page.getByTestId("orderDetailsScreen").locator("[data-order-status]");

/**
 * The page must already show an order that offers the retry. The choice completes a test id, so
 * "Refused" clicks localDropInChoice-Refused. It returns right after that click, so the caller has
 * to wait for the outcome.
 */
async function payWith(page: Page, choice: string): Promise<void> {
  await page.getByRole("button", { name: "Zahlung wiederholen" }).click();
  const sheet = page.getByTestId("localDropInSheet");
  await expect(sheet).toBeVisible();
  await sheet.getByTestId(`localDropInChoice-${choice}`).click();
}

// Each test pays a seeded order, so it runs on a stack of its own.
test("an unpaid order is paid again from its page: refused first, then authorised, and stays paid after a reload", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack();
  await signInAs(page, url, erika);
  await page.goto(`${url}${details}`);
  await expect(chip(page)).toHaveText("Status: Zahlung noch nicht abgeschlossen");

  await payWith(page, "Refused");
  await expect(page.getByText("Zahlung abgelehnt")).toBeVisible();
  // The button must be back, since the second payWith starts by pressing it.
  await expect(page.getByRole("button", { name: "Zahlung wiederholen" })).toBeVisible();

  await payWith(page, "Authorised");
  await expect(page).toHaveURL(/\/prescription-order-confirmation/);
  await expect(page.getByText(unpaid.suggestedOrderId!)).toBeVisible();

  await page.goto(`${url}${details}`);
  await page.reload();
  await expect(chip(page)).toHaveText("Status: Vollständig bezahlt");
  await expect(page.getByRole("button", { name: "Zahlung wiederholen" })).toHaveCount(0);
});

test("closing the payment sheet leaves the order unpaid and payable", async ({ page, startStack }) => {
  const { url } = await startStack();
  await signInAs(page, url, erika);
  await page.goto(`${url}${details}`);
  await page.getByRole("button", { name: "Zahlung wiederholen" }).click();
  await expect(page.getByTestId("localDropInSheet")).toBeVisible();
  // The scan is limited to the open sheet, and minor or moderate findings do not fail the test.
  const axe = await new AxeBuilder({ page }).include('[data-testid="localDropInSheet"]').analyze();
  expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(page.getByText("Zahlung abgebrochen.")).toBeVisible();
  await expect(chip(page)).toHaveText("Status: Zahlung noch nicht abgeschlossen");
  // Paying now shows that the abandoned attempt does not block a new one.
  await payWith(page, "Authorised");
  await expect(page).toHaveURL(/\/prescription-order-confirmation/);
});

test("a payment that leaves for the bank resumes on /adyenPayment and ends paid", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack();
  await signInAs(page, url, erika);
  await page.goto(`${url}${details}`);
  // The wait begins before the click because /adyenPayment is only a stop on the way: the page
  // moves on to the confirmation, and a later wait could miss it.
  const returned = page.waitForURL(/\/adyenPayment\?/);
  await payWith(page, "redirect");
  await returned;
  await expect(page).toHaveURL(/\/prescription-order-confirmation/);
  await page.goto(`${url}${details}`);
  await expect(chip(page)).toHaveText("Status: Vollständig bezahlt");
});

test("the payment code is not part of the first screen", async ({ page }) => {
  const bodies: Promise<string>[] = [];
  page.on("response", (r) => {
    // Reading starts as each script arrives. An unreadable body becomes an empty string, so one
    // failure does not reject the Promise.all below.
    if (r.request().resourceType() === "script") bodies.push(r.text().catch(() => ""));
  });
  await page.goto("/home");
  await page.waitForLoadState("networkidle");
  const scripts = await Promise.all(bodies);
  // With no scripts collected the loop would check nothing and the test would pass without proof.
  expect(scripts.length).toBeGreaterThan(0);
  for (const text of scripts) {
    expect(text).not.toContain("payment-provider/sessions");
    expect(text).not.toContain("adyen-checkout__dropin");
  }
});
