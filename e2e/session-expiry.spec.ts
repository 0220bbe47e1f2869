import { expect, test } from "./support/fixtures";
import { recordIssuedTokens, signIn } from "./support/sign-in";

test("a refresh token revoked behind the app's back ends in one forced logout with the session-expired message", async ({
  page,
  request,
}) => {
  const issued = recordIssuedTokens(page);
  // the refreshes of the page the reload starts: the signed-in page before it may meet the
  // revoked access token too, and its refresh is cut off by the reload
  let reloading = false;
  let reloaded = false;
  page.on("framenavigated", (frame) => {
    if (reloading && frame === page.mainFrame()) reloaded = true;
  });
  const refreshAttempts: number[] = [];
  page.on("request", (req) => {
    if (!reloaded) return;
    if (req.url().endsWith("/oidc/token") && (req.postData() ?? "").includes("grant_type=refresh_token")) {
      refreshAttempts.push(Date.now());
    }
  });

  // the signed-in page's own requests are over before the revocation: it asks for the customer
  // once more when its sign-in is confirmed, and that request would meet the revoked token in
  // this page, whose session the reload then cuts off
  let lastApiRequest = Date.now();
  page.on("request", (req) => {
    if (req.url().includes("/api/")) lastApiRequest = Date.now();
  });
  await signIn(page);
  await expect.poll(() => Date.now() - lastApiRequest, { timeout: 15_000 }).toBeGreaterThan(1_500);

  // revoked elsewhere (for example a sign-out on another device): the grant and its tokens are gone
  const revoked = await request.post("/oidc/token/revocation", {
    form: {
      token: issued.at(-1)!.refresh_token,
      token_type_hint: "refresh_token",
      client_id: "mobile-stage",
    },
  });
  expect(revoked.status()).toBe(200);

  // the next start fetches the account: refused, the refresh is refused, the session ends once
  reloading = true;
  await page.reload();
  const message = page
    .getByRole("status")
    .filter({ hasText: "Deine Sitzung ist abgelaufen. Bitte melde dich erneut an." });
  await expect(message).toHaveCount(1);
  expect(refreshAttempts).toHaveLength(1);
  await expect(async () => {
    await page.goto("/login-gate");
    await expect(page.getByRole("button", { name: "Anmelden oder Registrieren" })).toBeVisible({
      timeout: 1_000,
    });
  }).toPass({ timeout: 10_000 });
});
