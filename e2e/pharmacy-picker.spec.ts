import type { Page, Request } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, test } from "./support/fixtures";
import { type Stack, startStack } from "./support/stack";

// The picker and the map are used as a guest: the stack serves the guest restriction off and
// the pharmacy map on. The seeded pharmacies near Berlin's 10115 are placed on the map.
let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack({
    FLAGS_JSON: JSON.stringify({
      flags: { "restrictAndroid-mobile": false, "marketplaceEnablePharmacyMap-mobile": true },
    }),
  });
});
test.afterAll(async () => {
  await stack?.stop();
});

function inputOf(request: Request, procedure: string): Record<string, unknown> | null {
  const url = new URL(request.url());
  if (!url.pathname.endsWith(`/${procedure}`)) return null;
  return JSON.parse(url.searchParams.get("input") ?? "{}") as Record<string, unknown>;
}

/** The catalogue's next first page narrowed to the pharmacy `vendorId`. */
function productsOf(page: Page, vendorId: string) {
  return page.waitForResponse((r) => {
    const input = inputOf(r.request(), "public.getProducts");
    return (
      input?.pageSize === 20 && (input.filter as { vendorId?: string } | undefined)?.vendorId === vendorId
    );
  });
}

/**
 * Resolves once the map has stood still for a few frames (no zoom, pan or flight under way), with
 * what it shows then: the map pane's and the zoom proxy's places. Leaflet redraws the markers at
 * the end of every move, in the same task that ends it.
 */
