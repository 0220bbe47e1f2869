/*
 * Pins the length limit for tag values and the one-line text that printError returns.
 */
import { describe, expect, it } from "vitest";
import { printError } from "./print-error";
import { truncateTagValue } from "./truncate-tag-value";

describe("truncateTagValue", () => {
  it.each([
    [200, 200],
    [201, 200],
  ])("a text of %i characters keeps %i", (length, kept) => {
    // The closing "z" marks the end: at 200 characters it survives, at 201 it is the one cut off.
    const text = `${"a".repeat(length - 1)}z`;
    expect(truncateTagValue(text)).toBe(text.slice(0, kept));
  });
});

describe("printError", () => {
  it("names programming errors errors and everything else exceptions", () => {
    expect(printError(new TypeError("x"))).toBe("Error: TypeError: x, stackTrace: null");
    // The name alone decides the kind, and "FormatException" is not among the programming errors.
    const formatException = Object.assign(new Error("bad number"), { name: "FormatException" });
    expect(printError(formatException, "at f")).toBe(
      "Exception: FormatException: bad number, stackTrace: at f",
    );
  });
});
