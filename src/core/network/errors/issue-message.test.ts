/*
 * Expects text only where the first entry of a JSON array has a string message, and null
 * otherwise.
 */
import { describe, expect, it } from "vitest";
import { extractErrorMessage } from "./issue-message";

describe("extractErrorMessage", () => {
  it.each<[string, string | null]>([
    ['[{"message":"M","path":["x"]}]', "M"],
    ["[]", null],
    ['[{"message":1}]', null],
    ["plain text", null],
  ])("%s gives %j", (text, expected) => {
    expect(extractErrorMessage(text)).toBe(expected);
  });
});
