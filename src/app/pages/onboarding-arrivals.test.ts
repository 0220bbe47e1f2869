/*
 * Checks which history entries count as opened by the onboarding and how long their guide prompt
 * lasts. Each test uses its own instance, so no keys carry over.
 */
import { describe, expect, it } from "vitest";
import type { HistoryAction, Location } from "@/platform/router/history";
import { OnboardingArrivals } from "./onboarding-arrivals";

/**
 * Only key and state vary, as these are what the class reads from a location; equal keys mean the
 * same entry even in separate objects.
 */
const entry = (key: string, state: unknown = true): Location => ({
  pathname: "/home",
  search: "",
  hash: "",
  state,
  key,
});

describe("OnboardingArrivals", () => {
  // Columns are the case's name, the entry's state, the action and the expected answer. The value
  // must be exactly true: "yes" does not count, nor does true found by POP.
  it.each<[string, unknown, HistoryAction, boolean]>([
    ["the onboarding's navigation", true, "REPLACE", true],
    ["a pushed entry with the value", true, "PUSH", true],
    ["the start on an entry that kept the value (a reload)", true, "POP", false],
    ["a navigation with another value", "yes", "REPLACE", false],
    ["a navigation without a value", null, "PUSH", false],
  ])("%s: arrival %s", (_name, state, action, arrival) => {
    const arrivals = new OnboardingArrivals();
    arrivals.note(entry("k", state), action);
    expect([arrivals.isArrival(entry("k", state)), arrivals.showsGuidePrompt(entry("k", state))]).toEqual([
      arrival,
      arrival,
    ]);
  });

  it("keeps the arrival for Back to its entry, but the prompt only until it was used or closed", () => {
    const arrivals = new OnboardingArrivals();
    const home = entry("home-1");
    arrivals.note(home, "REPLACE");
    // Back from a screen above: the same entry, found again
    arrivals.note(home, "POP");
    expect(arrivals.showsGuidePrompt(home)).toBe(true);
    // Closing the prompt marks the key as done but leaves the arrival in place, hence true and
    // false below.
    arrivals.guidePromptDone(home);
    arrivals.note(home, "POP");
    expect([arrivals.isArrival(home), arrivals.showsGuidePrompt(home)]).toEqual([true, false]);
    // another visit of the onboarding opens a new entry with a prompt of its own
    const again = entry("home-2");
    arrivals.note(again, "REPLACE");
    expect(arrivals.showsGuidePrompt(again)).toBe(true);
  });
});
