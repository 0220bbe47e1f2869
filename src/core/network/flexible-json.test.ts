/*
 * Fixes how the numeric readers treat numbers, texts and other values, including where the two
 * integer readers differ: infinity.
 */
import { describe, expect, it } from "vitest";
import { flexibleDoubleFromJson, flexibleIntFromJson, lenientIntFromJson } from "./flexible-json";

describe("flexibleIntFromJson", () => {
  // The number 42.9 is truncated, but the text "4.2" is refused. Truncating -0.5 gives -0, which
  // `toBe` tells apart from 0, so that row needs the reader's `+ 0`.
  it.each([
    ["42", 42],
    ["-7", -7],
    ["4.2", null],
    ["abc", null],
    ["", null],
    [42.9, 42],
    [-42.9, -42],
    [-0.5, 0],
    [12, 12],
    [Number.NaN, null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
    [{ n: 1 }, null],
  ])("reads %j as %j", (input, expected) => {
    expect(flexibleIntFromJson(input)).toBe(expected);
  });

  it("fails for an infinite number like any malformed field; the lenient reader gives null", () => {
    expect(() => flexibleIntFromJson(Number.POSITIVE_INFINITY)).toThrow(RangeError);
    expect(lenientIntFromJson(Number.NEGATIVE_INFINITY)).toBeNull();
    expect(lenientIntFromJson("12")).toBe(12);
  });
});

describe("flexibleDoubleFromJson", () => {
  // Infinity passes through here. "3.5kg" gives null because the whole text must match, where
  // `parseFloat` would read 3.5.
  it.each([
    ["3.5", 3.5],
    ["1e3", 1000],
    ["-.5", -0.5],
    [7, 7],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
    ["abc", null],
    ["3.5kg", null],
    [Number.NaN, null],
    [false, null],
    [null, null],
  ])("reads %j as %j", (input, expected) => {
    expect(flexibleDoubleFromJson(input)).toBe(expected);
  });
});
