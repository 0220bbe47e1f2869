/*
 * Checks the facet and range labels in English and German. The value labels get their language as
 * an argument, while the range labels read it from the shared `LocalizationService`, so those
 * tests initialise it first. Since that service is global state, it is reset after each test,
 * which the test for the unset service relies on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import {
  PriceRangeFilter,
  ProductFilterCategoryType,
  ProductIrradiation,
  ThcRange,
} from "@/features/catalog/domain/filter-values";
import { effectRows } from "./facet-label-tables";
import { compareLabelsIgnoringCase, complaintLabel, effectLabel, flavorLabel } from "./facet-labels";
import { categoryFilterLabel, irradiationLabel, priceRangeLabel, thcRangeLabel } from "./range-labels";

afterEach(() => LocalizationService.initialize(null));

describe("value labels", () => {
  // "calming" stands under both complaints and effects with different texts, so each label
  // function has to read its own table. An empty value has no letter to capitalise and stays
  // empty.
  it.each([
    [complaintLabel, "calming", "Calmness", "Beruhigung"],
    [effectLabel, "calming", "Calming", "Beruhigend"],
    [flavorLabel, "tropical fruit", "Tropical fruit", "Tropische Früchte"],
    [flavorLabel, "smoky", "Smoky", "Smoky"],
    [flavorLabel, "Citrusy", "Citrusy", "Citrusy"],
    [flavorLabel, "", "", ""],
  ])("%o(%j) reads %j / %j", (label, value, en, de) => {
    expect(label(value, appLocalizationsEn)).toBe(en);
    expect(label(value, appLocalizationsDe)).toBe(de);
  });

  it("fails before the localisation service is set", () => {
    // The default argument is evaluated when the label function is called, so the call sits in an
    // arrow function for `toThrow` to catch the error.
    expect(() => effectLabel("relaxing")).toThrow(
      "LocalizationService not initialized. Call initialize() first.",
    );
    expect(() => thcRangeLabel(ThcRange.below20)).toThrow("LocalizationService not initialized");
  });

  it("sorts effect options by their English labels in code-unit order", () => {
    LocalizationService.initialize(appLocalizationsEn);
    // `effectLabel` gets no language here and takes the English one set just before.
    const sorted = effectRows.map(([k]) => k).sort(compareLabelsIgnoringCase((v) => effectLabel(v)));
    const labels = sorted.map((v) => effectLabel(v));
    expect(labels.indexOf("Analgesic")).toBeLessThan(labels.indexOf("Antibacterial"));
    // The labels differ first after "anti-", where "a" comes before "i".
    expect(labels.indexOf("Anti-anxiety")).toBeLessThan(labels.indexOf("Anti-inflammatory"));
  });
});

describe("range labels", () => {
  it.each([
    [PriceRangeFilter.below5, "below 5 €", "unter 5 €"],
    [PriceRangeFilter.from7To10, "7 - 10 €", "7 - 10 €"],
    [PriceRangeFilter.moreThan12, "more than 12 €", "mehr als 12 €"],
    [new PriceRangeFilter({ min: null, max: null }), "All prices", "Alle Preise"],
  ])("price band %s", (band, en, de) => {
    LocalizationService.initialize(appLocalizationsEn);
    // `toBe` compares exactly, so non-breaking spaces in the formatted price are turned into plain
    // ones first.
    expect(priceRangeLabel(band).replace(/\u00a0/g, " ")).toBe(en);
    LocalizationService.initialize(appLocalizationsDe);
    expect(priceRangeLabel(band).replace(/\u00a0/g, " ")).toBe(de);
  });

  it("labels categories and irradiation in German in both languages", () => {
    LocalizationService.initialize(appLocalizationsEn);
    expect(categoryFilterLabel(ProductFilterCategoryType.flowers)).toBe("Blueten");
    expect(irradiationLabel(ProductIrradiation.nonIrradiated)).toBe("Unbestrahlt");
    expect(thcRangeLabel(ThcRange.from28To30)).toBe("28 - 30");
  });
});
