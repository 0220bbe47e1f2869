/*
 * Checks the product filter sheet against the list behind it, sharing one stack between the tests.
 * Both ask the same endpoint for products, and the helpers tell them apart by page size: 1 is a
 * count for the sheet, 20 is a page of the list. A test starts waiting for the response, then
 * acts, then awaits it, and finally polls the screen, since rendering follows the answer. The
 * number on the apply button should then match the list's total once the filters are applied.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { seriousViolations as checkAxe } from "./support/axe";
import { addOpenProduct, offeredPharmacies, openProduct } from "./support/cart";
import { expect, test } from "./support/fixtures";
import { type Stack, startStack } from "./support/stack";

// Browsed as a guest, with the newer filter design (category block and producers) switched on.
let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({
    FLAGS_JSON: JSON.stringify({
      flags: { "restrictAndroid-mobile": false, "marketplaceEnableV2FilterDesign-mobile": true },
    }),
  });
});
test.afterAll(async () => {
  // If the start failed, `stack` was never assigned; the optional call keeps this hook from adding
  // a second error.
  await stack?.stop();
});

/**
 * The part of the request's input that the tests look at; `page` counts from 0.
 */
interface ProductsInput {
  page: number;
  pageSize: number;
  filter?: Record<string, unknown>;
}

/**
 * Gives null for any other endpoint and for a request without input. Callers compare through `?.`,
 * so such requests simply do not match.
 */
function productsInput(request: Request): ProductsInput | null {
  const url = new URL(request.url());
  if (!url.pathname.endsWith("/public.getProducts")) return null;
  const raw = url.searchParams.get("input");
  return raw ? (JSON.parse(raw) as ProductsInput) : null;
}

/** The next answered count of the sheet or its pages (one product per page). */
function nextCount(page: Page) {
  // Call this before the action that triggers the count and await it afterwards; an answer that
  // came before the call is missed. Failed answers are passed over.
  return page.waitForResponse((r) => productsInput(r.request())?.pageSize === 1 && r.ok());
}

function nextListPage(page: Page) {
  return page.waitForResponse((r) => {
    const input = productsInput(r.request());
    // Page 0 only, so loading further pages while scrolling is not mistaken for a new list.
    return input?.pageSize === 20 && input.page === 0 && r.ok();
  });
}

async function openCatalogue(page: Page) {
  const first = nextListPage(page);
  await page.goto(`${stack.url}/products`);
  await first;
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
}

async function listTotal(page: Page): Promise<number> {
  // Reads the leading digits, so "42 Produkte" gives 42. Without digits the result is NaN, which
  // equals no expected total and keeps a poll going.
  return Number.parseInt((await page.getByTestId("homeProductsCountText").textContent()) ?? "", 10);
}

/** The list's total once its count line shows one. */
async function shownListTotal(page: Page): Promise<number> {
  // The count line can be there before its number is, so a direct read could give NaN.
  await expect(page.getByTestId("homeProductsCountText")).toHaveText(/^\d+/);
  return listTotal(page);
}

const applyButton = (page: Page) => page.getByTestId("productFilterApplyButton");

async function sheetCount(page: Page): Promise<number> {
  const text = (await applyButton(page).textContent()) ?? "";
  // Takes the number in brackets, 42 from a label ending in "(42)". A label without one gives NaN,
  // and every comparison with NaN is false, so polls wait on.
  return Number(/\((\d+)\)/.exec(text)?.[1]);
}

/** The sheet's count once its button shows one and no count is under way. */
async function shownSheetCount(page: Page): Promise<number> {
  // The order matters: while a count is under way the button may still show the previous number,
  // so the busy mark has to clear before the text is read.
  await expect(page.getByTestId("productFilterModal")).toHaveAttribute("aria-busy", "false");
  await expect(applyButton(page)).toHaveText(/\(\d+\)/);
  return sheetCount(page);
}

async function openSheet(page: Page) {
  await page.getByTestId("bottomFilterButton").click();
  await expect(page.getByTestId("productFilterModal")).toBeVisible();
}

