import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

/** Counts the data requests of one visit by path (and product requests by page size). */
function countRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on("request", (r) => {
    const url = new URL(r.url());
    let key = url.pathname;
    if (key.endsWith("/public.getProducts")) {
      const input = JSON.parse(url.searchParams.get("input") ?? "{}") as { pageSize?: number };
      key = `${key} pageSize=${input.pageSize}`;
    }
    if (!key.startsWith("/assets/")) counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  return counts;
}

const FLAGS = "/api/dev/flags";
const FILTERS = "/api/trpc/public.getProductFilterConfig";
const PRODUCTS = "/api/trpc/public.getProducts pageSize=20";

test.describe("the catalogue's first start", () => {
  for (const locale of [null, "en"]) {
    test(`asks for the flag file, the filter configuration and the first products once each (saved language ${locale ?? "none"})`, async ({
      page,
      startStack,
    }) => {
      const stack = await startStack({
        FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }),
      });
      if (locale !== null) {
        await page.addInitScript((l) => localStorage.setItem("morvesta.selected_locale", l), locale);
      }
      const counts = countRequests(page);
      await page.goto(`${stack.url}/products`);
      await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
      expect([counts.get(FLAGS), counts.get(FILTERS), counts.get(PRODUCTS)]).toEqual([1, 1, 1]);
    });
  }

  test("a guest sent to the login gate fetches no product list", async ({ page, startStack }) => {
    const stack = await startStack({
      FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": true } }),
    });
    const counts = countRequests(page);
    await page.goto(`${stack.url}/products`);
    await expect(page).toHaveURL(/\/login-gate$/);
    await expect(page.getByTestId("app-root")).toBeVisible();
    expect(counts.get(PRODUCTS)).toBeUndefined();
  });
});
