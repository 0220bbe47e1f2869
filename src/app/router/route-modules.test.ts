/*
 * Checks which paths count as reporting their own content: a trailing slash makes no difference,
 * and one segment may follow "/products/", but not two.
 */
import { describe, expect, it } from "vitest";
import { signalsItsOwnContent } from "./route-modules";

describe("signalsItsOwnContent", () => {
  it.each([
    ["/", true],
    ["/splash", true],
    ["/home", true],
    ["/home/", true],
    ["/products", true],
    ["/products/42", true],
    ["/cart", false],
    ["/profile", false],
    ["/onboarding", false],
    ["/favorites", false],
    ["/products/42/offers", false],
  ])("%s: %s", (path, expected) => {
    expect(signalsItsOwnContent(path)).toBe(expected);
  });
});
