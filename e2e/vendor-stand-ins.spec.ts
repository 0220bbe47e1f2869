import { expect, test } from "./support/fixtures";
import { signIn, testPatients } from "./support/sign-in";
import { foreignRequests, startVendorStack, vendorItems } from "./support/vendor-stand-ins";

const guestCatalogue = { FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) };

/**
 * The fields the tests read from a received event: "page" events are told apart by `name`, "track"
 * events by `event`.
 */
interface RudderEvent {
  type: string;
  event?: string;
  name?: string;
  properties?: Record<string, unknown>;
}

test("with every key set, the catalogue talks only to its own origin and its screen views reach the RudderStack stand-in", async ({
  page,
  startStack,
}) => {
  const stack = await startVendorStack(startStack, guestCatalogue);
  // Set up before the first navigation, so that requests of the initial load are watched too. The
  // list is compared only at the end, once it has had time to fill.
  const foreign = foreignRequests(page, new URL(stack.url).origin);
  await page.goto(`${stack.url}/products`);
  await page.getByTestId("homeFirstProductCard").click();
  await expect(page).toHaveURL(/\/products\/\d+/);

  // The whole list is compared, so a second screen view, or one sent for the catalogue itself,
  // fails as surely as a missing one.
  await expect
    .poll(async () =>
      (await vendorItems<RudderEvent>(page.request, stack.url, "rudderstack"))
        .filter((e) => e.type === "page")
        .map((e) => e.name),
    )
    .toEqual(["productDetails"]);
  // the first flags came from PostHog's stand-in, and Braze opened its session there
  await expect
    .poll(async () => (await vendorItems(page.request, stack.url, "posthog")).length)
    .toBeGreaterThan(0);
  await expect
    .poll(async () => (await vendorItems(page.request, stack.url, "braze")).length)
    .toBeGreaterThan(0);
  // Requests still on their way could add to `foreign`, so the list is read only after the network
  // has gone quiet.
  await page.waitForLoadState("networkidle");
  expect(foreign).toEqual([]);
});

test('a tapped card\'s "Product Clicked" reaches the RudderStack stand-in with the product keys', async ({
  page,
  startStack,
}) => {
  const stack = await startVendorStack(startStack, guestCatalogue);
  await page.goto(`${stack.url}/products`);
  await page.getByTestId("homeFirstProductCard").click();
  // the seeded products have no picture, quantity or chosen pharmacy: their keys are not sent
  // ("image_url" is null, which the SDK leaves out of what it sends)
  await expect
    .poll(async () => {
      const events = await vendorItems<RudderEvent>(page.request, stack.url, "rudderstack");
      const clicked = events.find((e) => e.type === "track" && e.event === "Product Clicked");
      // Null keeps the poll going until the event has arrived. The keys are sorted because their
      // order in the event does not matter.
      return clicked ? Object.keys(clicked.properties ?? {}).sort() : null;
    })
    .toEqual(["brand", "category", "currency", "name", "price", "product_id", "variant"]);
});

/**
 * The payload's fields are optional because one list holds items of several types; `probeEvents`
 * keeps only those of type "event" with the probe's message.
 */
interface EnvelopeItem {
  type: string;
  payload: {
    exception?: { values?: { type?: string; value?: string }[] };
    breadcrumbs?: unknown[];
    request?: { url?: string };
  };
}

test("a thrown error reaches the Sentry stand-in once, without personal data or query strings", async ({
  page,
  startStack,
}) => {
  const stack = await startVendorStack(startStack, guestCatalogue);
  const patient = testPatients[0] as unknown as Record<string, string>;
  await signIn(page, stack.url);
  await page.goto(`${stack.url}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  // a location whose query carries what must never reach the error reporter
  const query = `?mail=${encodeURIComponent(patient.email ?? "")}&search=${encodeURIComponent(patient.lastName ?? "")}`;
  // Changes the address without loading a page, so the running app stays in place and the error is
  // thrown while the query is in the location.
  await page.evaluate((q) => history.replaceState(history.state, "", `/products${q}`), query);
  await page.evaluate(() => {
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
    // `evaluate` and end the test instead.
    setTimeout(() => {
      throw new Error("probe failure after the first screen");
    });
  });

  const probeEvents = async () =>
    (await vendorItems<EnvelopeItem>(page.request, stack.url, "sentry")).filter(
      (i) =>
        i.type === "event" &&
        i.payload.exception?.values?.some((v) => v.value === "probe failure after the first screen"),
    );
  await expect.poll(async () => (await probeEvents()).length, { timeout: 15_000 }).toBe(1);
  // nothing else reports it a second time a little later
  await page.waitForTimeout(1500);
  // Read again after the pause: the poll above stops at the first single match and would not see a
  // later duplicate.
  const events = await probeEvents();
  expect(events).toHaveLength(1);

  const sent = JSON.stringify(events[0]);
  for (const personal of [
    patient.email,
    patient.firstName,
    patient.lastName,
    patient.phone,
    patient.password,
  ]) {
    // A patient without one of these fields is skipped, since there is no value to look for.
    if (personal) expect(sent).not.toContain(personal);
  }
  // The query holds the address percent-encoded, "a%40b" for "a@b", which the plain comparison
  // above would miss.
  expect(sent).not.toContain(encodeURIComponent(patient.email ?? "@"));
  expect(sent).not.toMatch(/\?(search|mail|input|code|state)=/);
  expect(events[0]?.payload.request?.url).toBe(`${stack.url}/products`);
  expect(events[0]?.payload.breadcrumbs?.length ?? 0).toBeGreaterThan(0);
});
