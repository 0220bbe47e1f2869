/*
 * Runs the sign-in, the reload, the sign-out and a cancelled sign-in through the real pages, and
 * checks where the tokens go. recordIssuedTokens returns a list that fills while the page works;
 * the tests later search web storage and the console for its values or spend its last refresh
 * token. Listeners are therefore attached before signIn.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { recordIssuedTokens, signIn } from "./support/sign-in";

async function storedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Keys are dumped along with values, so a token used as part of a key would be found too.
    const dump = (s: Storage) => Object.keys(s).map((k) => `${k}=${s.getItem(k)}`);
    return JSON.stringify({ local: dump(localStorage), session: dump(sessionStorage) });
  });
}

test("sign in from the login gate and stay signed in across a reload, with no token in web storage or on the console", async ({
  page,
}) => {
  const logged: string[] = [];
  page.on("console", (m) => logged.push(m.text()));
  const issued = recordIssuedTokens(page);

  await signIn(page);
  // The list fills from the page's traffic; an empty one would let the loop below pass without
  // checking anything.
  await expect.poll(() => issued.length).toBeGreaterThan(0);

  await page.reload();
  await expect(page).toHaveURL(/\/home/);
  await page.goto("/login-gate");
  // The gate forwards only a signed-in user, so this proves that the session outlived the reload.
  await expect(page).toHaveURL(/\/home/);

  const stored = await storedText(page);
  for (const t of issued) {
    for (const value of [t.access_token, t.refresh_token, t.id_token]) {
      expect(stored).not.toContain(value);
      expect(logged.join("\n")).not.toContain(value);
    }
  }
});

test("sign out revokes the refresh token (a reuse is refused), then sign in again", async ({
  page,
  request,
}) => {
  const issued = recordIssuedTokens(page);
  await signIn(page);

  await page.goto("/profile");
  // Listens before the tap, as the response could otherwise arrive unseen.
  const revoked = page.waitForResponse((r) => r.url().endsWith("/oidc/token/revocation"));
  await page.getByRole("button", { name: "Abmelden" }).click();
  expect((await revoked).status()).toBe(200);
  // signed out: the gate no longer forwards to the home screen
  await expect(async () => {
    // Each try loads the gate again, because a gate opened before the sign-out has finished may
    // still forward.
    await page.goto("/login-gate");
    await expect(page.getByRole("button", { name: "Anmelden oder Registrieren" })).toBeVisible({
      timeout: 1_000,
    });
  }).toPass({ timeout: 10_000 });

  // the refresh token the app held last has been revoked: spending it is refused
  const last = issued.at(-1)!;
  const reuse = await request.post("/oidc/token", {
    form: { grant_type: "refresh_token", refresh_token: last.refresh_token, client_id: "mobile-stage" },
  });
  // 400 with invalid_grant is OAuth's answer to a refresh token that is no longer valid.
  expect(reuse.status()).toBe(400);
  expect((await reuse.json()).error).toBe("invalid_grant");

  await signIn(page);
});

test("cancelling on the sign-on page leaves the gate ready, without an error", async ({ page }) => {
  await page.goto("/login-gate");
  await page.getByRole("button", { name: "Anmelden oder Registrieren" }).click();
  await page.getByRole("button", { name: "Abbrechen" }).click();
  await expect(page).toHaveURL(/\/login-gate/);
  await expect(page.getByRole("button", { name: "Anmelden oder Registrieren" })).toBeEnabled();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});
