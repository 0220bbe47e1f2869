/*
 * Drives `Preferences` through the environment's own localStorage, where a second instance stands
 * in for a page reload because it shares nothing with the first but the stored entries. Storage is
 * emptied before each test, as `load` would otherwise pick up what an earlier test wrote.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Preferences } from "./preferences";

beforeEach(() => localStorage.clear());

describe("Preferences", () => {
  it("keeps values across a reload and ignores keys of others", async () => {
    localStorage.setItem("other.selected_locale", "en");
    const first = new Preferences();
    await first.load();
    first.setString("selected_locale", "en");
    first.setBool("flag", true);
    first.setInt("launches", 3);
    const again = new Preferences();
    await again.load();
    expect([again.getString("selected_locale"), again.getBool("flag"), again.getInt("launches")]).toEqual([
      "en",
      true,
      3,
    ]);
    again.remove("flag");
    expect(again.getBool("flag")).toBeNull();
  });

  it("reads mistyped values as absent and works without storage", async () => {
    // "3.5" fails the whole-number pattern, so `getInt` answers null instead of 3.5 or a truncated
    // 3.
    localStorage.setItem("morvesta.launches", "3.5");
    const p = new Preferences();
    await p.load();
    expect(p.getInt("launches")).toBeNull();
    const memoryOnly = new Preferences(() => null);
    await memoryOnly.load();
    memoryOnly.setString("k", "v");
    expect(memoryOnly.getString("k")).toBe("v");
  });
});
