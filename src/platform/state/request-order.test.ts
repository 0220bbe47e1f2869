/*
 * Plays two overlapping requests through the order in which their outcomes arrive and checks which
 * of them may be applied. Each table row is a script of steps, run against a fresh `RequestOrder`.
 */
import { describe, expect, it } from "vitest";
import { RequestOrder } from "./request-order";

describe("RequestOrder", () => {
  // each step: the request (1 = the older, 2 = the newer) and whether its outcome is applied
  // ("claim") or only logged ("keep"); the result is whether each claim was granted
  it.each<[string, [number, "claim" | "keep"][], boolean[]]>([
    [
      "the older outcome first, then the newer",
      [
        [1, "claim"],
        [2, "claim"],
      ],
      [true, true],
    ],
    [
      "the newer outcome (an answer or a shown failure) first: the older is refused",
      [
        [2, "claim"],
        [1, "claim"],
      ],
      [true, false],
    ],
    [
      "a newer failure that keeps the screen refuses nothing older",
      [
        [2, "keep"],
        [1, "claim"],
      ],
      [true],
    ],
    [
      "an older failure that keeps the screen, then the newer answer",
      [
        [1, "keep"],
        [2, "claim"],
      ],
      [true],
    ],
  ])("%s", (_name, steps, granted) => {
    const order = new RequestOrder();
    // Both numbers are taken before any outcome is handled, so the requests are under way together
    // and hold tickets 1 and 2.
    const tickets = [order.next(), order.next()];
    const claims: boolean[] = [];
    for (const [request, kind] of steps) {
      const ticket = tickets[request - 1] as number;
      // A "keep" step makes no call at all, so it adds no result and `granted` has one entry per
      // "claim" only.
      if (kind === "claim") claims.push(order.claim(ticket));
    }
    expect(claims).toEqual(granted);
  });

  it("a request sent after an applied one is current again", () => {
    const order = new RequestOrder();
    const first = order.next();
    order.claim(first);
    const later = order.next();
    // After the claim the applied number is 1: ticket 1 is not above it, ticket 2 is.
    expect([order.isCurrent(first), order.isCurrent(later)]).toEqual([false, true]);
  });
});
