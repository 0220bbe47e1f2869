/*
 * Checks the values the account is built from: the age rule, the phone split, addresses, the
 * account's completeness getters and the text forms that may reach a log. Most cases are tables of
 * input and expected result. The berlin address and the account() helper supply one complete
 * German customer, and a case changes the field it is about, so a wrong result points at that
 * field. The last block turns the entities into text and looks for fragments of that same
 * customer.
 */
import { describe, expect, it } from "vitest";
import { AccountEntity } from "./account-entity";
import { AddressEntity } from "./address-entity";
import { AppFile } from "./app-file";
import { AppPhone } from "./app-phone";
import { AppPhoneCountryList } from "./app-phone-country-list";
import { CustomerProfileEntity } from "./customer-profile-entity";
import { isAdult } from "./is-adult";
import { accountAppPhone, parseAppPhone } from "./parse-app-phone";
import { SupportedCountries, supportedCountryFromCode } from "./supported-countries";

/**
 * Months count from 1 here, unlike in Date, and the result is local time. The hour defaults to
 * noon; the first two age cases set 0 and 23 to show that the time of day does not shift the
 * birthday.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe("isAdult", () => {
  // The cut-off is today's date 18 years earlier, and a birth date on it still counts as adult. On
  // 2028-02-29 that gives 2010-02-29, which does not exist and rolls over to 2010-03-01, so 1
  // March passes and 2 March fails. Text that is not a real ISO date gives false instead of an
  // error, even when the person would clearly be old enough.
  it.each([
    ["the 18th birthday today", "2008-03-10", at(2026, 3, 10, 0), true],
    ["one day short of 18", "2008-03-11", at(2026, 3, 10, 23), false],
    ["long an adult", "1970-01-01", at(2026, 3, 10), true],
    ["born on a leap day, 28 February of a plain year", "2008-02-29", at(2026, 2, 28), false],
    ["born on a leap day, 1 March of a plain year", "2008-02-29", at(2026, 3, 1), true],
    ["today a leap day: the cut-off normalises to 1 March", "2010-03-01", at(2028, 2, 29), true],
    ["today a leap day, born the day after the cut-off", "2010-03-02", at(2028, 2, 29), false],
    ["a date-time form", "2008-03-10T23:59:00Z", at(2026, 3, 10), true],
    ["the German form", "10.03.2000", at(2026, 3, 10), false],
    ["no real day", "2000-02-30", at(2026, 3, 10), false],
    ["nothing", null, at(2026, 3, 10), false],
  ])("%s", (_, born, now, adult) => {
    expect(isAdult(born, now)).toBe(adult);
  });
});

describe("parseAppPhone", () => {
  // Row order is part of the behaviour, because parsing takes the first row whose dial code
  // matches; sorting the table differently would change results.
  it("keeps the table's 247 rows in matching order, Puerto Rico twice", () => {
    expect(AppPhoneCountryList).toHaveLength(247);
    expect(AppPhoneCountryList.filter((r) => r.code === "PR").map((r) => r.dialCode)).toEqual([
      "+1939",
      "+1787",
    ]);
  });

  // Text that matches no dial code is kept whole as the number and gets "+49". "015112345678"
  // therefore keeps its leading zero.
  it.each([
    ["+4915112345678", "15112345678", "+49"],
    // the first matching row wins, not the longest code: Canada comes before the Cayman Islands
    ["+13455551234", "3455551234", "+1"],
    // … while American Samoa comes before Canada
    ["+16845551234", "5551234", "+1684"],
    ["+4369912345678", "69912345678", "+43"],
    ["015112345678", "015112345678", "+49"],
    // not trimmed: a leading blank matches no dial code
    [" +4915112345678", " +4915112345678", "+49"],
  ])("%s → %s with %s", (text, number, dial) => {
    expect(parseAppPhone(text)).toEqual(new AppPhone({ phoneNumber: number, dialCode: dial }));
  });

  it("gives nothing for no phone, also through the account", () => {
    expect(parseAppPhone(null)).toBeNull();
    expect(accountAppPhone(new AccountEntity(account({ phone: null })))).toBeNull();
    // Splitting and joining must cancel out: "+49" and "15112345678" give the original text again.
    expect(accountAppPhone(new AccountEntity(account({ phone: "+4915112345678" })))?.fullNumber).toBe(
      "+4915112345678",
    );
  });
});

const berlin = AddressEntity.of({
  street: "Hauptstraße",
  houseNumber: "5",
  city: "Berlin",
  postalCode: "10115",
  country: "Deutschland",
  countryCode: "DE",
});

/**
 * Returns plain constructor props, not an entity. The overrides are spread last, so an explicit
 * null replaces the default too. The parseAppPhone tests above can call this because the
 * declaration is hoisted and their bodies run after berlin has been set.
 */
function account(over: Partial<ConstructorParameters<typeof AccountEntity>[0]> = {}) {
  return {
    id: "1001",
    email: "erika@example.test",
    firstName: "Erika",
    lastName: "Musterfrau",
    dateOfBirth: "1980-04-12",
    phone: "+4915112345678",
    address: berlin,
    ...over,
  };
}

