/*
 * Sets a delivery address through the profile page's dialog, once by typing and once from the
 * browser's location, and checks that Back closes the dialog step by step without setting one.
 * Both tests sign in first and start from an empty address line, which is also where they read the
 * result. The position comes from the fixed geolocation below, so no real location is involved.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, test } from "./support/fixtures";
import { submitSignIn, testPatients } from "./support/sign-in";

// Near Alexanderstraße, one of the local backend's seeded streets.
test.use({ geolocation: { latitude: 52.5212, longitude: 13.409 }, permissions: ["geolocation"] });

/** Signs in as the adult without an address, whose account has none to replace the chosen one. */
async function signInWithoutAddress(page: Page): Promise<void> {
  await page.goto("/login-gate");
  await submitSignIn(page, testPatients[1]);
  // Callers navigate with page.goto right after this, which would cut off a sign-in still under
  // way.
  await expect(page).toHaveURL(/\/home/);
}

test("the delivery-address dialog finds a typed street, takes the current location, and the address survives a reload", async ({
  page,
}) => {
  await signInWithoutAddress(page);
  await page.goto("/profile");
  const line = page.getByTestId("deliveryAddressEntryLine");
  await expect(line).toHaveText("Noch keine Lieferadresse");

  await page.getByRole("button", { name: "Lieferadresse festlegen" }).click();
  const dialog = page.getByRole("dialog", { name: "Wohin sollen wir liefern?" });
  await expect(dialog).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // Saving with nothing chosen must keep the dialog open and show the hint.
  await dialog.getByRole("button", { name: "Adresse speichern" }).click();
  await expect(dialog.getByText("Gib Deine Adresse ein und wähle sie aus der Liste aus")).toBeVisible();

  await dialog.getByTestId("deliveryAddressField").click();
  const field = page.getByTestId("addressModalSearchField");
  await expect(field).toBeFocused();
  // Keys are sent one by one, as a typist would: 18 characters at 40 ms take about 0.7 seconds.
  // The lower-case input also shows that the suggestion brings its own spelling.
  await field.pressSequentially("friedrichstraße 12", { delay: 40 });
  const suggestion = page.getByRole("button", { name: "Friedrichstraße 12, 10117 Berlin" });
  await expect(suggestion).toBeVisible();
  await expect(suggestion.locator("strong")).toHaveText("Friedrichstraße 12");
  expect(await seriousViolations(page)).toEqual([]);
  // the app-wide pharmacy pool follows the new postal code
  const poolReload = page.waitForRequest((r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith("/public.getVendors")) return false;
    const input = JSON.parse(url.searchParams.get("input") ?? "{}") as { filter?: { postalCode?: string } };
    return input.filter?.postalCode === "10117";
  });
  await suggestion.click();
  await poolReload;

  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(line).toHaveText("Friedrichstraße 12, 10117 Berlin");

  await page.reload();
  await expect(line).toHaveText("Friedrichstraße 12, 10117 Berlin");

  await page.getByRole("button", { name: "Lieferadresse ändern" }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("Friedrichstraße 12, 10117 Berlin")).toBeVisible();
  await dialog.getByRole("button", { name: "Meinen aktuellen Standort verwenden" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The house number is left open because the lookup picks it from the coordinates; street, postal
  // code and city must match exactly.
  await expect(line).toHaveText(/^Alexanderstraße \d+, 10178 Berlin$/);

  await page.reload();
  await expect(line).toHaveText(/^Alexanderstraße \d+, 10178 Berlin$/);
});

test("Back leaves the search page for the dialog, then the dialog, keeping the page and no address", async ({
  page,
}) => {
  await signInWithoutAddress(page);
  await page.goto("/profile");
  await page.getByRole("button", { name: "Lieferadresse festlegen" }).click();
  const dialog = page.getByRole("dialog", { name: "Wohin sollen wir liefern?" });
  await dialog.getByTestId("deliveryAddressField").click();
  await expect(page.getByTestId("addressModalSearchField")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("addressModalSearchField")).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(/\/profile/);
  // The first Back took away only the search page, so the dialog needs a second one, and the
  // address stays on the profile both times.
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile/);
  await expect(page.getByTestId("deliveryAddressEntryLine")).toHaveText("Noch keine Lieferadresse");
});
