/*
 * Runs each mobile and prefix pair through both phone functions, since they share their parsing
 * but differ in what they reject.
 */
import { describe, expect, it } from "vitest";
import { formatPhoneForDisplay, verificationPhoneNumber } from "./verification-phone";

describe("the number for the phone verification", () => {
  // A leading zero in the mobile part is kept: "0151 123-456" becomes 0151123456, so the number is
  // +490151123456 and the display groups start with 015.
  it.each<[string | null, string | null, string | null, string | null]>([
    // mobile, prefix, number, display
    ["15112345678", "+49", "+4915112345678", "+49 151 123 45678"],
    ["15112345678", "49", "+4915112345678", "+49 151 123 45678"],
    ["0151 123-456", "+49", "+490151123456", "+49 015 112 3456"],
    ["(151) 1234 5678", "+ 49", "+4915112345678", "+49 151 123 45678"],
    // 10 and 15 digits after the "+" are the bounds
    ["12345678", "49", "+4912345678", "+49 123 456 78"],
    ["1234567", "49", null, "+49 123 456 7"],
    ["1234567890123", "49", "+491234567890123", "+49 123 456 7890123"],
    ["12345678901234", "49", null, "+49 123 456 78901234"],
    ["123", "49", null, "+49 123"],
    ["12", "+49", null, "+49 12"],
    ["12345", "49", null, "+49 123 45"],
    // only one leading "+" is taken off
    ["15112345678", "++49", "+4915112345678", "+49 151 123 45678"],
    ["15112345678", null, null, null],
    [null, "+49", null, null],
    ["15112345678", "+", null, null],
    ["---", "+49", null, null],
  ])("mobile %j with prefix %j", (mobile, prefix, number, display) => {
    // Only this result depends on length: 49 plus 1234567 makes 9 digits and gives null, while the
    // display still reads "+49 123 456 7".
    expect(verificationPhoneNumber(mobile, prefix)).toBe(number);
    expect(formatPhoneForDisplay(mobile, prefix)).toBe(display);
  });
});
