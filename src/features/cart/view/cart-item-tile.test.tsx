/*
 * Checks two texts of the cart tile: the struck price beside a saving, and the cultivar filled in
 * from the catalogue. The tiles are rendered without a stepper and so need no cart cubit. The
 * localisation is global, so it is set to German before each test and reset afterwards.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { product } from "@/features/cart/testing/cart-fixtures";
import { KnownCultivars, knownCultivarsKey } from "@/features/catalog/domain/known-cultivars";
import { PriceComparisonEntity } from "@/features/catalog/domain/price-comparison-entity";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { CartItemTile } from "./cart-item-tile";

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

// Both rows carry the same price without discount, 1200, shown as 12,00 € for one gram. The
// drinkable's price is for six, so its struck price must be 6 × 12,00 € = 72,00 €.
it.each([
  ["a flower", ProductCategoryType.flowers, "g", "10,00 € / g", "12,00 €"],
  ["six drinkables", ProductCategoryType.drinkables, "ml", "60,00 € / 6ml", "72,00 €"],
])(
  "%s: the saving's struck price reads in the unit of the line's price",
  (_n, category, unit, price, struck) => {
    const line = product(1, 6, {
      category,
      unit,
      priceComparison: new PriceComparisonEntity({
        discountPercentage: 17,
        nonDiscountedPrice: 1200,
        lowestPrice: 1000,
      }),
    }).copyWith({ vendors: [] });
    const { container } = render(<CartItemTile product={line} showStepper={false} unavailable={false} />);
    // Non-breaking spaces become plain ones, so the expected texts can be written with ordinary
    // spaces.
    const text = container.textContent?.replace(/\u00A0/g, " ") ?? "";
    expect(text).toContain(price);
    expect(container.querySelector("s")?.textContent?.replace(/\u00A0/g, " ")).toBe(struck);
  },
);

it("a line the server names without cultivar shows the one the catalogue gave for its id, also when it comes later", () => {
  const known = new KnownCultivars();
  const locator = new ServiceLocator();
  locator.registerInstance(knownCultivarsKey, known);
  // as the server's cart names its lines: the name, no cultivar
  const line = product(7, 5).copyWith({ kultivar: null });
  const own = product(8, 5, { kultivar: "Eigene Sorte" });
  render(
    <LocatorProvider locator={locator}>
      <CartItemTile product={line} showStepper={false} unavailable={false} />
      <CartItemTile product={own} showStepper={false} unavailable={false} />
    </LocatorProvider>,
  );
  // A function, so that each call reads the page afresh and the second check sees the update.
  const shown = () => screen.getAllByTestId("cartItemCultivar").map((e) => e.textContent);
  expect(shown()).toEqual(["", "Eigene Sorte"]);
  // Wrapped in act so that the re-render set off by the store is done before the next check. The
  // catalogue also names a different cultivar for product 8, which proves that a line's own name
  // wins.
  act(() =>
    known.remember([product(7, 1, { kultivar: "Lemon Haze" }), product(8, 1, { kultivar: "Andere" })]),
  );
  expect(shown()).toEqual(["Lemon Haze", "Eigene Sorte"]);
});
