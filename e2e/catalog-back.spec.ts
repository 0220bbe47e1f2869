import type { Page, Request } from "@playwright/test";
import { gridRowsInView, scrollListBy } from "./support/catalog";
import { expect, test } from "./support/fixtures";
import { type Stack, startStack } from "./support/stack";

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({ FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) });
});
test.afterAll(async () => {
  await stack?.stop();
});

function firstPageRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith("/public.getProducts")) return;
    const input = JSON.parse(url.searchParams.get("input") ?? "{}") as { page?: number; pageSize?: number };
    if (input.page === 0 && input.pageSize === 20) seen.push(r);
  });
  return seen;
}

test("Back from a product comes back to the list where it was left, without loading it again", async ({
  page,
}) => {
  const firstPages = firstPageRequests(page);
  await page.goto(`${stack.url}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  // the sections above the list settle in the first second or so (the recommended products
  // arrive, the chooser finds its pharmacy); the position to come back to is taken after that,
  // once the list's place has stayed where it is for a while
  await expect(page.getByTestId("homeExclusiveProductsCarousel")).toBeVisible();
  const listTop = () =>
    page.evaluate(() => {
      const grid = document.querySelector('[data-testid="productGrid"]');
      return grid ? grid.getBoundingClientRect().top + window.scrollY : Number.NaN;
    });
  await expect
    .poll(async () => {
      const first = await listTop();
      await page.waitForTimeout(600);
      return (await listTop()) === first;
    })
    .toBe(true);
  await scrollListBy(page, 1_800);
  const left = await page.evaluate(() => window.scrollY);

  // a card in the middle of the view (not under the sticky header, where the click would scroll it
  // first), held by its name: the grid draws other cards as the page scrolls
  const name =
    (await page.getByTestId("productGrid").getByRole("button").nth(6).getAttribute("aria-label")) ?? "";
  const card = page.getByTestId("productGrid").getByRole("button", { name, exact: true });
  await card.evaluate((el) => el.scrollIntoView({ block: "center" }));
  await gridRowsInView(page);
  const shownAt = (await card.boundingBox())?.y ?? Number.NaN;
  await card.click();
  await expect(page).toHaveURL(/\/products\/\d+$/);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  const before = firstPages.length;

  await page.goBack();
  await expect(page).toHaveURL(/\/products$/);
  // the tapped card is where it was on the screen (sections above it may settle meanwhile: the
  // page keeps its content in place as they do)
  const tapped = page.getByTestId("productGrid").getByRole("button", { name, exact: true });
  await expect
    .poll(async () => Math.abs(((await tapped.boundingBox())?.y ?? Number.POSITIVE_INFINITY) - shownAt))
    .toBeLessThanOrEqual(1);
  await expect(tapped).toBeInViewport();
  expect(left).toBeGreaterThan(1_000);
  expect(firstPages.length).toBe(before);
});
