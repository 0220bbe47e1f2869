/*
 * Walks the cart from a guest's first line to the server cart of a signed-in patient. The tests
 * run in a real browser against a stack of their own, and compare what the cart shows before and
 * after a sign-in, a change of pharmacy or a reload. Values such as the pharmacy, quantities and
 * cultivars are read from the page early and expected again later, so the tests hold no fixed
 * product names. A reload or a fresh navigation is what shows that a change reached the server and
 * not just the open page.
 */
import { seriousViolations } from "./support/axe";
import {
  addOpenProduct,
  cartLines,
  cartPharmacy,
  expectCartPharmacy,
  offeredPharmacies,
  openProduct,
  pickPharmacy,
} from "./support/cart";
import { pharmacyListIds } from "./support/catalog";
import { expect, test } from "./support/fixtures";
import { type Patient, submitSignIn, testPatients } from "./support/sign-in";

/**
 * With this flag off, a guest can browse and fill the cart, which the first test needs before its
 * sign-in.
 */
const unrestricted = { FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) };
const max = testPatients[1] as Patient;

test("a guest fills the cart, signs in on the sign-in page and finds it in her server cart; a step survives a reload", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  await page.goto(stack.url);
  await openProduct(page, 0);
  await addOpenProduct(page);
  await expect(page).toHaveURL(/\/cart$/);
  await expect(cartLines(page)).toHaveCount(1);
  const pharmacy = await cartPharmacy(page);

  // a second product from the same pharmacy: the list follows the cart's pharmacy, and its link
  // leads back to the Top pharmacies and to that pharmacy's catalogue again
  await page.goto(`${stack.url}/products`);
  const link = page.getByTestId("cartPharmacyCatalogLink");
  await expect(link).toContainText("Zurück zum Top-Versandapotheken Katalog");
  await link.getByRole("button").click();
  await expect(link).toContainText(pharmacy);
  // The link names where the next press leads, not what the list shows now. The first press went
  // to the Top pharmacies, so this one narrows the list to the cart's pharmacy again, and the ids
  // are those of that narrowed list.
  const narrowedIds = await pharmacyListIds(page, () => link.getByRole("button").click());
  await expect(link).toContainText("Zurück zum Top-Versandapotheken Katalog");
  // a card of the pharmacy's own list, not one of the list it replaces
  const fromPharmacy = narrowedIds.map((id) => `article[data-product-id="${id}"]:not(.pc-card--in-cart)`);
  // Ids 12 and 15, for example, become two article selectors joined by a comma, matching either
  // card. Cards already in the cart are left out, because adding the same product again would
  // raise its quantity instead of making a second line.
  await page.getByTestId("productGrid").locator(fromPharmacy.join(", ")).first().click();
  await expect(page.getByTestId("buyingFromVendorName")).toHaveText(pharmacy);
  await addOpenProduct(page);
  await expect(page).toHaveURL(/\/cart$/);
  await expect(cartLines(page)).toHaveCount(2);
  const quantities = page.getByTestId("cartItemQuantityText");
  // allTextContents reads at once without waiting, so this first waits until both lines show a
  // quantity.
  await expect(quantities).toHaveText([/\S/, /\S/]);
  const before = await quantities.allTextContents();
  // each line names its cultivar
  await expect(page.getByTestId("cartItemCultivar")).toHaveText([/\S/, /\S/]);
  const cultivars = await page.getByTestId("cartItemCultivar").allTextContents();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByTestId("cartCheckoutButton").click();
  await expect(page).toHaveURL(/\/login-gate$/);
  await submitSignIn(page);
  // back on the cart, now the server's
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByTestId("cartCheckoutButton")).toHaveText("Kasse");
  await expect(cartLines(page)).toHaveCount(2);
  // The quantities must be the guest's own: carrying the lines over may neither drop nor double
  // them.
  await expect(quantities).toHaveText(before);
  await expectCartPharmacy(page, pharmacy);
  // the server's lines name no cultivar: each keeps the one its guest line had
  await expect(page.getByTestId("cartItemCultivar")).toHaveText(cultivars);

  const first = quantities.first();
  // Listening starts before the click so that a quick answer is not missed.
  const sent = page.waitForResponse((r) => r.url().includes("updateCartItemQuantity") && r.ok());
  await page.getByTestId("cartItemIncrementButton").first().click();
  await expect(first).not.toHaveText(before[0] ?? "");
  const raised = await first.textContent();
  // The line shows its new quantity before the server has answered. Reloading earlier could cut
  // the request off or read the old quantity back.
  await sent;
  await page.reload();
  await expect(page.getByTestId("cartItemQuantityText").first()).toHaveText(raised ?? "");
  expect(await seriousViolations(page)).toEqual([]);
});

