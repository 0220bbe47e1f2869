/*
 * Runs the cart's state holder against an in-memory backend and checks what becomes of quantity
 * steps when answers come late, the session ends or a commit cannot go through. A tap changes the
 * shown cart at once and is sent after a 400 ms pause on a fake clock. The tests stop a commit at
 * one of two points: `hold` keeps the call from reaching the backend, while `holdAnswers` lets the
 * backend change and delays only the reply. `settle` runs what is due without moving the clock, so
 * a running pause stays open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionStatus } from "@/core/session/domain/sso-tokens-entity";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { DeviceCart, ServerCartSnapshot } from "@/features/cart/domain/device-cart";
import { cartHarness } from "@/features/cart/testing/cart-cubit-harness";
import { product } from "@/features/cart/testing/cart-fixtures";
import {
  A,
  deviceCart,
  linesOf,
  serverNowHolds,
  serverWith,
  signedIn,
} from "@/features/cart/testing/cart-scenarios";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A signed-in patient whose server cart holds these lines of pharmacy A; the calls so far forgotten. */
async function signedInWith(...lines: [ProductEntity, number][]) {
  const h = cartHarness({ repo: serverWith(...lines), account: signedIn() });
  await h.settle();
  h.repo.calls.length = 0;
  return h;
}

/**
 * Looks the line up afresh for each tap, so a second tap passes the line at 10 and not at the 5 it
 * had before. The cast hides the null given for a line that is gone: call it only while the line
 * is shown.
 */
const line = (h: ReturnType<typeof cartHarness>, id: number) =>
  h.cubit.state.cart.findProduct({ id }) as ProductEntity;

describe("a line's changes on their way to the server", () => {
  // Each row holds the case's name, the change made during the step, and the [id, quantity] pairs
  // expected both on the server and on screen; an empty list means no line is left.
  it.each<[string, (h: ReturnType<typeof cartHarness>) => Promise<unknown>, number[][]]>([
    ["the bin: the line stays gone", (h) => h.cubit.removeFromCart(line(h, 1), true), []],
    ["an add up to 20: the line shows 20", (h) => h.cubit.addToCart(product(1, 5, { vendor: A })), [[1, 20]]],
  ])(
    "go after the step on its way, whose answer comes late; after a step to 15, %s",
    async (_case, change, expected) => {
      const h = await signedInWith([product(1, 0), 10]);
      h.repo.holdAnswers("updateCartItemQuantity");
      await h.cubit.incrementProductQty(line(h, 1));
      await vi.advanceTimersByTimeAsync(400);
      expect(h.repo.answersHeld("updateCartItemQuantity")).toBe(1);
      // Not awaited yet: a change that queues behind the held step cannot finish until that answer
      // is released.
      const changing = change(h);
      await h.settle();
      h.repo.releaseAnswers("updateCartItemQuantity");
      await changing;
      await h.settle();
      expect(linesOf(h.repo.serverCart())).toEqual(expected);
      expect(linesOf(h.cubit.state.cart)).toEqual(expected);
    },
  );

  it("an older answer arriving late takes only its own line, never the newer answer's other line", async () => {
    const h = await signedInWith([product(1, 0), 5], [product(2, 0), 5]);
    h.repo.holdAnswers("updateCartItemQuantity");
    await h.cubit.incrementProductQty(line(h, 1));
    await vi.advanceTimersByTimeAsync(400);
    await h.cubit.incrementProductQty(line(h, 2));
    await vi.advanceTimersByTimeAsync(400);
    // line 2's answer, which knows both changes, comes first; line 1's own, from before line 2's, later
    h.repo.releaseNewestAnswer("updateCartItemQuantity");
    await h.settle();
    expect(h.quantities()).toEqual([10, 10]);
    h.repo.releaseAnswers("updateCartItemQuantity");
    await h.settle();
    expect(h.quantities()).toEqual([10, 10]);
  });

  it("an add answered after another patient signed in shows nothing in that patient's cart", async () => {
    const h = await signedInWith([product(1, 0), 5]);
    h.repo.holdAnswers("addCartItem");
    const adding = h.cubit.addToCart(product(2, 5, { vendor: A }));
    await h.settle();
    // The server already took product 2, so its cart is replaced before the second sign-in;
    // product 2 could then only show up through the late answer.
    serverNowHolds(h.repo, [product(7, 0), 10]);
    h.account.signIn("patient-2");
    await h.settle();
    h.repo.releaseAnswers("addCartItem");
    await adding;
    await h.settle();
    expect(h.cubit.state.userId).toBe("patient-2");
    expect(h.cubit.state.cart.findProduct({ id: 2 })).toBeNull();
  });
});

