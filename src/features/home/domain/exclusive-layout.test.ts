/*
 * Checks the pure layout rules with plain numbers, without rendering: which layout a product count
 * gets, and which boxes, row cards and carousel positions count as seen.
 */
import { describe, expect, it } from "vitest";
import {
  carouselSeenIndices,
  compactSeenIndices,
  exclusiveLayoutFor,
  isBoxMostlyVisible,
} from "./exclusive-layout";

describe("the exclusive section's layout", () => {
  it.each<[number, boolean, boolean, string]>([
    [5, true, false, "hide"],
    [5, true, true, "hide"],
    [0, false, true, "hide"],
    [2, false, false, "hide"],
    [1, false, true, "compact"],
    [3, false, true, "compact"],
    [4, false, false, "full"],
    [4, false, true, "full"],
  ])("%i products, cart filled %s, compact allowed %s: %s", (count, cart, compact, layout) => {
    expect(exclusiveLayoutFor(count, cart, compact)).toBe(layout);
  });
});

describe("what counts as seen", () => {
  // The 75 % limit is inclusive: on a 956 px screen, 656 to 1056 shows 300 of 400 px and counts,
  // while 756 to 1156 shows 200 and does not.
  it.each<[string, number, number, boolean]>([
    ["fully on screen", 100, 400, true],
    ["three quarters on screen at the bottom", 656, 1056, true],
    ["half on screen", 756, 1156, false],
    ["above the screen", -500, -100, false],
    ["no height", 300, 300, false],
  ])("%s", (_, top, bottom, seen) => {
    expect(isBoxMostlyVisible(top, bottom, 956)).toBe(seen);
  });

  // 440 px screen: card 193.6, gap 12, inset 12
  const slot = 0.44 * 440 + 12;
  // A slot is 205.6 px. At offset 0, (440 - 12 + 0.5) / 205.6 floors to 2, so the last whole card
  // is index 1.
  it.each<[string, number, number, number[]]>([
    ["the compact row at its start", 0, 440, [0, 1]],
    ["scrolled to its end", 1.5 * slot, 440, [2]],
    ["the second card with half a pixel short of its end", 12 + 2 * slot - 0.4 - 400, 400, [1]],
    ["the second card a pixel short: none whole", 12 + 2 * slot - 1.4 - 400, 400, []],
    ["before it has a position: the screen width from 0", 0, 440, [0, 1]],
  ])("%s", (_, offset, viewport, seen) => {
    expect(compactSeenIndices(offset, viewport, slot, 12, 3)).toEqual(seen);
  });

  const w = 0.44 * 440;
  // Positions run on without end and wrap by count: offset 4 * w + 12 covers positions 4 and 5,
  // shown as products 4 and 0; -2 * w covers -2 and -1, shown as 3 and 4.
  it.each<[string, number, number[]]>([
    ["the carousel at its first product", 0, [0, 1]],
    ["a whole round further: the same products again", 5 * w, [0, 1]],
    ["the wrap from the last to the first", 4 * w + 12, [4, 0]],
    ["left of the start (positions below zero)", -2 * w, [3, 4]],
  ])("%s", (_, offset, seen) => {
    expect(carouselSeenIndices(offset, 440, w, 12, 5)).toEqual(seen);
  });
});