function mapAtRest(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const pane = document.querySelector<HTMLElement>(".leaflet-map-pane");
        const proxy = document.querySelector<HTMLElement>(".leaflet-proxy");
        const view = () =>
          `${pane?.style.transform}|${proxy?.style.transform}|${pane?.classList.contains("leaflet-zoom-anim")}`;
        let last = view();
        let still = 0;
        const frame = () => {
          const now = view();
          still = now === last && !pane?.classList.contains("leaflet-zoom-anim") ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve(now);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * What the map shows wrongly once it is at rest: a control or the card's button with something
 * drawn over it, or a marker (pin, cluster, the address dot) not wholly in the part of the map
 * the card leaves free.
 */
/**
 * What the map hides that it should show: a control covered, or a marker not wholly in view above
 * the card. `only`: the markers that must show (by name, the address as "the address"); without
 * it every marker drawn.
 */
function mapFaults(page: Page, only?: string[]): Promise<string[]> {
  return page.evaluate((only) => {
    const faults: string[] = [];
    const topmostIn = (el: Element) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && el.contains(hit);
    };
    const ids = [
      "pharmacyMapCloseButton",
      "pharmacyMapZoomInButton",
      "pharmacyMapZoomOutButton",
      "pharmacyMapLocateButton",
      "pharmacyMapSelectButton",
    ];
    for (const id of ids) {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (el && !topmostIn(el)) faults.push(`${id} is covered`);
    }
    const card = document.querySelector('[data-testid="pharmacyMapVendorCard"]');
    const bottom = card ? card.getBoundingClientRect().top : window.innerHeight;
    for (const m of document.querySelectorAll(".leaflet-marker-icon")) {
      const r = m.getBoundingClientRect();
      const name = m.getAttribute("alt") || m.textContent || "the address";
      if (only && !only.includes(name)) continue;
      if (r.top < 0 || r.left < 0 || r.right > window.innerWidth || r.bottom > bottom)
        faults.push(
          `${name} is not wholly in view (${Math.round(r.top)}..${Math.round(r.bottom)} of ${Math.round(bottom)})`,
        );
    }
    return faults;
  }, only);
}

async function openCatalogue(page: Page): Promise<void> {
  await page.goto(`${stack.url}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
}

async function openPicker(page: Page): Promise<void> {
  await page.getByTestId("homeVendorPickerButton").click();
  await expect(page.getByTestId("vendorPickerZipInput")).toBeVisible();
}

async function chooseDeliveryType(page: Page, label: string): Promise<void> {
  await page.getByRole("button", { name: /^Lieferart: / }).click();
  await page.getByRole("radio", { name: label }).click();
  await expect(page.getByRole("button", { name: `Lieferart: ${label}` })).toBeVisible();
}

async function choosePostalCode(page: Page, typed: string, suggestion: string): Promise<void> {
  const zip = page.getByTestId("vendorPickerZipInput");
  await zip.click();
  await expect(page.getByText("Bitte PLZ eingeben, um zu suchen")).toBeVisible();
  const nearby = page.waitForRequest((r) => {
    const filter = inputOf(r, "public.getVendors")?.filter as { postalCode?: string } | undefined;
    return filter?.postalCode === suggestion;
  });
  await zip.pressSequentially(typed, { delay: 30 });
  const first = page.getByTestId("vendorPickerFirstLocalitySuggestion");
  await expect(first).toHaveText(new RegExp(`^${suggestion}, `));
  await expect(first.locator("b")).toHaveText(typed);
  expect(await seriousViolations(page)).toEqual([]);
  await first.click();
  await nearby;
  await expect(zip).toHaveValue(suggestion);
}

test.describe("choosing a pharmacy", () => {
  test("a postal code finds the nearby pharmacies; the chosen one's prices fill the catalogue", async ({
    page,
  }) => {
    await openCatalogue(page);
    await openPicker(page);
    expect(await seriousViolations(page)).toEqual([]);
    await choosePostalCode(page, "101", "10115");
    // the nearest pharmacy first, with its distance
    const first = page.getByTestId("vendorPickerFirstResult");
    await expect(first).toContainText("10115, Berlin.");
    await expect(first).toContainText(/\d+m|\d+(,|\.)\d?km/);
    const id = (await first.getAttribute("data-vendor-id")) ?? "";
    // the first line holds the name and, after it, the distance
    const name = ((await first.locator("span").first().textContent()) ?? "").replace(/~?[\d.,]+k?m$/, "");
    const products = productsOf(page, id);
    // held by its pharmacy: the list may draw its rows again before the tap
    await page.locator(`[data-vendor-id="${id}"]`).first().click();
    await expect(page.getByTestId("vendorPickerZipInput")).toHaveCount(0);
    await expect(page.getByTestId("homeSelectedVendorName")).toHaveText(name.trim());
    const response = await products;
    const items = ((await response.json()) as { result: { data: { items: ProductItem[] } } }).result.data
      .items;
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(item.vendorPrices.map((v) => String(v.vendor))).toContain(id);
    // the card shows the price this pharmacy asks
    const price = (items[0]?.minPrice ?? 0) / 100;
    await expect(page.getByTestId("homeFirstProductCard")).toContainText(
      price.toLocaleString("de-DE", { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
    );
  });

  test("the map: a tapped marker shows its card, Select returns with it chosen; the picker is back after closing the map", async ({
    page,
  }) => {
    await openCatalogue(page);
    // pickup, where the picker offers the map
    await chooseDeliveryType(page, "Abhol");
    await openPicker(page);
    await choosePostalCode(page, "101", "10115");
    await expect(page.getByTestId("vendorPickerMapPreviewCard")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // closing the map without a choice brings the picker back as it was
    await page.getByTestId("vendorPickerMapPreviewCard").click();
    await expect(page).toHaveURL(/\/pharmacyMap$/);
    await page.getByTestId("pharmacyMapCloseButton").click();
    await expect(page).toHaveURL(/\/products$/);
    await expect(page.getByTestId("vendorPickerZipInput")).toHaveValue("10115");

    const nearby = page.waitForRequest((r) => inputOf(r, "public.getNearbyVendors")?.postalCode === "10115");
    await page.getByTestId("vendorPickerMapPreviewCard").click();
    await nearby;
    await expect(page.getByTestId("pharmacyMapZoomInButton")).toBeVisible();
    // close in until single markers stand out of their clusters, each step once the map has come
    // to rest at its new zoom (a tap while it moves is not taken)
    const singles = page.locator("img.leaflet-marker-icon[alt]:not([alt=''])");
    for (let i = 0; i < 4; i++) {
      const resting = await mapAtRest(page);
      if ((await singles.count()) > 0) break;
      await page.getByTestId("pharmacyMapZoomInButton").click();
      await expect.poll(() => mapAtRest(page)).not.toBe(resting);
    }
    // held by its pharmacy: the markers are drawn anew after every move
    const chosenName = (await singles.first().getAttribute("alt")) ?? "";
    await page.locator(`img.leaflet-marker-icon[alt=${JSON.stringify(chosenName)}]`).click();
    const card = page.getByTestId("pharmacyMapVendorCard");
    await expect(card).toContainText(chosenName);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId("pharmacyMapSelectButton").click();

    await expect(page).toHaveURL(/\/products$/);
    await expect(page.getByTestId("vendorPickerZipInput")).toHaveCount(0);
    await expect(page.getByTestId("homeSelectedVendorName")).toHaveText(chosenName);
  });

  test("the map opened on its own asks for an address, and the saved address anchors it", async ({
    page,
  }) => {
    await page.goto(`${stack.url}/pharmacyMap`);
    const placeholder = page.getByTestId("pharmacyMapEnterPostalPlaceholder");
    // a cold start on the map fetches the start's files and then the map's own, one after the other
    await expect(placeholder).toContainText(
      "Gib eine Postleitzahl ein, um Apotheken in deiner Nähe zu sehen",
      {
        timeout: 30_000,
      },
    );
    await expect(page.getByTestId("pharmacyMapLocateButton")).toBeVisible();
    await expect(page.getByTestId("pharmacyMapZoomInButton")).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Adresse eingeben" }).click();
    const dialog = page.getByRole("dialog", { name: "Wohin sollen wir liefern?" });
    await dialog.getByTestId("deliveryAddressField").click();
    await page.getByTestId("addressModalSearchField").pressSequentially("friedrichstraße 12", { delay: 30 });
    const anchored = page.waitForRequest(
      (r) => inputOf(r, "public.getNearbyVendors")?.postalCode === "10117",
    );
    await page.getByRole("button", { name: "Friedrichstraße 12, 10117 Berlin" }).click();
    await anchored;
    await expect(page.getByTestId("pharmacyMapZoomInButton")).toBeVisible();
    await expect(page.locator(".leaflet-marker-icon").first()).toBeVisible();
  });

  test("the map shows the pharmacies and the address whole, clear of its controls and of the card", async ({
    page,
  }) => {
    // two languages, each with its own start on the map
    test.slow();
    // the guest's address, saved from the map
    await page.goto(`${stack.url}/pharmacyMap`);
    await page.getByRole("button", { name: "Adresse eingeben" }).click({ timeout: 30_000 });
    const dialog = page.getByRole("dialog", { name: "Wohin sollen wir liefern?" });
    await dialog.getByTestId("deliveryAddressField").click();
    await page.getByTestId("addressModalSearchField").pressSequentially("friedrichstraße 12", { delay: 30 });
    await page.getByRole("button", { name: "Friedrichstraße 12, 10117 Berlin" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // pickup chosen, the map opened from the picker
    await openCatalogue(page);
    await chooseDeliveryType(page, "Abhol");
    await openPicker(page);
    await page.getByTestId("vendorPickerMapPreviewCard").click();
    const zoomIn = page.getByTestId("pharmacyMapZoomInButton");
    for (const language of ["de", "en"]) {
      await expect(zoomIn).toBeVisible();
      await expect(page.locator(".leaflet-marker-icon").first()).toBeVisible();
      await mapAtRest(page);
      await page.screenshot({ path: test.info().outputPath(`map-fitted-${language}.png`) });
      expect(await mapFaults(page)).toEqual([]);

      // a pharmacy north of the address: its card, the pharmacy in the middle, the address in view
      const cluster = page.locator(".app-map-cluster").first();
      if ((await cluster.count()) > 0) {
        const resting = await mapAtRest(page);
        await cluster.click();
        await expect.poll(() => mapAtRest(page)).not.toBe(resting);
      }
      const pins = page.locator("img.leaflet-marker-icon[alt]:not([alt=''])");
      const address = page.locator("img.leaflet-marker-icon[alt='']");
      const addressY = (await address.boundingBox())?.y ?? 0;
      let chosen = pins.first();
      for (const pin of await pins.all()) {
        if (((await pin.boundingBox())?.y ?? 0) < addressY) chosen = pin;
      }
      const chosenName = (await chosen.getAttribute("alt")) ?? "";
      const before = await mapAtRest(page);
      await chosen.click();
      await expect(page.getByTestId("pharmacyMapVendorCard")).toBeVisible();
      // the camera moves to the pharmacy and the address, and comes to rest there
      await expect.poll(() => mapAtRest(page)).not.toBe(before);
      await page.screenshot({ path: test.info().outputPath(`map-pharmacy-tapped-${language}.png`) });
      // the other pharmacies may lie beyond the edges now
      expect(await mapFaults(page, [chosenName, "the address"])).toEqual([]);

      // the same map in English, after a new start on it
      await page.evaluate(() => localStorage.setItem("morvesta.selected_locale", "en"));
      if (language === "de") await page.reload();
    }
  });

  test("no request leaves the machine while the picker and the map are used", async ({ page }) => {
    const outside: string[] = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.protocol.startsWith("http") && url.origin !== new URL(stack.url).origin)
        outside.push(url.origin);
    });
    await openCatalogue(page);
    await chooseDeliveryType(page, "Boten");
    await openPicker(page);
    await choosePostalCode(page, "101", "10115");
    await page.getByTestId("vendorPickerMapPreviewCard").click();
    await expect(page.getByTestId("pharmacyMapScreen")).toBeVisible();
    // the map is drawn and has come to rest where it shows the pharmacies
    await expect(page.locator(".leaflet-map-pane")).toBeAttached();
    await mapAtRest(page);
    expect(outside).toEqual([]);
  });
});

test.describe("the Top-pharmacy presentation", () => {
  let topStack: Stack;
  test.beforeAll(async () => {
    topStack = await startStack({
      FLAGS_JSON: JSON.stringify({
        flags: { "restrictAndroid-mobile": false, "marketplaceEnableTopPharmacyCartPromotion-mobile": true },
      }),
    });
  });
  test.afterAll(async () => {
    await topStack?.stop();
  });

  test("the full-screen search finds a pharmacy by name, and choosing it closes the search and the picker", async ({
    page,
  }) => {
    await page.goto(`${topStack.url}/products`);
    await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
    await page.getByTestId("homeVendorPickerButton").click();
    await expect(page.getByTestId("vendorPickerTopGroupButton")).toHaveText(
      /^Alle Top-Versandapotheken \(\d+\)$/,
    );
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId("vendorPickerSearchTrigger").click();
    const input = page.getByTestId("vendorPickerSearchOverlayInput");
    await expect(input).toBeFocused();
    await input.pressSequentially("Köln", { delay: 30 });
    const result = page.locator("[data-full-screen-page] [data-vendor-id]").first();
    await expect(result).toContainText("Köln");
    expect(await seriousViolations(page)).toEqual([]);
    const id = (await result.getAttribute("data-vendor-id")) ?? "";
    const products = productsOf(page, id);
    // held by its pharmacy: the results may still follow the last letters typed
    await page.locator(`[data-full-screen-page] [data-vendor-id="${id}"]`).first().click();
    await expect(input).toHaveCount(0);
    await expect(page.getByTestId("vendorPickerZipInput")).toHaveCount(0);
    await products;
  });
});

interface ProductItem {
  minPrice: number | null;
  vendorPrices: { vendor: number | string }[];
}
