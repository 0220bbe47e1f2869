/*
 * Covers the texts of the postal-code picker and the pharmacy's city line: the order and number of
 * suggestions, the line's spacing and punctuation, and the bold parts of a match. Small helpers
 * reduce localities to their codes and spans to bracketed text, so the expected values can be read
 * directly in the tables.
 */
import { describe, expect, it } from "vitest";
import { highlightMatches } from "./highlight-matches";
import { orderLocalities, shownLocalities } from "./locality-order";
import { LocalityEntity } from "./location-entities";
import { VendorEntity } from "./vendor-entity";
import { vendorPostalCityLine } from "./vendor-postal-city-line";

const codes = (list: readonly LocalityEntity[]) => list.map((l) => l.postalCode);
const of = (...postalCodes: string[]) =>
  postalCodes.map((postalCode) => new LocalityEntity({ postalCode, name: "" }));

describe("ordering postal-code suggestions", () => {
  // In the row with letters, all three codes start with "10", so the third character decides: "9"
  // comes before "A", and "A" before "b". A locale-aware sort could order these differently.
  it.each<[string, string[], string, string[]]>([
    [
      "prefix matches first, each part ascending",
      ["10115", "01067", "10117"],
      "101",
      ["10115", "10117", "01067"],
    ],
    ["no typed text keeps the answer's order", ["10117", "01067", "10115"], "", ["10117", "01067", "10115"]],
    ["a single suggestion stays", ["99999"], "101", ["99999"]],
    ["nothing matches: all ascending", ["80331", "50667", "20095"], "1", ["20095", "50667", "80331"]],
    ["plain code-unit order, digits before letters", ["10b", "10A", "109"], "10", ["109", "10A", "10b"]],
    ["a match in the middle is not a prefix", ["21010", "10115"], "10", ["10115", "21010"]],
  ])("%s", (_name, input, typed, expected) => {
    expect(codes(orderLocalities(of(...input), typed))).toEqual(expected);
  });

  // `sort` changes its array in place; the input survives because the sorting happens on the two
  // newly built parts.
  it("never changes the list it was given", () => {
    const input = of("10117", "10115");
    orderLocalities(input, "10");
    expect(codes(input)).toEqual(["10117", "10115"]);
  });

  it("shows at most six, the first six after ordering", () => {
    // Six of the eight codes start with "10". Cutting to six before ordering would keep 50667 and
    // lose 10435.
    const input = of("50667", "10999", "10115", "10178", "10117", "10243", "10435", "12043");
    expect(codes(shownLocalities(input, "10"))).toEqual([
      "10115",
      "10117",
      "10178",
      "10243",
      "10435",
      "10999",
    ]);
  });
});

describe("postal code and city line of a pharmacy", () => {
  // The comma follows a postal code and the full stop follows a city, while the blank between them
  // stays even when both are missing.
  it.each<[string, string | null, string | null, string]>([
    ["both", "10115", "Berlin", "10115, Berlin."],
    ["trimmed", " 10115 ", " Berlin ", "10115, Berlin."],
    ["no postal code: starts with the blank", null, "Berlin", " Berlin."],
    ["no city: ends with the blank", "10115", null, "10115, "],
    ["neither: only the blank", null, null, " "],
    ["an empty postal code counts as none", "  ", "Berlin", " Berlin."],
  ])("%s", (_name, zip, city, expected) => {
    expect(vendorPostalCityLine(VendorEntity.of({ zip, city }))).toBe(expected);
  });
});

describe("highlighting typed text", () => {
  const show = (text: string, query: string) =>
    highlightMatches(text, query)
      .map((s) => (s.bold ? `[${s.text}]` : s.text))
      .join("");

  // After a match the search jumps past it, so "1111" with "11" gives two pairs rather than three
  // overlapping hits. "KÖ" matches without regard to case, but the span keeps the spelling of the
  // text, "Kö".
  it.each<[string, string, string]>([
    ["10115", "10", "[10]115"],
    ["10101", "10", "[10][10]1"],
    ["1111", "11", "[11][11]"],
    ["Köln", "KÖ", "[Kö]ln"],
    ["50667", "1", "50667"],
    ["10115", "10115", "[10115]"],
  ])("%s with %s", (text, query, expected) => {
    expect(show(text, query)).toBe(expected);
  });

  // Without the early return, an empty query would match at position 0 and advance by 0, so the
  // loop would never end.
  it("an empty query leaves the text plain", () => {
    expect(highlightMatches("10115", "")).toEqual([{ text: "10115", bold: false }]);
  });
});
