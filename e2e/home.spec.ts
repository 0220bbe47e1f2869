/*
 * Checks the home screen in a browser under both headers, each test on a stack it starts itself
 * with the flags it needs. From home the tests go on to the delivery selector, the user menu, the
 * address prompt, a product page and the search field, and they read results from test ids, URLs
 * and screenshots. productQueryKind ties a tap in the page to the request it causes, and
 * cutFocusRing measures in the page what a locator cannot tell. Several steps wait for a layer to
 * open or close before the next input, since a key or tap sent too early would meet the wrong
 * layer.
 */
import type { Page, Request } from "@playwright/test";
import { seriousViolations as checkAxe } from "./support/axe";
import { expect, test } from "./support/fixtures";
import { testPatients } from "./support/sign-in";

/** Guests may shop; the header-revamp flag as given. */
function flags(revamp: boolean): Record<string, string> {
  // The flags travel as one JSON string, not as an object, because the stack's settings are plain
  // strings: flags(true) gives a single FLAGS_JSON entry with the revamp flag true.
  return {
    FLAGS_JSON: JSON.stringify({
      flags: { "restrictAndroid-mobile": false, "marketplaceEnableHeaderRevamp-mobile": revamp },
    }),
  };
}

const seriousViolations = (page: Page) => checkAxe(page, { tags: null });

/** The delivery kind a product query asked for; undefined for any other request. */
function productQueryKind(request: Request): string | null | undefined {
  // The input is a JSON text in the query string: {"filter":{"deliveryMethodKind":"pickup"}} gives
  // "pickup". Without an input, "{}" is parsed instead, which gives null.
  const url = new URL(request.url());
  if (!url.pathname.endsWith("/public.getProducts")) return undefined;
  const input = JSON.parse(url.searchParams.get("input") ?? "{}") as {
    filter?: { deliveryMethodKind?: string } | null;
  };
  // Null means a product query that named no kind, which keeps it apart from the undefined of
  // other requests.
  return input.filter?.deliveryMethodKind ?? null;
}

/**
 * A locator looks the dialog up anew at each use, so it can also be asked to have a count of 0.
 */
const addressPrompt = (page: Page) => page.getByRole("dialog", { name: "Wohin sollen wir liefern?" });

test("a fresh browser lands on home with products, and home has no serious accessibility faults", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(flags(false));
  // Opened at the root, not at /home, so that the app itself has to lead a first visitor there.
  await page.goto(`${stack.url}/`);
  // a first start shows the onboarding, which leads to home
  await page.getByTestId("onboardingSkipButton").click({ timeout: 15_000 });
  // Answers the screen that follows the onboarding. navigation.spec.ts does without this step by
  // granting notifications beforehand.
  await page.getByRole("button", { name: "Später" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId("homeScreen")).toBeVisible();
  await expect(page.getByTestId("homeHeaderBar")).toBeVisible();
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("home-classic.png") });
  // The last tap left the pointer in the page; in the corner it no longer puts a hover style on a
  // button while the colours are checked.
  await page.mouse.move(0, 0);
  // Compared with an empty list rather than by length, so a failure prints the faults themselves.
  expect(await seriousViolations(page)).toEqual([]);
});

test("the revamped home: the delivery selector changes the kind and the list follows; no serious accessibility faults", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(flags(true));
  await page.goto(`${stack.url}/home`);
  await expect(page.getByTestId("revampedHeaderBar")).toBeVisible();
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  // a guest without an address is asked for one first: leave it for later
  await expect(addressPrompt(page)).toBeVisible();
  // Pressed only once the prompt is visible: an earlier Escape would close nothing, and the prompt
  // could then open over the steps below.
  await page.keyboard.press("Escape");
  await expect(addressPrompt(page)).toHaveCount(0);
  await page.mouse.move(0, 0);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath("home-revamped.png") });

  await page.getByTestId("homeHeaderExpandToggle").click();
  const panel = page.getByTestId("homeDeliveryMethodSelector");
  await expect(panel).toBeVisible();
  // Shipping is the kind at the start, so the tap on pickup below is a real change and has to
  // cause a new query.
  await expect(panel.getByRole("button", { name: "Versand" })).toHaveAttribute("aria-pressed", "true");
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath("home-delivery-panel.png") });

  // The wait is set up before the tap and awaited after it; set up later, it could miss a request
  // already sent. Product queries with another kind or none do not end it.
  const query = page.waitForRequest((r) => productQueryKind(r) === "pickup");
  await panel.getByRole("button", { name: "Abhol" }).click();
  await query;
  // Choosing a kind closes the panel by itself, so it is opened again below to read which button
  // is pressed now.
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await page.getByTestId("homeHeaderExpandToggle").click();
  await expect(
    page.getByTestId("homeDeliveryMethodSelector").getByRole("button", { name: "Abhol" }),
  ).toHaveAttribute("aria-pressed", "true");
  // Back closes the panel and stays on home
  await page.goBack();
  await expect(page.getByTestId("homeDeliveryMethodSelector")).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
});

