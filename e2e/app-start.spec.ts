import { expect, test } from "./support/fixtures";

test("the app starts and shows its root", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("app-root")).toBeVisible();
});
