/*
 * Two browser checks of the start: the root gets visible content with no failure page and no
 * uncaught error, and the IndexedDB database holds its nine object stores before and after a
 * reload.
 */
import { expect, test } from "./support/fixtures";

test("the app starts and shows its root", async ({ page }) => {
  const pageErrors: string[] = [];
  // Registered before goto, since an error thrown while the page loads would otherwise be missed.
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await page.goto("/");
  await expect(page.locator("#root > *").first()).toBeVisible();
  await expect(page.getByTestId("app-load-failure-page")).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test("the local database survives a reload", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#root > *").first()).toBeVisible();
  const stores = async () =>
    page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open("morvesta-boxes");
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      const names = [...db.objectStoreNames].sort();
      // A connection left open would block a later upgrade or deletion of the database.
      db.close();
      return names;
    });
  const expected = [
    "cart",
    "deliveryAddress",
    "deliveryAddressDismissedAt",
    "favoriteProducts",
    "inAppReview",
    "loggedInBefore",
    "otpSentAt",
    "products",
    "vendor",
  ];
  await expect.poll(stores).toEqual(expected);
  await page.reload();
  await expect(page.getByTestId("app-load-failure-page")).toHaveCount(0);
  expect(await stores()).toEqual(expected);
});