test("the user menu signs in and out", async ({ page, startStack }) => {
  const stack = await startStack(flags(false));
  await page.goto(`${stack.url}/home`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();

  await page.getByTestId("homeAccountButton").click();
  // A guest's menu offers the login and no profile; after the sign-in the same button has to show
  // the reverse.
  await expect(page.getByTestId("accountMenuMyProfileButton")).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press("Escape");
  // Waits until the menu is gone, so that the next tap on the account button opens a new one
  // instead of meeting the one that is closing.
  await expect(page.getByTestId("accountMenuPanel")).toHaveCount(0);
  await page.getByTestId("homeAccountButton").click();
  await page.getByTestId("accountMenuLoginButton").click();
  // the menu goes straight to the sign-on page
  await page.getByLabel("E-Mail").fill(testPatients[0]!.email);
  await page.getByLabel("Passwort").fill(testPatients[0]!.password);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  // The pattern has no end anchor, so /home with a query behind it passes too.
  await expect(page).toHaveURL(/\/home/);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();

  await page.getByTestId("homeAccountButton").click();
  await expect(page.getByTestId("accountMenuLoginButton")).toHaveCount(0);
  await expect(page.getByTestId("accountMenuMyProfileButton")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // the menu's pages open once it has closed, and Back returns from them
  await page.getByTestId("accountMenuMyProfileButton").click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.goBack();
  // Back leads from the profile straight to home, so the closed menu has left no step of its own
  // in between.
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId("homeAccountButton").click();
  await page.getByTestId("accountMenuLogoutButton").click();
  await expect(page.getByTestId("accountMenuLogoutButton")).toHaveCount(0);

  // Opened once more, because only a menu drawn after the sign-out shows what a guest is offered.
  await page.getByTestId("homeAccountButton").click();
  await expect(page.getByTestId("accountMenuLoginButton")).toBeVisible();
  await expect(page.getByTestId("accountMenuMyProfileButton")).toHaveCount(0);
});

test("the address prompt shows once, and not again after it was dismissed", async ({ page, startStack }) => {
  const stack = await startStack(flags(true));
  await page.goto(`${stack.url}/home`);
  // The one locator serves the whole test, also after the reload, since it holds a query and not
  // an element.
  const prompt = addressPrompt(page);
  await expect(prompt).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(prompt).toHaveCount(0);

  // other pages of the shell and back: not asked again
  await page.getByTestId("homeFirstProductCard").click();
  await expect(page).toHaveURL(/\/products\/\d+/);
  await page.goBack();
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  // a new start remembers the dismissal: with the page drawn and no address known, the prompt
  // stays away for a while (its absence has no state of its own to wait for)
  await page.reload();
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  // Shows that the header still knows no address, so a missing prompt below is owed to the
  // dismissal and not to an address that was found.
  await expect(page.getByTestId("homeCollapsedAddress")).toHaveText("Adresse angeben");
  await expect(page.getByTestId("homeCollapsedAddress")).toBeVisible();
  // A count of 0 is met at the first look, so without this pause a prompt that opens a little late
  // would go unnoticed.
  await page.waitForTimeout(1500);
  await expect(prompt).toHaveCount(0);

  // the header's address card still opens it on request
  await page.getByTestId("homeHeaderExpandToggle").click();
  await page.getByTestId("homeAddressCard").click();
  await expect(prompt).toBeVisible();
});

test("the product page recommends the exclusive products of its pharmacy, and a tapped one opens its page", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(flags(false));
  await page.goto(`${stack.url}/home`);
  await page.getByTestId("homeFirstProductCard").click();
  await expect(page).toHaveURL(/\/products\/\d+$/);
  // Both product pages match the same URL pattern; only the path kept here tells the second from
  // the first.
  const opened = new URL(page.url()).pathname;
  const section = page.getByTestId("product_details_recommendation");
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByRole("heading", { name: /^Exklusive Produkte/ })).toBeVisible();
  // the card is held by its whole label: the carousel may draw its cards again before the tap
  const label = (await section.getByRole("button", { name: /€/ }).first().getAttribute("aria-label")) ?? "";
  // The label starts with the product's name and a comma: "Sorte A, 9,99 €" gives "Sorte A". A
  // name that itself holds a comma would be cut short and not match the heading.
  const name = label.split(",")[0]!;
  // Several cards may carry the same label, and a click on a locator with more than one match is
  // an error, hence the first.
  await section.getByRole("button", { name: label, exact: true }).first().click();
  await expect(page).toHaveURL(/\/products\/\d+$/);
  expect(new URL(page.url()).pathname).not.toBe(opened);
  await expect(page.getByRole("heading", { name, exact: true }).first()).toBeVisible();
});

