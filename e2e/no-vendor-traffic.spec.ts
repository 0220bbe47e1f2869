/*
 * Opens the root page and collects the address of each request to another origin, expecting none.
 * The listener is attached before the page opens; data: and blob: addresses are skipped because
 * they never reach the network.
 */
import { expect, test } from "./support/fixtures";

test("with empty vendor keys no request leaves the app's own origin during start-up", async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const foreign: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol === "data:" || url.protocol === "blob:") return;
    if (url.origin !== origin) foreign.push(request.url());
  });
  await page.goto("/");
  await expect(page.locator("#root > *").first()).toBeVisible();
  // give lazily started clients (analytics, flags, chat, messaging) the time to show themselves
  await page.waitForLoadState("networkidle");
  expect(foreign).toEqual([]);
});
