/*
 * Covers how a locale becomes a text class, how `tr` reads the current one, and how localised
 * texts are read, compared and stored. The locale functions differ in what they do with an
 * unsupported language: one answers English, one German, one throws. The current text class is
 * static state shared by the tests, so the test that sets it also puts it back to null.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizationsDe,
  AppLocalizationsEn,
  appLocalizationsIsSupported,
  LocalizationService,
  localizationsForSavedLocale,
  lookupAppLocalizations,
  resolveAppLocalizations,
  tr,
} from "./localization";
import {
  LocalizedStringEntity,
  localizedStringFromDb,
  localizedStringFromJson,
} from "./localized-string-entity";

describe("localisation", () => {
  it.each([
    ["de-AT", AppLocalizationsDe],
    ["de_DE", AppLocalizationsDe],
    ["en-US", AppLocalizationsEn],
    ["fr-FR", AppLocalizationsEn],
  ])("resolves %s", (locale, cls) => {
    expect(resolveAppLocalizations(locale)).toBeInstanceOf(cls);
  });

  it("reads the saved preference, German when none or unsupported", () => {
    // The fallback here is German, whereas `resolveAppLocalizations` answers English for the same
    // unsupported "fr".
    expect(localizationsForSavedLocale(null)).toBeInstanceOf(AppLocalizationsDe);
    expect(localizationsForSavedLocale("fr")).toBeInstanceOf(AppLocalizationsDe);
    expect(localizationsForSavedLocale("en")).toBeInstanceOf(AppLocalizationsEn);
  });

  it("rejects other languages on direct lookup", () => {
    expect(appLocalizationsIsSupported("fr")).toBe(false);
    expect(() => lookupAppLocalizations("fr")).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr"\. /,
    );
  });

  it("throws before initialisation and picks the side afterwards", () => {
    // Clears whatever an earlier test may have left, so the throw does not depend on test order.
    LocalizationService.initialize(null);
    expect(() => tr("Ja", "Yes")).toThrow("LocalizationService not initialized. Call initialize() first.");
    LocalizationService.initialize(lookupAppLocalizations("en"));
    expect(tr("Ja", "Yes")).toBe("Yes");
    LocalizationService.initialize(lookupAppLocalizations("de"));
    expect(tr("Ja", "Yes")).toBe("Ja");
    LocalizationService.initialize(null);
  });
});

describe("LocalizedStringEntity", () => {
  it("falls back to the default key, then null", () => {
    const e = new LocalizedStringEntity("de", { de: "Blüte" });
    // "en" is missing, so the text under the default key "de" is returned; with no texts at all
    // the answer is null.
    expect(e.valueFor("en")).toBe("Blüte");
    expect(new LocalizedStringEntity("de", {}).valueFor("en")).toBeNull();
  });

  it("is equal by value whatever the insertion order", () => {
    const a = new LocalizedStringEntity("de", { de: "a", en: "b" });
    const b = new LocalizedStringEntity("de", { en: "b", de: "a" });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The same texts under another default key are not equal, because a missing language would
    // then fall back differently.
    expect(a.equals(new LocalizedStringEntity("Default", { de: "a", en: "b" }))).toBe(false);
    expect(a.toString()).toBe("LocalizedStringEntity(defaultLocaleKey: de, data: {de: a, en: b})");
  });

  it("round-trips through its stored form with key de", () => {
    const a = new LocalizedStringEntity("de", { de: "a" });
    expect(localizedStringFromDb(a.toDb()).equals(a)).toBe(true);
    const guide = new LocalizedStringEntity("Default", { Default: "x" });
    // The stored form holds only the texts, so a "Default" key is lost and reading back sets "de".
    expect(localizedStringFromDb(guide.toDb()).defaultLocaleKey).toBe("de");
    // the stored copy is independent of the entity
    const db = a.toDb();
    // `toDb` spreads the texts into a new object, so this write cannot reach the entity's frozen
    // map.
    db.data.de = "changed";
    expect(a.valueFor("de")).toBe("a");
  });

  it("reads only JSON objects and never takes prototype keys", () => {
    expect(localizedStringFromJson([1, 2])).toBeNull();
    expect(localizedStringFromJson(3)).toBeNull();
    expect(localizedStringFromJson(null)).toBeNull();
    // `JSON.parse` creates `__proto__` as an own property, which an object literal would not. The
    // entity's map has no prototype, so the key is stored like any other, and the number 3 becomes
    // text.
    const e = localizedStringFromJson(JSON.parse('{"de": "Hallo", "n": 3, "__proto__": "x"}'));
    expect(e?.valueFor("n")).toBe("3");
    expect(e?.valueFor("__proto__")).toBe("x");
  });
});