describe("addresses", () => {
  // Deliverable means complete plus a supported country code. The Austrian case still has
  // "Deutschland" as its country name, which shows that the code alone decides. An empty house
  // number counts as missing, just like null.
  it.each([
    ["complete and German", berlin, true, true],
    ["German in lower-case three letters", berlin.copyWith({ countryCode: "deu" }), true, true],
    ["Austrian: complete, not deliverable", berlin.copyWith({ countryCode: "AT" }), true, false],
    ["without country code (the name does not count)", berlin.copyWith({ countryCode: null }), false, false],
    ["without house number", berlin.copyWith({ houseNumber: "" }), false, false],
  ])("%s", (_, address, complete, deliverable) => {
    expect(address.isComplete).toBe(complete);
    expect(address.isDeliverableAddress).toBe(deliverable);
  });

  it("formats the lines, the country and the display line", () => {
    expect(berlin.addressLines).toBe("Hauptstraße 5, 10115 Berlin");
    expect(berlin.formattedAddress).toBe("Hauptstraße 5, 10115 Berlin, Deutschland");
    // Without street and place there is no leading comma before the country.
    expect(AddressEntity.of({ country: "Deutschland" }).formattedAddress).toBe("Deutschland");
    expect(AddressEntity.of({ street: "Am Markt", city: "Kiel" }).addressLines).toBe("Am Markt, Kiel");
    // The suggestion's label is used, trimmed, only because there are no address lines to show.
    expect(AddressEntity.of({ addressText: "  Friedrichstraße, Berlin " }).addressDisplayLine).toBe(
      "Friedrichstraße, Berlin",
    );
    expect(AddressEntity.empty.addressDisplayLine).toBe("");
    expect(berlin.streetWithHouseNumber).toBe("Hauptstraße 5");
  });

  it("knows Germany by either code in any case, and nothing else", () => {
    expect(["DE", "de", "DEU", "deu"].map(supportedCountryFromCode)).toEqual(
      Array(4).fill(SupportedCountries.de),
    );
    expect([null, "AT", "", "GER"].map(supportedCountryFromCode)).toEqual([null, null, null, null]);
    expect(String(SupportedCountries.de)).toBe("SupportedCountries.de");
  });
});

describe("the account", () => {
  it.each([
    ["complete", {}, true],
    ["under 18", { dateOfBirth: "2015-01-01" }, false],
    ["without phone", { phone: "" }, false],
    ["with a date that does not parse", { dateOfBirth: "12.04.1980" }, false],
  ])("personal data %s", (_, over, complete) => {
    expect(new AccountEntity(account(over)).isPersonalDataComplete).toBe(complete);
  });

  it("needs a complete address as well for the profile, and names the customer", () => {
    const a = new AccountEntity(account());
    expect(a.isProfileAndAddressComplete).toBe(true);
    expect(a.copyWith({ address: berlin.copyWith({ city: null }) }).isProfileAndAddressComplete).toBe(false);
    expect(a.fullName).toBe("Erika Musterfrau");
    // An empty last name gives null, not a half name such as "Erika ".
    expect(a.copyWith({ lastName: "" }).fullName).toBeNull();
    // A null address becomes the empty address, so readers of the account can use its getters
    // without a null check.
    expect(new AccountEntity({ ...account(), address: null }).address).toEqual(AddressEntity.empty);
  });

  // An explicit null has to be told apart from a key left out; merging with ?? would bring the old
  // document back.
  it("can clear a nullable field with copyWith", () => {
    const a = new AccountEntity(account({ idCard: AppFile.remote("https://docs.example/id.jpg") }));
    expect(a.copyWith({ idCard: null }).idCard).toBeNull();
  });
});

describe("text forms carry no personal data", () => {
  // Fragments of the values used in the cases below. Matching is case-sensitive, hence both
  // "Erika" and "erika@". A new personal value in a case needs its fragment here, or a leak of it
  // goes unnoticed.
  const personal = [
    "Erika",
    "Musterfrau",
    "erika@",
    "1980",
    "15112345678",
    "Hauptstraße",
    "10115",
    "Berlin",
    "id.jpg",
  ];
  // The third column is text that must appear, so an empty text form cannot pass.
  it.each([
    [
      "AccountEntity",
      new AccountEntity(account({ idCard: AppFile.remote("https://docs.example/id.jpg") })),
      "1001",
    ],
    ["AddressEntity", berlin, "DE"],
    ["AppPhone", new AppPhone({ phoneNumber: "15112345678", dialCode: "+49" }), "+49"],
    ["AppFile", AppFile.remote("https://docs.example/id.jpg"), "AppFile("],
    [
      "CustomerProfileEntity",
      new CustomerProfileEntity({
        emailAddress: "erika@example.test",
        firstName: "Erika",
        lastName: "Musterfrau",
        dateOfBirth: "1980-04-12",
        mobile: "15112345678",
        mobilePrefix: "49",
        phone: null,
        phonePrefix: null,
        addressLineOne: "Hauptstraße 5",
        addressLineTwo: null,
        city: "Berlin",
        postalCode: "10115",
        country: "Deutschland",
        countryShort: "DE",
        identificationUrl: "https://docs.example/id.jpg",
        identificationId: 7,
        ageVerified: true,
      }),
      "identificationId: 7",
    ],
  ])("%s", (_, value, shown) => {
    const text = String(value);
    expect(text).toContain(shown);
    for (const p of personal) expect(text).not.toContain(p);
  });
});
