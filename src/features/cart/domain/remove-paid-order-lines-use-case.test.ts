/*
 * Exercises the removal of paid lines against a fake cart repository, first by calling the use
 * case directly and then through the cart holder built by cartHarness. The table compares the fake
 * server's lines and the returned cart with the same expected list, so the two cannot disagree
 * unnoticed. The holder test signs an account in and settles before it removes anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cartHarness, FakeAccount, ScriptedCartRepository } from "@/features/cart/testing/cart-cubit-harness";
import { FakeCartRepository, pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { type PaidOrderLine, RemovePaidOrderLinesUseCase } from "./remove-paid-order-lines-use-case";

const A = pharmacy("A");

/**
 * Products are built with quantity 0, so the amounts compared later come from the line's own
 * quantity.
 */
function serverCart<R extends FakeCartRepository>(repo: R, ...lines: [number, number][]): R {
  repo.server = {
    vendor: A,
    uuid: "A-ship",
    lines: lines.map(([id, quantity]) => ({ product: product(id, 0), quantity, crushed: false })),
  };
  return repo;
}

const lines = (repo: FakeCartRepository) => repo.server.lines.map((l) => [l.product.id, l.quantity]);

describe("taking a paid order's lines out of the cart", () => {
  it.each<[string, [number, number][], PaidOrderLine[], [number, number][]]>([
    ["the order was the whole cart", [[1, 10]], [{ productId: 1, quantity: 10 }], []],
    [
      "other products stay",
      [
        [1, 10],
        [2, 5],
      ],
      [{ productId: 1, quantity: 10 }],
      [[2, 5]],
    ],
    [
      "more of the paid product was added since: the rest stays",
      [[1, 15]],
      [{ productId: 1, quantity: 10 }],
      [[1, 5]],
    ],
    [
      "a paid product no longer in the cart changes nothing",
      [[2, 5]],
      [{ productId: 1, quantity: 10 }],
      [[2, 5]],
    ],
  ])("%s", async (_name, held, paid, left) => {
    // Held 15 less paid 10 leaves 5, written as a new quantity; held 10 less paid 10 leaves 0, so
    // the line is removed.
    const repo = serverCart(new FakeCartRepository(), ...held);
    const cart = await new RemovePaidOrderLinesUseCase(repo).call(paid);
    expect(lines(repo)).toEqual(left);
    expect(cart.products.map((p) => [p.id, p.quantity])).toEqual(left);
  });
});

describe("the cart holder after a paid order", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the cart without the paid lines and with everything else", async () => {
    const repo = serverCart(new ScriptedCartRepository({ vendors: [A], products: [] }), [1, 10], [2, 5]);
    const account = new FakeAccount();
    account.signIn();
    const h = cartHarness({ repo, account });
    await h.settle();
    await h.cubit.removePaidOrderLines(new RemovePaidOrderLinesUseCase(repo), [
      { productId: 1, quantity: 10 },
    ]);
    expect(h.cubit.state.cart.products.map((p) => [p.id, p.quantity])).toEqual([[2, 5]]);
    // Clearing the cart would also take the 5 of product 2 that nobody paid for.
    expect(repo.calls).not.toContain("clearRemoteCart");
  });
});
