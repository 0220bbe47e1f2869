/*
 * Exercises the catalogue as a guest against one backend shared by the tests: cards, paging,
 * search, sorting, filter links and accessibility. Most tests open the list through a helper that
 * waits for page 0 and a visible card, then tie a user action to the product request it should
 * cause. Those waits are created before the action and awaited after it, since a response that has
 * already arrived is not seen by a later wait.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page, Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { type Stack, startStack } from "./support/stack";

// The catalogue is browsed as a guest: the stack serves the flags with the guest restriction off.
let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({ FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) });
});
test.afterAll(async () => {
  await stack?.stop();
});

/** The decoded input of a product-page request (page size 20), or null for other calls. */
function productsInput(
  request: Request,
): { page: number; sort: unknown; search?: string; filter?: Record<string, unknown> } | null {
  const url = new URL(request.url());
  // Both early returns yield null, which the waiting helper treats as no match, so unrelated
  // responses are passed over.
  if (!url.pathname.endsWith("/public.getProducts")) return null;
  const raw = url.searchParams.get("input");
  if (!raw) return null;
  const input = JSON.parse(raw) as {
    page: number;
    pageSize: number;
    sort: unknown;
    search?: string;
    filter?: Record<string, unknown>;
  };
  return input.pageSize === 20 ? input : null;
}

/**
 * Resolves on the first successful product response whose input satisfies match. A failed response
 * does not count, so a request that only ever fails ends in a timeout.
 */
function waitForProducts(
  page: Page,
  match: (input: NonNullable<ReturnType<typeof productsInput>>) => boolean,
) {
  return page.waitForResponse((r) => {
    const input = productsInput(r.request());
    return input !== null && match(input) && r.ok();
  });
}

async function openCatalogue(page: Page) {
  const first = waitForProducts(page, (i) => i.page === 0);
  await page.goto(`${stack.url}/products`);
  await first;
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
}

function countLine(page: Page) {
  return page.getByTestId("homeProductsCountText");
}

/**
 * Reads the count line once, without waiting: "37 Produkte" gives 37, an empty line gives NaN.
 * Callers either wait for a digit first or poll.
 */
async function totalOf(page: Page): Promise<number> {
  const text = (await countLine(page).textContent()) ?? "";
  return Number.parseInt(text, 10);
}

/** The list's total once its count line shows one. */
async function shownTotal(page: Page): Promise<number> {
  await expect(countLine(page)).toHaveText(/^\d+/);
  return totalOf(page);
}

test.describe("catalogue", () => {
  test("shows product cards with German texts", async ({ page }) => {
    await openCatalogue(page);
    const card = page.getByTestId("homeFirstProductCard");
    await expect(card).toContainText(/THC \d/);
    await expect(card).toContainText(/ab .*€/);
    await expect(countLine(page)).toContainText(/Produkte|verfügbaren produkten/);
    await expect(page.getByPlaceholder("Suche nach Produkten")).toBeVisible();
    await expect(page.getByTestId("bottomFilterButton")).toContainText("Filter");
  });

  test("scrolling loads the next page", async ({ page }) => {
    await openCatalogue(page);
    // Pages hold 20 products and count from 0, so page 1 has something to load only if the total
    // is above 20.
    expect(await shownTotal(page)).toBeGreaterThan(20);
    const next = waitForProducts(page, (i) => i.page === 1);
    await page.mouse.wheel(0, 20_000);
    await next;
    // the grid announces how many cards it holds; only those near the viewport are in the page
    const cells = page.getByTestId("productGrid").locator("li");
    const held = () => cells.first().getAttribute("aria-setsize");
    await expect.poll(async () => Number(await held())).toBeGreaterThan(20);
    // Rendered cards minus held cards: with 40 held and 12 in the page this is -28. Zero would
    // mean that the whole list is rendered.
    await expect.poll(async () => (await cells.count()) - Number(await held())).toBeLessThan(0);
  });

  test("searching narrows the list", async ({ page }) => {
    await openCatalogue(page);
    const before = await shownTotal(page);
    const heading = page.getByTestId("homeFirstProductCard").locator("h3");
    // textContent does not wait for text, so the heading has to be filled before it is read.
    await expect(heading).toHaveText(/\S/);
    const title = (await heading.textContent())?.trim() ?? "";
    // The first word of the title is the search term, so at least the product it came from should
    // match.
    const term = title.split(/\s+/)[0] ?? title;
    expect(term.length).toBeGreaterThan(1);
    const searched = waitForProducts(page, (i) => i.search === term);
    await page.getByPlaceholder("Suche nach Produkten").fill(term);
    await searched;
    await expect(page.getByText(`Ergebnisse für "${term}"`)).toBeVisible();
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
    // Polled because the count line may still show the old total. A NaN is not less than anything,
    // so an empty line keeps the poll going.
    await expect.poll(() => totalOf(page)).toBeLessThan(before);
  });

  test("a sort order reloads the list", async ({ page }) => {
    await openCatalogue(page);
    await page.getByTestId("bottomSortButton").click();
    await page.getByRole("button", { name: "Preis aufsteigend" }).click();
    await expect(page.getByTestId("bottomSortButton")).toContainText("Preis aufsteigend");
    // Set up after the option is picked but before the button that applies it: the sorted request
    // is expected from that second click.
    const sorted = waitForProducts(
      page,
      (i) => JSON.stringify(i.sort) === '{"sortBy":"price","sortOrder":"asc"}',
    );
    await page.getByRole("button", { name: "Produkte sortieren" }).click();
    await sorted;
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  });

  test("a product-list link sets the filters and the sort order", async ({ page }) => {
    // The link carries a list, {"genetics":["indica"]}, and the short sort name "price". The
    // request is expected to hold the plain string "indica" and an ascending price sort.
    const filters = encodeURIComponent(JSON.stringify({ genetics: ["indica"] }));
    const linked = waitForProducts(
      page,
      (i) =>
        JSON.stringify(i.sort) === '{"sortBy":"price","sortOrder":"asc"}' && i.filter?.genetics === "indica",
    );
    await page.goto(`${stack.url}/products?filters=${filters}&sort=price`);
    await linked;
    const bar = page.getByTestId("homeActiveFilterChipsBar");
    await expect(bar).toContainText("Indica");
    await expect(page.getByTestId("bottomSortButton")).toContainText("Preis aufsteigend");
    await expect(countLine(page)).toContainText("verfügbaren produkten");
  });

  test("has no serious or critical accessibility violations", async ({ page }) => {
    await openCatalogue(page);
    const result = await new AxeBuilder({ page }).analyze();
    // Violations of lower impact do not fail the test.
    const serious = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    // Compared as strings with an empty list, so a failure prints each rule with the selectors it
    // hit.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
  });
});
