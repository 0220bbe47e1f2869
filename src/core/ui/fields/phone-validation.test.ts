import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { countryForDialCode, countryTable } from "./country-table";
import { validatePhoneNumber } from "./phone-validation";

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

describe("phone validation", () => {
  it.each([
    ["German mobile", "0151 23456789", "DE", null],
    ["German mobile with +49", "+49 170 1234567", "DE", null],
    ["German landline", "030 123456", "DE", "Bitte geben Sie eine gültige Telefonnummer ein"],
    ["too short", "0151", "DE", "Bitte geben Sie eine gültige Telefonnummer ein"],
    ["letters", "hallo", "DE", "Bitte geben Sie eine gültige Telefonnummer ein"],
    ["empty", "  ", "DE", "Telefonnummer ist erforderlich"],
    ["Austrian mobile", "0664 1234567", "AT", null],
    ["Austrian landline", "01 5121234", "AT", "Bitte geben Sie eine gültige Telefonnummer ein"],
  ] as const)("%s", (_, text, country, expected) => {
    expect(validatePhoneNumber(text, country)).toBe(expected);
  });

  it("speaks English when the app does", () => {
    LocalizationService.initialize(appLocalizationsEn);
    expect(validatePhoneNumber("", "DE")).toBe("Phone number is required");
    expect(validatePhoneNumber("030 123456", "DE")).toBe("Please enter a valid phone number");
  });
});

describe("country table", () => {
  it("starts with Afghanistan, Åland and Albania and names countries in their own language", () => {
    expect(
      countryTable()
        .slice(0, 3)
        .map((c) => [c.code, c.iso3Code, c.dial_code]),
    ).toEqual([
      ["AF", "AFG", "+93"],
      ["AX", "ALA", "+358"],
      ["AL", "ALB", "+355"],
    ]);
    expect(countryForDialCode("+49")).toMatchObject({
      name: "Deutschland",
      code: "DE",
      iso3Code: "DEU",
      flag: "flags/de.png",
    });
    expect(countryForDialCode("+43").name).toBe("Österreich");
  });
});
