/*
 * Checks how an order number is chosen for display and how a product's raw ratings list is read
 * and rewritten. The rating cases share one list of three entries: the readers get it inside a
 * product, the rewriters get it bare. The rewriters return new lists, so the shared one stays as
 * it is between tests.
 */
import { describe, expect, it } from "vitest";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import { formatOrderNumber } from "./format-order-number";
import {
  hasRatingBy,
  ratingByEmail,
  ratingEntryCount,
  ratingsWithOwn,
  ratingsWithoutOwn,
} from "./product-rating";

describe("formatOrderNumber", () => {
  // Each row holds the title, order id, suggested number, short id and expected text. The last row
  // also shows that an empty suggested number counts as none.
  it.each([
    ["the short id first", "0123456789abcdef", "MV-1", "SK-1", "SK-1"],
    ["then the suggested number, unchanged", "0123456789abcdef", "mv-1", null, "mv-1"],
    ["an empty short id counts as none", "0123456789abcdef", "MV-1", "", "MV-1"],
    ["else the id's last 8 characters in upper case", "0123456789abcdef", null, null, "89ABCDEF"],
    ["a short id is taken whole", "ab12", null, null, "AB12"],
    ["nothing without an id", "", null, null, null],
    ["nothing for a missing id", null, "", null, null],
  ])("%s", (_, orderId, suggested, short, expected) => {
    expect(formatOrderNumber(orderId, suggested, short)).toBe(expected);
  });
});

describe("ratings of a product", () => {
  const me = "me@example.test";
  const others = [
    { email: "a@example.test", rating: 5 },
    { email: me, stars: 3 },
    { email: "b@example.test", rating: 1 },
  ];
  const product = ProductEntity.of({ sorte: "X", id: 1, rawRatings: others });

  it("reads the own entry, from the older 'stars' too", () => {
    // The own entry has no `rating`, so its `stars` value 3 is read; the second 3 is the number of
    // entries.
    expect([hasRatingBy(product, me), ratingByEmail(product, me), ratingEntryCount(product)]).toEqual([
      true,
      3,
      3,
    ]);
    expect([hasRatingBy(product, "x@example.test"), ratingByEmail(product, "x@example.test")]).toEqual([
      false,
      0,
    ]);
    // `rating` is present, so `stars` is not consulted; text without a number ends at 0, the same
    // as no entry.
    const odd = ProductEntity.of({ sorte: "X", rawRatings: [{ email: me, rating: "viel" }] });
    expect(ratingByEmail(odd, me)).toBe(0);
  });

  it("replaces the own entry in place, or appends it, keeping everyone else's", () => {
    expect(ratingsWithOwn(others, me, 4)).toEqual([others[0], { email: me, rating: 4 }, others[2]]);
    expect(ratingsWithOwn([], me, 4)).toEqual([{ email: me, rating: 4 }]);
    const removed = ratingsWithoutOwn(others, me);
    expect(removed).toEqual([others[0], others[2]]);
    // With the own entry gone there is no place to replace, so the new one goes last, not back in
    // the middle.
    expect(ratingsWithOwn(removed, me, 2)).toEqual([others[0], others[2], { email: me, rating: 2 }]);
  });
});
