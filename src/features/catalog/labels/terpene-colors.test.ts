/*
 * Pins the text similarity, the terpene colours that depend on it and the effect icons, which use
 * exact keys instead.
 */
import { describe, expect, it } from "vitest";
import { effectIcon } from "./effect-icons";
import { indelDistance, similarityRatio } from "./similarity";
import { terpeneColor } from "./terpene-colors";

describe("similarity", () => {
  // "kitten" and "sitting" have 13 units together and distance 5, so 8 / 13 = 61.5 rounds to 62.
  it.each([
    ["", "", 0],
    ["abc", "", 0],
    ["abc", "abc", 100],
    ["kitten", "sitting", 62],
    ["beta myrcene", "beta-myrcene", 92],
    ["myrcene", "beta-myrcene", 74],
  ])("ratio of %j and %j is %i", (a, b, ratio) => {
    expect(similarityRatio(a, b)).toBe(ratio);
  });

  it("counts a replacement as two edits", () => {
    expect(indelDistance("kitten", "sitting")).toBe(5);
    // A single unit takes the shortcut: missing from "xyz" it costs 3 + 1 = 4, present it costs 3
    // - 1 = 2.
    expect(indelDistance("a", "xyz")).toBe(4);
    expect(indelDistance("y", "xyz")).toBe(2);
    expect(indelDistance("abcdef", "azced")).toBe(indelDistance("azced", "abcdef"));
  });
});

describe("terpeneColor", () => {
  // "Limonen" reaches 14 / 15, about 93, against "limonene", but "Myrcene" scores only 74 against
  // "beta-myrcene" and gets the default colour.
  it.each([
    ["Beta Myrcene", "#4CAF50"],
    ["Myrcene", "#A9ADA8"],
    ["Limonen", "#FF5722"],
    ["Caryophyllene Oxide", "#607D8B"],
    // an earlier close key wins over the exact entry further down
    ["trans-neridol", "#795548"],
    ["", "#A9ADA8"],
  ])("%j → %s", (name, color) => {
    expect(terpeneColor({ name })).toBe(color);
  });
});

describe("effectIcon", () => {
  // "Relaxing" misses because of its capital letter, whereas "appetite suppressant" has a row that
  // names the default icon.
  it.each([
    ["relaxing", "assets/icons/effects/relaxing.svg"],
    ["Relaxing", "assets/icons/effects/default_icon.svg"],
    ["appetite suppressant", "assets/icons/effects/default_icon.svg"],
    ["calming", "assets/icons/effects/sedative.svg"],
    ["antimykotisch", "assets/icons/effects/antifungal.svg"],
  ])("%j → %s", (effect, asset) => {
    expect(effectIcon(effect)).toBe(asset);
  });
});
