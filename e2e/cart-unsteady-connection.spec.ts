import type { BrowserContext, Page, Route } from "@playwright/test";
import { addOpenProduct, cartLines, listCard, openProduct } from "./support/cart";
import { expect, test } from "./support/fixtures";
import { signIn } from "./support/sign-in";

// The cart on a connection that loses answers, and in a second tab: the route of a procedure is
// refused or its answers held by the test.

const procedure = (name: string) => (url: URL) => url.pathname.endsWith(`/${name}`);

/**
 * Counts the requests of the named procedures that the pages of `context` send from now on, and
 * under "all" every procedure's.
 */
function countRequests(context: BrowserContext, names: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = Object.fromEntries([...names, "all"].map((n) => [n, 0]));
  context.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes("/api/trpc/")) counts.all = (counts.all ?? 0) + 1;
    for (const n of names) if (path.endsWith(`/${n}`)) counts[n] = (counts[n] ?? 0) + 1;
  });
  return counts;
}

/** Holds the answers of a procedure: the server gets each request, its answer waits for `release`. */
async function holdAnswers(page: Page, name: string) {
  const waiting: (() => void)[] = [];
  let holding = true;
  let seen = 0;
  const handler = async (route: Route) => {
    seen += 1;
    const response = await route.fetch();
    if (holding) await new Promise<void>((resolve) => waiting.push(resolve));
    await route.fulfill({ response });
  };
  await page.route(procedure(name), handler);
  return {
    seen: () => seen,
    release: async () => {
      holding = false;
      for (const go of waiting.splice(0)) go();
      await page.unroute(procedure(name), handler);
    },
  };
}

const quantityText = (page: Page) => page.getByTestId("cartItemQuantityText").first();

/** Signs in and puts the first product of the list into the cart; answers the line's quantity as shown. */
async function signedInWithOneLine(page: Page): Promise<string> {
  await signIn(page);
  await openProduct(page, 0);
  await addOpenProduct(page);
  await expect(page).toHaveURL(/\/cart$/);
  await expect(cartLines(page)).toHaveCount(1);
  return (await quantityText(page).textContent()) ?? "";
}

// Guests may browse and fill a cart on this stack.
const guestsBrowse = {
  FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }),
};

test("two tabs whose line gets no answer after a sign-in try it a few times, not in a loop; the press says why, and the line arrives once answers come", async ({
  context,
  page,
  startStack,
}) => {
  test.slow();
  const { url } = await startStack(guestsBrowse);
  // a guest's line
  await page.goto(`${url}/products`);
  await openProduct(page, 0);
  await addOpenProduct(page);
  await expect(page).toHaveURL(/\/cart$/);
  await expect(cartLines(page)).toHaveCount(1);

  const refused = procedure("public.addCartItem");
  await context.route(refused, (route) => route.abort("internetdisconnected"));
  await signIn(page, url);
  // a second tab opens the cart
  const second = await context.newPage();
  await second.goto(`${url}/cart`);
  await expect(cartLines(second)).toHaveCount(1);

  const counts = countRequests(context, ["public.addCartItem", "public.getCart"]);
  await second.waitForTimeout(10_000);
  console.log(`requests in 10 s with public.addCartItem refused: ${JSON.stringify(counts)}`);
  expect(counts["public.addCartItem"]).toBeLessThanOrEqual(3);
  expect(counts["public.getCart"]).toBeLessThanOrEqual(3);

  // the press settles: the line that has not reached the server is not ordered, and the patient is told
  const checkout = second.getByTestId("cartCheckoutButton");
  await expect(checkout).toHaveText("Kasse");
  await checkout.click();
  await expect(second.getByText("Entschuldigung, etwas ist schief gelaufen")).toBeVisible();
  await expect(checkout).toHaveText("Kasse");
  await expect(second).toHaveURL(/\/cart$/);

  // answers come again: the next press carries the line over first and opens the checkout
  await context.unroute(refused);
  await checkout.click();
  await expect(second).toHaveURL(/\/prescriptionHome/);
  const fresh = await context.newPage();
  await fresh.goto(`${url}/cart`);
  await expect(cartLines(fresh)).toHaveCount(1);
});

test("a signed-in patient whose account cannot be read adds to her server cart, which is still hers once the account is read", async ({
  page,
}) => {
  const once = await signedInWithOneLine(page);

  // the account read fails from the next start on
  const account = procedure("customer.getCurrentCustomer");
  await page.route(account, (route) => route.fulfill({ status: 503, body: "unavailable" }));
  await openProduct(page, 0);
  const added = page.waitForResponse((r) => r.url().includes("public.addCartItem"));
  await addOpenProduct(page);
  expect((await added).ok()).toBe(true);
  await expect(page).toHaveURL(/\/cart$/);
  const twice = (await quantityText(page).textContent()) ?? "";
  expect(twice).not.toBe(once);

  // the account is read again: the server cart keeps both adds, nothing replaced it
  await page.unroute(account);
  await page.reload();
  await expect(cartLines(page)).toHaveCount(1);
  await expect(quantityText(page)).toHaveText(twice);
});

test("an add made while the line's step is on its way goes after it: the line and the server end at the add's quantity", async ({
  page,
}) => {
  const start = await signedInWithOneLine(page);

  const step = await holdAnswers(page, "public.updateCartItemQuantity");
  await page.getByTestId("cartItemIncrementButton").first().click();
  await expect(quantityText(page)).not.toHaveText(start);
  const stepped = (await quantityText(page).textContent()) ?? "";
  await expect.poll(() => step.seen()).toBe(1);

  // the same product once more, from its page, reached in the app (the step's answer still on its way)
  await page.getByRole("button", { name: "Hinzufügen" }).first().click();
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await listCard(page, 0).click();
  await expect(page.getByTestId("buyingFromCard")).toBeVisible();
  await page.getByTestId("productAddToCartButton").getByRole("button").click();
  await page.waitForTimeout(500);
  await step.release();

  await expect(page).toHaveURL(/\/cart$/);
  await expect(quantityText(page)).not.toHaveText(stepped);
  const last = (await quantityText(page).textContent()) ?? "";
  await page.waitForTimeout(1_000);
  await expect(quantityText(page)).toHaveText(last);
  await page.reload();
  await expect(quantityText(page)).toHaveText(last);
});