describe("a step whose commit cannot go through", () => {
  it("keeps the step on the device, marked, when the device lines before it cannot reach the server, and sends both once they can", async () => {
    const h = await signedInWith([product(1, 0), 5]);
    h.repo.device = DeviceCart.ofAccount(
      "patient-1",
      deviceCart(product(1, 5), product(2, 5)),
      ServerCartSnapshot.of(h.repo.serverCart()),
    );
    h.session.status = SessionStatus.expired;
    await h.cubit.loadCart();
    // With the session usable again the commit passes its session check, so it is the carry-over
    // of the device lines that stops it.
    h.session.status = SessionStatus.valid;
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(true);

    h.repo.loseAdd = () => true;
    await h.cubit.incrementProductQty(line(h, 1));
    await vi.advanceTimersByTimeAsync(400);
    expect(linesOf(h.repo.device.cart)).toEqual([
      [1, 10],
      [2, 5],
    ]);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(true);
    expect(h.quantities()).toEqual([10, 5]);

    h.repo.loseAdd = () => false;
    await h.cubit.loadCart();
    expect(linesOf(h.repo.serverCart())).toEqual([
      [1, 10],
      [2, 5],
    ]);
  });

  it("when the session ended in the pause, adds the step to the account's lines the device holds, not to the cart shown", async () => {
    const h = await signedInWith([product(1, 0), 10]);
    // another tab kept a line of this account on the device meanwhile
    h.repo.device = DeviceCart.ofAccount(
      "patient-1",
      deviceCart(product(1, 10), product(2, 5)),
      ServerCartSnapshot.of(CartEntity.empty),
    );
    await h.cubit.incrementProductQty(line(h, 1));
    h.session.status = SessionStatus.expired;
    await vi.advanceTimersByTimeAsync(400);
    expect(linesOf(h.repo.device.cart)).toEqual([
      [1, 15],
      [2, 5],
    ]);
  });

  it("keeps a newer tap made while the commit before it was on its way: a reload does not undo it, and it is sent", async () => {
    const h = await signedInWith([product(1, 0), 5]);
    h.repo.hold("updateCartItemQuantity");
    await h.cubit.incrementProductQty(line(h, 1));
    await vi.advanceTimersByTimeAsync(400);
    await h.cubit.incrementProductQty(line(h, 1));
    // The commit sends 10 while the step already asks for 15 and its timer runs, so the step stays
    // pending instead of being settled.
    h.repo.release("updateCartItemQuantity");
    await h.settle();
    await h.cubit.loadCart();
    expect(h.quantities()).toEqual([15]);
    await vi.advanceTimersByTimeAsync(400);
    expect(linesOf(h.repo.serverCart())).toEqual([[1, 15]]);
    expect(h.quantities()).toEqual([15]);
  });

  it("keeps a step back to the quantity on its way over a change made elsewhere meanwhile, and sends it", async () => {
    const h = await signedInWith([product(1, 0), 5]);
    h.repo.hold("updateCartItemQuantity");
    await h.cubit.incrementProductQty(line(h, 1));
    await vi.advanceTimersByTimeAsync(400);
    // up and down again while the commit to 10 is on its way
    await h.cubit.incrementProductQty(line(h, 1));
    await h.cubit.removeFromCart(line(h, 1), false);
    // The step asks for 10 again, just what was sent, yet its restarted timer keeps it pending.
    // Were it dropped here, the reload below would show the other tab's 20.
    h.repo.release("updateCartItemQuantity");
    await h.settle();
    // another tab sets the line to 20 before this tab's pause ends
    serverNowHolds(h.repo, [product(1, 0), 20]);
    await h.cubit.loadCart();
    expect(h.quantities()).toEqual([10]);
    await vi.advanceTimersByTimeAsync(400);
    expect(linesOf(h.repo.serverCart())).toEqual([[1, 10]]);
  });
});
