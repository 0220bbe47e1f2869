import type { APIRequestContext, Browser, Page, Response } from "@playwright/test";
import { SEED_ORDERS } from "../backend/src/modules/orders/orders-seed";
import { listCard } from "./support/cart";
import { toOrderSection, toSummary } from "./support/checkout";
import { expect, test } from "./support/fixtures";
import { type Patient, submitSignIn, testPatients } from "./support/sign-in";

// Every way a payment can end, against the backend's payment sessions: what is charged is what
// the order holds, a payment is made once, and every outcome ends on a screen that says so.

const erika = testPatients[0] as Patient;
const erikasOrder = SEED_ORDERS.find((o) => o.customerId === "patient-1")!;
const details = `/order-details?id=${encodeURIComponent(erikasOrder.orderId)}`;

const sheet = (page: Page) => page.getByTestId("localDropInSheet");
const cta = (page: Page) => page.getByTestId("summaryPrimaryCta");
const retryButton = (page: Page) => page.getByRole("button", { name: "Zahlung wiederholen" });
const chip = (page: Page) => page.getByTestId("orderDetailsScreen").locator("[data-order-status]");

async function signInAs(page: Page, base: string, patient: Patient = erika): Promise<void> {
  await page.goto(`${base}/login-gate`);
  await submitSignIn(page, patient);
  await expect(page).toHaveURL(/\/home/);
}

/**
 * Reloads the order page until its status offers the retry. Each reload is judged once the page
 * has read the order's status (a loaded machine may take seconds for that).
 */
async function untilRetryOffered(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.reload();
        await expect(chip(page)).toHaveText(/^Status: (Offen|Zahlung noch nicht abgeschlossen)$/);
        return chip(page).textContent();
      },
      { timeout: 45_000, intervals: [1000] },
    )
    .toBe("Status: Zahlung noch nicht abgeschlossen");
}

/** The amount the open payment sheet charges, as it shows it. */
async function sheetAmount(page: Page): Promise<string> {
  const text = await sheet(page)
    .getByText(/Zahlung über .+ ausgeht/)
    .textContent();
  return /über (.+) ausgeht/.exec(text ?? "")?.[1] ?? "";
}

/** The payments of an order, oldest first, as the backend's provider stand-in keeps them. */
async function paymentsOf(request: APIRequestContext, base: string, orderId: string): Promise<string[]> {
  const rows = (await (await request.get(`${base}/test-only/payments?orderId=${orderId}`)).json()) as {
    status: string;
  }[];
  return rows.map((r) => r.status);
}

/** The results of one procedure, in the order they arrive. */
function answersOf(page: Page, procedure: string): Record<string, unknown>[] {
  const answers: Record<string, unknown>[] = [];
  page.on("response", async (r: Response) => {
    if (!r.url().includes(procedure) || !r.ok()) return;
    const body = (await r.json().catch(() => null)) as { result?: { data?: Record<string, unknown> } } | null;
    if (body?.result?.data) answers.push(body.result.data);
  });
  return answers;
}

