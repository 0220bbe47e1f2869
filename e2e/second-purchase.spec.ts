import type { APIRequestContext, Page, Response } from "@playwright/test";
import {
  answerQuestionnaire,
  barToOrderPart,
  checkoutFromCart,
  putFirstProductInCart,
  toOrderSection,
  toSummary,
} from "./support/checkout";
import { expect, test } from "./support/fixtures";

// A paid order is over for the tab that paid it, whichever way it was paid: the next purchase in
// the same tab is an order of its own, paid through its own sheet, with its own number.

const sheet = (page: Page) => page.getByTestId("localDropInSheet");
const cta = (page: Page) => page.getByTestId("summaryPrimaryCta");

/** The orders "customer.createOrder" answered, in the order they arrive. */
function createdOrders(page: Page): { orderId: string; suggestedOrderId: string }[] {
  const created: { orderId: string; suggestedOrderId: string }[] = [];
  page.on("response", async (r: Response) => {
    if (!r.url().includes("customer.createOrder") || !r.ok()) return;
    const body = (await r.json().catch(() => null)) as {
      result?: { data?: { orderId?: string; suggestedOrderId?: string } };
    } | null;
    const data = body?.result?.data;
    if (data?.orderId) created.push({ orderId: data.orderId, suggestedOrderId: data.suggestedOrderId ?? "" });
  });
  return created;
}

async function paymentsOf(request: APIRequestContext, base: string, orderId: string): Promise<string[]> {
  const rows = (await (await request.get(`${base}/test-only/payments?orderId=${orderId}`)).json()) as {
    status: string;
  }[];
  return rows.map((r) => r.status);
}

/** The confirmation shows an order number and the pharmacy's e-mail after the question line. */
async function confirmed(page: Page): Promise<string> {
  await expect(page).toHaveURL(/\/prescription-order-confirmation/);
  const number = page.getByTestId("thankYouOrderNumber");
  await expect(number).toHaveText(/^Bestellung #\S+$/);
  await expect(page.getByText(/direkt an die Apotheke unter: \S+@\S+$/)).toBeVisible();
  return ((await number.textContent()) ?? "").replace("Bestellung #", "");
}

/** Back to the shop from the confirmation, another product in the cart, and through the checkout to its order part. */
async function secondPurchase(page: Page, url: string): Promise<void> {
  await page.getByTestId("thankYouBackToShopButton").click();
  await expect(page).toHaveURL(/\/home/);
  await putFirstProductInCart(page, url);
  await checkoutFromCart(page, url);
  await answerQuestionnaire(page);
  await barToOrderPart(page);
  await page.getByText("Einwilligung in die").click({ position: { x: 2, y: 5 } });
}

test("paid from its order page after a refusal, then a second purchase in the same tab: its own sheet, order and number", async ({
  page,
  request,
  startStack,
}) => {
  const { url } = await startStack();
  const created = createdOrders(page);
  await toSummary(page, url);
  await toOrderSection(page);
  await cta(page).click();
  await sheet(page).getByTestId("localDropInChoice-Refused").click();
  await expect(page.getByText("Zahlung abgelehnt")).toBeVisible();

  await page.goto(`${url}/orders`);
  await page.getByTestId("profileFirstOrderCard").click();
  await page.getByRole("button", { name: "Zahlung wiederholen" }).click();
  await sheet(page).getByTestId("localDropInChoice-Authorised").click();
  const firstNumber = await confirmed(page);
  expect(created.map((o) => o.suggestedOrderId)).toEqual([firstNumber]);

  await secondPurchase(page, url);
  await cta(page).click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByTestId("localDropInChoice-Authorised").click();
  const secondNumber = await confirmed(page);

  expect(secondNumber).not.toBe(firstNumber);
  await expect.poll(() => created.length).toBe(2);
  expect(created[1]?.suggestedOrderId).toBe(secondNumber);
  await expect.poll(() => paymentsOf(request, url, created[0]!.orderId)).toEqual(["refused", "authorised"]);
  await expect.poll(() => paymentsOf(request, url, created[1]!.orderId)).toEqual(["authorised"]);
  await page.goto(`${url}/cart`);
  await expect(page.getByText("Dein Warenkorb ist leer")).toBeVisible();
});

test("paid through the bank, then a second purchase in the same tab: its own sheet, order and number", async ({
  page,
  request,
  startStack,
}) => {
  const { url } = await startStack();
  const created = createdOrders(page);
  await toSummary(page, url);
  await toOrderSection(page);
  await cta(page).click();
  const returned = page.waitForURL(/\/adyenPayment\?/);
  await sheet(page).getByTestId("localDropInChoice-redirect").click();
  await returned;
  const firstNumber = await confirmed(page);

  await secondPurchase(page, url);
  await cta(page).click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByTestId("localDropInChoice-Authorised").click();
  const secondNumber = await confirmed(page);

  expect(secondNumber).not.toBe(firstNumber);
  await expect.poll(() => created.length).toBe(2);
  expect(created.map((o) => o.suggestedOrderId)).toEqual([firstNumber, secondNumber]);
  await expect.poll(() => paymentsOf(request, url, created[1]!.orderId)).toEqual(["authorised"]);
});
