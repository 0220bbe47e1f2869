/*
 * Checks the age rule and the date conversion at instants on either side of midnight in Berlin, in
 * winter and summer time. The instants are written in UTC, so the results don't depend on the time
 * zone of the machine.
 */
import { describe, expect, it } from "vitest";
import { germanDateOf, isAdultOn } from "./german-calendar";

// 18 years after 2008-02-29 would be 29 February 2026, which carries over to 1 March, so 28
// February is still too early. A missing, differently written or impossible date of birth counts
// as not adult.
describe("the age an order needs", () => {
  it.each<[string | null, string, boolean]>([
    ["2008-06-15", "2026-06-15T00:00:00Z", true],
    // a second before midnight in Berlin (summer time) on the eve of the birthday
    ["2008-06-15", "2026-06-14T21:59:59Z", false],
    ["2008-02-29", "2026-02-28T12:00:00Z", false],
    ["2008-02-29", "2026-03-01T00:00:00Z", true],
    ["1980-04-12T00:00:00.000Z", "2026-01-01T00:00:00Z", true],
    ["12.04.1980", "2026-01-01T00:00:00Z", false],
    ["1980-02-30", "2026-01-01T00:00:00Z", false],
    [null, "2026-01-01T00:00:00Z", false],
  ])("born %s, on %s: %s", (born, today, adult) => {
    expect(isAdultOn(born, new Date(today))).toBe(adult);
  });
});

// In December Berlin is an hour ahead, so the new year starts at 23:00 UTC; in June it is two
// hours ahead and July starts at 22:00 UTC.
describe("the German date", () => {
  it.each<[string, string]>([
    ["2026-12-31T22:59:59Z", "2026-12-31"],
    ["2026-12-31T23:00:00Z", "2027-01-01"],
    ["2026-06-30T21:59:59Z", "2026-06-30"],
    ["2026-06-30T22:00:00Z", "2026-07-01"],
  ])("of %s is %s", (instant, date) => {
    expect(germanDateOf(new Date(instant))).toBe(date);
  });
});
