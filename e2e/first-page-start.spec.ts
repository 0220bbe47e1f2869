/*
 * Checks that the app's first start asks for its data no more often than needed and that its first
 * text uses faces prepared in advance. A request listener attached before navigation counts by
 * path, and the tests compare those counts after the first product card shows. The second group
 * takes a snapshot inside the page when that card arrives and compares the text's weights and
 * sizes with the app's own list.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { signIn } from "./support/sign-in";

/** Counts the data requests of one visit by path (and product requests by page size). */
function countRequests(page: Page): Map<string, number> {
  // The map is returned at once and keeps filling while the page lives, so read it only after the
  // waits. A path never asked for is undefined, not 0.
  const counts = new Map<string, number>();
  page.on("request", (r) => {
    const url = new URL(r.url());
    let key = url.pathname;
    if (key.endsWith("/public.getProducts")) {
      const input = JSON.parse(url.searchParams.get("input") ?? "{}") as { pageSize?: number };
      // The size becomes part of the key, so counts and list pages stay apart; a request without
      // input ends in "pageSize=undefined".
      key = `${key} pageSize=${input.pageSize}`;
    }
    if (!key.startsWith("/assets/")) counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  return counts;
}

/**
 * These must match the keys built above to the letter, including the page size suffix, or the
 * lookups find nothing.
 */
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
        // The value is passed as an argument because the function runs in the browser and cannot
        // see the test's variables.
        await page.addInitScript((l) => localStorage.setItem("morvesta.selected_locale", l), locale);
      }
      const counts = countRequests(page);
      await page.goto(`${stack.url}/products`);
      await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
      expect([counts.get(FLAGS), counts.get(FILTERS), counts.get(PRODUCTS)]).toEqual([1, 1, 1]);
    });
  }

  test("a signed-in patient's cold start asks for the flag file, the filter configuration and the first products once each", async ({
    page,
    startStack,
  }) => {
    const stack = await startStack({
      FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }),
    });
    await signIn(page, stack.url);
    // Leaves the app after signing in, so the next visit is a full load and the requests of the
    // sign-in are not counted. The session stays with the browser context.
    await page.goto("about:blank");
    const counts = countRequests(page);
    const account = page.waitForResponse((r) => r.url().includes("customer.getCurrentCustomer"));
    await page.goto(`${stack.url}/products`);
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
    // the patient's identification follows the account's read and refreshes the flags: once the
    // account is in, no second read of the flag file follows for a while (a quiet time proves it)
    await account;
    // A request that should not come cannot be waited for, hence the fixed pause before counting.
    await page.waitForTimeout(2_500);
    expect([counts.get(FLAGS), counts.get(FILTERS), counts.get(PRODUCTS)]).toEqual([1, 1, 1]);
  });

  test("a product-list link asks for the filter configuration once, and its page is the first one", async ({
    page,
    startStack,
  }) => {
    const stack = await startStack({
      FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }),
    });
    const counts = countRequests(page);
    const firstPages: unknown[] = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (!url.pathname.endsWith("/public.getProducts")) return;
      const input = JSON.parse(url.searchParams.get("input") ?? "{}") as { pageSize?: number };
      // Collects every list request of this size whatever its page, so a second fetch of any kind
      // breaks the expected length of 1.
      if (input.pageSize === 20) firstPages.push(input);
    });
    // The link holds genetics as an array and a bare sort name; the request is expected to carry
    // the single value "indica" and the order "asc".
    const filters = encodeURIComponent(JSON.stringify({ genetics: ["indica"] }));
    await page.goto(`${stack.url}/products?filters=${filters}&sort=price`);
    await expect(page.getByTestId("homeActiveFilterChipsBar")).toContainText("Indica");
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
    expect(counts.get(FILTERS)).toBe(1);
    expect(firstPages).toHaveLength(1);
    expect(firstPages[0]).toMatchObject({
      sort: { sortBy: "price", sortOrder: "asc" },
      filter: { genetics: "indica" },
    });
  });

  test("a guest sent to the login gate fetches no product list", async ({ page, startStack }) => {
    const stack = await startStack({
      FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": true } }),
    });
    const counts = countRequests(page);
    await page.goto(`${stack.url}/products`);
    await expect(page).toHaveURL(/\/login-gate$/);
    await expect(page.getByTestId("app-root")).toBeVisible();
    // No entry at all, since the key is created by the first matching request.
    expect(counts.get(PRODUCTS)).toBeUndefined();
  });
});

test.describe("the first screens' text", () => {
  for (const path of ["/home", "/products"]) {
    test(`every weight and size of text on ${path} as it first shows is laid out ahead of it`, async ({
      page,
      startStack,
    }) => {
      const { FIRST_SCREEN_TEXT_FACES } = await import("../src/core/ui/theme/first-screen-text-faces");
      const stack = await startStack({
        FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }),
      });
      // read in the frame the first card arrives in: what shows later is laid out later anyway
      await page.addInitScript(() => {
        const w = window as unknown as { __faces?: string[] };
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="homeFirstProductCard"]')) return;
          // One snapshot is enough; going on would overwrite it with text that appears later.
          observer.disconnect();
          const out = new Set<string>();
          for (const el of document.querySelectorAll("body *")) {
            // Only elements with text of their own count. A wrapper whose text sits in its
            // children would add a face that is never drawn.
            if (![...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim()))
              continue;
            const r = el.getBoundingClientRect();
            // Skips what lies outside the screen: in a window 956 high, an element starting at
            // 1000 is left out, as is one without width.
            if (r.bottom < 0 || r.top > innerHeight || r.width === 0) continue;
            const cs = getComputedStyle(el);
            if (cs.visibility === "hidden") continue;
            out.add(`${cs.fontWeight}/${cs.fontSize}`);
          }
          w.__faces = [...out].sort();
        });
        // Observes the document itself, because the script runs before the page's elements exist.
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${stack.url}${path}`);
      await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
      const faces = await page.evaluate(() => (window as unknown as { __faces: string[] }).__faces);
      // Written in the same form as the snapshot, for example "600/16px", so the strings can be
      // compared directly.
      const warmed = new Set(FIRST_SCREEN_TEXT_FACES.map((f) => `${f.weight}/${f.sizePx}px`));
      // Checked in one direction: a face on screen but not in the list fails and is named, while a
      // listed face that is not seen is fine.
      expect(faces.filter((f) => !warmed.has(f))).toEqual([]);
    });
  }
});
