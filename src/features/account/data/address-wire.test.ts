/*
 * Checks the address transfer objects and the data source that uses them, without a network. The
 * first group feeds plain objects to the readers and compares the results, covering both strict
 * keys and lenient coordinates. The second group runs the data source against hand-written
 * procedures that record what they are sent, and a logger that collects its lines in an array.
 */
import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { AddressEntity } from "@/core/session/account/address-entity";
import {
  addressSuggestionFromJson,
  addressSuggestionToJson,
  addressValidationFromJson,
  coordinatesFromJson,
  suggestionToAddressEntity,
  ValidateAddressRequest,
} from "./address-wire";
import { type AddressProcedures, TrpcAddressDataSource } from "./trpc-address-data-source";

/**
 * A valid suggestion holding every key of the model. `stateCode` is null rather than left out
 * because the writer emits null for an absent value, and `toEqual` tells null from a missing key.
 */
const wire = {
  id: "street-6-12",
  title: "Friedrichstraße 12",
  label: "Friedrichstraße 12, 10117 Berlin, Deutschland",
  countryCode: "DE",
  countryName: "Deutschland",
  state: "Berlin",
  stateCode: null,
  city: "Berlin",
  district: "Mitte",
  street: "Friedrichstraße",
  postalCode: "10117",
  houseNumber: "12",
  coordinates: { lat: 52.5147, lng: 13.3897 },
  resultType: "houseNumber",
};

describe("address suggestions on the wire", () => {
  it("become addresses without their id, state and district, and write themselves back", () => {
    const model = addressSuggestionFromJson(wire);
    expect(suggestionToAddressEntity(model)).toEqual(
      AddressEntity.of({
        title: "Friedrichstraße 12",
        addressText: "Friedrichstraße 12, 10117 Berlin, Deutschland",
        street: "Friedrichstraße",
        houseNumber: "12",
        city: "Berlin",
        postalCode: "10117",
        country: "Deutschland",
        countryCode: "DE",
        latitude: 52.5147,
        longitude: 13.3897,
        category: "houseNumber",
      }),
    );
    expect(addressSuggestionToJson(model)).toEqual(wire);
  });

  // Each row spoils one key of the valid object. Spreading `undefined` over a key stands for a
  // missing one, since the reader sees `undefined` either way.
  it.each([
    ["a missing title", { title: undefined }],
    ["a numeric label", { label: 3 }],
    ["a missing result type", { resultType: undefined }],
    ["an optional city of the wrong type", { city: ["Berlin"] }],
    ["coordinates that are a list", { coordinates: [52, 13] }],
  ])("fail the whole reply for %s", (_, over) => {
    // The call sits in an arrow function so that the error is thrown inside `expect` and not
    // before it.
    expect(() => addressSuggestionFromJson({ ...wire, ...over })).toThrow(TypeError);
  });

  // The text "13.4" becomes 13.4, while "x", NaN and true become null. The last row has no `lng`
  // at all, which also reads as null and does not throw.
  it.each([
    [
      { lat: 52.5, lng: "13.4" },
      { lat: 52.5, lng: 13.4 },
    ],
    [
      { lat: "x", lng: Number.NaN },
      { lat: null, lng: null },
    ],
    [{ lat: true }, { lat: null, lng: null }],
  ])("read coordinates %j leniently", (json, coordinates) => {
    expect(coordinatesFromJson(json as Record<string, unknown>)).toEqual(coordinates);
  });

  it("require a bool isValid and send no address addition for validation", () => {
    expect(addressValidationFromJson({ isValid: false, error: "Straße nicht gefunden" })).toEqual({
      isValid: false,
      error: "Straße nicht gefunden",
    });
    // `error` may be null, so the missing `isValid` alone causes this failure.
    expect(() => addressValidationFromJson({ error: null })).toThrow(TypeError);
    expect(new ValidateAddressRequest("Hauptstraße 5", "10115", "Berlin").toJson()).toEqual({
      addressLineOne: "Hauptstraße 5",
      addressLineTwo: null,
      postalCode: "10115",
      city: "Berlin",
    });
  });
});

describe("TrpcAddressDataSource", () => {
  it("logs neither the typed text nor the position, and reads a null reverse-geocoding answer as none", async () => {
    const lines: string[] = [];
    const sent: unknown[] = [];
    const procedures = {
      getAddressAutocompletion: async (input: { toJson(): unknown }) => {
        sent.push(input.toJson());
        throw new Error("offline");
      },
      reverseGeocodeAddress: async (input: { toJson(): unknown }) => {
        sent.push(input.toJson());
        return null;
      },
      validateAddress: async () => ({ isValid: true, error: null }),
    } as unknown as AddressProcedures;
    const source = new TrpcAddressDataSource(
      procedures,
      new AppLogger({ record: (_, m, e) => lines.push(`${m} ${String(e ?? "")}`) }),
    );
    await expect(source.getAddressAutocompletion("Friedrichstraße 12", 5.0)).rejects.toThrow("offline");
    expect(await source.reverseGeocodeAddress(52.5147, 13.3897)).toBeNull();
    expect(sent).toEqual([
      { query: "Friedrichstraße 12", limit: 5 },
      { lat: 52.5147, lng: 13.3897 },
    ]);
    const log = lines.join("\n");
    // Short fragments also catch a shortened text or a coordinate rounded to two decimals.
    for (const secret of ["Friedrich", "52.51", "13.38"]) expect(log).not.toContain(secret);
    // Without this line an empty log would pass the loop above.
    expect(log).toContain("Failed to fetch address autocompletion");
  });
});