/** Opens a section of the sheet by its title. */
async function expand(sheet: Locator, title: string) {
  // The optional suffix also matches a title with a number behind it, such as "Genetik (1)".
  // Asking for a collapsed button means that a section already open is not found, rather than
  // closed by the click.
  await sheet.getByRole("button", { name: new RegExp(`^${title}( \\(\\d+\\))?$`), expanded: false }).click();
}

/** Opens a section of the sheet from the keyboard. */
async function expandByKeyboard(page: Page, sheet: Locator, title: string) {
  // The expanded state is left out of this locator because it is used again after the section has
  // opened.
  const header = sheet.getByRole("button", { name: new RegExp(`^${title}( \\(\\d+\\))?$`) });
  await tabTo(page, header);
  await page.keyboard.press("Enter");
  await expect(header).toHaveAttribute("aria-expanded", "true");
}

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator, max = 120) {
  // Focus is tested before each press, so a target that already has it gets no Tab. The limit
  // turns an unreachable target or a focus trap into an error instead of an endless loop.
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error("the target never got the focus");
}

/**
 * Limits the axe rules to WCAG 2.0 and 2.1 at levels A and AA.
 */
const seriousViolations = (page: Page) =>
  checkAxe(page, { tags: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] });

test.describe("filter sheet", () => {
  test("category, effect and a producer from its page narrow the list to exactly the counted products", async ({
    page,
  }) => {
    await openCatalogue(page);
    await openSheet(page);
    const sheet = page.getByTestId("productFilterModal");
    const start = await shownSheetCount(page);
    // With nothing chosen yet, the sheet and the list must agree; this is the baseline for the
    // narrowing below.
    expect(start).toBe(await shownListTotal(page));

    const byCategory = nextCount(page);
    await sheet.getByTestId("productFilterCategoryFlowers").click();
    await byCategory;
    // Polled because the answer arrives before the button is drawn with it. Strictly fewer, so a
    // category that changed nothing would fail.
    await expect.poll(() => sheetCount(page)).toBeLessThan(start);

    await expand(sheet, "Wirkung");
    const effects = sheet.getByRole("group", { name: "Wirkung" }).getByRole("button");
    const effect = ((await effects.first().textContent()) ?? "").trim();
    const byEffect = nextCount(page);
    await effects.first().click();
    await byEffect;

    // a producer that is not a top producer, chosen on the producer page
    await expand(sheet, "Hersteller");
    await sheet.getByTestId("productFilterProducersSearch").click();
    const producerPage = page.getByTestId("producerSelectionPage");
    await expect(producerPage.getByRole("textbox", { name: "Hersteller finden..." })).toBeFocused();
    await producerPage.getByRole("button", { name: "Andere Hersteller anzeigen" }).click();
    const other = producerPage.getByRole("group", { name: "Andere Hersteller" }).getByRole("button").first();
    // The name is read before the page closes, to be looked for in the chips later.
    const producer = ((await other.textContent()) ?? "").trim();
    const pageCount = nextCount(page);
    await other.click();
    await pageCount;
    // The producer page counts for itself while choosing. Taking its choice over into the sheet
    // triggers another count, which needs its own wait.
    const bySheet = nextCount(page);
    await producerPage.getByTestId("filterOptionPageApplyButton").click();
    await expect(producerPage).toHaveCount(0);
    await bySheet;
    const counted = await shownSheetCount(page);

    const listed = nextListPage(page);
    await applyButton(page).click();
    await listed;
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect.poll(() => listTotal(page)).toBe(counted);
    const chips = page.getByTestId("homeActiveFilterChipsBar");
    await expect(chips).toContainText("Blueten");
    await expect(chips).toContainText(producer);
    // the list holds exactly the counted products
    if (counted > 0) {
      // Each item carries the size of the whole list, so the first one is enough even if only some
      // are rendered. With a count of 0 there is no item to ask.
      await expect(page.getByTestId("productGrid").locator("li").first()).toHaveAttribute(
        "aria-setsize",
        String(counted),
      );
    }

    // removing a chip widens the list again
    const widened = nextListPage(page);
    await chips.getByRole("button", { name: /^Blueten entfernen$/ }).click();
    await widened;
    // Dropping a filter cannot lose products but may add none, so an equal total is accepted.
    await expect.poll(() => listTotal(page)).toBeGreaterThanOrEqual(counted);
    await expect(chips).not.toContainText("Blueten");
    expect(effect.length).toBeGreaterThan(0);
  });

  test("closing the sheet by Escape, Back or the barrier leaves the list as it was", async ({ page }) => {
    await openCatalogue(page);
    const total = await shownListTotal(page);
    // The three ways run one after another on the same page, so each round also starts from what
    // the previous one left behind. The mouse click lands 4 pixels from the top edge, outside the
    // sheet.
    for (const close of [
      () => page.keyboard.press("Escape"),
      () => page.goBack(),
      () => page.mouse.click(200, 4),
    ]) {
      await openSheet(page);
      const sheet = page.getByTestId("productFilterModal");
      await expand(sheet, "Genetik");
      // Waiting for the count makes sure the choice had taken effect in the sheet before it is
      // closed; otherwise there would be nothing to discard.
      const counted = nextCount(page);
      await page.getByTestId("productFilterGeneticsIndicaChip").click();
      await counted;
      await expect(sheet).toHaveAttribute("aria-busy", "false");
      await close();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // Matters most for Back, which has to close the sheet without leaving the catalogue.
      await expect(page).toHaveURL(/\/products$/);
      await expect.poll(() => listTotal(page)).toBe(total);
    }
    await expect(page.getByTestId("homeActiveFilterChipsBar")).not.toContainText("Indica");
  });

  test("Back closes the producer page first and then the sheet", async ({ page }) => {
    await openCatalogue(page);
    await openSheet(page);
    const sheet = page.getByTestId("productFilterModal");
    await expand(sheet, "Hersteller");
    await sheet.getByTestId("productFilterProducersSearch").click();
    await expect(page.getByTestId("producerSelectionPage")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("producerSelectionPage")).toHaveCount(0);
    await expect(sheet).toBeVisible();
    // Focus returns to the control that opened the page, so a keyboard user goes on from the same
    // place.
    await expect(sheet.getByTestId("productFilterProducersSearch")).toBeFocused();
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page).toHaveURL(/\/products$/);
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  });

  test("a count that fails leaves the sheet usable with its last count", async ({ page }) => {
    await openCatalogue(page);
    // Aborts only counts: the list's input contains "pageSize":20, which does not include the text
    // "pageSize":1. The comparison with true turns the undefined of a missing input into false.
    await page.route(
      (url) =>
        url.pathname.endsWith("/public.getProducts") &&
        url.searchParams.get("input")?.includes('"pageSize":1') === true,
      (route) => route.abort("internetdisconnected"),
    );
    await openSheet(page);
    const sheet = page.getByTestId("productFilterModal");
    // The route is already active, so this number does not come from a count answered after the
    // sheet was opened.
    const before = await shownSheetCount(page);
    await expand(sheet, "Beschwerden");
    // `nextCount` would never resolve here, as there is no response; the failed request is the
    // event to wait for.
    const failed = page.waitForEvent("requestfailed", (r) => productsInput(r)?.pageSize === 1);
    await sheet.getByRole("group", { name: "Beschwerden" }).getByRole("button").first().click();
    // the count was asked for and failed; the sheet is done with it
    await failed;
    expect(await shownSheetCount(page)).toBe(before);
    await expect(sheet.getByTestId("productFilterClearAllButton")).toBeEnabled();
    const listed = nextListPage(page);
    await applyButton(page).click();
    await listed;
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("counts again in the pharmacy another tab puts the cart in while the sheet is open", async ({
    page,
  }) => {
    await openCatalogue(page);
    await openSheet(page);
    const sheet = page.getByTestId("productFilterModal");
    await expand(sheet, "Genetik");
    const byGenetics = nextCount(page);
    await page.getByTestId("productFilterGeneticsIndicaChip").click();
    // Before the other tab acts, the count is limited to the vendor "top". The later wait relies
    // on this to recognise the change.
    expect(productsInput((await byGenetics).request())?.filter).toMatchObject({
      vendorId: "top",
      genetics: "indica",
    });
    const inTop = await shownSheetCount(page);

    // the second tab fills the cart from a pharmacy of the product's offers
    const other = await page.context().newPage();
    await other.goto(`${stack.url}/products`);
    await openProduct(other, 0);
    const pharmacy = (await offeredPharmacies(other)).at(-1) as string;
    await other.getByTestId("productOffersSheet").getByRole("button", { name: "Schließen" }).click();
    // the sheet's count with Indica in another pharmacy than the Top ones
    const recount = page.waitForResponse((r) => {
      const input = productsInput(r.request());
      const vendor = input?.filter?.vendorId;
      return (
        input?.pageSize === 1 &&
        input.filter?.genetics === "indica" &&
        vendor !== undefined &&
        vendor !== "top" &&
        r.ok()
      );
    });
    await addOpenProduct(other, pharmacy);
    await expect(other).toHaveURL(/\/cart$/);

    // the open sheet follows: Indica counted among that pharmacy's products
    const answer = await recount;
    const input = productsInput(answer.request());
    // The expected number is taken from the answer itself, so the button is checked against what
    // the server counted.
    const counted = ((await answer.json()) as { result: { data: { metadata: { count: number } } } }).result
      .data.metadata.count;
    await expect.poll(() => sheetCount(page)).toBe(counted);
    await expect(page.getByTestId("productFilterGeneticsIndicaChip")).toHaveAttribute("aria-pressed", "true");
    await page.screenshot({ path: test.info().outputPath("filter-sheet-after-other-tab.png") });

    const listed = nextListPage(page);
    await applyButton(page).click();
    const list = await listed;
    // Applying must ask for the list in the same pharmacy as the recount; with the old vendor the
    // total could differ from the promised number.
    expect(productsInput(list.request())?.filter).toMatchObject({
      vendorId: input?.filter?.vendorId,
      genetics: "indica",
    });
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect.poll(() => listTotal(page)).toBe(counted);
    expect(inTop).toBeGreaterThan(0);
  });

  test("can be used with the keyboard alone and has no serious or critical violations", async ({ page }) => {
    await openCatalogue(page);
    const button = page.getByTestId("bottomFilterButton");
    // Focus is set directly on the opening button; from here on the test uses keys only.
    await button.focus();
    await page.keyboard.press("Enter");
    const sheet = page.getByTestId("productFilterModal");
    await expect(sheet).toBeVisible();
    // Polled because focus may move into the dialog a moment after it becomes visible.
    await expect
      .poll(() => page.getByRole("dialog").evaluate((d) => d.contains(document.activeElement)))
      .toBe(true);

    await expandByKeyboard(page, sheet, "Beschwerden");
    const firstComplaint = sheet.getByRole("group", { name: "Beschwerden" }).getByRole("button").first();
    await tabTo(page, firstComplaint);
    const counted = nextCount(page);
    await page.keyboard.press("Space");
    await counted;
    await expect(firstComplaint).toHaveAttribute("aria-pressed", "true");
    await expect(sheet).toHaveAttribute("aria-busy", "false");

    // the explanation bubble opens from the keyboard and Escape closes only the bubble
    await expandByKeyboard(page, sheet, "Preis");
    await expandByKeyboard(page, sheet, "THC/CBD Inhalt");
    await expandByKeyboard(page, sheet, "Bestrahlung");
    const explain = sheet.getByRole("button", { name: "Was bedeutet das?" });
    await tabTo(page, explain);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("tooltip")).toContainText("ionisierender Strahlung");
    // Run while the bubble and several sections are open, so their content is checked too.
    expect(await seriousViolations(page)).toEqual([]);
    // One Escape closes one layer: the bubble goes and the sheet stays. The producer page further
    // down follows the same rule.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("tooltip")).toHaveCount(0);
    await expect(sheet).toBeVisible();

    // the producer page, with its own search, from the keyboard
    await expandByKeyboard(page, sheet, "Hersteller");
    await tabTo(page, sheet.getByTestId("productFilterProducersSearch"));
    await page.keyboard.press("Enter");
    const producerPage = page.getByTestId("producerSelectionPage");
    await expect(producerPage.getByRole("textbox")).toBeFocused();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(producerPage).toHaveCount(0);

    const listed = nextListPage(page);
    await tabTo(page, applyButton(page));
    await page.keyboard.press("Enter");
    await listed;
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // After the sheet closes, focus is back on the button that opened it rather than lost to the
    // document.
    await expect(button).toBeFocused();
    await expect(page.getByTestId("homeActiveFilterChipsBar")).toBeVisible();
  });
});