test("refused, then a service added, then paid: the paid order holds the service and is charged its own total", async ({
  page,
  request,
  startStack,
}) => {
  const { url } = await startStack();
  const orders = answersOf(page, "customer.createOrder");
  await toSummary(page, url);
  await toOrderSection(page);
  await cta(page).click();
  const first = await sheetAmount(page);
  await sheet(page).getByTestId("localDropInChoice-Refused").click();
  await expect(page.getByText("Zahlung abgelehnt")).toBeVisible();

  await page.locator('[data-service="video"] label.app-check-row').click();
  await expect(cta(page)).toBeEnabled();
  await cta(page).click();
  // this press cancels the refused order and makes a new one before its sheet opens: a dozen
  // round trips one after the other, which a loaded machine stretches past the usual wait
  await expect(sheet(page)).toBeVisible({ timeout: 30_000 });
  const second = await sheetAmount(page);
  expect(second).not.toBe(first);
  await sheet(page).getByTestId("localDropInChoice-Authorised").click();
  await expect(page).toHaveURL(/\/prescription-order-confirmation/);

  // the refused order was replaced, not paid; the new one took the one payment
  await expect.poll(() => orders.length).toBe(2);
  const [refused, paid] = orders.map((o) => String(o.orderId));
  await expect.poll(() => paymentsOf(request, url, refused!)).toEqual(["refused"]);
  await expect.poll(() => paymentsOf(request, url, paid!)).toEqual(["authorised"]);
  await page.goto(`${url}/order-details?id=${encodeURIComponent(paid!)}`);
  const summary = page.locator("section").filter({ has: page.getByText("Zusammenfassung", { exact: true }) });
  await expect(summary.getByText("Video-Beratung")).toBeVisible();
  await expect(summary).toContainText(`Gesamt${second}`);
});

test("a payment sheet never finished: once its session has expired the order page offers the retry, and one payment goes through", async ({
  browser,
  request,
  startStack,
}) => {
  const { url } = await startStack({ PAYMENT_SESSION_LIFETIME_S: "8" });
  const context = await browser.newContext();
  const first = await context.newPage();
  await signInAs(first, url);
  await first.goto(`${url}${details}`);
  await retryButton(first).click();
  await expect(sheet(first)).toBeVisible();
  // the tab goes away with the sheet open: nothing is reported
  await first.close();

  const page = await context.newPage();
  await page.goto(`${url}${details}`);
  await expect(chip(page)).toHaveText("Status: Offen");
  await expect(retryButton(page)).toHaveCount(0);
  // until the session has expired and the status offers the retry
  await untilRetryOffered(page);
  await expect(retryButton(page)).toBeVisible();
  await retryButton(page).click();
  await sheet(page).getByTestId("localDropInChoice-Authorised").click();
  await expect(page).toHaveURL(/\/prescription-order-confirmation/);
  const payments = () => paymentsOf(request, url, erikasOrder.orderId);
  await expect.poll(async () => (await payments()).filter((p) => p === "authorised")).toHaveLength(1);
  expect(await payments()).toContain("expired");
  await context.close();
});

test("a payment left Pending: once its lifetime is over the order page offers the retry, and the provider's later word is kept to refund", async ({
  page,
  request,
  startStack,
}) => {
  const { url } = await startStack({ PAYMENT_PENDING_LIFETIME_S: "8" });
  await signInAs(page, url);
  await page.goto(`${url}${details}`);
  await retryButton(page).click();
  await sheet(page).getByTestId("localDropInChoice-Pending").click();
  await expect(sheet(page)).toHaveCount(0);
  await page.reload();
  await expect(chip(page)).toHaveText("Status: Offen");
  await expect(retryButton(page)).toHaveCount(0);
  await untilRetryOffered(page);
  await retryButton(page).click();
  await sheet(page).getByTestId("localDropInChoice-Authorised").click();
  await expect(page).toHaveURL(/\/prescription-order-confirmation/);

  // the provider decides the Pending payment after all: the order is paid once already
  const payments = () => paymentsOf(request, url, erikasOrder.orderId);
  // the seed's expired session, the Pending one past its lifetime, the one that paid
  await expect.poll(payments).toEqual(["expired", "expired", "authorised"]);
  const [, pending] = (await (
    await request.get(`${url}/test-only/payments?orderId=${erikasOrder.orderId}`)
  ).json()) as { sessionId: string }[];
  const notified = await request.post(`${url}/payment-provider/notifications`, {
    data: { sessionId: pending!.sessionId, resultCode: "Authorised" },
  });
  expect(notified.status()).toBe(200);
  await expect.poll(payments).toEqual(["expired", "refundDue", "authorised"]);
  await page.goto(`${url}${details}`);
  await expect(chip(page)).toHaveText("Status: Vollständig bezahlt");
  await expect(retryButton(page)).toHaveCount(0);
});

