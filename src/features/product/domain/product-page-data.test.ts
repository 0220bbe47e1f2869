/*
 * Checks the texts, counts and flags the product page derives from a product, mostly as tables of
 * input and expected output. Products come from shared fixtures, and each row overrides just the
 * fields it is about. The language code and the current time are passed in as arguments, so no
 * result depends on the machine's locale or clock.
 */
import { describe, expect, it } from "vitest";
import { LocalizedStringEntity } from "@/core/ui/l10n/localized-string-entity";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { flower, terpene } from "@/features/product/testing/product-fixtures";
import {
  complaintCounts,
  descriptionText,
  effectCounts,
  formatPotencyValue,
  geneticsLabel,
  hasWarning,
  isNew,
  localizedText,
  localizedWarning,
  potencyUnit,
} from "./product-page-data";

describe("terpene counts", () => {
  // The count is per entry, not per terpene: "pain" occurs once in x and twice in w, which makes
  // 3. The array comparison also fixes the order, so "a" stays before "b" although w lists them
  // the other way round.
  it("counts every entry over the terpenes in order of first occurrence, a missing list as empty", () => {
    const product = flower(1, {
      terpenes: [
        terpene("x", { effects: ["a", "b"], complaints: ["pain"] }),
        terpene("y", { effects: ["a"] }),
        terpene("z"),
        terpene("w", { effects: ["b", "a"], complaints: ["pain", "pain"] }),
      ],
    });
    expect(effectCounts(product)).toEqual([
      { name: "a", count: 3 },
      { name: "b", count: 2 },
    ]);
    expect(complaintCounts(product)).toEqual([{ name: "pain", count: 3 }]);
    expect(effectCounts(flower(1, { terpenes: [terpene("x")] }))).toEqual([]);
  });
});

describe("descriptionText", () => {
  // The null description is what selects the generated sentence; an own description, even one of
  // blanks, is returned trimmed instead.
  const generated = {
    sorte: "Amnesia",
    description: null,
    thc: 22,
    cbd: 0.5,
    genetik: "sativa",
  } as const;
  // Whole numbers gain a decimal (22 becomes 22.0) while 0.04 stays as it is, unlike in the
  // potency figures, where it is rounded to 0. Missing genetics leave an empty place between the
  // two full stops, hence the "%. ." at the end, and the final trim removes the space left when
  // there are no terpenes.
  it.each([
    {
      name: "an unirradiated flower with terpenes",
      init: { ...generated, terpenes: [terpene("Myrcen"), terpene("Limonen")] },
      text: "Amnesia ist eine unbestrahlte Blüte mit einem THC-Gehalt von 22.0% und einem CBD-Gehalt von 0.5%. sativa. Die Haupt-Wirkterpene sind Myrcen, Limonen.",
    },
    {
      name: "an irradiated flower without terpenes ends with the genetics",
      init: { ...generated, irradiated: true },
      text: "Amnesia ist eine bestrahlte Blüte mit einem THC-Gehalt von 22.0% und einem CBD-Gehalt von 0.5%. sativa.",
    },
    {
      name: "missing figures count as zero and THC keeps its digits",
      init: { ...generated, thc: 0.04, cbd: null, genetik: null },
      text: "Amnesia ist eine unbestrahlte Blüte mit einem THC-Gehalt von 0.04% und einem CBD-Gehalt von 0.0%. .",
    },
    { name: "an own description is trimmed", init: { description: "  Fein.  " }, text: "Fein." },
    { name: "a description of blanks gives the empty text", init: { description: "   " }, text: "" },
  ])("$name", ({ init, text }) => {
    expect(descriptionText(flower(1, init))).toBe(text);
  });
});

