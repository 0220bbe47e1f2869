/*
 * Checks how the typed address texts become a saved address and which message each invalid text
 * gets. Tables of inputs feed plain functions, and no component is rendered. The language is
 * shared state: the message table switches to English, and afterEach puts German back, which the
 * last test depends on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AddressEntity } from "@/core/session/account/address-entity";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import {
  addressFormErrors,
  addressFromForm,
  chosenSuggestion,
  splitStreetAndHouseNumber,
} from "./address-form-values";

// Runs after a failed test as well, so English cannot leak into the next one.
afterEach(() => LocalizationService.initialize(appLocalizationsDe));

describe("splitStreetAndHouseNumber", () => {
  // In "Straße des 17. Juni 112" the match cannot start at 17., because " Juni" is too long to be
  // a suffix, so it moves on to 112. "5 Hauptstraße" has no blank before its number and stays
  // whole.
  it.each<[string, string, string]>([
    ["Hauptstraße 5", "Hauptstraße", "5"],
    ["Hauptstraße 5a", "Hauptstraße", "5a"],
    ["Hauptstraße 5 a", "Hauptstraße", "5 a"],
    ["Am Markt 12 II", "Am Markt", "12 II"],
    ["Am Markt 12 iv.", "Am Markt", "12 iv."],
    ["Lindenallee 3-5", "Lindenallee", "3-5"],
    ["Straße des 17. Juni 112", "Straße des 17. Juni", "112"],
    // a three-letter word after the number is no roman numeral
    ["Hauptstraße 5 abc", "Hauptstraße 5 abc", ""],
    ["Hauptstraße", "Hauptstraße", ""],
    ["5 Hauptstraße", "5 Hauptstraße", ""],
    ["Hauptstraße   7", "Hauptstraße", "7"],
    ["", "", ""],
  ])("%j gives street %j and house number %j", (text, street, houseNumber) => {
    expect(splitStreetAndHouseNumber(text)).toEqual({ street, houseNumber });
  });
});

describe("the address the form saves", () => {
  // The outer blanks are there to be trimmed: the line becomes "Hauptstraße 5 a" and then splits
  // into "Hauptstraße" and "5 a".
  const fields = {
    street: "  Hauptstraße 5 a ",
    addition: "Hinterhaus",
    city: "Berlin",
    postalCode: "10115",
  };

  it("is built from the texts, in Germany, deliverable only when complete", () => {
    const address = addressFromForm(fields);
    // Comparing all props with those of the empty address also proves that fields the form does
    // not set keep their empty values.
    expect(address.toProps()).toEqual({
      ...AddressEntity.empty.toProps(),
      street: "Hauptstraße",
      houseNumber: "5 a",
      addressText: "Hinterhaus",
      city: "Berlin",
      postalCode: "10115",
      countryCode: "DE",
      addressValid: true,
    });
    // Without a number the house number is an empty string, and that alone makes the address
    // undeliverable.
    expect(addressFromForm({ ...fields, street: "Hauptstraße" }).addressValid).toBe(false);
  });

  it("keeps a picked suggestion whole, with the addition typed, and never relabels a foreign one", () => {
    const picked = AddressEntity.of({
      title: "Torstraße 7",
      street: "Torstraße",
      houseNumber: "7",
      city: "Berlin",
      postalCode: "10119",
      countryCode: "DE",
      latitude: 52.5,
      longitude: 13.4,
    });
    const chosen = chosenSuggestion(picked, "2. OG");
    expect([chosen.addressText, chosen.addressValid, chosen.latitude]).toEqual(["2. OG", true, 52.5]);
    // Only the country code differs from the pick above, so it alone turns addressValid to false.
    expect(chosenSuggestion(picked.copyWith({ countryCode: null }), "").addressValid).toBe(false);
  });
});

describe("the address form's checks", () => {
  // Each row overrides just the fields it tests and lists just the messages it expects; the other
  // fields must come out null.
  const valid = { street: "Hauptstraße 5", addition: "", city: "Berlin", postalCode: "10115" };
  const en = () => LocalizationService.initialize(appLocalizationsEn);

  // The length rows sit one past the limit of 60: 58 letters, a blank and two digits make 61, and
  // so do one blank and 60 letters in the addition.
  it.each<[string, Partial<typeof valid>, Partial<Record<keyof typeof valid, string>>]>([
    ["a valid address", {}, {}],
    [
      "empty fields",
      { street: "  ", city: "", postalCode: "" },
      {
        street: "This field is required",
        city: "This field is required",
        postalCode: "This field is required",
      },
    ],
    [
      "a street without a number",
      { street: "Hauptstraße" },
      {
        street:
          "Street must contain at least one letter and one number, separated by a space (max 60 characters)",
      },
    ],
    [
      "a street of 61 characters",
      { street: `${"a".repeat(58)} 12` },
      { street: "Street must not exceed 60 characters" },
    ],
    ["a one-letter city", { city: " B " }, { city: "City must be at least 2 characters" }],
    [
      "a city with digits",
      { city: "Berlin 10" },
      { city: "City must contain only letters, spaces, hyphens, and parentheses" },
    ],
    ["a city in brackets and with a hyphen", { city: "Frankfurt (Oder)-Süd" }, {}],
    ["a city of 61 letters", { city: "a".repeat(61) }, { city: "City must not exceed 60 characters" }],
    ["a four-digit postal code", { postalCode: "1011" }, { postalCode: "Postal code must be 5 digits" }],
    // the addition is counted as typed, blanks included
    [
      "an addition of 61 characters",
      { addition: ` ${"a".repeat(60)}` },
      { addition: "Address must not exceed 60 characters" },
    ],
  ])("%s", (_case, change, messages) => {
    en();
    expect(addressFormErrors({ ...valid, ...change })).toEqual({
      street: null,
      addition: null,
      city: null,
      postalCode: null,
      ...messages,
    });
  });

  it("speaks German by default", () => {
    expect(addressFormErrors({ ...valid, postalCode: "x" }).postalCode).toBe(
      "Die Postleitzahl muss 5 Ziffern enthalten",
    );
  });
});
