/*
 * Tries the age check at its edges: each row gives a birth date, a moment and the expected answer.
 */
import { describe, expect, it } from "vitest";
import { isAdultOn } from "./ordering-customer";

describe("the age an order needs", () => {
  // Born on 29 February 2008, a patient is still 17 on 28 February 2026 and 18 on 1 March.
  // Unreadable or absent dates count as under age.
  it.each<[string | null, string, boolean]>([
    ["2008-06-15", "2026-06-15T00:00:00Z", true],
    ["2008-06-15", "2026-06-14T23:59:59Z", false],
    ["2008-02-29", "2026-02-28T12:00:00Z", false],
    ["2008-02-29", "2026-03-01T00:00:00Z", true],
    ["1980-04-12T00:00:00.000Z", "2026-01-01T00:00:00Z", true],
    ["12.04.1980", "2026-01-01T00:00:00Z", false],
    [null, "2026-01-01T00:00:00Z", false],
  ])("born %s, on %s: %s", (born, today, adult) => {
    expect(isAdultOn(born, new Date(today))).toBe(adult);
  });
});
