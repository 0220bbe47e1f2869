/*
 * Opens the app's open-* links by address and checks which screen each one ends on. Each test
 * starts a stack with the same flags, and those that need a product first read real ids from its
 * catalogue. The cart checks match on data-product-id, the attribute those ids came from, so
 * catalogue, link and cart can be compared.
 */
import type { Browser, Page } from "@playwright/test";
import { seriousViolations as checkAxe } from "./support/axe";
import { expect, test } from "./support/fixtures";
import { submitSignIn } from "./support/sign-in";

const unrestricted = { FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) };

const seriousViolations = (page: Page) => checkAxe(page, { tags: null });

/** The ids of the first products of the catalogue, read in a browser of its own. */
async function productIds(browser: Browser, origin: string, count: number): Promise<number[]> {
  // A new context has its own cookies and storage, so this visit leaves nothing behind in the page
  // that later opens the link.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${origin}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  // the list's own cards, as many as asked for once the grid has drawn them
  const cards = page.getByTestId("productGrid").locator("article[data-product-id]");
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(count);
  // evaluateAll takes the cards present at this moment without waiting, which is why the count is
  // polled first.
  const ids = await cards.evaluateAll((found) => found.map((c) => Number(c.getAttribute("data-product-id"))));
  await context.close();
  return ids.slice(0, count);
}

const cartLines = (page: Page) => page.getByTestId("cartScreen").locator("[data-product-id]");

test("a product link opened in a fresh browser shows the product after the splash", async ({
  browser,
  page,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  const [id] = await productIds(browser, stack.url, 1);
  await page.goto(`${stack.url}/open-product-details?productId=${id}`);
  await expect(page.getByTestId("splash")).toBeVisible();
  // The end anchor keeps id 12 from matching /products/123.
  await expect(page).toHaveURL(new RegExp(`/products/${id}$`), { timeout: 15_000 });
  // the product's own section, whatever else of the page has come in by then
  await expect(
    page.getByTestId("productDetailsScreen").getByRole("heading", { level: 2 }).first(),
  ).not.toBeEmpty();
  // the link's own address is not an entry of the history
  await page.goBack();
  await expect(page).not.toHaveURL(/open-product-details/);
});

test("a cart link with a non-empty cart asks first; keeping leaves the cart, replacing fills it with the link's product", async ({
  browser,
  page,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  const ids = await productIds(browser, stack.url, 8);
  await page.goto(`${stack.url}/products/${ids[0]}`);
  // the offers are in: the page adds from its pharmacy
  await expect(page.getByTestId("buyingFromVendorName")).toHaveText(/\S/);
  await page.getByTestId("productAddToCartButton").getByRole("button").click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(cartLines(page)).toHaveCount(1);
  const first = await cartLines(page).first().getAttribute("data-product-id");

  // The link needs a product other than the one in the cart, or keeping and replacing would look
  // the same. The attribute is text and the ids are numbers: with first as "7" and ids 7 and 9,
  // this yields 9.
  const other = ids.find((id) => String(id) !== first);
  await page.goto(`${stack.url}/open-cart?productIds=${other}&quantities=10`);
  const dialog = page.getByTestId("replace-cart-dialog");
  await expect(dialog.getByRole("heading", { name: "Warenkorb ersetzen?" })).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText("In Deinem Warenkorb liegt bereits 1 Produkt.");
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath("replace-cart.png") });
  await dialog.getByRole("button", { name: "Warenkorb behalten" }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(cartLines(page)).toHaveCount(1);
  await expect(cartLines(page).first()).toHaveAttribute("data-product-id", first!);

  // The same link once more: having kept the cart before must not stop the dialog from asking
  // again.
  await page.goto(`${stack.url}/open-cart?productIds=${other}&quantities=10`);
  await page.getByTestId("replace-cart-dialog").getByRole("button", { name: "Warenkorb ersetzen" }).click();
  await expect(page).toHaveURL(/\/cart$/);
  // One line tells replacing from adding, which would leave two.
  await expect(cartLines(page)).toHaveCount(1);
  await expect(cartLines(page).first()).toHaveAttribute("data-product-id", String(other));
});

test("a cart link into an empty cart fills it without asking", async ({ browser, page, startStack }) => {
  const stack = await startStack(unrestricted);
  const [id] = await productIds(browser, stack.url, 1);
  await page.goto(`${stack.url}/open-cart?productIds=${id}`);
  await expect(page).toHaveURL(/\/cart$/, { timeout: 15_000 });
  await expect(cartLines(page)).toHaveCount(1);
  // A count of zero also holds before a dialog has had time to appear, so this comes after the
  // line is in the cart.
  await expect(page.getByTestId("replace-cart-dialog")).toHaveCount(0);
});

test("a checkout link waits for the end of the onboarding, then asks for the login; closing the gate drops the link", async ({
  page,
  context,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  await context.grantPermissions(["notifications"], { origin: stack.url });
  await page.goto(`${stack.url}/open-checkout`);
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });
  await page.getByTestId("onboardingSkipButton").click();
  // There is no second goto: the gate has to come from the link that was held during the
  // onboarding.
  await expect(page).toHaveURL(/\/login-gate$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  // the link is gone: another screen does not bring the gate back
  await page.getByTestId("homeCartButton").click();
  await expect(page).toHaveURL(/\/cart$/);
  // The cart was reached by a tap, since page.goto would load the app anew. A link still waiting
  // in the running app would have had its chance to open the gate or the checkout here.
  await expect(page).not.toHaveURL(/login-gate|prescriptionHome/);
});

test("a checkout link of a guest runs once she has signed in: its product in her cart, the checkout open", async ({
  browser,
  page,
  context,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  const [id] = await productIds(browser, stack.url, 1);
  await context.grantPermissions(["notifications"], { origin: stack.url });
  await page.goto(`${stack.url}/open-checkout?productIds=${id}`);
  await page.getByTestId("onboardingSkipButton").click({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/login-gate$/);
  await submitSignIn(page);
  await expect(page).toHaveURL(/\/prescriptionHome$/, { timeout: 20_000 });
  // Leaving by address cuts off whatever the page is still doing, so the checkout has to be open
  // first.
  await page.goto(`${stack.url}/cart`);
  await expect(cartLines(page).first()).toHaveAttribute("data-product-id", String(id));
});

test("a link of an unknown kind leads to the first screen and nothing more", async ({ page, startStack }) => {
  const stack = await startStack(unrestricted);
  await page.goto(`${stack.url}/open-something?productId=1`);
  // Either first screen will do, but the end anchor allows no query left over from the link.
  await expect(page).toHaveURL(/\/(home|onboarding)$/, { timeout: 15_000 });
});
