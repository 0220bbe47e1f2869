/*
 * Checks the small views of the product page by rendering them with fixture products and reading
 * back text, roles and data attributes, and calls their pure helpers directly where no DOM is
 * needed. Each test starts with the German texts, so expected strings are German unless a test
 * switches the language itself. Fixtures take an id and overrides, which lets a case name just the
 * fields it is about. Prices are whole cents, and formatted amounts contain a non-breaking space
 * before the euro sign.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { flower, terpene } from "@/features/product/testing/product-fixtures";
import { ProductInfoSection } from "./display/product-info-section";
import { RatingDisplay, starKinds } from "./display/rating-display";
import { ExpertReviewSection, reviewCriteria } from "./expert-review";
import { productAttributes } from "./product-attributes-panel";
import { TerpeneList, TerpeneScaleList, topCounts } from "./terpene-views";
import { VariantSelector } from "./variant-selector";

// Labels are looked up in the active language table, so it has to be set before anything renders.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
// Clears the table again, so the English one set inside a test does not outlive it.
afterEach(() => LocalizationService.initialize(null));

// Stars and figure are derived from the same rating in different ways, so they are checked
// separately.
describe("rating display", () => {
  // The pairs 3.5 and 3.4 pin the half star: a fraction of .5 gets one, .4 gets none. 4.96 pins
  // the upper end: the fraction is not rounded up to a full star, so the fifth stays half.
  it.each([
    [3.5, ["full", "full", "full", "half", "empty"]],
    [3.4, ["full", "full", "full", "empty", "empty"]],
    [5, ["full", "full", "full", "full", "full"]],
    [0, ["empty", "empty", "empty", "empty", "empty"]],
    [4.96, ["full", "full", "full", "full", "half"]],
  ])("%d gives %j", (rating, stars) => expect(starKinds(rating)).toEqual(stars));

  // 4.96 prints as 5.0 through rounding although its last star is only half, and a count of 0
  // drops the brackets altogether.
  it("shows the figure with one decimal, the count only when there is one", () => {
    const { container, rerender } = render(<RatingDisplay rating={4.96} count={0} horizontal />);
    expect(container.textContent).toBe("5.0");
    rerender(<RatingDisplay rating={4.3} count={120} horizontal={false} />);
    expect(container.textContent).toBe("4.3 (120+)");
    // Needs a rating that leaves a star empty; 4.3 does, its fraction being too small for a half.
    expect(container.querySelectorAll('[data-star="empty"]')[0]?.getAttribute("width")).toBe("16");
  });
});

describe("ProductInfoSection", () => {
  it("a collapsible section closes and opens from its header; one that is not stays as built", () => {
    const { rerender } = render(
      <ProductInfoSection title="Terpene" infoText="x" initiallyExpanded={false} collapsible>
        <p>inside</p>
      </ProductInfoSection>,
    );
    // The same element is read before and after the click, so the header button has to stay
    // mounted while the section opens.
    const toggle = screen.getByRole("button", { name: "Terpene" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText("inside")).toBeTruthy();
    // Rerendering updates the mounted section instead of building a new one: the header must lose
    // its button as soon as collapsible turns false.
    rerender(
      <ProductInfoSection title="Geschmack" infoText="x" initiallyExpanded collapsible={false}>
        <p>inside</p>
      </ProductInfoSection>,
    );
    // queryByRole returns null when nothing matches, where getByRole would throw; the title must
    // survive as a plain heading.
    expect(screen.queryByRole("button", { name: "Geschmack" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Geschmack" })).toBeTruthy();
  });
});

describe("terpene views", () => {
  it("keeps the three highest counts, ties in their first order, and caps a count at the total", () => {
    // b and c tie at 3 and keep their order, d follows with 2, and a and e with 1 fall outside the
    // three.
    const counts = [
      { name: "a", count: 1 },
      { name: "b", count: 3 },
      { name: "c", count: 3 },
      { name: "d", count: 2 },
      { name: "e", count: 1 },
    ];
    expect(topCounts(counts).map((c) => c.name)).toEqual(["b", "c", "d"]);
    // A count of 4 against a total of 2 is printed as 2/2, so a scale never reads above its whole.
    render(
      <TerpeneScaleList counts={[{ name: "pain", count: 4 }]} total={2} label={(k) => k} showIcons={false} />,
    );
    // textContent joins the label and the figure without a space between them.
    expect(screen.getByRole("listitem").textContent).toBe("pain2/2");
  });

  it("colours each terpene by the catalogue's table and always shows the three lines", () => {
    render(<TerpeneList terpenes={[terpene("Linalool"), terpene("beta-caryophyllene"), terpene("Quux")]} />);
    // Items come in the order of the terpenes passed in, so the colours can be compared by
    // position.
    const items = screen.getAllByRole("listitem");
    expect(items.map((i) => i.getAttribute("data-terpene-color"))).toEqual(["#9C27B0", "#009688", "#A9ADA8"]);
    // Every item repeats these labels, so the search is limited to the third one; over the whole
    // screen getByText would fail on several matches.
    expect(within(items[2] as HTMLElement).getByText("Wirkungen")).toBeTruthy();
    expect(within(items[2] as HTMLElement).getByText("Beschwerden")).toBeTruthy();
  });
});

describe("expert review", () => {
  // An empty aroma and a null flavour cover both kinds of missing text. The overrides are spread
  // last, so they win over these defaults.
  const reviewed = (init: Partial<Parameters<typeof flower>[1]> = {}) =>
    flower(1, {
      showExpertReview: true,
      expertReview: 4.4,
      reviewAppearance: "Dicht und harzig.",
      reviewAroma: "",
      reviewFlavor: null,
      reviewEffects: "Entspannend.",
      reviewConclusion: "Empfehlenswert.",
      ...init,
    });

  it("a criterion without text reads K.A, or N/A in English", () => {
    expect(reviewCriteria(reviewed()).map((c) => c.text)).toEqual([
      "Dicht und harzig.",
      "K.A",
      "K.A",
      "Entspannend.",
      "Empfehlenswert.",
    ]);
    // The switch works mid-test because reviewCriteria is called again and looks up its titles and
    // placeholder at that moment.
    LocalizationService.initialize(appLocalizationsEn);
    expect(reviewCriteria(reviewed()).map((c) => c.title)).toEqual([
      "Appearance",
      "Aroma",
      "Flavor",
      "Effects",
      "Conclusion",
    ]);
    expect(reviewCriteria(reviewed())[1]?.text).toBe("N/A");
  });

  it("names the reviewer only when there is one; the carousel moves with the arrow keys", () => {
    const { rerender } = render(<ExpertReviewSection product={reviewed({ doctorName: "Dr. Lea Sommer" })} />);
    expect(screen.getByText("Dr. Lea Sommer")).toBeTruthy();
    const strip = screen.getByRole("region", { name: "Expertenbewertung" });
    // Gives the zero-based position of the marked dot, or -1 when none is marked.
    const current = () =>
      [...document.querySelectorAll("[data-dot]")].findIndex((d) => d.getAttribute("data-dot") === "current");
    // Two steps from the first slide reach index 2. End jumps to 4, the last of the five criteria,
    // and a further step right stays there instead of wrapping round.
    fireEvent.keyDown(strip, { key: "ArrowRight" });
    fireEvent.keyDown(strip, { key: "ArrowRight" });
    expect(current()).toBe(2);
    fireEvent.keyDown(strip, { key: "End" });
    expect(current()).toBe(4);
    fireEvent.keyDown(strip, { key: "ArrowRight" });
    expect(current()).toBe(4);
    rerender(<ExpertReviewSection product={reviewed({ doctorName: null })} />);
    // exact: false matches part of a text, so the line is found missing even if a name would
    // follow the words.
    expect(screen.queryByText("Bewertet von", { exact: false })).toBeNull();
  });
});

describe("attributes panel", () => {
  // Flattens each row to one string. The comparison covers the whole list, so an extra row or a
  // changed order fails too.
  const rows = (product: ProductEntity) => productAttributes(product).map((r) => `${r.label}: ${r.value}`);
  // The last case shows the difference between the fields: empty country and producer drop their
  // rows, while a flower that is not irradiated still states it with Nein.
  it.each([
    [
      "an edible: its package, never irradiation",
      flower(1, { category: ProductCategoryType.edibles, unit: null, country: "DE" }),
      ["Packung: 10stk", "Land: DE"],
    ],
    [
      "a drinkable with its unit",
      flower(1, { category: ProductCategoryType.drinkables, unit: "ml" }),
      ["Packung: 6ml"],
    ],
    [
      "a flower: irradiation",
      flower(1, { irradiated: true, firma: "Nordlicht" }),
      ["Bestrahlung: Ja", "Hersteller: Nordlicht"],
    ],
    ["empty country and producer are left out", flower(1, { country: "", firma: "" }), ["Bestrahlung: Nein"]],
  ])("%s", (_name, product, expected) => expect(rows(product)).toEqual(expected));
});

describe("variant selector", () => {
  // The reference for the price differences: 1000 cents at 22% THC.
  const current = flower(1, { price: 1000, thc: 22 });
  const renderSelector = (
    variants: ProductEntity[],
    missing: (v: ProductEntity) => boolean = () => false,
  ) => {
    // Returned while still empty; later clicks push ids into this same array, so a test reads it
    // after clicking.
    const chosen: (number | null)[] = [];
    render(
      <VariantSelector
        variants={variants}
        current={current}
        onSelect={(v) => chosen.push(v.id)}
        isMissingAtSelectedPharmacy={missing}
      />,
    );
    return chosen;
  };

  it("one variant: nothing", () => {
    renderSelector([current]);
    expect(screen.queryByTestId("variantSelector")).toBeNull();
  });

  it("a sold-out variant says so, shows no price, never another pharmacy, and cannot be chosen", () => {
    const soldOut = flower(2, { serverIsOutOfStock: true, price: 1500, thc: 18 });
    // The predicate calls every variant missing at the pharmacy, which proves that being sold out
    // takes precedence over that mark.
    const chosen = renderSelector([current, soldOut], () => true);
    const card = screen.getByRole("button", { name: /THC 18%/ });
    // The exact text also rules out the +5,00 that 1500 against 1000 would give.
    expect(card.textContent).toBe("THC 18%Ausverkauft");
    fireEvent.click(card);
    expect(chosen).toEqual([]);
  });

  it("prices relative to the shown product: the zero amount for an equal one, another pharmacy marked", () => {
    // 1250 - 1000 = 250 cents reads +2,50, an equal price reads 0 without a sign, and a null THC
    // is shown as 0%.
    const chosen = renderSelector(
      [current, flower(2, { price: 1000, thc: 25 }), flower(3, { price: 1250, thc: null })],
      (v) => v.id === 3,
    );
    expect(screen.getByRole("button", { name: /THC 25%/ }).textContent).toBe("THC 25%0\u00A0€");
    expect(screen.getByRole("button", { name: /THC 0%/ }).textContent).toBe(
      "THC 0%+2,50\u00A0€Andere Apotheke",
    );
    expect(screen.getByRole("button", { name: /THC 22%/ }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: /THC 25%/ }));
    expect(chosen).toEqual([2]);
  });

  it("two variants differ by one amount seen from either side, whatever offer the page applied", () => {
    // the listed prices are each variant's cheapest; the page's product carries its applied offer's
    const listed = [flower(1, { price: 915, thc: 22.1 }), flower(2, { price: 1000, thc: 27.9 })];
    // Takes the index of the variant shown and the price of its applied offer, and returns the
    // text of the other card.
    const texts = ([shown, applied]: [number, number]) => {
      const { unmount } = render(
        <VariantSelector
          variants={listed}
          current={(listed[shown] as ProductEntity).copyWith({ price: applied })}
          onSelect={() => {}}
          isMissingAtSelectedPharmacy={() => false}
        />,
      );
      // With two variants exactly one button is unpressed. Unmounting afterwards keeps that true
      // for the next call.
      const other = screen.getByRole("button", { pressed: false }).textContent;
      unmount();
      return other;
    };
    // Both directions use the listed prices, 1000 - 915 = 85 cents. Taking the applied prices
    // instead would give 1000 - 1100 = -1,00 here and 915 - 1345 = -4,30 below.
    expect(texts([0, 1100])).toBe("THC 27.9%+0,85\u00A0€");
    expect(texts([1, 1345])).toBe("THC 22.1%-0,85\u00A0€");
  });
});