/** The parts of an element's focus ring that a clipping box around it cuts off. */
function cutFocusRing(page: Page, selector: string): Promise<string[]> {
  // The function runs inside the page and sees nothing of this file: the selector goes in as an
  // argument, and plain strings come back.
  return page.evaluate((sel) => {
    const field = document.querySelector(sel);
    // A missing field gives a non-empty list, so the caller's comparison with [] fails instead of
    // passing with nothing measured.
    if (!field) return ["no field"];
    const style = getComputedStyle(field);
    // How far the ring reaches beyond the field's box: an outline of 2px with an offset of 2px
    // makes 4.
    const ring = Number.parseFloat(style.outlineWidth) + Number.parseFloat(style.outlineOffset);
    const r = field.getBoundingClientRect();
    const cut: string[] = [];
    // Goes up through all the ancestors, since a distant box can clip the ring as well as the
    // parent can.
    for (let box = field.parentElement; box; box = box.parentElement) {
      const s = getComputedStyle(box);
      // A box that lets its content overflow on both axes cuts nothing off.
      if (s.overflowX === "visible" && s.overflowY === "visible") continue;
      // Only overflow "clip" honours a clip margin; hidden and scrolling boxes count as 0. A
      // margin that does not start with a number parses to NaN and becomes 0 too.
      const margin = s.overflowX === "clip" ? Number.parseFloat(s.overflowClipMargin) || 0 : 0;
      const b = box.getBoundingClientRect();
      // With the field's top at 100 and a ring of 4, the ring starts at 96: a box whose top is at
      // 98 cuts it, while the same box with a clip margin of 4 reaches up to 94 and does not.
      if (r.top - ring < b.top - margin) cut.push(`top by ${box.className || box.tagName}`);
      if (r.bottom + ring > b.bottom + margin) cut.push(`bottom by ${box.className || box.tagName}`);
      if (r.left - ring < b.left - margin) cut.push(`left by ${box.className || box.tagName}`);
      if (r.right + ring > b.right + margin) cut.push(`right by ${box.className || box.tagName}`);
    }
    return cut;
  }, selector);
}

test("the open search field shows its whole focus ring under the header", async ({ page, startStack }) => {
  const stack = await startStack(flags(false));
  for (const language of ["de", "en"]) {
    await page.goto(`${stack.url}/home`);
    // Local storage belongs to an origin, so the stack's page must be open before the language is
    // written; the reload then starts the app with it.
    await page.evaluate((l) => localStorage.setItem("morvesta.selected_locale", l), language);
    await page.reload();
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
    await page.getByTestId("homeSearchToggleButton").click();
    const field = page.getByTestId("homeHeaderBar").getByRole("searchbox");
    await field.click();
    await expect(field).toBeFocused();
    // once the field has grown to its height
    await page.waitForFunction(() => {
      // While the header search is missing the result is not true and the wait goes on. Finished
      // transitions drop out of the list, and an empty list passes. Measured during the growth,
      // the ring could seem cut off.
      const area = document.querySelector(".home-header-search");
      return area?.getAnimations().every((a) => a.playState === "finished") === true;
    });
    // The selector is given to document.querySelector, so it has to be plain CSS, not a Playwright
    // locator.
    expect(await cutFocusRing(page, "[data-testid=homeHeaderBar] .po-search")).toEqual([]);
    await page.screenshot({
      path: test.info().outputPath(`home-search-focused-${language}.png`),
      clip: { x: 0, y: 0, width: 440, height: 200 },
    });
  }
});
