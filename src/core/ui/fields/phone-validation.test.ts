/*
 * Pins down which phone numbers count as valid for a country, and how the country list is ordered,
 * named and searched. Validation returns null for a good number and a message in the app's
 * language otherwise, so the language is set before each test and cleared afterwards. The expected
 * country names, such as Schweiz, depend on the region data of the runtime's Intl support.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { countryForDialCode, countryList, countryNameForCode, searchCountries } from "./country-list";
import { validatePhoneNumber } from "./phone-validation";

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

const INVALID = "Bitte geben Sie eine gültige Telefonnummer ein";
const REQUIRED = "Telefonnummer ist erforderlich";

describe("phone validation", () => {
  // Each row holds a title, the text, the field's country and the expected result, where null
  // means valid. A written prefix outweighs the field's country: +43 passes under DE, while the
  // same number without it is read as German and fails.
  it.each([
    ["German mobile", "0151 23456789", "DE", null],
    ["German mobile without its 0", "151 23456789", "DE", null],
    ["German mobile with +49", "+49 170 1234567", "DE", null],
    ["German landline", "030 123456", "DE", INVALID],
    ["German landline with +49", "+49 30 1234567", "DE", INVALID],
    ["too short", "0151", "DE", INVALID],
    ["letters", "hallo", "DE", INVALID],
    ["only blanks (not trimmed away)", "  ", "DE", INVALID],
    ["empty", "", "DE", REQUIRED],
    ["absent", null, "DE", REQUIRED],
    ["Austrian mobile", "0664 1234567", "AT", null],
    ["Austrian mobile with +43 while the field says DE", "+43 664 1234567", "DE", null],
    ["Austrian mobile without prefix read as German", "0664 1234567", "DE", INVALID],
    ["Austrian landline", "01 5121234", "AT", INVALID],
    ["Swiss mobile", "078 123 45 67", "CH", null],
    ["US number (mobile and landline look alike)", "(201) 555-0123", "US", null],
    ["a country the numbering plan does not know", "0151 23456789", "AN", INVALID],
  ] as const)("%s", (_, text, country, expected) => {
    expect(validatePhoneNumber(text, country)).toBe(expected);
  });

  it("speaks English when the app does", () => {
    LocalizationService.initialize(appLocalizationsEn);
    expect(validatePhoneNumber("", "DE")).toBe("Phone number is required");
    expect(validatePhoneNumber("030 123456", "DE")).toBe("Please enter a valid phone number");
  });
});

describe("country list", () => {
  it("starts with Afghanistan and Åland, and names countries in their own language", () => {
    expect(
      countryList()
        .slice(0, 2)
        .map((c) => [c.code, c.dialCode]),
    ).toEqual([
      ["AF", "+93"],
      ["AX", "+358"],
    ]);
    expect(countryForDialCode("+49")).toMatchObject({
      name: "Deutschland",
      code: "DE",
      dialCode: "+49",
      flagImage: "flags/de.png",
    });
    expect(countryForDialCode("+43").name).toBe("Österreich");
    expect(countryForDialCode("+41").name).toBe("Schweiz");
    // No country has this dial code, so the lookup falls back to Germany.
    expect(countryForDialCode("+999").code).toBe("DE");
  });

  it.each([
    ["DE", "Deutschland"],
    ["de", "Deutschland"],
    ["AT", "Österreich"],
    ["ZZ", null],
  ])("countryNameForCode(%s) is %s", (code, name) => {
    expect(countryNameForCode(code)).toBe(name);
  });

  // Each expected list is complete, so a second country whose name contained the text would fail
  // the row.
  it.each([
    ["öst", ["Österreich"]],
    ["  öst  ", ["Österreich"]],
    ["ÖST", ["Österreich"]],
    ["deutsch", ["Deutschland"]],
    ["Germany", []],
    ["+49", []],
    ["zzzz", []],
  ])("searching %j lists %j", (text, names) => {
    expect(searchCountries(countryList(), text).map((c) => c.name)).toEqual(names);
  });

  it("an empty search lists every entry in list order; blanks list every entry with a code", () => {
    const all = countryList();
    // Checks identity, not just equal content: an empty search returns the given array itself.
    expect(searchCountries(all, "")).toBe(all);
    // Blanks do take the filter path. They trim to an empty text, which every name contains, so
    // only entries without a code drop out, and the result is a new array that is compared by
    // content.
    expect(searchCountries(all, "   ")).toEqual(all.filter((c) => c.code !== null));
  });
});
