/*
 * Measures small layout details of four screens in a real browser and saves a screenshot of each.
 * The tests share one stack per worker, started before the first test and stopped after the last.
 * `box` turns an element into edges and middles, the tests compare those with a tolerance of a
 * pixel, and `shot` keeps the picture. Positions are polled or read after animations end, because
 * an early reading would catch a layout that is still moving.
 */
import type { Locator, Page } from "@playwright/test";
import { settledAnimations } from "./support/axe";
import { expect, test } from "./support/fixtures";
import { signIn } from "./support/sign-in";
import { type Stack, startStack } from "./support/stack";

// Details of a few screens that read wrong when they are off by some pixels: each is measured in
// the page as drawn at 440×956 and kept as a screenshot of the test.
let stack: Stack;
// With `fullyParallel` set, the tests of this file may be spread over several workers, and each
// worker runs this hook and gets a stack of its own.
test.beforeAll(async () => {
  stack = await startStack({
    FLAGS_JSON: JSON.stringify({
      flags: { "restrictAndroid-mobile": false, "marketplaceEnableFavorites-mobile": true },
    }),
  });
});
test.afterAll(async () => {
  // `stack` is still unset when starting it failed; the optional call keeps that first error from
  // being joined by a second one.
  await stack?.stop();
});

/**
 * Edges and middles in page pixels: a box at y 10 with height 40 gives top 10, bottom 50 and
 * middle 30. An element that is not visible has no box, so it throws rather than comparing with
 * nothing.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (b === null) throw new Error("not drawn");
  return { top: b.y, bottom: b.y + b.height, middle: b.y + b.height / 2, centre: b.x + b.width / 2 };
};

/**
 * The path lies in the running test's own output folder, so parallel tests do not overwrite each
 * other's pictures.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test("the product page's cart button sits in the middle of its bar, clear of the top edge", async ({
  page,
}) => {
  await page.goto(`${stack.url}/products/9`);
  const bar = page.locator(".pd-top-bar");
  const button = page.getByTestId("productDetailsCartButton");
  await expect(button).toBeVisible();
  // measured once the bar is laid out as it stays (the page's content may still be coming in)
  const measure = () => Promise.all([box(bar), box(button), box(page.locator(".pd-back"))]);
  await expect
    .poll(async () => {
      // All boxes are taken anew on each try, so a comparison does not mix a fresh position with
      // one from an earlier layout.
      const [b, c] = await measure();
      return Math.abs(c.middle - b.middle);
    })
    .toBeLessThanOrEqual(1);
  await expect
    .poll(async () => {
      // The bar's box is skipped here: the button is compared with the back button, which should
      // share its middle line.
      const [, c, back] = await measure();
      return Math.abs(c.middle - back.middle);
    })
    .toBeLessThanOrEqual(1);
  await expect
    .poll(async () => {
      // Distance from the bar's top edge down to the button's: a bar at 0 and a button at 3 gives
      // 3 and fails, 4 passes.
      const [b, c] = await measure();
      return c.top - b.top;
    })
    .toBeGreaterThanOrEqual(4);
  await shot(page, "product-page-top");
});

test("the login gate's decoration stands centred behind the logo", async ({ page }) => {
  await page.goto(`${stack.url}/login-gate`);
  const logo = page.locator('[data-asset="assets/images/splash_logo.png"]');
  const fx = page.locator('[data-asset="assets/images/login_gate_fx.png"]');
  await expect(logo).toBeVisible();
  // measured once both pictures are in and laid out at their sizes
  const measure = () => Promise.all([box(logo), box(fx)]);
  await expect
    .poll(async () => {
      const [l, f] = await measure();
      return Math.abs(f.middle - l.middle);
    })
    .toBeLessThanOrEqual(1);
  await expect
    .poll(async () => {
      // `middle` above compared the vertical positions; `centre` compares the horizontal ones.
      const [l, f] = await measure();
      return Math.abs(f.centre - l.centre);
    })
    .toBeLessThanOrEqual(1);
  await shot(page, "login-gate");
});

test("the user menu's favourites entry looks like its neighbours", async ({ page }) => {
  await page.goto(stack.url);
  await signIn(page, stack.url);
  await page.getByTestId("homeAccountButton").click();
  const favourites = page.getByTestId("accountMenuFavoritesButton");
  const profile = page.getByTestId("accountMenuMyProfileButton");
  await expect(favourites).toBeVisible();
  // Runs inside the page and returns plain values, since elements and live style objects cannot be
  // handed back to the test. A row's first child is measured as its tile and its last child is
  // read as its label.
  const look = (l: Locator) =>
    l.evaluate((el) => {
      const row = getComputedStyle(el);
      const label = getComputedStyle(el.lastElementChild as Element);
      const tile = el.firstElementChild?.getBoundingClientRect();
      return {
        background: row.backgroundColor,
        radius: row.borderRadius,
        height: el.getBoundingClientRect().height,
        width: el.getBoundingClientRect().width,
        tile: [tile?.width, tile?.height],
        weight: label.fontWeight,
        size: label.fontSize,
        colour: label.color,
      };
    });
  // compared once the menu has finished opening
  await settledAnimations(page);
  // Position is left out of the compared values because the two rows stand in different places;
  // all the rest must be equal exactly, sizes included.
  expect(await look(favourites)).toEqual(await look(profile));
  await shot(page, "user-menu");
});

test("the empty cart shows a cart, not a list", async ({ page }) => {
  await page.goto(`${stack.url}/cart`);
  await expect(page.getByRole("heading", { name: "Dein Warenkorb ist leer" })).toBeVisible();
  // The circles can be counted only because the picture's shapes are part of the page's own
  // document; inside an `img` element the locator would find none.
  const picture = page.locator('[data-asset="assets/images/orders_empty.svg"]');
  await expect(picture).toBeVisible();
  // the cart's basket and its two wheels
  await expect(picture.locator("circle")).toHaveCount(3);
  await shot(page, "empty-cart");
});
