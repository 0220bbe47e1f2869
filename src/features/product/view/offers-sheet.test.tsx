/*
 * Tests the offers sheet from the outside: each case opens it through its public function with
 * fixture offers, acts on it by role, label or test id, and checks the rows or the promised
 * result. The texts are the German ones, so localization is initialized before each test and
 * cleared afterwards. The overlay store is shared between tests and must be reset as well, or a
 * sheet left open would leak into the next case.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { flower, offer, topOffer } from "@/features/product/testing/product-fixtures";
import { openProductOffersSheet } from "./offers-sheet";

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => {
  // Several tests end with the sheet still open. Resetting the store changes what a mounted host
  // renders, so it runs inside act.
  act(() => overlayStore.reset());
  LocalizationService.initialize(null);
});

/**
 * Mounts the host before opening, since the sheet is drawn through it. The promise is returned
 * without being awaited: it settles only when the sheet closes, which is up to the test.
 */
function open(product: ProductEntity, topPharmacyLayout = false) {
  render(<OverlayHost />);
  // The assignment happens inside the act callback, where the compiler can't follow it, hence the
  // definite-assignment mark.
  let result!: Promise<VendorEntity | null>;
  act(() => {
    result = openProductOffersSheet({ product, topPharmacyLayout });
  });
  const sheet = within(screen.getByTestId("productOffersSheet"));
  return { result, sheet };
}

/**
 * Finds a row by the vendor id on its button. The cast hides that the result is undefined when the
 * row is not rendered, and some tests check exactly that.
 */
const rowOf = (sheet: ReturnType<typeof within>, id: string) =>
  sheet
    .getAllByRole("button")
    .find((b: HTMLElement) => b.getAttribute("data-vendor-id") === id) as HTMLElement;

