/*
 * Checks the product card from two sides: first the getters that pick its effect, number format,
 * unit and newness, then the rendered card itself. Both work on products from base, which fills in
 * a minimal entity and lets a test override single fields. Texts are expected in German, so the
 * localization is installed before each test and cleared after it. The price cases render the
 * whole card, so the price text, the comparison and the unit conversion are checked together.
 */
import { render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { priceComparisonFor } from "@/features/catalog/domain/price-comparison";
import { PriceComparisonEntity } from "@/features/catalog/domain/price-comparison-entity";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import { Rating } from "@/features/catalog/domain/rating";
import { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { ProductCard } from "./product-card";
import { formatOneDecimal, isNew, potencyUnit, topEffect } from "./product-card-getters";

const terp = (effects: string[]) =>
  new TerpenesEntity({ id: "1", name: "T", effects, taste: null, complaints: null });
/**
 * Prices are in cents, so 1000 renders as 10,00 €. The overrides are spread last and win over the
 * defaults.
 */
const base = (init: Partial<ConstructorParameters<typeof ProductEntity>[0]> = {}) =>
  ProductEntity.of({ id: 5, sorte: "S", kultivar: "Amnesia", price: 1000, ...init });

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

describe("card getters", () => {
  // Each row holds the effect lists, one per terpene, then the expected winner. In the first row
  // relaxing counts two against one for sedative. In the second both count two, and sedative wins
  // because calming was met before it. No terpenes give null.
  it.each([
    [[["relaxing", "sedative"], ["relaxing"]], "relaxing"],
    // a tie goes to the effect first met later
    [
      [
        ["calming", "sedative"],
        ["sedative", "calming"],
      ],
      "sedative",
    ],
    [[], null],
  ])("top effect of %j is %j", (lists, expected) => {
    expect(topEffect(base({ terpenes: lists.map(terp) }))).toBe(expected);
  });

  // Rounding shows before the trailing zero is dropped: 22.04 becomes 22.0 and then 22, while 5.26
  // keeps its digit as 5.3.
  it.each([
    [22.0, "22"],
    [22.5, "22.5"],
    [5.26, "5.3"],
    [22.04, "22"],
  ])("formatOneDecimal(%d) = %s", (v, text) => expect(formatOneDecimal(v)).toBe(text));

  it("units, newness and comparison", () => {
    expect(potencyUnit(base({ category: ProductCategoryType.extracts }))).toBe("mg");
    expect(potencyUnit(base({ category: ProductCategoryType.edibles }))).toBe("g");
    expect(potencyUnit(base())).toBe("%");
    // A fixed clock keeps the result independent of the day the tests run. The ages of 13 and 15
    // days lie on either side of the limit; 86,400,000 is one day in milliseconds.
    const now = Date.UTC(2026, 0, 20);
    expect(isNew(base({ createdAt: new Date(now - 13 * 86_400_000) }), now)).toBe(true);
    expect(isNew(base({ createdAt: new Date(now - 15 * 86_400_000) }), now)).toBe(false);
    // No createdAt is given here, so the flag alone has to be enough.
    expect(isNew(base({ forceNewBadge: true }), now)).toBe(true);
    // With neither vendors nor a backend comparison there is nothing to compare with.
    expect(priceComparisonFor(base())).toBeNull();
  });
});

describe("ProductCard", () => {
  it("an unavailable exclusive product shows no pills but genetics, no price, and a greyed image", () => {
    // isExclusive is set, so the missing badge comes from the stock state. The product has no
    // image address, so the grey filter is read from the placeholder's frame.
    render(
      <ProductCard
        product={base({
          genetik: "sativa",
          isExclusive: true,
          isRecommended: true,
          serverIsOutOfStock: true,
        })}
        cart={null}
      />,
    );
    expect(screen.getByText("Sativa")).toBeTruthy();
    expect(screen.queryByText("EXKLUSIVE")).toBeNull();
    expect(screen.queryByText(/^ab /)).toBeNull();
    expect(screen.getByText("Produkt nicht verfügbar")).toBeTruthy();
    expect(screen.getByTestId("product-image-placeholder").style.filter).toBe("grayscale(1)");
  });

  it("names each card by name, kind, price or availability and potency: two of one name are told apart", () => {
    const { container } = render(
      <>
        <ProductCard
          product={base({ id: 1, kind: "whole", thc: 27.9, cbd: 0.5 })}
          cart={null}
          onOpen={() => {}}
        />
        <ProductCard
          product={base({ id: 2, kind: "whole", thc: 22.1, cbd: 0, price: 915 })}
          cart={null}
          onOpen={() => {}}
        />
        <ProductCard product={base({ id: 3, serverIsOutOfStock: true })} cart={null} onOpen={() => {}} />
      </>,
    );
    // These cards have no heart, so their role is button and not link.
    const names = [...container.querySelectorAll('[role="button"]')].map((b) => b.getAttribute("aria-label"));
    // The \s also matches the no-break space that German currency formatting puts before the euro
    // sign.
    expect(names[0]).toMatch(/^Amnesia, whole, ab 10,00\s€ \/ g, THC 27\.9%, CBD 0\.5%$/);
    expect(names[1]).toMatch(/^Amnesia, whole, ab 9,15\s€ \/ g, THC 22\.1%, CBD 0%$/);
    // A missing kind is left out without a stray comma, the availability text takes the place of
    // the price, and missing potency counts as 0.
    expect(names[2]).toBe("Amnesia, Produkt nicht verfügbar, THC 0%, CBD 0%");
  });

  // the struck price is the comparison price in the unit of the price line beside it
  it.each([
    [
      "six drinkables against the backend's comparison price",
      base({
        category: ProductCategoryType.drinkables,
        unit: "ml",
        price: 974,
        vendors: [VendorEntity.of({ id: "7", price: 974 })],
        selectedVendor: "7",
        priceComparison: new PriceComparisonEntity({
          discountPercentage: 29,
          nonDiscountedPrice: 1374,
          lowestPrice: 974,
        }),
      }),
      "ab 58,44 € / 6ml",
      "-29%",
      "82,44 €",
    ],
    [
      "an extract pack against the next pharmacy's pack",
      base({
        category: ProductCategoryType.extracts,
        unit: "ml",
        package: 10,
        price: 4500,
        vendors: [VendorEntity.of({ id: "1", price: 4500 }), VendorEntity.of({ id: "2", price: 6000 })],
        selectedVendor: "1",
      }),
      "ab 45,00 € / 10ml",
      "-25%",
      "60,00 €",
    ],
    [
      "a flower per gram",
      base({
        unit: "g",
        price: 1000,
        vendors: [VendorEntity.of({ id: "1", price: 1000 }), VendorEntity.of({ id: "2", price: 1200 })],
        selectedVendor: "1",
      }),
      "ab 10,00 € / g",
      "-17%",
      "12,00 €",
    ],
  ])("%s: the saving compares one unit", (_name, product, price, saving, struck) => {
    // For the drinkables 974 × 6 gives 58,44 € and 1374 × 6 gives 82,44 €. The extract's 4500
    // already stands for the whole 10 ml pack and is not multiplied. Percentages are rounded: 200
    // off 1200 is 16.7, shown as 17.
    const { container } = render(<ProductCard product={product} cart={null} />);
    // No-break spaces become plain ones to match the expected strings; a missing element gives
    // undefined and fails the comparison.
    const text = (selector: string) =>
      container.querySelector(selector)?.textContent?.replace(/\u00A0/g, " ");
    expect(text(".pc-price")).toBe(price);
    expect(text(".pc-saving")).toBe(saving);
    expect(text(".pc-comparison s")).toBe(struck);
  });

  it("shows no empty genetics badge for a product without genetics", () => {
    const { container } = render(<ProductCard product={base({ genetik: null })} cart={null} />);
    // The THC and CBD values also use pc-pill, so the selector is limited to the column over the
    // image.
    const pills = [...container.querySelectorAll(".pc-pill-column .pc-pill")];
    expect(pills.map((p) => p.textContent)).toEqual([]);
  });

  it("an exclusive and recommended product shows only genetics and Exclusive; a cart copy shows its amount", () => {
    const product = base({
      isExclusive: true,
      isRecommended: true,
      rating: new Rating({ rating: 0, count: 0 }),
    });
    // The cart holds a copy with its own quantity and unit, and the mark takes its amount from
    // that copy, not from the product passed in.
    const { container } = render(
      <ProductCard product={product} cart={{ products: [product.copyWith({ quantity: 10, unit: "g" })] }} />,
    );
    const card = within(container);
    expect(card.getByText("EXKLUSIVE")).toBeTruthy();
    expect(card.queryByText("EMPFOHLEN")).toBeNull();
    expect(card.getByText("10g")).toBeTruthy();
    expect(card.getByText("0.0")).toBeTruthy();
    expect(container.querySelector(".pc-card--in-cart")).not.toBeNull();
  });
});
