import { randomUUID } from "node:crypto";
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, devices, type Page } from "@playwright/test";
import Database from "better-sqlite3";
import { backendOrders } from "./support/backend-orders";
import { answerQuestionnaire, signInWithProduct, toOrderPart } from "./support/checkout";
import { expect, test } from "./support/fixtures";
import { type Patient, submitSignIn, testPatients } from "./support/sign-in";
import type { Stack } from "./support/stack";

// The order section of the questionnaire's summary: the consent it asks for, and an order with a
// product that sold out while the patient was in the checkout.

const erika = testPatients[0] as Patient;
const cta = (page: Page) => page.getByTestId("summaryPrimaryCta");
const orderAndPay = /^Bestellen und .+ bezahlen$/;
const consentError = "Bitte akzeptieren Sie die Bedingungen, um fortzufahren";

test("ordering without the consent shows its error and orders nothing; ticking the box clears it", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack();
  let creations = 0;
  page.on("request", (r) => {
    if (r.url().includes("customer.createOrder")) creations++;
  });
  await signInWithProduct(page, url);
  await page.goto(`${url}/cart`);
  await page.getByTestId("cartCheckoutButton").click();
  await answerQuestionnaire(page);
  await toOrderPart(page);
  await expect(page.getByText(consentError)).toHaveCount(0);

  await expect(cta(page)).toHaveText(orderAndPay);
  await cta(page).click();
  await expect(page.getByText(consentError)).toBeVisible();
  await expect(page.getByTestId("localDropInSheet")).toHaveCount(0);
  expect(creations).toBe(0);

  const box = page.getByTestId("summaryTermsCheckbox");
  await box.click({ position: { x: 22, y: 24 } });
  await expect(page.getByText(consentError)).toHaveCount(0);
  // unticking shows the error at once, without an order attempt
  await box.click({ position: { x: 22, y: 24 } });
  await expect(page.getByText(consentError)).toBeVisible();
  expect(creations).toBe(0);
});

/** Starts a backend on `port` again (the old one may hold it for a moment after it exits). */
async function startOnPort(
  start: (env: Record<string, string>) => Promise<Stack>,
  env: Record<string, string>,
) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      return await start(env);
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 440, height: 956 },
    locale: "de-DE",
  });
  return context.newPage();
}

// Needs the backend to accept an order with a sold-out line, marked for the pharmacy, as the
// notice promises; until that lands the order is refused and no payment sheet opens.
test("a product sold out during the checkout: the notice says the order can go on, and it does", async ({
  browser,
  page,
  startStack,
}) => {
  const file = join(tmpdir(), `checkout-sold-out-${randomUUID()}.db`);
  try {
    const settings = {
      DATABASE_PATH: file,
      FLAGS_JSON: JSON.stringify({
        flags: { "quarlenStockValidation-mobile": true, "restrictAndroid-mobile": false },
      }),
    };
    const first = await startStack(settings);
    const { productId, vendorId } = await signInWithProduct(page, first.url);
    await page.close();

    // the pharmacy sells its last pack to someone else while the backend is down for a moment
    await first.stop();
    const db = new Database(file);
    db.prepare("UPDATE offers SET stock = 0 WHERE product_id = ? AND vendor_id = ?").run(productId, vendorId);
    db.close();
    const { url } = await startOnPort(startStack, { ...first.env, PORT: new URL(first.url).port });

    // the cart refuses the checkout of a sold-out line; a checkout link opens it all the same
    const patientPage = await freshPage(browser);
    const orders = backendOrders(patientPage, url);
    await patientPage.goto(`${url}/login-gate`);
    await submitSignIn(patientPage, erika);
    await expect(patientPage).toHaveURL(/\/home/);
    await patientPage.goto(`${url}/open-checkout`);
    await expect(patientPage).toHaveURL(/\/prescriptionHome$/, { timeout: 20_000 });
    await answerQuestionnaire(patientPage);
    await toOrderPart(patientPage);

    const notice = patientPage.getByRole("status").filter({ hasText: "nicht mehr verfügbar" });
    await expect(notice).toContainText("ist nicht mehr verfügbar");
    await expect(notice).toContainText(
      "Das Produkt ist leider inzwischen ausverkauft. Deine Bestellung kannst du trotzdem fortsetzen. Wenn du fortfährst, kann die Apotheke ein gleichwertiges Produkt ersetzen oder dir eine Alternative vorschlagen und dich dazu kontaktieren.",
    );

    await patientPage.getByTestId("summaryTermsCheckbox").click({ position: { x: 22, y: 24 } });
    await cta(patientPage).click();
    const sheet = patientPage.getByTestId("localDropInSheet");
    await expect(sheet).toBeVisible();
    await sheet.getByTestId("localDropInChoice-Authorised").click();
    await expect(patientPage).toHaveURL(/\/prescription-order-confirmation$/);
    const numberLine = patientPage.getByTestId("thankYouOrderNumber");
    await expect(numberLine).toHaveText(/^Bestellung #\S+$/);
    const number = ((await numberLine.textContent()) ?? "").replace("Bestellung #", "");
    const order = await orders.byNumber(number);
    expect((order.items as { productId: number }[]).map((i) => i.productId)).toContain(productId);
    await patientPage.context().close();
  } finally {
    rmSync(file, { force: true });
    rmSync(`${file}-wal`, { force: true });
    rmSync(`${file}-shm`, { force: true });
  }
});
