/*
 * Checks the pure functions that carry the profile page's texts to and from an account: splitting
 * the street line, building the edited account, detecting changes and resetting. The cases share
 * one complete account and derive their variants by spreading or copying, so none of them alters
 * it for the next.
 */
import { describe, expect, it } from "vitest";
import { AccountEntity } from "@/core/session/account/account-entity";
import { AddressEntity } from "@/core/session/account/address-entity";
import { AppFile } from "@/core/session/account/app-file";
import {
  buildUpdatedAccount,
  differsFromAccount,
  resetValues,
  splitStreetLine,
  valuesOfAccount,
} from "./customer-data-values";

/**
 * The phone has its country prefix here, while the form's value is the national part, 15112345678,
 * which the comparison below depends on.
 */
const account = new AccountEntity({
  id: "1001",
  email: "erika@example.test",
  firstName: "Erika",
  lastName: "Musterfrau",
  dateOfBirth: "1980-04-12",
  phone: "+4915112345678",
  idCard: AppFile.remote("/uploads/identity/a.png?signature=1"),
  address: AddressEntity.of({
    street: "Hauptstraße",
    houseNumber: "5",
    city: "Berlin",
    postalCode: "10115",
    countryCode: "DE",
  }),
});

describe("the street line", () => {
  // The last two rows fix the edges: a single word counts as the house number, and an empty line
  // gives two empty texts.
  it.each([
    ["Hauptstraße 5a", "Hauptstraße", "5a"],
    ["Am Markt 12 b", "Am Markt 12", "b"],
    ["  Unter   den Linden 7  ", "Unter den Linden", "7"],
    ["Marktplatz", "", "Marktplatz"],
    ["", "", ""],
  ])("%j gives street %j and house number %j", (line, street, houseNumber) => {
    expect(splitStreetLine(line)).toEqual({ street, houseNumber });
  });
});

describe("the page's values", () => {
  it("build the edited account from trimmed texts, keeping id, document and country", () => {
    const v = {
      ...valuesOfAccount(account),
      firstName: " Erica ",
      phone: " 170 1234567 ",
      streetLine: "Am Markt 12 b",
    };
    // Only the outer blanks of the phone go; the one after 170 stays, since trimming is the only
    // clean-up when building.
    const updated = buildUpdatedAccount(account, v)!;
    expect(updated).toMatchObject({
      id: "1001",
      firstName: "Erica",
      phone: "170 1234567",
      idCard: account.idCard,
    });
    expect(updated.address).toMatchObject({
      street: "Am Markt 12",
      houseNumber: "b",
      city: "Berlin",
      countryCode: "DE",
    });
    // Without an account there is nothing to copy from, so the result is null.
    expect(buildUpdatedAccount(null, v)).toBeNull();
  });

  it("differ from the account by any shown value, the phone by its digits only", () => {
    const same = valuesOfAccount(account);
    expect(differsFromAccount(same, account)).toBe(false);
    // Both sides reduce to 15112345678, so the blank is no change.
    expect(differsFromAccount({ ...same, phone: "1511 2345678" }, account)).toBe(false);
    expect(differsFromAccount({ ...same, firstName: "Erik" }, account)).toBe(true);
    expect(differsFromAccount({ ...same, idCardLink: "" }, account)).toBe(true);
    // after a save the account's derived values change while the fields are as typed
    const saved = account.copyWith({ address: account.address.copyWith({ houseNumber: "7" }) });
    // The spread values still hold house number 5 and the old full address, yet this is no
    // difference, as neither takes part in the comparison.
    expect(differsFromAccount({ ...same, streetLine: "Hauptstraße 7" }, saved)).toBe(false);
  });

  it("reset to the account's texts but keep the country code of a picked suggestion", () => {
    const edited = { ...valuesOfAccount(account), city: "Potsdam", countryCode: "" };
    // The city returns to Berlin while the emptied country code survives.
    expect(resetValues(edited, account)).toEqual({ ...valuesOfAccount(account), countryCode: "" });
  });
});
