/*
 * Checks which place the app uses when it looks for pharmacies, and that a linked pharmacy narrows
 * the catalogue. The evidence is mostly the app's own traffic: a test starts waiting for a
 * matching response, navigates, then compares the request's input with the items returned. All
 * tests share one stack, started before the first and stopped after the last, so permissions and
 * saved addresses are set per browser context and not on the server.
 */
import type { Page, Request, Response } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { type Stack, startStack } from "./support/stack";

// The pharmacy context is browsed as a guest: the stack serves the flags with the guest
// restriction off. Cologne's centre (postal code 50667) and Munich's (80331) are seeded.
let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({ FLAGS_JSON: JSON.stringify({ flags: { "restrictAndroid-mobile": false } }) });
});
test.afterAll(async () => {
  // If the start failed, stack is still unset here, and the optional call keeps a second error
  // from covering the first.
  await stack?.stop();
});

interface VendorItem {
  id: string;
  distance: number | null;
  address: { city: string | null } | null;
}

/**
 * Gives null for a request to another procedure and an empty object when the address has no input
 * parameter. Callers therefore read fields with ?. and simply find no match.
 */
function inputOf(request: Request, procedure: string): Record<string, unknown> | null {
  const url = new URL(request.url());
  if (!url.pathname.endsWith(`/${procedure}`)) return null;
  return JSON.parse(url.searchParams.get("input") ?? "{}") as Record<string, unknown>;
}

/** The vendor pool's first query (the pool asks for the whole list in one page). */
function poolQuery(page: Page): Promise<Response> {
  return page.waitForResponse((r) => inputOf(r.request(), "public.getVendors")?.pageSize === 1000);
}

async function itemsOf(response: Response): Promise<VendorItem[]> {
  return ((await response.json()) as { result: { data: { items: VendorItem[] } } }).result.data.items;
}

/**
 * A missing distance counts as infinite, so such pharmacies must come last: 1.2, 3, null passes,
 * while null, 3 fails because 3 is not at least Infinity. Equal distances pass, and so does an
 * empty list.
 */
const byDistance = (items: VendorItem[]) =>
  items.every((v, i) => i === 0 || (v.distance ?? Infinity) >= (items[i - 1]?.distance ?? Infinity));

test.describe("pharmacy context", () => {
  test("with location allowed the pool is ordered by distance from the device", async ({ browser }) => {
    // Position and permission are given when the context is created, so the page finds them
    // granted on its first load.
    const context = await browser.newContext({
      viewport: { width: 440, height: 956 },
      locale: "de-DE",
      geolocation: { latitude: 50.9384, longitude: 6.9599 },
      permissions: ["geolocation"],
    });
    const page = await context.newPage();
    const placemarkRequests: Request[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/geo/placemarks") placemarkRequests.push(r);
    });
    const pool = poolQuery(page);
    await page.goto(`${stack.url}/products`);
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
    const response = await pool;
    // The device's coordinates reach the vendor query as a postal code, not as a point.
    expect(inputOf(response.request(), "public.getVendors")?.filter).toEqual({
      postalCode: "50667",
      countryCode: "DE",
    });
    const items = await itemsOf(response);
    // This also proves the list is not empty, which the order check alone would let through.
    expect(items[0]?.address?.city).toBe("Köln");
    expect(byDistance(items)).toBe(true);
    // the point went in the body of one POST, not in an address
    expect(placemarkRequests.map((r) => [r.method(), new URL(r.url()).search])).toEqual([["POST", ""]]);
    await context.close();
  });

  test("with location denied the app works from the stored postal code, without asking", async ({
    page,
    browser,
  }) => {
    // the browser answers "denied" for this site: it no longer asks
    const pageSession = await page.context().newCDPSession(page);
    // The permission is set at browser level, so the id of this page's context is needed to
    // confine it to this test. These protocol sessions exist only in Chromium.
    const { targetInfo } = await pageSession.send("Target.getTargetInfo");
    const cdp = await browser.newBrowserCDPSession();
    await cdp.send("Browser.setPermission", {
      permission: { name: "geolocation" },
      setting: "denied",
      origin: stack.url,
      browserContextId: targetInfo.browserContextId,
    });
    const placemarks: string[] = [];
    // Registered before the first load, so the empty list expected at the end covers both the
    // first load and the reload.
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/geo/placemarks") placemarks.push(r.url());
    });
    // the first page's own pool query must be over before the reload's is awaited
    const firstPool = poolQuery(page);
    await page.goto(`${stack.url}/products`);
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
    await firstPool;
    // a delivery address saved on this device (the box its holder writes)
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, the database keeps its current one and no store is created.
          // The app's first load must already have made deliveryAddress.
          const open = indexedDB.open("morvesta-boxes");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction("deliveryAddress", "readwrite");
            tx.objectStore("deliveryAddress").put(
              {
                t: 18,
                v: 1,
                f: { street: "Marienplatz", postalCode: "80331", city: "München", addressValid: true },
              },
              "deliveryAddress",
            );
            // Resolves on the transaction's completion, not on the put, so the address is
            // committed before the reload reads it. Closing the connection keeps it from blocking
            // a later upgrade.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    const pool = poolQuery(page);
    await page.reload();
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
    const response = await pool;
    expect(inputOf(response.request(), "public.getVendors")?.filter).toEqual({
      postalCode: "80331",
      countryCode: "DE",
    });
    const items = await itemsOf(response);
    expect(items[0]?.address?.city).toBe("München");
    expect(byDistance(items)).toBe(true);
    expect(placemarks).toEqual([]);
    // Confirms that the denial was still in force, so the missing placemark requests are not due
    // to a prompt left open.
    expect(
      await page.evaluate(async () => (await navigator.permissions.query({ name: "geolocation" })).state),
    ).toBe("denied");
    await expect(page.getByTestId("homeFirstProductCard")).toContainText(/THC \d/);
    await cdp.send("Browser.resetPermissions", { browserContextId: targetInfo.browserContextId });
  });

  test("the catalogue follows a pharmacy chosen by a product-list link", async ({ page }) => {
    // Page size and vendor together single out the list query for this pharmacy. The id is the
    // string "5" in the request but the number 5 in the returned prices.
    const forVendor = page.waitForResponse((r) => {
      const input = inputOf(r.request(), "public.getProducts");
      return input?.pageSize === 20 && (input.filter as { vendorId?: string } | undefined)?.vendorId === "5";
    });
    await page.goto(`${stack.url}/products?vendorId=5`);
    const response = await forVendor;
    const products = (
      (await response.json()) as { result: { data: { items: { vendorPrices: { vendor: number }[] }[] } } }
    ).result.data.items;
    expect(products.length).toBeGreaterThan(0);
    for (const p of products) expect(p.vendorPrices.map((v) => v.vendor)).toContain(5);
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  });
});
