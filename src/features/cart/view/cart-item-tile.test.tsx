import { render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { product } from "@/features/cart/testing/cart-fixtures";
import { PriceComparisonEntity } from "@/features/catalog/domain/price-comparison-entity";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { CartItemTile } from "./cart-item-tile";

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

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
    const text = container.textContent?.replace(/\u00A0/g, " ") ?? "";
    expect(text).toContain(price);
    expect(container.querySelector("s")?.textContent?.replace(/\u00A0/g, " ")).toBe(struck);
  },
);
