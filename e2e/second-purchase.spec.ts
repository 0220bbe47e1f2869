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

/** Signed in with a product in the cart, through the questionnaire to the payment sheet. */
async function toPaymentSheet(page: Page, url: string): Promise<void> {
  await toSummary(page, url);
  await toOrderSection(page);
  await cta(page).click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Back to the shop from the confirmation, another product in the cart, through the checkout to
 * its own payment sheet, paid: the number its confirmation shows.
 */
async function secondPurchase(page: Page, url: string): Promise<string> {
  await page.getByTestId("thankYouBackToShopButton").click();
  await expect(page).toHaveURL(/\/home/);
  await putFirstProductInCart(page, url);
  await checkoutFromCart(page, url);
  await answerQuestionnaire(page);
  await barToOrderPart(page);
  await page.getByText("Einwilligung in die").click({ position: { x: 2, y: 5 } });
  await cta(page).click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByTestId("localDropInChoice-Authorised").click();
  return confirmed(page);
}

/** The first order's payment, from the payment sheet on: it ends on the confirmation. */
type FirstPayment = (page: Page, url: string) => Promise<void>;

const fromOrderPageAfterRefusal: FirstPayment = async (page, url) => {
  await sheet(page).getByTestId("localDropInChoice-Refused").click();
  await expect(page.getByText("Zahlung abgelehnt")).toBeVisible();
  await page.goto(`${url}/orders`);
  await page.getByTestId("profileFirstOrderCard").click();
  await page.getByRole("button", { name: "Zahlung wiederholen" }).click();
  await sheet(page).getByTestId("localDropInChoice-Authorised").click();
};

const throughTheBank: FirstPayment = async (page) => {
  const returned = page.waitForURL(/\/adyenPayment\?/);
  await sheet(page).getByTestId("localDropInChoice-redirect").click();
  await returned;
};

test.describe("a second purchase in the same tab: its own sheet, order and number", () => {
  for (const [name, payFirst, firstPayments] of [
    ["paid from its order page after a refusal", fromOrderPageAfterRefusal, ["refused", "authorised"]],
    ["paid through the bank", throughTheBank, ["authorised"]],
  ] as const) {
    test(`after an order ${name}`, async ({ page, request, startStack }) => {
      const { url } = await startStack();
      const created = createdOrders(page);
      await toPaymentSheet(page, url);
      await payFirst(page, url);
      const firstNumber = await confirmed(page);
      expect(created.map((o) => o.suggestedOrderId)).toEqual([firstNumber]);

      const secondNumber = await secondPurchase(page, url);

      expect(secondNumber).not.toBe(firstNumber);
      await expect.poll(() => created.length).toBe(2);
      expect(created.map((o) => o.suggestedOrderId)).toEqual([firstNumber, secondNumber]);
      await expect.poll(() => paymentsOf(request, url, created[0]!.orderId)).toEqual([...firstPayments]);
      await expect.poll(() => paymentsOf(request, url, created[1]!.orderId)).toEqual(["authorised"]);
      // the paid lines left the cart with each payment
      await page.goto(`${url}/cart`);
      await expect(page.getByText("Dein Warenkorb ist leer")).toBeVisible();
    });
  }
});