describe("the offers sheet", () => {
  it("groups Top and other pharmacies; a tap picks, Select Pharmacy closes with the pick", async () => {
    const product = flower(1, {
      vendors: [topOffer("T", 1000), offer("A", 1100), offer("B", 1300)],
      selectedVendor: "T",
    });
    const { sheet, result } = open(product);
    expect(sheet.getByText("Verfügbare Apotheken", { exact: false }).textContent).toBe(
      "3 Verfügbare Apotheken",
    );
    expect(rowOf(sheet, "T").getAttribute("aria-pressed")).toBe("true");
    // the picked pharmacy is a Top one: the others start closed
    expect(rowOf(sheet, "A")).toBeUndefined();
    // B belongs to the collapsed group, so its row exists only after this click.
    fireEvent.click(sheet.getByRole("button", { name: "Anzeigen" }));
    fireEvent.click(rowOf(sheet, "B"));
    expect(rowOf(sheet, "B").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(sheet.getByTestId("productOffersSelectButton"));
    // The tap alone leaves the promise pending; the pick arrives with the button.
    expect((await result)?.id).toBe("B");
  });

  it("without Top offers says so and opens the others; the info panel toggles", () => {
    // A is selected and is not a Top offer, so the second group starts open and its toggle already
    // reads "Verbergen".
    const { sheet } = open(flower(1, { vendors: [offer("A", 1000), offer("B", 1100)], selectedVendor: "A" }));
    expect(sheet.getByText("Keine unserer Top-Apotheken führt dieses Produkt zurzeit.")).toBeTruthy();
    expect(rowOf(sheet, "A")).toBeDefined();
    expect(sheet.getByRole("button", { name: "Verbergen" })).toBeTruthy();
    fireEvent.click(sheet.getByRole("button", { name: "Mehr Info" }));
    expect(sheet.getByText("Über 10.000 erfolgreich bearbeitete Bestellungen")).toBeTruthy();
    fireEvent.click(sheet.getByRole("button", { name: "Weniger Info" }));
    expect(sheet.queryByText("Über 10.000 erfolgreich bearbeitete Bestellungen")).toBeNull();
  });

  it("only the cheapest row of a group carries the struck price and the saving", () => {
    const { sheet } = open(flower(1, { vendors: [offer("A", 1000), offer("B", 1200)], selectedVendor: "A" }));
    // The saving is measured against the higher price: (1200 - 1000) / 1200 = 16.7%, shown as 17,
    // and the struck price is the 1200.
    expect(within(rowOf(sheet, "A")).getByText("-17%")).toBeTruthy();
    expect(within(rowOf(sheet, "A")).getByText("12,00 € / g")).toBeTruthy();
    expect(within(rowOf(sheet, "B")).queryByText(/%/)).toBeNull();
  });

  it.each([
    ["an extract pack of 30 ml", ProductCategoryType.extracts, 30, ["105,39 € / 30ml", "112,33 € / 30ml"]],
    ["six drinkables", ProductCategoryType.drinkables, 30, ["58,44 € / 6ml", "65,76 € / 6ml"]],
  ])("%s: the row's price and its struck price read in one unit", (_name, category, pack, texts) => {
    // The extract price is shown as it is for the 30 ml pack, 10539 as 105,39 €. The drinkable
    // price is multiplied by six: 974 * 6 = 5844 gives 58,44 € and 1096 * 6 = 6576 gives 65,76 €.
    const product = flower(1, {
      category,
      unit: "ml",
      package: pack,
      ...(category === ProductCategoryType.extracts
        ? { vendors: [offer("A", 10539), offer("B", 11233)] }
        : { vendors: [offer("A", 974), offer("B", 1096)] }),
      selectedVendor: "A",
    });
    const { sheet } = open(product);
    const row = rowOf(sheet, "A");
    // A custom normalizer replaces the library's default one, so it has to turn the non-breaking
    // spaces into plain ones itself. The textContent below is raw and needs the same replacement.
    expect(
      within(row).getByText(texts[0] as string, { normalizer: (t) => t.replace(/\u00A0/g, " ") }),
    ).toBeTruthy();
    expect(row.querySelector("s")?.textContent?.replace(/\u00A0/g, " ")).toBe(texts[1]);
  });

  it("the discount note stands under the first Top offer when it is the cheapest Top one by far", () => {
    const { sheet } = open(
      flower(1, { vendors: [topOffer("T1", 1000), topOffer("T2", 1200)], selectedVendor: "T1" }),
    );
    expect(sheet.getByText(/zeigen wir Dir die Differenz/)).toBeTruthy();
  });

  it("the Top-pharmacy layout marks the Top rows and offers the others on request", () => {
    // A is cheaper than T but not a Top offer, so it stays hidden until requested and then appears
    // without the badge.
    const { sheet } = open(
      flower(1, { vendors: [topOffer("T", 1000), offer("A", 900)], selectedVendor: "T" }),
      true,
    );
    expect(within(rowOf(sheet, "T")).getByRole("img", { name: "Top-Apotheke" })).toBeTruthy();
    fireEvent.click(sheet.getByRole("button", { name: "Nicht-Top Apotheken anzeigen" }));
    expect(within(rowOf(sheet, "A")).queryByRole("img", { name: "Top-Apotheke" })).toBeNull();
    expect(sheet.getByRole("button", { name: "Nicht-Top Apotheken ausblenden" })).toBeTruthy();
  });

  it("without offers: 0 pharmacies, and Select Pharmacy closes with nothing", async () => {
    // With no offers there is nothing to pre-pick, yet the button still closes the sheet and
    // yields null.
    const { sheet, result } = open(flower(1, { vendors: [] }));
    expect(sheet.getByText("Verfügbare Apotheken", { exact: false }).textContent).toBe(
      "0 Verfügbare Apotheken",
    );
    fireEvent.click(sheet.getByTestId("productOffersSelectButton"));
    expect(await result).toBeNull();
  });

  it("the close button closes without a result", async () => {
    const { sheet, result } = open(flower(1, { vendors: [offer("A", 1000)] }));
    fireEvent.click(sheet.getByRole("button", { name: "Schließen" }));
    expect(await result).toBeNull();
  });
});
