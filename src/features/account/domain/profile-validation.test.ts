/*
 * Tests the profile rules in two layers: first each rule alone with accepted and refused values,
 * then the whole profile built from them. The profile tests start from one valid set of fields and
 * override single ones, so a reported field can be traced to its override. Checks that depend on
 * age receive a fixed day instead of reading the clock.
 */
import { describe, expect, it } from "vitest";
import { ProfileValidationException } from "@/core/network/errors/app-error";
import {
  CustomerProfileEntity,
  type CustomerProfileProps,
} from "@/core/session/account/customer-profile-entity";
import {
  ensureProfileValid,
  isValidCity,
  isValidDateOfBirth,
  isValidEmail,
  isValidName,
  isValidPhone,
  isValidPostalCode,
  isValidStreetAndHouseNumber,
  validateCustomerProfile,
} from "./profile-validation";

/**
 * 10 March 2026, as months count from 0; someone born on 2008-03-10 turns 18 that day.
 */
const today = new Date(2026, 2, 10, 12);

/**
 * Has to pass every rule itself; otherwise the tests that expect exactly one invalid field would
 * report more.
 */
const valid: CustomerProfileProps = {
  emailAddress: "erika@example.test",
  firstName: "Erika",
  lastName: "Musterfrau",
  dateOfBirth: "1980-04-12",
  mobile: "15112345678",
  mobilePrefix: "+49",
  phone: null,
  phonePrefix: null,
  addressLineOne: "Hauptstraße 5",
  addressLineTwo: null,
  city: "Berlin",
  postalCode: "10115",
  country: "Deutschland",
  countryShort: "DE",
  identificationUrl: null,
  identificationId: null,
  ageVerified: null,
};
const profile = (over: Partial<CustomerProfileProps> = {}) =>
  new CustomerProfileEntity({ ...valid, ...over });

describe("the single rules", () => {
  // The columns are the rule, the values it accepts and the values it refuses. "Hauptstr.5" lacks
  // the blank and "12 34" the letter; a name may have 100 characters but not 101.
  it.each([
    [
      "e-mail",
      isValidEmail,
      ["a@b.de", " erika@example.test "],
      ["", "erika@example", "er ika@example.test", null],
    ],
    [
      "name",
      isValidName,
      ["Erika", "O’Neil-Smith (geb. Müller) & Co.", "x".repeat(100), "Zoë"],
      ["", "   ", "x".repeat(101), "Erika 😀", "<Erika>"],
    ],
    [
      "street and house number",
      isValidStreetAndHouseNumber,
      ["Hauptstraße 5", "Am Markt 12a"],
      ["Hauptstr.5", "12 34", "Hauptstraße", ""],
    ],
    [
      "city",
      isValidCity,
      ["Frankfurt (Oder)", "Halle/Saale", "Garmisch-Partenkirchen"],
      ["Berlin 1", "", "   "],
    ],
    ["postal code", isValidPostalCode, ["10115", " 10115 "], ["1011", "101155", "1011a", null]],
  ])("%s", (_, rule, accepted, refused) => {
    // The second argument of `expect` names the value in a failure, since one test walks through
    // many.
    for (const v of accepted) expect(rule(v), String(v)).toBe(true);
    for (const v of refused) expect(rule(v), String(v)).toBe(false);
  });

  // Someone born on 29 February counts as 18 from 1 March in a year without that day: refused late
  // on 28 February 2026, accepted one second into 1 March. "2023-02-30" fits the pattern but is no
  // real day, and a time is only accepted after a "T".
  it.each([
    ["", today, true],
    ["2008-03-10", today, true],
    ["2008-03-11", today, false],
    ["2008-02-29", new Date(2026, 1, 28, 23), false],
    ["2008-02-29", new Date(2026, 2, 1, 0, 0, 1), true],
    ["1990-05-17T08:00:00Z", today, true],
    ["1990-05-17 08:00", today, false],
    ["2023-02-30", today, false],
    ["17.05.1990", today, false],
  ])("date of birth %j on %s: %s", (date, now, ok) => {
    expect(isValidDateOfBirth(date, now)).toBe(ok);
  });

  // Only digits count towards the minimum of six: "151 123" has six and passes, "151 12" has five.
  // The prefix may have four digits, so "0049" passes and "+49999" does not.
  it.each([
    ["15112345678", "+49", true],
    ["15112345678", "0049", true],
    ["15112345678", "+49 ", true],
    ["151 123", "49", true],
    ["151 12", "49", false],
    ["15112345678", "+49999", false],
    ["15112345678", "", false],
    ["", "+49", false],
  ])("phone %j with prefix %j: %s", (number, prefix, ok) => {
    expect(isValidPhone(number, prefix)).toBe(ok);
  });
});

describe("validateCustomerProfile", () => {
  // Each override breaks one rule. An empty date passes isValidDateOfBirth, so the null and blank
  // rows cover the separate check for a missing date; a missing prefix is reported as "mobile".
  it.each([
    ["emailAddress", { emailAddress: "erika" }],
    ["firstName", { firstName: "" }],
    ["lastName", { lastName: null }],
    ["addressLineOne", { addressLineOne: "Hauptstraße" }],
    ["city", { city: "10115" }],
    ["postalCode", { postalCode: "1011" }],
    ["dateOfBirth", { dateOfBirth: null }],
    ["dateOfBirth", { dateOfBirth: "   " }],
    ["dateOfBirth", { dateOfBirth: "2015-01-01" }],
    ["mobile", { mobilePrefix: null }],
  ])("names %s alone when only it is wrong", (field, over) => {
    expect(validateCustomerProfile(profile(over), today)).toEqual([field]);
  });

  it("lists every invalid field in the rules' order, the other fields playing no part", () => {
    // The overrides are written out of order on purpose of the comparison below, which expects the
    // validator's own order. The overlong second address line and the odd country code belong to
    // no rule and must not appear.
    const bad = profile({
      mobile: "1",
      postalCode: "",
      emailAddress: "",
      dateOfBirth: null,
      addressLineTwo: "x".repeat(500),
      countryShort: "??",
    });
    expect(validateCustomerProfile(bad, today)).toEqual([
      "emailAddress",
      "postalCode",
      "dateOfBirth",
      "mobile",
    ]);
    expect(validateCustomerProfile(profile(), today)).toEqual([]);
  });

  it("throws the validation error for a missing date of birth only", () => {
    expect(() => ensureProfileValid(profile(), today)).not.toThrow();
    // Catches the error by hand so that its class, message, code and field list can all be checked
    // on one object. If nothing is thrown, the null fails the class check.
    const e = (() => {
      try {
        ensureProfileValid(profile({ dateOfBirth: null }), today);
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(e).toBeInstanceOf(ProfileValidationException);
    expect((e as ProfileValidationException).message).toBe("Profile validation failed: dateOfBirth");
    expect((e as ProfileValidationException).code).toBe("validation");
    expect((e as ProfileValidationException).invalidFields).toEqual(["dateOfBirth"]);
  });
});
