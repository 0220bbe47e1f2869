/*
 * Checks the bracket-counting scan that guards JSON parsing, first on hand-picked texts, then
 * against a separate recursive depth count over generated values. The last test goes through the
 * parser itself, which runs that scan before `JSON.parse`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MalformedReplyError } from "./errors/malformed-reply-error";
import { nestsDeeperThan, parseJson } from "./json";

/**
 * Scalars count 0 and an empty container 1, because the 0 in `Math.max` covers a container without
 * members; `[[]]` gives 2.
 */
function depthOf(value: unknown): number {
  if (value === null || typeof value !== "object") return 0;
  const members = Array.isArray(value) ? value : Object.values(value);
  return 1 + Math.max(0, ...members.map(depthOf));
}

describe("nestsDeeperThan", () => {
  it.each([
    ['{"a":"[[[[{{{{"}', 1, false],
    ['{"a":"\\"[[[["}', 1, false],
    ['["\\\\",[[]]]', 2, true],
    ['["\\\\\\"[[[",1]', 1, false],
    ["[[[]]]", 3, false],
    ["[[[]]]", 2, true],
  ])("%s deeper than %i: %s", (text, depth, expected) => {
    expect(nestsDeeperThan(text, depth)).toBe(expected);
  });

  it("agrees with the depth of any JSON value, brackets and quotes in its texts included", () => {
    // Built from JSON's own punctuation, so strings and keys hold brackets and escaped quotes that
    // the scan must skip.
    const text = fc.string({ unit: fc.constantFrom("[", "]", "{", "}", '"', "\\", "a", ":", ",") });
    const value = fc.letrec((tie) => ({
      v: fc.oneof(
        { depthSize: "medium" },
        text,
        fc.integer(),
        fc.constant(null),
        fc.array(tie("v"), { maxLength: 3 }),
        fc.dictionary(text, tie("v"), { maxKeys: 3 }),
      ),
    })).v;
    fc.assert(
      fc.property(value, fc.integer({ min: 0, max: 8 }), (v, limit) => {
        expect(nestsDeeperThan(JSON.stringify(v), limit)).toBe(depthOf(v) > limit);
      }),
    );
  });
});

describe("parseJson", () => {
  it("refuses text nesting past its limit before parsing it, and parses the rest", () => {
    // The brackets balance, so the error type shows that the depth check refused the text.
    expect(() => parseJson(`${"[".repeat(200_000)}${"]".repeat(200_000)}`)).toThrow(MalformedReplyError);
    expect(parseJson('{"a":[{"b":"]]]]"}]}', 3)).toEqual({ a: [{ b: "]]]]" }] });
  });
});
