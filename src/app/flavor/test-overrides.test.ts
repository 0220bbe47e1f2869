/*
 * Checks that an override counts only when it is the config's own key, has the fallback's type
 * and, if a number, is finite. The global is emptied after each test, so a value set by one cannot
 * reach the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readTestOverride, testOverride } from "./test-overrides";

afterEach(() => {
  globalThis.__MORVESTA_TEST_CONFIG__ = undefined;
});

describe("test overrides", () => {
  it("answers an override of the fallback's type, else the fallback", () => {
    const config = { probeMs: 50, flag: "yes", bad: Number.NaN };
    expect(readTestOverride(config, true, "probeMs", 30_000)).toBe(50);
    expect(readTestOverride(config, true, "flag", false)).toBe(false);
    expect(readTestOverride(config, true, "bad", 7)).toBe(7);
    expect(readTestOverride(config, true, "missing", 7)).toBe(7);
    // A plain object inherits toString without owning it, so the fallback comes back before the
    // types are compared.
    expect(readTestOverride(config, true, "toString", 7)).toBe(7);
  });

  it("ignores every override outside development builds", () => {
    expect(readTestOverride({ probeMs: 50 }, false, "probeMs", 30_000)).toBe(30_000);
  });

  it("reads the global set by the test harness", () => {
    globalThis.__MORVESTA_TEST_CONFIG__ = { forceStartupFailure: true };
    expect(testOverride("forceStartupFailure", false)).toBe(true);
  });
});
