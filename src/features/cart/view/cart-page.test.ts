/*
 * Tests where a checkout press leads while sign-in and the carrying over of guest lines are still
 * going on. Each case brings a cubit with a scripted repository into such a moment, presses, lets
 * the work settle and then looks at which callback ran. The presses are looked at before they are
 * awaited, because some of them must still be waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getErrorMessage } from "@/core/network/errors/error-messages";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { cartHarness, ScriptedCartRepository } from "@/features/cart/testing/cart-cubit-harness";
import { pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { runCartCheckout } from "./cart-page";

const A = pharmacy("A");

beforeEach(() => {
  vi.useFakeTimers();
  LocalizationService.initialize(appLocalizationsDe);
});
// Real timers come back after each test, so the fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A guest's two lines of pharmacy A on the device, an empty server cart behind them. */
function guestWithTwoLines() {
  const repo = new ScriptedCartRepository({ vendors: [A], products: [product(1, 0), product(2, 0)] });
  repo.local = CartEntity.of({
    products: [product(1, 5), product(2, 10)],
    vendor: A,
    deliveryMethodUuid: "A-ship",
  });
  return cartHarness({ repo });
}

/** The press as the page makes it, with the state it drew; what it led to. */
function press(h: ReturnType<typeof cartHarness>) {
  const went: string[] = [];
  // Takes the state as it is at the press, which may be outdated by the time the press decides.
  // The promise is handed back unawaited so that a test can look at the callbacks in between.
  const done = runCartCheckout(h.cubit, h.cubit.state, {
    checkout: () => void went.push("checkout"),
    login: () => void went.push("login"),
  });
  return { went, done };
}

describe("the cart's checkout press right after a sign-in", () => {
  it("waits for the guest lines to be carried over, then opens the checkout instead of the sign-in", async () => {
    const h = guestWithTwoLines();
    await h.settle();
    expect(h.cubit.state).toMatchObject({ loggedIn: false });
    // Leaves the add without an answer, which stops the carry-over halfway until the release
    // below.
    h.repo.hold("addCartItem");
    h.account.signIn();
    await h.settle();
    // the carry-over runs: the page still draws the guest's lines
    expect(h.cubit.state.loggedIn).toBe(false);
    expect(h.quantities()).toEqual([5, 10]);

    const p = press(h);
    await h.settle();
    // Going by the drawn state, still logged out, would have put "login" here.
    expect(p.went).toEqual([]);
    h.repo.release("addCartItem");
    await h.settle();
    await p.done;
    expect(p.went).toEqual(["checkout"]);
    expect(h.repo.serverCart().products.map((l) => [l.id, l.quantity])).toEqual([
      [1, 5],
      [2, 10],
    ]);
  });

  it("waits for an account read still under way", async () => {
    const h = guestWithTwoLines();
    await h.settle();
    // A loading account without data must not be taken for a guest.
    h.account.set({ status: "loading", account: null });
    const p = press(h);
    await h.settle();
    expect(p.went).toEqual([]);
    h.account.signIn();
    await h.settle();
    await p.done;
    expect(p.went).toEqual(["checkout"]);
  });

  it("sends a guest to the sign-in at once", async () => {
    const h = guestWithTwoLines();
    await h.settle();
    const p = press(h);
    await h.settle();
    await p.done;
    expect(p.went).toEqual(["login"]);
  });
});

describe("the cart's checkout press while lines wait to reach the server", () => {
  it("keeps the checkout closed and says why while they get no answer, and opens it once they are there", async () => {
    const h = guestWithTwoLines();
    await h.settle();
    // The adds get no answer, so the patient is signed in while the lines exist only on the
    // device.
    h.repo.loseAdd = () => true;
    h.account.signIn();
    await h.settle();
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(true);

    const first = press(h);
    await h.settle();
    // The press ends instead of hanging, though it opens neither page; the reason is left in the
    // cubit's error.
    await first.done;
    expect(first.went).toEqual([]);
    expect(getErrorMessage(h.cubit.state.error)).toBe("Entschuldigung, etwas ist schief gelaufen");

    h.cubit.clearError();
    h.repo.loseAdd = () => false;
    const second = press(h);
    await h.settle();
    await second.done;
    expect(second.went).toEqual(["checkout"]);
    // The lines were sent again after the lost adds, yet the quantities are 5 and 10 and not
    // doubled.
    expect(h.repo.serverCart().products.map((l) => [l.id, l.quantity])).toEqual([
      [1, 5],
      [2, 10],
    ]);
  });
});
