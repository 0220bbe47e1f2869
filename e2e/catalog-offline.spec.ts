/*
 * Checks how the product list behaves when the connection drops and returns, once while the next
 * page loads and once during a search. Both tests share one backend, started before them and
 * stopped after, and each opens the catalogue online before going offline. Neither presses a
 * retry: coming back online has to be enough.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { type Stack, startStack } from "./support/stack";

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({ FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) });
});
test.afterAll(async () => {
  // If the start failed, stack is still undefined, so the optional call keeps the teardown from
  // adding an error of its own.
  await stack?.stop();
});

async function openCatalogue(page: Page) {
  // Init scripts run before the page's own scripts, so this has to be registered before goto.
  await page.addInitScript(() => {
    globalThis.__MORVESTA_TEST_CONFIG__ = { networkProbeIntervalMs: 400, networkProbeTimeoutMs: 1000 };
  });
  await page.goto(`${stack.url}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
}

/**
 * A missing attribute gives Number(null), which is 0, so a poll for more than 20 simply goes on.
 */
const heldCards = (page: Page) =>
  page
    .getByTestId("productGrid")
    .locator("li")
    .first()
    .getAttribute("aria-setsize")
    .then((n) => Number(n));

/** Waits until the grid says it holds `count` cards. */
const expectHeldCards = (page: Page, count: number) =>
  expect(page.getByTestId("productGrid").locator("li").first()).toHaveAttribute(
    "aria-setsize",
    String(count),
  );

test("a next page that fails offline ends the list with a retry, and loads once the connection is back", async ({
  page,
  context,
}) => {
  await openCatalogue(page);
  await expectHeldCards(page, 20);
  await context.setOffline(true);
  // Scrolls only once offline, so the request for the next page is the one that fails.
  await page.mouse.wheel(0, 20_000);
  const error = page.getByTestId("productListNextPageError");
  await expect(error).toBeVisible();
  await expect(error).toContainText("Weitere Produkte konnten nicht geladen werden.");
  await expect(error.getByRole("button", { name: "Wiederholung" })).toBeVisible();
  await expectHeldCards(page, 20);

  await context.setOffline(false);
  await expect.poll(() => heldCards(page)).toBeGreaterThan(20);
  await expect(error).toBeHidden();
});

test("a search that fails offline shows no other products under its heading, and runs once the connection is back", async ({
  page,
  context,
}) => {
  await openCatalogue(page);
  const heading = page.getByTestId("homeFirstProductCard").locator("h3");
  await expect(heading).toHaveText(/\S/);
  const term = (await heading.textContent())?.split(/\s+/)[0];
  // An empty or one-letter term would match nearly any request input further down.
  expect(term?.length ?? 0).toBeGreaterThan(1);
  await context.setOffline(true);
  await page.getByPlaceholder("Suche nach Produkten").fill(term!);
  await expect(page.getByText(`Ergebnisse für "${term}"`)).toBeVisible();
  await expect(page.getByText("Keine Internetverbindung")).toBeVisible();
  await expect(page.getByTestId("productGrid")).toHaveCount(0);
  await expect(page.getByTestId("homeProductsCountText")).toHaveCount(0);

  // Registered before the connection returns, or a quick response could pass unseen.
  const searched = page.waitForResponse((r) => {
    const url = new URL(r.url());
    return (
      url.pathname.endsWith("/public.getProducts") && (url.searchParams.get("input") ?? "").includes(term!)
    );
  });
  await context.setOffline(false);
  expect((await searched).ok()).toBe(true);
  await expect(page.getByTestId("homeFirstProductCard")).toContainText(term!);
  await expect(page.getByText(`Ergebnisse für "${term}"`)).toBeVisible();
});