describe("potency", () => {
  // The value is rounded to one decimal first and tested for being whole afterwards: 22.04 becomes
  // 22.0 and prints as "22", while 5.26 becomes 5.3 and keeps its decimal.
  it.each([
    [22.0, "22"],
    [22.04, "22"],
    [5.26, "5.3"],
    [0.44, "0.4"],
    [0.04, "0"],
    [18.5, "18.5"],
  ])("formatPotencyValue(%d) = %s", (value, text) => expect(formatPotencyValue(value)).toBe(text));

  it.each([
    [ProductCategoryType.flowers, "%"],
    [null, "%"],
    [ProductCategoryType.extracts, "mg"],
    [ProductCategoryType.inhalationExtracts, "mg"],
    [ProductCategoryType.drinkables, "mg"],
    [ProductCategoryType.capsules, "mg"],
    [ProductCategoryType.edibles, "g"],
  ])("the unit of %s is %s", (category, unit) => expect(potencyUnit(flower(1, { category }))).toBe(unit));
});

describe("geneticsLabel", () => {
  // Case is ignored, and a hybrid is recognised by the words it contains, so a space or a hyphen
  // between them gives the same label.
  it.each([
    ["hybrid-indica", "Hybrid-Indica"],
    ["HYBRID", "Hybrid"],
    ["hybrid sativa", "Hybrid-Sativa"],
    ["sativa", "Sativa"],
    ["INDICA", "Indica"],
    ["", ""],
    [null, ""],
  ])("%j gives %j", (genetik, label) => expect(geneticsLabel(flower(1, { genetik }))).toBe(label));
});

describe("warning", () => {
  // The fallback runs one way: an empty English text gives way to the German one, but an empty
  // German text is returned as it is, even when an English one exists. An empty or null result
  // hides the warning.
  it.each([
    { lang: "de", de: "Achtung DE", en: "Warn EN", text: "Achtung DE", shown: true },
    { lang: "en", de: "Achtung DE", en: "Warn EN", text: "Warn EN", shown: true },
    { lang: "en", de: "Achtung DE", en: "", text: "Achtung DE", shown: true },
    { lang: "de", de: "", en: "Warn EN", text: "", shown: false },
    { lang: "en", de: null, en: null, text: null, shown: false },
  ])("$lang with de=$de en=$en", ({ lang, de, en, text, shown }) => {
    const product = flower(1, { showWarning: true, warningDe: de, warningEn: en });
    expect(localizedWarning(product, lang)).toBe(text);
    expect(hasWarning(product, lang)).toBe(shown);
    // The flag alone hides the warning, whatever texts are stored.
    expect(hasWarning(product.copyWith({ showWarning: false }), lang)).toBe(false);
  });
});

describe("isNew", () => {
  const now = Date.UTC(2026, 5, 15, 12);
  const hour = 3_600_000;
  // The 14-day limit is exclusive: a product created exactly at the cutoff is no longer new, one
  // created an hour later is. The forced badge is checked before the creation time, so it also
  // works without one.
  it.each([
    ["exactly 14 days ago", now - 14 * 24 * hour, false, false],
    ["13 days and 23 hours ago", now - (14 * 24 - 1) * hour, false, true],
    ["never created", null, false, false],
    ["forced", null, true, true],
  ])("created %s (forced %s)", (_name, created, forced, expected) => {
    const product = flower(1, {
      createdAt: created === null ? null : new Date(created),
      forceNewBadge: forced,
    });
    expect(isNew(product, now)).toBe(expected);
  });
});

describe("localizedText", () => {
  const text = new LocalizedStringEntity("de", { de: "Zitrus", en: "" });
  // An entry that exists wins even when empty, so "en" gives the empty text; only "fr", which has
  // no entry, falls back to the default "de".
  it.each([
    ["en", ""],
    ["de", "Zitrus"],
    ["fr", "Zitrus"],
  ])("for %s gives %j", (lang, value) => expect(localizedText(text, lang)).toBe(value));
  it("without the default language's entry gives none", () => {
    // The fallback goes to the default language only; the English entry is not used for "fr".
    expect(localizedText(new LocalizedStringEntity("de", { en: "Citrus" }), "fr")).toBeNull();
  });
});
