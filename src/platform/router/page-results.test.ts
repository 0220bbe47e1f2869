/*
 * Plays both sides of a page pushed for a result: a fake navigate captures the history state, and
 * the test then settles it as the page would.
 */
import { describe, expect, it } from "vitest";
import { isAwaitingResult, pageExtra, pushForResult, settlePageResult } from "./page-results";

describe("results of pushed pages", () => {
  it("the page finds the extra value and hands back a result once", async () => {
    let pushed: unknown = null;
    // Not awaited yet, since only settling resolves it. The navigate callback runs synchronously,
    // so `pushed` is already set when this call returns.
    const result = pushForResult<string>(
      (to, { state }) => {
        expect(to).toBe("/pharmacyMap");
        pushed = state;
      },
      "/pharmacyMap",
      "10115",
    );
    expect(pageExtra<string>(pushed)).toBe("10115");
    expect(isAwaitingResult(pushed)).toBe(true);
    settlePageResult(pushed, "chosen");
    // The first call removed the pending entry, so this one finds nobody to answer.
    settlePageResult(pushed, "again");
    expect(await result).toBe("chosen");
    expect(isAwaitingResult(pushed)).toBe(false);
  });

  it("closing without a result gives null; a failed navigation too", async () => {
    let pushed: unknown = null;
    const closed = pushForResult(
      (_to, { state }) => {
        pushed = state;
      },
      "/p",
      null,
    );
    settlePageResult(pushed, undefined);
    expect(await closed).toBeNull();
    // The rejected navigation settles its own entry with null; otherwise the opener would wait for
    // a page that was not shown.
    expect(await pushForResult(() => Promise.reject(new Error("no route")), "/p", null)).toBeNull();
  });

  it("an entry that was not pushed for a result keeps its plain value and settles nothing", () => {
    expect(pageExtra("10115")).toBe("10115");
    expect(pageExtra(undefined)).toBeNull();
    expect(() => settlePageResult({ other: 1 }, "x")).not.toThrow();
  });
});
