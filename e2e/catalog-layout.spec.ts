import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { gridRowsInView, scrollListBy } from "./support/catalog";
import { expect, test } from "./support/fixtures";
import { type Stack, startStack } from "./support/stack";

// Browsed as a guest: the stack serves the flags with the guest restriction off.
let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({ FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) });
});
test.afterAll(async () => {
  await stack?.stop();
});

async function openCatalogue(page: Page) {
  await page.goto(`${stack.url}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
}

/** Pills whose text is wider than the pill, or that stick out of their card. */
function cutPills(page: Page) {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        "[data-product-id] .pc-pill, [data-product-id] .pc-unavailable",
      ),
    ]
      .filter((pill) => {
        const card = pill.closest<HTMLElement>(".pc-card")!.getBoundingClientRect();
        const box = pill.getBoundingClientRect();
        return pill.scrollWidth > pill.clientWidth + 0.5 || box.right > card.right + 0.5;
      })
      .map((pill) => pill.textContent),
  );
}

/** Cards, in the grid and the carousel, whose text block is taller than the room it has (its last line cut). */
function cutTextBlocks(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-product-id] .pc-text")]
      .filter((text) => text.scrollHeight > text.clientHeight + 0.5)
      .map((text) => text.closest("[data-product-id]")?.getAttribute("data-product-id")),
  );
}

/** Per grid row (cards of one top): the image-tile heights and the tops of titles and prices. */
function rows(page: Page) {
  return page.evaluate(() => {
    const byTop = new Map<number, HTMLElement[]>();
    for (const li of document.querySelectorAll<HTMLElement>('[data-testid="productGrid"] > li')) {
      if (!li.querySelector("[data-product-id]")) continue;
      const top = Math.round(li.getBoundingClientRect().top);
      byTop.set(top, [...(byTop.get(top) ?? []), li]);
    }
    const px = (el: Element | null) => Math.round((el?.getBoundingClientRect().top ?? -1) * 10) / 10;
    return [...byTop.values()]
      .filter((cells) => cells.length === 2)
      .map((cells) => ({
        tiles: cells.map((c) =>
          Math.round(c.querySelector(".pc-image-area")!.getBoundingClientRect().height),
        ),
        titles: cells.map((c) => px(c.querySelector(".pc-title"))),
        prices: cells.map((c) => px(c.querySelector(".pc-potency"))),
      }));
  });
}

test.describe("catalogue layout at 440×956", () => {
  test("pills show their whole text, image tiles of a row are of one height, titles line up", async ({
    page,
  }) => {
    await openCatalogue(page);
    await gridRowsInView(page);
    const seen: string[] = [];
    for (let step = 0; step < 8; step++) {
      expect(await cutPills(page)).toEqual([]);
      expect(await cutTextBlocks(page)).toEqual([]);
      for (const row of await rows(page)) {
        expect(row.tiles[0]).toBe(row.tiles[1]);
        expect(row.titles[0]).toBe(row.titles[1]);
        expect(row.prices[0]).toBe(row.prices[1]);
      }
      seen.push(...(await page.locator(".pc-unavailable").allTextContents()));
      await scrollListBy(page, 900);
    }
    // the walk met the longest pill of the list as well
    expect(seen).toContain("Produkt nicht verfügbar");
  });

  for (const width of [440, 360]) {
    test(`in English at ${width} wide, every card's price line shows its whole price and unit`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ viewport: { width, height: 956 } });
      const page = await context.newPage();
      await page.addInitScript(() => localStorage.setItem("morvesta.selected_locale", "en"));
      await page.goto(`${stack.url}/products`);
      await expect(page.getByTestId("homeFirstProductCard")).toContainText("from ");
      await gridRowsInView(page);
      const cut = new Set<string>();
      const prices = new Set<string>();
      for (let step = 0; step < 8; step++) {
        const lines = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>("[data-product-id] .pc-price")].map((line) => ({
            text: line.textContent ?? "",
            cut: line.scrollWidth > line.clientWidth + 0.5,
          })),
        );
        for (const line of lines) {
          prices.add(line.text);
          if (line.cut) cut.add(line.text);
        }
        await scrollListBy(page, 900);
      }
      // the walk met the long lines of packs priced in ml
      expect([...prices].some((p) => /^from \d+,\d\d € \/ \d+ml$/.test(p.replace(/\u00A0/g, " ")))).toBe(
        true,
      );
      expect([...cut]).toEqual([]);
      await context.close();
    });
  }

  test("the sort bar stays in view at the bottom after scrolling, and the header at the top", async ({
    page,
  }) => {
    await openCatalogue(page);
    await scrollListBy(page, 6_000);
    const bar = await page.getByRole("navigation", { name: "Sortieren und filtern" }).boundingBox();
    expect(bar).not.toBeNull();
    expect(Math.round(bar!.y + bar!.height)).toBeLessThanOrEqual(956);
    expect(bar!.y).toBeGreaterThan(956 - 120);
    await expect(page.getByRole("navigation", { name: "Sortieren und filtern" })).toBeInViewport();
  });

  test("the search field: one clear button, a visible focus, no text under the clear button", async ({
    page,
  }) => {
    await openCatalogue(page);
    const field = page.getByPlaceholder("Suche nach Produkten");
    // where the browser draws its own clear button, at the end of a field with text, the field
    // looks as it does empty
    const clear = page.getByRole("button", { name: "Suche löschen" });
    await field.fill("ab");
    // the field with text: the app's own clear button stands beside it
    await expect(clear).toBeVisible();
    const input = (await field.boundingBox())!;
    const end = { x: input.x + input.width - 26, y: input.y + 6, width: 24, height: input.height - 12 };
    const withText = await page.screenshot({ clip: end });
    await field.fill("");
    await expect(clear).toHaveCount(0);
    await page.mouse.move(0, 0);
    expect((await page.screenshot({ clip: end })).equals(withText)).toBe(true);

    await field.focus();
    await expect(page.getByTestId("homeSearchField")).not.toHaveCSS("outline-style", "none");
    await field.fill("Ein sehr langer Suchtext, der breiter ist als das ganze Suchfeld");
    await expect(clear).toBeVisible();
    await expect
      .poll(async () => {
        const long = (await field.boundingBox())!;
        const button = (await clear.boundingBox())!;
        return long.x + long.width - button.x;
      })
      .toBeLessThanOrEqual(0.5);
  });

  test("cards are told apart by name, Space opens one, and the page has no heading-order finding", async ({
    page,
  }) => {
    await openCatalogue(page);
    const cards = page.getByTestId("productGrid").getByRole("button");
    // the grid draws the rows in view first and the rows beyond them once the page is idle
    await expect.poll(() => cards.count()).toBeGreaterThan(3);
    const names = await cards.evaluateAll((found) => found.map((c) => c.getAttribute("aria-label") ?? ""));
    expect(names.length).toBeGreaterThan(3);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/(ab .*€|Produkt nicht verfügbar).*THC .*CBD /);

    // the page as a whole, with the recommended products above the list
    await expect(page.getByTestId("homeExclusiveProductsCarousel")).toBeVisible();
    const result = await new AxeBuilder({ page }).analyze();
    const findings = result.violations.filter(
      (v) => v.id === "heading-order" || v.impact === "serious" || v.impact === "critical",
    );
    expect(findings.map((v) => v.id)).toEqual([]);

    const first = page.getByTestId("homeFirstProductCard");
    await first.focus();
    await page.keyboard.press("Space");
    await expect(page).toHaveURL(/\/products\/\d+$/);
  });

  for (const path of ["/products", "/home"]) {
    test(`the first cards stay where they are drawn as the recommended products come in (${path})`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number };
        w.__shift = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
            w.__shift += entry.value;
        }).observe({ type: "layout-shift", buffered: true });
      });
      await page.goto(`${stack.url}${path}`);
      await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
      await expect(page.getByTestId("homeExclusiveProductsCarousel")).toBeVisible();
      await page.waitForTimeout(500);
      // the settling of a few pixels may stay; a section pushed in above the cards may not
      expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(
        0.05,
      );
    });
  }
});
