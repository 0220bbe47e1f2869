import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { signIn } from "./support/sign-in";

const expiredMessage = "Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.";

function countRefreshes(page: Page, into: { n: number }) {
  page.on("request", (req) => {
    if (req.url().endsWith("/oidc/token") && (req.postData() ?? "").includes("grant_type=refresh_token"))
      into.n += 1;
  });
}

test("two tabs refreshing at once never spend the same refresh token", async ({ context, startStack }) => {
  // Access tokens live 5 s, so every start of the app refreshes them.
  const stack = await startStack({ ACCESS_TOKEN_TTL_SECONDS: "5" });
  const a = await context.newPage();
  await signIn(a, stack.url);
  // the signed-in home still refreshes as it loads: it settles before the tab is navigated again
  await a.waitForLoadState("networkidle");

  const b = await context.newPage();
  const refreshes = { n: 0 };
  countRefreshes(a, refreshes);
  countRefreshes(b, refreshes);
  // Both tabs start at once and race for the refresh. Each is left to settle before it is
  // navigated again: a page torn down while its refresh reply is on the way loses the rotated
  // token with it, which no client can prevent.
  await Promise.all([a.goto(`${stack.url}/home`), b.goto(`${stack.url}/home`)]);
  await Promise.all([a.waitForLoadState("networkidle"), b.waitForLoadState("networkidle")]);

  for (const page of [a, b]) {
    await page.goto(`${stack.url}/login-gate`);
    await page.waitForLoadState("networkidle");
    await expect(page).toHaveURL(/\/home/);
    await expect(page.getByText(expiredMessage)).toHaveCount(0);
  }
  // A spent refresh token would have been refused (and the grant revoked); each refresh used a fresh one.
  expect(refreshes.n).toBeGreaterThan(0);
});