async function signedInPage(browser: Browser, url: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInAs(page, url);
  return page;
}

test("a bank redirect's return opened in another browser context finishes the order there, also when opened again", async ({
  browser,
  startStack,
}) => {
  const { url } = await startStack();
  const leaving = await signedInPage(browser, url);
  await leaving.goto(`${url}${details}`);
  let returnUrl = "";
  // the bank decides; its answer (where the browser is sent back) is taken to another context
  await leaving.route("**/payment-provider/redirect/**", async (route) => {
    const bank = await route.fetch({ maxRedirects: 0 });
    returnUrl = bank.headers().location ?? "";
    await route.abort();
  });
  await retryButton(leaving).click();
  await sheet(leaving).getByTestId("localDropInChoice-redirect").click();
  await expect.poll(() => returnUrl).toMatch(/\/adyenPayment\?/);
  expect(new URL(returnUrl).origin).toBe(url);
  await leaving.context().close();

  const other = await signedInPage(browser, url);
  for (let opened = 0; opened < 2; opened++) {
    await other.goto(returnUrl);
    await expect(other).toHaveURL(/\/prescription-order-confirmation/);
    await expect(other.getByText(`Bestellung #${erikasOrder.suggestedOrderId}`)).toBeVisible();
  }
  await other.goto(`${url}${details}`);
  await expect(chip(other)).toHaveText("Status: Vollständig bezahlt");
  await other.context().close();
});

test("a pending payment: silent at first, the next press says it is in progress and opens no second sheet, and once the provider decides it the order is done", async ({
  page,
  request,
  startStack,
}) => {
  const { url } = await startStack();
  const sessions = answersOf(page, "customer.createPayment");
  await toSummary(page, url);
  await toOrderSection(page);
  await cta(page).click();
  await sheet(page).getByTestId("localDropInChoice-Pending").click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText(/^Zahlung /)).toHaveCount(0);

  await expect(cta(page)).toBeEnabled();
  await cta(page).click();
  await expect(page.getByText("Zahlung bereits in Bearbeitung — bitte warten")).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  expect(sessions).toHaveLength(1);

  // the provider's later notification: the payment went through
  const notified = await request.post(`${url}/payment-provider/notifications`, {
    data: { sessionId: sessions[0]!.paymentId, resultCode: "Authorised" },
  });
  expect(notified.ok()).toBe(true);
  await expect(cta(page)).toBeEnabled();
  await cta(page).click();
  await expect(page).toHaveURL(/\/prescription-order-confirmation/);
  expect(sessions).toHaveLength(1);
});

test("a retry from the order page while the cart holds other products: they stay in the cart", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack();
  await signInAs(page, url);
  await page.goto(`${url}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  // the card is held by its product: the list may draw its cards again before the tap
  const productId = await listCard(page, 1).getAttribute("data-product-id");
  await page.getByTestId("productGrid").locator(`article[data-product-id="${productId}"]`).click();
  await expect(page.getByTestId("buyingFromCard")).toBeVisible();
  const added = page.waitForResponse((r) => r.url().includes("addCartItem") && r.ok());
  await page.getByTestId("productAddToCartButton").getByRole("button").click();
  await added;

  await page.goto(`${url}${details}`);
  await retryButton(page).click();
  await sheet(page).getByTestId("localDropInChoice-Authorised").click();
  await expect(page).toHaveURL(/\/prescription-order-confirmation/);
  await page.getByRole("button", { name: "Zurück zum Shop" }).click();
  await expect(page).toHaveURL(/\/home/);
  await page.goto(`${url}/cart`);
  await expect(page.getByTestId("cartScreen").locator(`[data-product-id="${productId}"]`)).toBeVisible();
  await expect(page.getByText("Dein Warenkorb ist leer")).toHaveCount(0);
});
