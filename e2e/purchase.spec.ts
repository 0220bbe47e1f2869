/*
 * Buys a prescription product from cart to confirmation, once with a refused payment that is
 * repeated from the order's page and once over the bank's redirect. The checkout helpers bring the
 * page to the payment button, and the test then answers the local payment sheet. Each test starts
 * its own stack, so orders and cart begin apart from those of other tests.
 */
import { toOrderPart, toOrderSection, toSummary } from "./support/checkout";
import { expect, test } from "./support/fixtures";

test("a purchase: a double press makes one order, refused in the checkout, then paid from the order's page", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack();
  let creations = 0;
  let order = "";
  page.on("request", (r) => {
    // Counts every creation request of the page's life and keeps the body of the latest one for
    // the checks on version and user agent.
    if (!r.url().includes("customer.createOrder")) return;
    creations++;
    order = r.postData() ?? "";
  });
  await toSummary(page, url);
  const cta = page.getByTestId("summaryPrimaryCta");
  await toOrderPart(page);
  await page.getByText("Einwilligung in die").click({ position: { x: 2, y: 5 } });

  // Both presses land before the sheet can cover the button; the count of 1 below shows that the
  // second one sent nothing.
  await cta.dblclick();
  const sheet = page.getByTestId("localDropInSheet");
  await expect(sheet).toBeVisible();
  await sheet.getByTestId("localDropInChoice-Refused").click();
  await expect(page.getByText("Zahlung abgelehnt")).toBeVisible();
  await expect(page.getByTestId("summaryScreen")).toBeVisible();
  expect(creations).toBe(1);
  // the order names the version the build was made with (the e2e build's env file: 2.4.1, build 312)
  expect(order).toContain('"appVersion":"2.4.1"');
  expect(order).toMatch(/"userAgent":"Morvesta-Mobile\/2\.4\.1 \([A-Z]+ [^;"]*; [^)"]*\)"/);

  // the unpaid order waits in the orders; its page takes the payment again
  await page.goto(`${url}/orders`);
  const first = page.getByTestId("profileFirstOrderCard");
  await expect(first).toContainText("Zahlung noch nicht abgeschlossen");
  await first.click();
  await page.getByRole("button", { name: "Zahlung wiederholen" }).click();
  await sheet.getByTestId("localDropInChoice-Authorised").click();
  await expect(page).toHaveURL(/\/prescription-order-confirmation/);
  await page.goto(`${url}/orders`);
  await expect(page.getByTestId("profileFirstOrderCard")).toContainText("Vollständig bezahlt");
  // Still 1 after the repeated payment: it settled the existing order and created no other.
  expect(creations).toBe(1);
});

test("a purchase paid through the bank comes back on /adyenPayment to the confirmation, and the cart is empty", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack();
  await toSummary(page, url);
  await toOrderSection(page);
  await page.getByTestId("summaryPrimaryCta").click();
  // Started before the click because /adyenPayment is only passed through on the way to the
  // confirmation, and a later wait could miss it.
  const returned = page.waitForURL(/\/adyenPayment\?/);
  await page.getByTestId("localDropInSheet").getByTestId("localDropInChoice-redirect").click();
  await returned;
  await expect(page).toHaveURL(/\/prescription-order-confirmation/);
  await expect(page.getByText(/Bestellung #/)).toBeVisible();
  await page.goto(`${url}/cart`);
  await expect(page.getByText("Dein Warenkorb ist leer")).toBeVisible();
});