test("a customer starts a new order with another pharmacy through the dialog, then empties the cart", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  await page.goto(`${stack.url}/login-gate`);
  await submitSignIn(page, max);
  await expect(page).toHaveURL(/\/home$/);

  await openProduct(page, 0);
  await expect(page.getByTestId("productTitle")).toHaveText(/\S/);
  const cultivar = (await page.getByTestId("productTitle").textContent()) ?? "";
  await addOpenProduct(page);
  await expect(page).toHaveURL(/\/cart$/);
  // the server's line names no cultivar: it keeps the one the product page showed
  await expect(page.getByTestId("cartItemCultivar")).toHaveText([cultivar]);
  const first = await cartPharmacy(page);

  await openProduct(page, 0);
  const names = await offeredPharmacies(page);
  // The dialog comes up only for a pharmacy other than the cart's, so the cart's own name is
  // skipped.
  const otherName = names.find((n) => n !== first) ?? "";
  await pickPharmacy(page, otherName);
  await addOpenProduct(page);
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Neuen Bestellprozess starten?" })).toBeVisible();
  await expect(dialog).toContainText(otherName);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId("switchPharmacyConfirmButton").click();
  await expect(page).toHaveURL(/\/cart$/);
  // One line, not two: the new order replaces the earlier pharmacy's line.
  await expect(cartLines(page)).toHaveCount(1);
  await expectCartPharmacy(page, otherName);

  await page.getByTestId("cartClearAllButton").click();
  await expect(page.getByRole("heading", { name: "Möchten Sie Ihren Warenkorb leeren?" })).toBeVisible();
  await page.getByTestId("cartClearConfirmButton").click();
  await expect(page.getByRole("heading", { name: "Dein Warenkorb ist leer" })).toBeVisible();
  await expect(page.getByTestId("cartCheckoutButton")).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  // the server cart is empty too
  await page.reload();
  await expect(page.getByRole("heading", { name: "Dein Warenkorb ist leer" })).toBeVisible();
});

test("a signed-in line keeps its cultivar after a reload once the catalogue named the product", async ({
  page,
  startStack,
}) => {
  const stack = await startStack(unrestricted);
  await page.goto(`${stack.url}/login-gate`);
  await submitSignIn(page);
  await expect(page).toHaveURL(/\/home/);
  await openProduct(page, 0);
  await addOpenProduct(page);
  await expect(page).toHaveURL(/\/cart$/);
  const cultivar = page.getByTestId("cartItemCultivar");
  await expect(cultivar).toHaveText(/\S/);
  const named = ((await cultivar.textContent()) ?? "").trim();

  for (const language of ["de", "en"]) {
    // The stored locale takes effect with the navigation that follows, which starts the app anew.
    // The cultivar is expected to read the same in both languages.
    await page.evaluate((l) => localStorage.setItem("morvesta.selected_locale", l), language);
    // a new run of the app: the server's cart names no cultivar, the catalogue's list does
    await page.goto(`${stack.url}/home`);
    // The visible card shows that the catalogue's list has arrived, and with it the product's
    // name, before the cart is opened.
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
    // The cart is reached through the button, inside the same run of the app; a goto would start
    // another run without the list just loaded.
    await page.getByTestId("homeCartButton").click();
    await expect(cartLines(page)).toHaveCount(1);
    await expect(cultivar).toHaveText(named);
    await page.screenshot({ path: test.info().outputPath(`cart-line-cultivar-${language}.png`) });
  }
});
