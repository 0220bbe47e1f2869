/*
 * Follows the routes a user can take: first start, private and public pages, the history, and
 * addresses that lack what their page needs. The guest tests for private and public pages use the
 * default stack, while the history and argument tests start one that lets guests shop. Where a
 * page forwards, the URL is awaited, since the forwarding happens in the app after the load.
 */
import { expect, test } from "./support/fixtures";
import { submitSignIn } from "./support/sign-in";

const unrestricted = { FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) };

test("a fresh browser lands on the splash, then on the onboarding", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("splash")).toBeVisible();
  // The splash stays up for a while before it forwards, hence the longer limit.
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 10_000 });
  await expect(page.getByTestId("onboardingScreen")).toBeVisible();
});

test("a guest opening a private route is sent to the login gate and reaches that route after logging in", async ({
  page,
}) => {
  await page.goto("/products");
  await expect(page).toHaveURL(/\/login-gate$/);
  // Signs in on the gate the app itself has put up, so that the route asked for first is still
  // remembered.
  await submitSignIn(page);
  await expect(page).toHaveURL(/\/products$/);
  await expect(page.getByTestId("productsOverviewScreen")).toBeVisible();
  // logged in, the gate forwards home
  await page.goto("/login-gate");
  await expect(page).toHaveURL(/\/home$/);
});

test("public pages stay open to a guest", async ({ page }) => {
  await page.goto("/in-app-guide/first-steps");
  await expect(page.getByTestId("inAppGuideDetailsScreen")).toBeVisible();
  await page.goto("/adhs-info");
  await expect(page.getByTestId("adhsInfoPage")).toBeVisible();
});

test("the back button walks the pages the user opened, never back to the splash", async ({
  page,
  context,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  // allowed notifications: the onboarding goes home without the permission screen on top
  await context.grantPermissions(["notifications"], { origin: stack.url });
  await page.goto(`${stack.url}/`);
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 10_000 });
  await page.getByRole("button", { name: "Überspringen" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId("homeAccountButton").click();
  await page.getByRole("button", { name: "Leitfaden für Erstpatienten öffnen" }).click();
  await expect(page.getByTestId("inAppGuideOverviewScreen")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId("homeCartButton").click();
  await expect(page.getByTestId("cartScreen")).toBeVisible();
  // the cart's own back button returns the same way
  await page.getByTestId("cartScreen").getByRole("button", { name: "Zurück" }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Forward finds the cart only if its back button stepped back in the history; a button that
  // opened home as a new page would have removed that entry.
  await page.goForward();
  await expect(page).toHaveURL(/\/cart$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  // This last step back may leave the app altogether, so the check names only the addresses that
  // must not appear.
  expect(page.url()).not.toMatch(/\/(splash|onboarding)$/);
});

test("pages that need their argument go home after a reload; a product link loads by id", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  await page.goto(`${stack.url}/order-details`);
  // The address carries no order, so the page has nothing to show.
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`${stack.url}/products/42`);
  await expect(page.getByTestId("productDetailsScreen")).toBeVisible();
  // The vendor's name comes with the loaded data, so a filled one shows more than an empty frame
  // of the page.
  await expect(page.getByTestId("buyingFromVendorName")).not.toBeEmpty();
  await page.goto(`${stack.url}/products/not-a-number`);
  // An id that is not a number falls back to the product list, while an unknown path below goes
  // home.
  await expect(page).toHaveURL(/\/products$/);
  await page.goto(`${stack.url}/no/such/page`);
  await expect(page).toHaveURL(/\/home$/);
});
