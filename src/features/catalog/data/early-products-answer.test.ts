/*
 * Checks that two queries may look for an early answer, that a failing lookup turns into null, and
 * that a query without a lookup does not wait.
 */
import { describe, expect, it } from "vitest";
import { EarlyProductsAnswer } from "./early-products-answer";

const input = { page: 0, pageSize: 20, sort: null };

describe("EarlyProductsAnswer", () => {
  it("lets only the first two queries look (the page and its total), found or not; a lookup provided after the first is ignored", async () => {
    const answer = new EarlyProductsAnswer();
    const looked: unknown[] = [];
    const total = { ...input, pageSize: 1 };
    answer.provide(async (i) => {
      looked.push(i);
      return i.pageSize === 1 ? null : "body";
    });
    expect(answer.asked).toBe(false);
    expect(await answer.take(input)).toBe("body");
    expect(answer.asked).toBe(true);
    answer.provide(async () => "late");
    expect(await answer.take(total)).toBeNull();
    // The third call returns a plain null instead of a promise, hence no `await`: both turns are
    // used up.
    expect(answer.take(input)).toBeNull();
    expect(looked).toEqual([input, total]);
  });

  it.each<[string, () => Promise<string | null>]>([
    ["rejects", () => Promise.reject(new Error("storage"))],
    [
      "throws",
      () => {
        // Thrown before a promise exists, so the `.catch` in `take` cannot see it; the `try`
        // around the call does.
        throw new Error("no client");
      },
    ],
  ])("answers null (ask the network) when the lookup %s", async (_name, lookup) => {
    const answer = new EarlyProductsAnswer();
    answer.provide(lookup);
    expect(await answer.take(input)).toBeNull();
  });

  it("gives the first query nothing to wait for when no lookup was provided", () => {
    const answer = new EarlyProductsAnswer();
    expect(answer.take(input)).toBeNull();
    // A query without a lookup still uses up a turn.
    expect(answer.asked).toBe(true);
  });
});
