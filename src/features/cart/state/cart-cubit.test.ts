/*
 * Drives the cart holder through a harness that pairs it with a fake repository, account, session
 * check and event list, then checks the state shown, what server and device hold, and which
 * requests went out. A case usually builds the harness, lets the first load end with `settle`,
 * acts on `h.cubit` and asserts. Timers are faked, so a step on a server line stays unsent until
 * the clock is moved past its 400 ms pause; `settle` alone does not do that. Requests are steered
 * with `hold`, `release` and `failNext`, which puts answers and failures at exact points between
 * two actions. Where a case compares the whole call list, the calls of the first load are either
 * cleared beforehand or part of the expected list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError, CartDeliveryMethodMissingException } from "@/core/network/errors/app-error";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import { SessionStatus } from "@/core/session/domain/sso-tokens-entity";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { DeviceCart } from "@/features/cart/domain/device-cart";
import type { CartState } from "@/features/cart/state/cart-state";
import { cartHarness, FakeAccount } from "@/features/cart/testing/cart-cubit-harness";
import { edible, method, pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import {
  A,
  B,
  deviceCart,
  linesOf,
  serverNowHolds,
  serverWith,
  signedIn,
} from "@/features/cart/testing/cart-scenarios";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

// Runs before any harness is built, so the timers the holder sets for waiting steps are fake ones
// and move only when a case advances them.
beforeEach(() => {
  vi.useFakeTimers();
});
// Gives the real clock back after each case, so a faked one does not leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe("loading the cart", () => {
  it("gives a fresh guest the device cart with the default monthly limit", async () => {
    const h = cartHarness({ flags: { deliveryMethodCards: true, combinedPayment: true } });
    // Read before `settle`: the holder counts as loading from the moment it is created, so a view
    // does not take the still empty cart for the patient's real one.
    expect(h.cubit.state.isLoading).toBe(true);
    await h.settle();
    const s = h.cubit.state;
    expect(s).toMatchObject({
      isLoading: false,
      loggedIn: false,
      monthlyLimit: 100,
      address: "",
      userId: null,
      enableDeliveryMethodCards: true,
      combinedPaymentEnabled: true,
    });
    expect(s.cart.equals(CartEntity.empty)).toBe(true);
  });

  it("waits while the account is loading, and loads once it is known", async () => {
    const account = new FakeAccount({ status: "loading", account: null });
    const h = cartHarness({ repo: serverWith([product(1, 0), 5]), account });
    await h.settle();
    // Not even an empty guest cart may be emitted here. While the account's status is "loading",
    // nobody knows whether the device cart or the server cart is the right one, so the holder
    // stays silent and `hasLoaded` stays false.
    expect(h.states).toEqual([]);
    expect(h.cubit.state.isLoading).toBe(true);
    expect(h.cubit.hasLoaded).toBe(false);
    account.signIn();
    await h.settle();
    expect(h.cubit.state).toMatchObject({ isLoading: false, loggedIn: true, userId: "patient-1" });
    expect(h.quantities()).toEqual([5]);
  });

  it("does not emit or read again when the account stream repeats the same account", async () => {
    const h = cartHarness({ repo: serverWith([product(1, 0), 5]), account: signedIn() });
    await h.settle();
    const count = h.states.length;
    // Signs the same account in a second time. The count of states and the single `getRemoteCart`
    // of the first load show that a repeated account is recognised as no change, not as a new
    // login.
    h.account.signIn();
    await h.settle();
    expect(h.states.length).toBe(count);
    expect(h.repo.calls).toEqual(["getRemoteCart"]);
  });

  it("marks out-of-stock products and accessories of a server cart as unavailable", async () => {
    const repo = serverWith(
      [product(1, 0, { serverIsOutOfStock: true }), 5],
      [product(2, 0, { isAccessory: true }), 1],
      [product(3, 0), 5],
    );
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    // Product 1 is marked through its out-of-stock flag and product 2 because it is an accessory,
    // while product 3 has neither and stays orderable. The marks are set by the load itself; no
    // stock check was asked for.
    expect([...h.cubit.state.unavailableProductIds]).toEqual([1, 2]);
    // The cast gets past the read-only type on purpose: the set must also refuse changes at run
    // time, so that no holder of the state can alter its marks without an emit.
    expect(() => (h.cubit.state.unavailableProductIds as Set<number>).add(3)).toThrow(TypeError);
  });

  it("takes the server's monthly maximum, and 100 when it names none", async () => {
    const repo = serverWith([product(1, 0), 5]);
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    expect(h.cubit.state.monthlyLimit).toBe(100);
    // Follows the limit through three carts: none named gives the default 100, a maximum of 60
    // replaces it, and a later cart with null leaves it at 60 and does not fall back to 100.
    h.cubit.applyCart(h.cubit.state.cart.copyWith({ maxTotalCartQuantity: 60 }));
    expect(h.cubit.state.monthlyLimit).toBe(60);
    // a cart without a maximum keeps the one known
    h.cubit.applyCart(h.cubit.state.cart.copyWith({ maxTotalCartQuantity: null }));
    expect(h.cubit.state.monthlyLimit).toBe(60);
  });
});

describe("a load that fails", () => {
  // The accounts are given as functions, so each row gets a fake account of its own, and each row
  // names the read that its kind of customer makes first: the device cart for a guest, the server
  // cart for a signed-in patient.
  it.each<[string, () => FakeAccount, "getLocalCart" | "getRemoteCart", Partial<CartState>]>([
    ["a guest's device cart", () => new FakeAccount(), "getLocalCart", { loggedIn: false, userId: null }],
    [
      "a customer's server cart",
      signedIn,
      "getRemoteCart",
      { loggedIn: true, userId: "patient-1", hasUnsyncedLocalItems: false },
    ],
  ])(
    "first, of %s, ends with the failure, and the next add goes ahead",
    async (_case, account, read, whose) => {
      const repo = serverWith([product(9, 0), 30]);
      const failure = new Error(`${read} failed`);
      repo.failNext(read, failure);
      const h = cartHarness({ repo, account: account() });
      await h.settle();
      expect(h.cubit.state).toMatchObject({ isLoading: false, error: failure, ...whose });
      // A failed first load still counts as ended. An add waits for the first load, so if
      // `hasLoaded` stayed false or `whenLoaded` stayed pending, the add below would hang and not
      // merely start from an empty cart.
      expect(h.cubit.hasLoaded).toBe(true);
      await h.cubit.whenLoaded();
      await h.cubit.addToCart(product(1, 5));
      expect(h.cubit.state.cart.findProduct({ id: 1 })?.quantity).toBe(5);
    },
  );

  it("first, of a customer's cart, keeps it theirs: an add then goes to the server cart, which keeps its lines", async () => {
    const repo = serverWith([product(9, 0), 30]);
    repo.failNext("getRemoteCart");
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    expect(h.cubit.state).toMatchObject({ loggedIn: true, userId: "patient-1", isLoading: false });
    await h.cubit.addToCart(product(1, 5));
    await h.cubit.loadCart();
    expect(linesOf(repo.serverCart())).toEqual([
      [9, 30],
      [1, 5],
    ]);
    expect(linesOf(h.cubit.state.cart)).toEqual([
      [9, 30],
      [1, 5],
    ]);
    // Nothing may have landed on the device. Lines left there would be carried over to the server
    // on a later load, and such a carry-over replaces the server's lines.
    expect(repo.device.hasLines).toBe(false);
  });

  it("again, of a customer's cart, keeps the cart shown and tells of the failure", async () => {
    const h = cartHarness({ repo: serverWith([product(1, 0), 5]), account: signedIn() });
    await h.settle();
    // Fails the second load, not the first. The patient is the same, so the quantity 5 already
    // shown stays and only the error is added; compare the next patient's failed load, which must
    // show an empty cart.
    h.repo.failNext("getRemoteCart");
    await h.cubit.loadCart();
    expect(h.cubit.state).toMatchObject({ loggedIn: true, userId: "patient-1", isLoading: false });
    expect(h.cubit.state.error).toBeInstanceOf(Error);
    expect(h.quantities()).toEqual([5]);
  });

  it("after its patient signed out is dropped: the guest is told nothing, the cart is never shown as theirs", async () => {
    const repo = serverWith([product(1, 0), 5]);
    const h = cartHarness({ repo });
    await h.settle();
    // Holds the read that the sign-in starts, so that it can be made to fail after the sign-out.
    // By then the state belongs to a guest, and neither the failure nor the patient's id may reach
    // it.
    repo.hold("getRemoteCart");
    h.account.signIn();
    await h.settle();
    h.account.signOut();
    await h.settle();
    repo.failNext("getRemoteCart");
    repo.release("getRemoteCart");
    await h.settle();
    expect(h.cubit.state).toMatchObject({ loggedIn: false, userId: null, error: null, isLoading: false });
    // Looks through the whole run of emitted states, not just the last one: a short flash of the
    // patient's id before the guest state came back would be caught here too.
    expect(h.states.map((s) => s.userId)).not.toContain("patient-1");
  });

  it("of the next patient's cart shows nothing of the one before", async () => {
    const repo = serverWith([product(1, 0), 5]);
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    repo.failNext("getRemoteCart");
    h.account.signIn("patient-2");
    await h.settle();
    expect(h.cubit.state).toMatchObject({ loggedIn: true, userId: "patient-2", isLoading: false });
    expect(h.cubit.state.error).toBeInstanceOf(Error);
    // The line of 5 belonged to "patient-1". Since the read for "patient-2" failed there is no
    // cart to show in its place, and an empty one is right: keeping the old lines would show one
    // patient's order to another.
    expect(h.cubit.state.cart.products).toEqual([]);
  });
});

describe("when the account changes", () => {
  it("loads the next patient's cart when one signs in after another without a logout", async () => {
    const repo = serverWith([product(1, 0), 5]);
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    serverNowHolds(repo, [product(2, 0), 10]);
    h.account.signIn("patient-2");
    await h.settle();
    expect(h.cubit.state).toMatchObject({
      loggedIn: true,
      userId: "patient-2",
      address: "Musterweg 1, 10115 Berlin",
    });
    expect(linesOf(h.cubit.state.cart)).toEqual([[2, 10]]);
  });

  it.each<[string, (account: FakeAccount) => void, number[][]]>([
    ["the patient signs out", (account) => account.signOut(), []],
    ["another patient signs in", (account) => account.signIn("patient-2"), [[2, 10]]],
  ])(
    "drops a step still waiting when %s: nothing of it reaches the next cart",
    async (_case, change, expected) => {
      const repo = serverWith([product(1, 0), 5]);
      const h = cartHarness({ repo, account: signedIn() });
      await h.settle();
      await h.cubit.incrementProductQty(h.cubit.state.cart.products[0] as ProductEntity);
      serverNowHolds(repo, [product(2, 0), 10]);
      // Cleared after the tap and before the account changes, so the filter below sees just what
      // is sent from then on.
      repo.calls.length = 0;
      change(h.account);
      await h.settle();
      await vi.advanceTimersByTimeAsync(400);
      expect(linesOf(h.cubit.state.cart)).toEqual(expected);
      expect(h.cubit.state.error).toBeNull();
      expect(
        repo.calls.filter((c) => c.startsWith("updateCartItemQuantity") || c.startsWith("removeCartItem")),
      ).toEqual([]);
      // A refresh is refused while a step waits. True here means the dropped step is also no
      // longer counted, so it cannot block refreshes for the next customer.
      expect(h.cubit.isRefreshAllowed).toBe(true);
    },
  );

  it("takes an account that cannot be read for no change: the cart, a step and an add on their way and their answers stay", async () => {
    const repo = serverWith([product(1, 0), 5]);
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    // Both writes are held so that their answers arrive after the account has gone to "error" and
    // come back. If the error counted as a sign-out, those answers would be dropped as another
    // session's.
    repo.hold("updateCartItemQuantity");
    repo.hold("addCartItem");
    await h.cubit.incrementProductQty(h.cubit.state.cart.products[0] as ProductEntity);
    await vi.advanceTimersByTimeAsync(400);
    const add = h.cubit.addToCart(product(2, 5));
    await h.settle();
    // This state has no account and does not name `signedIn`, which `isSignedIn` reads as nobody
    // signed in. The holder must still keep the patient it knows, because a status of "error" says
    // that the account could not be read, not that it left.
    h.account.set({ status: "error", account: null });
    await h.settle();
    expect(h.cubit.state).toMatchObject({ loggedIn: true, userId: "patient-1", isLoading: false });
    expect(h.quantities()).toEqual([10]);
    h.account.signIn();
    repo.release("updateCartItemQuantity");
    repo.release("addCartItem");
    await add;
    await h.settle();
    expect(linesOf(h.cubit.state.cart)).toEqual([
      [1, 10],
      [2, 5],
    ]);
    // `clearLocalCart` is what a logout calls, so its absence shows that the unreadable account
    // never started the logout path.
    expect(repo.calls).not.toContain("clearLocalCart");
    // the step is settled: a later change elsewhere reaches this cart
    serverNowHolds(repo, [product(1, 0), 20], [product(2, 0), 5]);
    await h.cubit.refreshServerCart();
    expect(h.quantities()).toEqual([20, 5]);
  });
});

describe("carrying the guest cart over at login", () => {
  it("replays the guest cart into the server cart", async () => {
    const repo = serverWith();
    repo.local = deviceCart(product(1, 5), product(2, 10));
    const h = cartHarness({ repo });
    await h.settle();
    expect(h.quantities()).toEqual([5, 10]);
    h.account.signIn();
    await h.settle();
    // A recorded call names the product and the quantity sent, here product 1 with 5. The server
    // cart starts empty, so the sent quantities are also the final ones.
    expect(h.repo.calls).toContain("addCartItem:1:5");
    expect(h.repo.calls).toContain("addCartItem:2:10");
    expect(h.cubit.state).toMatchObject({ loggedIn: true, hasUnsyncedLocalItems: false, error: null });
    expect(h.repo.serverCart().products.map((p) => p.id)).toEqual([1, 2]);
  });

  it("finds the guest cart on the device when the sign-in reloaded the page", async () => {
    // the sign-on leaves the page: the holder starts afresh, already signed in
    const repo = serverWith();
    repo.local = deviceCart(product(1, 5), product(2, 10));
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    expect(h.repo.serverCart().products.map((p) => p.quantity)).toEqual([5, 10]);
    expect(h.quantities()).toEqual([5, 10]);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
  });

  // The two rows reach the same rule by different ways: a check that answers "expired" and a check
  // that throws. Both count as a session that cannot be used, so no add may be tried with it.
  it.each<[string, (h: ReturnType<typeof cartHarness>) => void]>([
    [
      "answers expired",
      (h) => {
        h.session.status = SessionStatus.expired;
      },
    ],
    [
      "fails",
      (h) => {
        h.session.fails = true;
      },
    ],
  ])(
    "keeps the guest lines marked when the session check %s, and replays them on the next valid load",
    async (_case, breakSession) => {
      const repo = serverWith();
      repo.local = deviceCart(product(1, 5));
      const h = cartHarness({ repo });
      await h.settle();
      breakSession(h);
      h.account.signIn();
      await h.settle();
      // Signed in and unsynced at once is a valid pair: the account is known but its session is
      // not usable. The guest's line stays visible with the mark, which is what makes the next
      // valid load send it.
      expect(h.cubit.state).toMatchObject({ loggedIn: true, hasUnsyncedLocalItems: true });
      expect(h.quantities()).toEqual([5]);
      expect(h.repo.calls.filter((c) => c.startsWith("addCartItem"))).toEqual([]);

      h.session.status = SessionStatus.valid;
      h.session.fails = false;
      await h.cubit.loadCart();
      expect(h.repo.calls).toContain("addCartItem:1:5");
      expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
      expect(h.repo.serverCart().products.map((p) => p.quantity)).toEqual([5]);
    },
  );

  // `failAdd` stands for a server that answers and refuses a product, unlike `loseAdd` further
  // down, where no answer comes back. A refused line is dropped and named in the error, since
  // sending it again would be refused again; a lost one is kept and marked.
  it("shows the server cart and names the lines the server refused", async () => {
    const repo = serverWith();
    repo.local = deviceCart(product(1, 5), product(2, 5), product(3, 5));
    repo.failAdd = (id) => id === 2;
    const h = cartHarness({ repo });
    await h.settle();
    h.account.signIn();
    await h.settle();
    const s = h.cubit.state;
    expect(s.cart.products.map((p) => p.id)).toEqual([1, 3]);
    // False although product 2 did not get through: the carry-over is finished, and a mark left
    // here would make later writes try the refused line again.
    expect(s.hasUnsyncedLocalItems).toBe(false);
    expect(s.error).toBeInstanceOf(AppError);
    expect((s.error as AppError).message).toBe(
      "Einige Artikel konnten nicht in den Warenkorb übernommen werden: Kultivar 2",
    );
  });

  it("keeps the local cart and retries when nothing reached the server", async () => {
    const repo = serverWith();
    repo.local = deviceCart(product(1, 5));
    // Each add is lost on the way, so nothing reached the server. The guest's line must then stay
    // on screen and marked; the load after `loseAdd` is switched off carries it over without a new
    // sign-in.
    repo.loseAdd = () => true;
    const h = cartHarness({ repo });
    await h.settle();
    h.account.signIn();
    await h.settle();
    expect(h.cubit.state).toMatchObject({ loggedIn: true, hasUnsyncedLocalItems: true });
    expect(h.quantities()).toEqual([5]);
    repo.loseAdd = () => false;
    await h.cubit.loadCart();
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
    expect(h.repo.serverCart().products.map((p) => p.id)).toEqual([1]);
  });

  it("starts empty from a guest cart that names no delivery method", async () => {
    const repo = serverWith();
    // Built by hand and not with `deviceCart`, because it must name a pharmacy and a product but
    // no delivery method. Such a cart cannot be replayed, and the holder starts empty with a log
    // entry where it could otherwise stay marked for good.
    repo.local = CartEntity.of({ products: [product(1, 5)], vendor: VendorEntity.of({ id: "A" }) });
    const h = cartHarness({ repo });
    await h.settle();
    h.account.signIn();
    await h.settle();
    expect(h.cubit.state.cart.products).toEqual([]);
    expect(h.logs()).toContain("Guest cart unrecoverable — starting empty");
  });

  it("loads the server cart without any replay for an empty guest cart", async () => {
    const h = cartHarness({ repo: serverWith([product(1, 0), 10]) });
    await h.settle();
    h.account.signIn();
    await h.settle();
    // Compared as a whole list: one read and nothing else. An empty guest cart must not clear the
    // server cart or add to it, or the line of 10 would be lost at login.
    expect(h.repo.calls).toEqual(["getRemoteCart"]);
    expect(h.quantities()).toEqual([10]);
  });
});

describe("logout", () => {
  it("clears the device cart and returns to a guest state", async () => {
    const repo = serverWith([product(1, 0, { isAccessory: true }), 5]);
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    // Puts a line on the device after the load, so the logout has something to clear. A following
    // guest on the same device must not find the patient's lines.
    repo.local = deviceCart(product(9, 5));
    h.account.signOut();
    await h.settle();
    expect(h.repo.calls).toContain("clearLocalCart");
    expect(h.repo.local?.products ?? []).toEqual([]);
    expect(h.cubit.state).toMatchObject({ loggedIn: false, userId: null, monthlyLimit: 100, address: "" });
    expect(h.cubit.state.cart.products).toEqual([]);
    // the stock marks stay until the next check
    expect([...h.cubit.state.unavailableProductIds]).toEqual([1]);
  });

  it("shows an empty cart even when the device cart cannot be cleared", async () => {
    const h = cartHarness({ repo: serverWith([product(1, 0), 5]), account: signedIn() });
    await h.settle();
    // Storage fails at the worst moment, yet the cart shown must be empty all the same: what the
    // next person sees may not depend on the device cart having been cleared. The failure goes to
    // the log.
    h.repo.failNext("clearLocalCart");
    h.account.signOut();
    await h.settle();
    expect(h.cubit.state.cart.products).toEqual([]);
    expect(h.logs()).toContain("Failed to clear cart on logout");
  });
});

describe("steps on a server line", () => {
  // Clears the recorded calls after the first load, so the lists compared below begin with what
  // the steps themselves send and need no leading `getRemoteCart`.
  async function signedInWith(...lines: [ProductEntity, number][]) {
    const h = cartHarness({ repo: serverWith(...lines), account: signedIn() });
    await h.settle();
    h.repo.calls.length = 0;
    return h;
  }
  // Looks the line up in the current state at each call, so a second tap is made on the line as it
  // is shown then, with the first step already in it.
  const line = (h: ReturnType<typeof cartHarness>, id = 1) =>
    h.cubit.state.cart.findProduct({ id }) as ProductEntity;

  // Taps fall at 0, 100, 200, 300 and 400 ms, and each one starts the 400 ms pause again. At 500
  // ms nothing is sent yet, though a pause counted from the first tap would be over. 300 ms later
  // the last tap's pause ends and a single update with 30 goes out.
  it("shows five taps at once and sends one update with the last quantity", async () => {
    const h = await signedInWith([product(1, 0), 5]);
    const shown: number[] = [];
    for (let i = 0; i < 5; i++) {
      await h.cubit.incrementProductQty(line(h));
      shown.push(line(h).quantity);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(shown).toEqual([10, 15, 20, 25, 30]);
    expect(h.repo.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(h.repo.calls).toEqual(["updateCartItemQuantity:1:30"]);
    // One event for the five taps, told when the update is sent. Its quantity is the difference
    // between both ends, 30 − 5 = 25, and not the size of the last step.
    expect(h.events).toEqual([{ name: "Product Added", quantity: 25, cartQuantities: [30] }]);
    expect(h.cubit.isRefreshAllowed).toBe(true);
  });

  it("keeps the taps through a reload inside the pause", async () => {
    const h = await signedInWith([product(1, 0), 5], [product(2, 0), 10]);
    await h.cubit.incrementProductQty(line(h));
    await h.cubit.incrementProductQty(line(h));
    // The server still holds 5 when this read answers, while two taps show 15. The waiting
    // quantity is laid over the fresh cart, so the patient does not see the line jump back. The
    // reload does not send the step early either: the update follows the read, after the pause.
    await h.cubit.loadCart();
    expect(h.quantities()).toEqual([15, 10]);
    await vi.advanceTimersByTimeAsync(400);
    expect(h.repo.calls).toEqual(["getRemoteCart", "updateCartItemQuantity:1:15"]);
    expect(h.quantities()).toEqual([15, 10]);
  });

  it("ends with the add's quantity when the product added has a step waiting", async () => {
    const h = await signedInWith([product(1, 0), 5]);
    await h.cubit.incrementProductQty(line(h));
    // The line stands at 5, the waiting step makes it 10 and the add makes it 15. The add sends
    // that total, so the step travels with it; its timer must then send nothing, or a late update
    // with 10 would undo the add.
    await h.cubit.addToCart(product(1, 5));
    await vi.advanceTimersByTimeAsync(400);
    expect(h.quantities()).toEqual([15]);
    expect(h.repo.calls).toEqual(["addCartItem:1:15"]);
    expect(linesOf(h.repo.serverCart())).toEqual([[1, 15]]);
  });

  it("keeps a step through another product's answer", async () => {
    const h = await signedInWith([product(1, 0), 5], [product(2, 0), 10]);
    await h.cubit.incrementProductQty(line(h, 1));
    await h.cubit.addToCart(product(2, 5, { vendor: A }));
    // the add's answer still has the first line at 5 on the server
    expect(h.quantities()).toEqual([10, 15]);
    await vi.advanceTimersByTimeAsync(400);
    expect(h.repo.serverCart().products.map((p) => p.quantity)).toEqual([10, 15]);
  });

  it("removes a line at its last step at once and sends the removal after the pause", async () => {
    const h = await signedInWith([product(1, 0), 5], [product(2, 0), 10]);
    // The line holds one step of 5, so a step down leaves nothing and it disappears at once. After
    // the pause a removal is sent, not an update to quantity 0, and the event gives the 5 that
    // left.
    await h.cubit.removeFromCart(line(h), false);
    expect(h.quantities()).toEqual([10]);
    await vi.advanceTimersByTimeAsync(400);
    expect(h.repo.calls).toEqual(["removeCartItem:1"]);
    expect(h.events).toEqual([{ name: "Product Removed", quantity: 5, cartQuantities: [10] }]);
  });

  // A line of 10 goes down one step to 5 and sends an update. A line of 3 is below one step, so it
  // is removed whole; its event must say 3, the amount that was there, and not the step size 5.
  it.each<[string, number, number[], string, number]>([
    ["a line of 10 down to its minimum stays", 10, [5], "updateCartItemQuantity:1:5", 5],
    ["a line below one step goes", 3, [], "removeCartItem:1", 3],
  ])(
    "steps a server line down: %s, sent once after the pause",
    async (_case, start, shown, sent, removed) => {
      const h = await signedInWith([product(1, 0), start]);
      await h.cubit.removeFromCart(line(h), false);
      expect(h.quantities()).toEqual(shown);
      expect(h.repo.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(400);
      expect(h.repo.calls).toEqual([sent]);
      expect(h.events).toEqual([{ name: "Product Removed", quantity: removed, cartQuantities: shown }]);
    },
  );

  it("removes a whole line at once, whatever its quantity", async () => {
    const h = await signedInWith([product(1, 0), 15], [product(2, 0), 5]);
    // With true as second argument the whole line goes. The clock is not moved before the check:
    // unlike a step, a removal is sent at once, since no further tap on that line is expected.
    await h.cubit.removeFromCart(line(h), true);
    expect(h.quantities()).toEqual([5]);
    expect(h.repo.calls).toEqual(["removeCartItem:1"]);
    expect(h.events).toEqual([{ name: "Product Removed", quantity: 15, cartQuantities: [5] }]);
  });

  it("sends nothing more for a step that waited on a line removed whole", async () => {
    const h = await signedInWith([product(1, 0), 10], [product(2, 0), 5]);
    await h.cubit.incrementProductQty(line(h));
    // The tap put the line at 15 with an update still waiting. Removing the line has to drop that
    // update, because sending it after the removal could bring the line back. No "Product Added"
    // is told either, as the step never went out.
    await h.cubit.removeFromCart(line(h), true);
    await vi.advanceTimersByTimeAsync(400);
    expect(h.repo.calls).toEqual(["removeCartItem:1"]);
    expect(h.events.map((e) => e.name)).toEqual(["Product Removed"]);
    expect(h.cubit.isRefreshAllowed).toBe(true);
  });

  it("empties the cart with the steps that wait on it: no line comes back", async () => {
    const h = await signedInWith([product(1, 0), 5], [product(2, 0), 5]);
    await h.cubit.incrementProductQty(line(h, 1));
    await h.cubit.incrementProductQty(line(h, 2));
    await h.cubit.emptyCart();
    await vi.advanceTimersByTimeAsync(400);
    expect(h.cubit.isRefreshAllowed).toBe(true);
    await h.cubit.addToCart(product(3, 5));
    expect(linesOf(h.cubit.state.cart)).toEqual([[3, 5]]);
    expect(h.repo.calls).toEqual(["clearRemoteCart", "addCartItem:3:5"]);
  });

  it("rolls a failed send back to the server's cart and keeps the failure for the page", async () => {
    const h = await signedInWith([product(1, 0), 5]);
    // The tap shows 10 before the server is asked. Once the update is refused after the pause, the
    // cart is read again and 5 returns; the error stays in the state so that the page can tell why
    // the number moved.
    h.repo.failNext("updateCartItemQuantity", new TrpcException("refused", "public.updateCartItemQuantity"));
    await h.cubit.incrementProductQty(line(h));
    expect(h.quantities()).toEqual([10]);
    await vi.advanceTimersByTimeAsync(400);
    expect(h.quantities()).toEqual([5]);
    expect(h.cubit.state.error).toBeInstanceOf(TrpcException);
    expect(h.logs()).toContain("Cart quantity sync failed");
    expect(h.cubit.isRefreshAllowed).toBe(true);
  });

  it("puts the line back to the server's quantity when the fresh read after a failed send fails too", async () => {
    const h = await signedInWith([product(1, 0), 5]);
    h.repo.failNext("updateCartItemQuantity", new TrpcException("offline", "public.updateCartItemQuantity"));
    // The read that should restore the line fails as well, so the holder falls back on what it
    // knows. Two taps had shown 15; the line goes to 5, the last quantity the server confirmed,
    // and not to the 10 in between. The error kept is that of the update, since that is what the
    // patient tried to do.
    h.repo.failNext("getRemoteCart");
    await h.cubit.incrementProductQty(line(h));
    await h.cubit.incrementProductQty(line(h));
    await vi.advanceTimersByTimeAsync(400);
    expect(h.quantities()).toEqual([5]);
    expect(h.logs()).toContain("Rollback refetch after quantity sync failure failed");
    expect(h.cubit.state.error).toBeInstanceOf(TrpcException);
  });

  it("keeps a step on the device, marked, when the session ended during the pause", async () => {
    const h = await signedInWith([product(1, 0), 5]);
    await h.cubit.incrementProductQty(line(h));
    // The session ends after the tap but before the step is sent. The step is not lost: the device
    // takes the line at 10 with the mark, and the next load with a valid session brings that 10 to
    // the server.
    h.session.status = SessionStatus.expired;
    await vi.advanceTimersByTimeAsync(400);
    expect(h.quantities()).toEqual([10]);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(true);
    expect(h.repo.local?.products.map((p) => p.quantity)).toEqual([10]);

    h.session.status = SessionStatus.valid;
    await h.cubit.loadCart();
    expect(h.repo.serverCart().products.map((p) => p.quantity)).toEqual([10]);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
  });

  it("puts the line back and says so when the device cannot keep the step either", async () => {
    const h = await signedInWith([product(1, 0), 5]);
    await h.cubit.incrementProductQty(line(h));
    h.session.status = SessionStatus.expired;
    // Neither the server nor the device can take the step now, so showing 10 would promise
    // something stored nowhere. The line returns to 5, the error says so, and no mark is set
    // because there is nothing on the device to send later.
    h.repo.failNext("updateDeviceCart");
    await vi.advanceTimersByTimeAsync(400);
    expect(h.quantities()).toEqual([5]);
    expect(h.cubit.state.error).toBeInstanceOf(Error);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
  });

  it("does not refresh over a step that waits, and drops a refresh that an emit overtook", async () => {
    const h = await signedInWith([product(1, 0), 5]);
    await h.cubit.incrementProductQty(line(h));
    // While a step waits, a refresh sends no request at all. A server cart read now would not know
    // the step yet.
    await h.cubit.refreshServerCart();
    expect(h.repo.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);

    h.repo.hold("getRemoteCart");
    const refresh = h.cubit.refreshServerCart();
    await h.settle();
    await h.cubit.addToCart(product(2, 5, { vendor: A }));
    h.repo.release("getRemoteCart");
    await refresh;
    expect(h.quantities()).toEqual([10, 5]);
  });

  it("sends waiting steps before the stock check reads the server cart", async () => {
    const h = await signedInWith([product(1, 0), 5]);
    await h.cubit.incrementProductQty(line(h));
    await h.cubit.validateCartStock();
    // The order matters: the waiting step is sent first and the cart read second, both without the
    // clock being moved. The other way round, the stock would be judged for a quantity of 5 while
    // the patient sees 10.
    expect(h.repo.calls).toEqual(["updateCartItemQuantity:1:10", "getRemoteCart"]);
    expect(h.quantities()).toEqual([10]);
  });
});

describe("adding", () => {
  // A quantity of 0 means that none was chosen, and one step of the product's kind is taken: 10
  // for an edible, 5 for a product without category. A chosen quantity such as 15 is kept as it
  // is.
  it.each<[string, ProductEntity, number]>([
    ["an edible of quantity 0: one step of 10", edible(1, 0), 10],
    ["a product without category of quantity 0: 5", product(1, 0, { category: null }), 5],
    ["a flower of quantity 15: 15", product(1, 15), 15],
  ])("adds %s on the device", async (_case, p, expected) => {
    const h = cartHarness();
    await h.settle();
    expect(await h.cubit.addToCart(p)).toBe(true);
    expect(h.quantities()).toEqual([expected]);
    expect(h.events).toEqual([{ name: "Product Added", quantity: expected, cartQuantities: [expected] }]);
  });

  it("sends the line's new total to the server", async () => {
    const h = cartHarness({ repo: serverWith([product(1, 0), 10]), account: signedIn() });
    await h.settle();
    await h.cubit.addToCart(product(1, 5));
    // The line holds 10 and 5 are added, and the request names 15. It carries the new total and
    // not the difference, so code that sends a line must first know the quantity it stands at.
    expect(h.repo.calls).toContain("addCartItem:1:15");
  });

  it.each<[string, ProductEntity]>([
    [
      "a pharmacy with only disabled methods",
      product(1, 5, { vendor: pharmacy("C", { deliveryMethods: [method({ uuid: "c", enabled: false })] }) }),
    ],
    ["the placeholder pharmacy", product(1, 5, { vendors: [], selectedVendor: "dummy" })],
    ["a product without id", product(null, 5)],
  ])("refuses an add from %s and says why", async (_case, p) => {
    const h = cartHarness();
    await h.settle();
    // The catch turns the rejection into a value. Were the add to succeed, `failure` would be true
    // and the check for an `AppError` would fail, so a refusal that goes missing is noticed.
    const failure = await h.cubit.addToCart(p).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).message).not.toBe("");
    expect(h.cubit.state.cart.products).toEqual([]);
    // The refusal comes before anything is written: neither the device nor the server is asked, so
    // there is nothing to roll back.
    expect(h.repo.calls).toEqual([]);
  });

  it("keeps the cart's delivery method when the new pharmacy offers it, else takes its cheapest of the type", async () => {
    const shared = pharmacy("B", {
      deliveryMethods: [method({ uuid: "A-ship", cost: 490 }), method({ uuid: "B-cheap", cost: 100 })],
    });
    const h = cartHarness({ repo: serverWith([product(1, 0), 5]), account: signedIn() });
    await h.settle();
    await h.cubit.emptyCart();
    // Puts a cart without lines but with a chosen delivery method in place. Pharmacy "B" offers
    // "A-ship" at 490 and "B-cheap" at 100; the method already chosen wins although it costs more.
    h.cubit.restoreCart(h.cubit.state.cart.copyWith({ deliveryMethodUuid: "A-ship" }));
    await h.cubit.addToCart(product(2, 5, { vendor: shared }));
    expect(h.repo.server.uuid).toBe("A-ship");

    await h.cubit.emptyCart();
    h.cubit.restoreCart(h.cubit.state.cart.copyWith({ deliveryMethodUuid: "A-ship" }));
    // Pharmacy "C" does not offer "A-ship", so the cart cannot keep it and takes that pharmacy's
    // own method of the same delivery type.
    await h.cubit.addToCart(product(3, 5, { vendor: pharmacy("C") }));
    expect(h.repo.server.uuid).toBe("C-ship");
  });

  it("holds an add made before the first load until it knows whose cart it is", async () => {
    const account = new FakeAccount({ status: "loading", account: null });
    const h = cartHarness({ repo: serverWith([product(1, 0), 5]), account });
    await h.settle();
    // Not awaited here: the promise settles only once the account is known, and awaiting it before
    // `signIn` would block the case. Until then the product must not be put on the device, where
    // it would count as a guest's line.
    const add = h.cubit.addToCart(product(2, 5));
    await h.settle();
    expect(h.repo.device.hasLines).toBe(false);
    account.signIn();
    await add;
    expect(h.repo.calls).toContain("addCartItem:2:5");
    expect(h.quantities()).toEqual([5, 5]);
    expect(h.repo.device.hasLines).toBe(false);
  });

  it("passes a refusal of the device rules on to the caller without touching the state's error", async () => {
    const h = cartHarness();
    await h.settle();
    await h.cubit.addToCart(product(1, 5));
    const failure = await h.cubit.addToCart(product(2, 5, { vendor: B })).catch((e: unknown) => e);
    // A refused add is handed to the caller, who shows it where the product was added, and the
    // state's error stays null. A refused step on a cart line takes the other way and lands in the
    // state's error.
    expect((failure as AppError).code).toBe("vendor_mismatch");
    expect(h.cubit.state.error).toBeNull();
  });

  it.each<[string, () => FakeAccount, "updateDeviceCart" | "addCartItem"]>([
    ["a guest", () => new FakeAccount(), "updateDeviceCart"],
    ["a customer", signedIn, "addCartItem"],
  ])("adds a second product tapped while the first is on its way, for %s", async (_case, account, write) => {
    const h = cartHarness({ repo: serverWith(), account: account() });
    await h.settle();
    h.repo.hold(write);
    const first = h.cubit.addToCart(product(1, 5));
    await h.settle();
    // The second add starts while the write of the first is held. It has to build on the first
    // one's result; if it started from the cart as it was at the tap, it would write a cart
    // without product 1.
    const second = h.cubit.addToCart(product(2, 10));
    await h.settle();
    h.repo.release(write);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(linesOf(h.cubit.state.cart)).toEqual([
      [1, 5],
      [2, 10],
    ]);
  });

  it("never marks a guest's lines as waiting for a server", async () => {
    const h = cartHarness();
    await h.settle();
    await h.cubit.addToCart(product(1, 5));
    await h.cubit.incrementProductQty(h.cubit.state.cart.products[0] as ProductEntity);
    await h.cubit.removeFromCart(h.cubit.state.cart.products[0] as ProductEntity, false);
    // The mark means that lines wait for an account's server cart. A guest has none, so an add, a
    // step up and a step down must all leave it false, or the checks that push lines before a
    // server write would start for guests.
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
  });

  it("carries device lines over once when two server writes find them waiting", async () => {
    const h = cartHarness({ repo: serverWith(), account: signedIn() });
    await h.settle();
    h.session.status = SessionStatus.expired;
    await h.cubit.addToCart(product(1, 5));
    h.session.status = SessionStatus.valid;
    await Promise.all([h.cubit.addToCart(product(2, 5)), h.cubit.addToCart(product(3, 5))]);
    expect(h.repo.calls.filter((c) => c.startsWith("addCartItem:1:"))).toEqual(["addCartItem:1:5"]);
    expect(linesOf(h.repo.serverCart())).toEqual([
      [1, 5],
      [2, 5],
      [3, 5],
    ]);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
  });

  it.each<[string, (h: ReturnType<typeof cartHarness>) => Promise<void>]>([
    [
      "device lines wait for the server",
      async (h) => {
        h.session.status = SessionStatus.expired;
        await h.cubit.addToCart(product(2, 5));
        h.session.status = SessionStatus.valid;
      },
    ],
    [
      "another tab's device lines are being carried over",
      async (h) => {
        // Stores device lines under the same account, as another tab would have left them. With
        // the add held, the carry-over started below cannot finish; that is why it is not awaited.
        h.repo.device = DeviceCart.ofAccount("patient-1", deviceCart(product(1, 5), product(2, 5)), null);
        h.repo.hold("addCartItem");
        void h.cubit.reloadAfterChangeElsewhere();
        await h.settle();
      },
    ],
  ])("reads no server cart over the cart shown while %s", async (_case, arrange) => {
    const h = cartHarness({ repo: serverWith([product(1, 0), 5]), account: signedIn() });
    await h.settle();
    await arrange(h);
    const shown = linesOf(h.cubit.state.cart);
    h.repo.calls.length = 0;
    // In both rows the server cart does not yet have the lines that are waiting, so showing it
    // would take them off the screen. The refresh must not even send its read.
    await h.cubit.refreshServerCart();
    expect(h.repo.calls).not.toContain("getRemoteCart");
    expect(linesOf(h.cubit.state.cart)).toEqual(shown);
  });

  it.each<[string, (h: ReturnType<typeof cartHarness>) => Promise<void>, number[][], string]>([
    [
      "a step down",
      (h) => h.cubit.removeFromCart(h.cubit.state.cart.products[0] as ProductEntity, false),
      [
        [1, 5],
        [2, 5],
        [3, 5],
      ],
      "A-ship",
    ],
    [
      "a line removed",
      (h) => h.cubit.removeFromCart(h.cubit.state.cart.products[0] as ProductEntity, true),
      [
        [2, 5],
        [3, 5],
      ],
      "A-ship",
    ],
    [
      "another delivery method",
      (h) => h.cubit.changeDeliveryMethod(DeliveryTypeEnum.pickup, "A-pick"),
      [
        [1, 10],
        [2, 5],
        [3, 5],
      ],
      "A-pick",
    ],
  ])(
    "keeps %s of a customer whose session expired on the device, marked, and sends it before the next server write",
    async (_case, change, lines, uuid) => {
      const h = cartHarness({
        repo: serverWith([product(1, 0), 10], [product(2, 0), 5]),
        account: signedIn(),
      });
      await h.settle();
      h.session.status = SessionStatus.expired;
      await change(h);
      expect(h.cubit.state.hasUnsyncedLocalItems).toBe(true);
      h.session.status = SessionStatus.valid;
      await h.cubit.addToCart(product(3, 5));
      expect(linesOf(h.repo.serverCart())).toEqual(lines);
      expect(h.repo.server.uuid).toBe(uuid);
      expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
    },
  );

  it("puts an add of a customer whose session expired on the device, marked, and pushes it before the next server write", async () => {
    const h = cartHarness({ repo: serverWith(), account: signedIn() });
    await h.settle();
    h.session.status = SessionStatus.expired;
    await h.cubit.addToCart(product(1, 5));
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(true);
    expect(h.repo.calls.filter((c) => c.startsWith("addCartItem"))).toEqual([]);

    h.session.status = SessionStatus.valid;
    await h.cubit.addToCart(product(2, 5));
    expect(h.repo.calls.filter((c) => c.startsWith("addCartItem"))).toEqual([
      "addCartItem:1:5",
      "addCartItem:2:5",
    ]);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
  });
});

describe("device cart steps", () => {
  it("joins a second quick tap of a guest into the first", async () => {
    const h = cartHarness();
    await h.settle();
    await h.cubit.addToCart(product(1, 5));
    const line = h.cubit.state.cart.products[0] as ProductEntity;
    // Two taps on the same line in the same moment count as one: 5 becomes 10 and not 15. On a
    // server line, where a step waits for the next tap, taps add up instead.
    await Promise.all([h.cubit.incrementProductQty(line), h.cubit.incrementProductQty(line)]);
    expect(h.quantities()).toEqual([10]);
  });

  // Flowers move in steps of 5, so 15 becomes 20 or 10. When the line goes whole, the event gives
  // what was really there, 15 or 3, and not the size of a step.
  it.each<
    [
      string,
      number,
      (h: ReturnType<typeof cartHarness>, line: ProductEntity) => Promise<void>,
      number[],
      string,
      number,
    ]
  >([
    [
      "+ on a line of 15: one step more",
      15,
      (h, l) => h.cubit.incrementProductQty(l),
      [20],
      "Product Added",
      5,
    ],
    [
      "− on a line of 15: one step less",
      15,
      (h, l) => h.cubit.removeFromCart(l, false),
      [10],
      "Product Removed",
      5,
    ],
    [
      "remove on a line of 15: the whole line",
      15,
      (h, l) => h.cubit.removeFromCart(l, true),
      [],
      "Product Removed",
      15,
    ],
    [
      "− on a line below one step: the whole line",
      3,
      (h, l) => h.cubit.removeFromCart(l, false),
      [],
      "Product Removed",
      3,
    ],
  ])(
    "changes a guest's line by %s, and tells what changed",
    async (_case, start, act, expected, name, quantity) => {
      const h = cartHarness();
      await h.settle();
      await h.cubit.addToCart(product(1, start));
      // Drops the event of the add that set the line up, so that the list compared below holds
      // just the event of the change.
      h.events.length = 0;
      await act(h, h.cubit.state.cart.products[0] as ProductEntity);
      expect(h.quantities()).toEqual(expected);
      expect(h.repo.local.products.map((p) => p.quantity)).toEqual(expected);
      expect(h.events).toEqual([{ name, quantity, cartQuantities: expected }]);
    },
  );

  it("takes a guest's taps on two lines at the same moment, each on its own line", async () => {
    const h = cartHarness();
    await h.settle();
    await h.cubit.addToCart(product(1, 5));
    await h.cubit.addToCart(product(2, 15));
    const [one, two] = h.cubit.state.cart.products as [ProductEntity, ProductEntity];
    // Taps are joined per line and not across the cart: both steps count here, giving 10 and 20.
    // Both also write the same device cart, so one write must not store the other line's old
    // quantity.
    await Promise.all([h.cubit.incrementProductQty(one), h.cubit.incrementProductQty(two)]);
    expect([linesOf(h.cubit.state.cart), linesOf(h.repo.local)]).toEqual([
      [
        [1, 10],
        [2, 20],
      ],
      [
        [1, 10],
        [2, 20],
      ],
    ]);
    await Promise.all([h.cubit.removeFromCart(one, false), h.cubit.removeFromCart(two, false)]);
    expect([linesOf(h.cubit.state.cart), linesOf(h.repo.local)]).toEqual([
      [
        [1, 5],
        [2, 15],
      ],
      [
        [1, 5],
        [2, 15],
      ],
    ]);
  });

  it("shows a step at once while the device stores it, and goes back to what it holds when storing fails", async () => {
    const h = cartHarness();
    await h.settle();
    await h.cubit.addToCart(product(1, 5));
    const line = () => h.cubit.state.cart.products[0] as ProductEntity;
    h.repo.hold("updateDeviceCart");
    const step = h.cubit.incrementProductQty(line());
    // Lets work that is already due run without moving the clock. The step is then visible as 10
    // while the held write leaves the device at 5, which is the moment this case is about.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.quantities()).toEqual([10]);
    expect(h.repo.local?.products.map((p) => p.quantity)).toEqual([5]);
    h.repo.release("updateDeviceCart");
    await step;
    expect(h.repo.local?.products.map((p) => p.quantity)).toEqual([10]);

    h.repo.failNext("updateDeviceCart");
    await h.cubit.incrementProductQty(line());
    // The failed step would have made 15. The line returns to 10, what the device holds, and not
    // to the 5 the cart started with.
    expect(h.quantities()).toEqual([10]);
    expect(h.cubit.state.error).toBeInstanceOf(Error);
  });

  it("clears the device cart and its pharmacy when the last line goes", async () => {
    const h = cartHarness();
    await h.settle();
    await h.cubit.addToCart(product(1, 10));
    await h.cubit.removeFromCart(h.cubit.state.cart.products[0] as ProductEntity, true);
    expect(h.cubit.state.cart.products).toEqual([]);
    expect(h.cubit.state.cart.vendor).toBeNull();
    // The pharmacy goes with the last line on the device too, not just in the state. One left
    // behind would come back with the next load and tie an empty cart to it.
    expect([h.repo.device.hasLines, h.repo.device.cart.vendor]).toEqual([false, null]);
    expect(h.events.at(-1)).toEqual({ name: "Product Removed", quantity: 10, cartQuantities: [] });
  });

  it("lands a refused step in the state's error", async () => {
    const h = cartHarness();
    await h.settle();
    // At 30 another step of 10 is refused. The step's promise still resolves; the reason is found
    // in the state, and the quantity is unchanged.
    await h.cubit.addToCart(edible(1, 30));
    await h.cubit.incrementProductQty(h.cubit.state.cart.products[0] as ProductEntity);
    expect((h.cubit.state.error as AppError).message).toBe("Maximale Packungsgröße für ein Produkt erreicht");
    expect(h.quantities()).toEqual([30]);
  });
});

describe("emptying, restoring, delivery method", () => {
  it("empties a guest cart with its event and the default limit", async () => {
    const h = cartHarness();
    await h.settle();
    await h.cubit.addToCart(product(1, 5));
    await h.cubit.emptyCart();
    expect(h.cubit.state.cart.products).toEqual([]);
    expect(h.cubit.state.monthlyLimit).toBe(100);
    expect(h.events.map((e) => e.name)).toEqual(["Product Added", "Cart Emptied"]);
  });

  it.each<[string, number | null, number]>([
    ["takes the maximum the server names", 60, 60],
    ["keeps the one known when the server names none", null, 80],
  ])("empties a customer's cart and %s as the monthly limit", async (_case, after, expected) => {
    const repo = serverWith([product(1, 0), 5]);
    repo.monthlyMaximum = 80;
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    expect(h.cubit.state.monthlyLimit).toBe(80);
    // Changed after the first load, so the new value can reach the state only through the answer
    // to the emptying. With 60 the limit follows; with null it stays at the 80 known before and
    // does not jump to the default of 100.
    repo.monthlyMaximum = after;
    await h.cubit.emptyCart();
    expect(h.cubit.state.cart.products).toEqual([]);
    expect(h.cubit.state.monthlyLimit).toBe(expected);
  });

  it("joins concurrent empty requests", async () => {
    const h = cartHarness({ repo: serverWith([product(1, 0), 5]), account: signedIn() });
    await h.settle();
    h.repo.calls.length = 0;
    // Two calls at the same time share one request. Both promises resolve, and the server is asked
    // to clear its cart once.
    await Promise.all([h.cubit.emptyCartOnce(), h.cubit.emptyCartOnce()]);
    expect(h.repo.calls).toEqual(["clearRemoteCart"]);
  });

  it("restores a cart with no marks and nothing unsynced", async () => {
    const h = cartHarness({
      repo: serverWith([product(1, 0, { isAccessory: true }), 1]),
      account: signedIn(),
    });
    await h.settle();
    h.session.status = SessionStatus.expired;
    // With the session expired this add sets the unsynced mark, and the accessory loaded before
    // has set a stock mark. Both must be present first, or the checks after `restoreCart` would
    // pass without it having cleared anything.
    await h.cubit.addToCart(product(2, 5));
    expect(h.cubit.state).toMatchObject({ hasUnsyncedLocalItems: true, isLoading: false });
    const cart = deviceCart(product(1, 5));
    h.cubit.restoreCart(cart);
    // Compares by identity: the cart handed in is shown as it is, with no waiting step or limit
    // worked into it.
    expect(h.cubit.state.cart).toBe(cart);
    expect(h.cubit.state.unavailableProductIds.size).toBe(0);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
  });

  it("changes a guest cart to pickup, reports it and shows all pickup pharmacies", async () => {
    const h = cartHarness();
    await h.settle();
    await h.cubit.addToCart(product(1, 5));
    await h.cubit.changeDeliveryMethod(DeliveryTypeEnum.pickup, "A-pick");
    expect(h.cubit.state.cart.deliveryType).toBe(DeliveryTypeEnum.pickup);
    expect(h.cubit.state.cart.deliveryMethodUuid).toBe("A-pick");
    // The choice has to be on the device as well, or a reload would bring the earlier method back.
    // The event and the change of the pharmacy list follow from the same call.
    expect(h.repo.local?.deliveryMethodUuid).toBe("A-pick");
    expect(h.events.at(-1)?.name).toBe("Shipping Method Selected PICKUP");
    expect(h.vendorSelections).toEqual([DeliveryTypeEnum.pickup]);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
  });

  it("shows all pharmacies of the type also after a failed change", async () => {
    const h = cartHarness({ repo: serverWith([product(1, 0), 5]), account: signedIn() });
    await h.settle();
    h.repo.failNext("updateRemoteDeliveryMethod");
    await h.cubit.changeDeliveryMethod(DeliveryTypeEnum.pickup, "A-pick");
    expect(h.cubit.state.error).toBeInstanceOf(Error);
    // The pharmacy list switches to pickup even though the server did not take the change, so the
    // list follows what the patient picked and not whether the request succeeded.
    expect(h.vendorSelections).toEqual([DeliveryTypeEnum.pickup]);
  });
});

describe("stock check and checkout readiness", () => {
  it("marks an accessory of the server cart", async () => {
    const h = cartHarness({
      repo: serverWith([product(1, 0, { isAccessory: true }), 1]),
      account: signedIn(),
    });
    await h.settle();
    // Restoring the same cart removes the stock marks that the first load had set. The mark on
    // product 1 must then come from the check itself.
    h.cubit.restoreCart(h.cubit.state.cart);
    await h.cubit.validateCartStock();
    expect([...h.cubit.state.unavailableProductIds]).toEqual([1]);
    expect(h.cubit.state.isCheckingAvailability).toBe(false);
  });

  it("emits nothing for a guest while the stock flag is off", async () => {
    const h = cartHarness();
    await h.settle();
    const count = h.states.length;
    await h.cubit.validateCartStock();
    await h.settle();
    // With the flag off, no check running and no marks set, the check returns before its emit. An
    // emit without any change would make the views draw again for nothing.
    expect(h.states.length).toBe(count);
  });

  // The guest's line was chosen at pharmacy A. Stock 0 marks it and stock 1 does not, as the limit
  // is `<= 0`. In the last two rows there is no stock to compare: either A's offer is gone or the
  // product is, and both leave the offer undefined, which marks the line.
  it.each<[string, ProductEntity[], number[]]>([
    ["stock 0 at the chosen pharmacy", [product(1, 0, { vendors: [A.copyWith({ stock: 0 })] })], [1]],
    ["stock 1", [product(1, 0, { vendors: [A.copyWith({ stock: 1 })] })], []],
    [
      "no offer of the chosen pharmacy any more",
      [product(1, 0, { vendors: [B.copyWith({ stock: 9 })] })],
      [1],
    ],
    ["no such product any more", [], [1]],
  ])("checks a guest cart against current offers (flag on): %s", async (_case, catalogue, expected) => {
    const h = cartHarness({ flags: { stockValidation: true }, catalogue });
    await h.settle();
    await h.cubit.addToCart(product(1, 5));
    await h.cubit.validateCartStock();
    expect([...h.cubit.state.unavailableProductIds]).toEqual(expected);
  });

  // Both products are offered by the same pharmacy with different stock. Looking offers up by
  // pharmacy alone would give both lines the first product's stock, so a row with 9 and 0 would
  // mark nothing.
  it.each<[string, [number, number], number[]]>([
    ["the second product is out of stock", [9, 0], [2]],
    ["the first product is out of stock", [0, 9], [1]],
  ])(
    "judges each line of a guest cart by its own product's offers: %s",
    async (_case, [first, second], expected) => {
      const catalogue = [
        product(1, 0, { vendors: [A.copyWith({ stock: first })] }),
        product(2, 0, { vendors: [A.copyWith({ stock: second })] }),
      ];
      const h = cartHarness({ flags: { stockValidation: true }, catalogue });
      await h.settle();
      await h.cubit.addToCart(product(1, 5));
      await h.cubit.addToCart(product(2, 5));
      await h.cubit.validateCartStock();
      expect([...h.cubit.state.unavailableProductIds]).toEqual(expected);
    },
  );

  it("keeps the marks and ends the check when the server cart cannot be read", async () => {
    const h = cartHarness({
      repo: serverWith([product(1, 0, { isAccessory: true }), 1]),
      account: signedIn(),
    });
    await h.settle();
    h.repo.failNext("getRemoteCart");
    await h.cubit.validateCartStock();
    expect(h.cubit.state.isCheckingAvailability).toBe(false);
    // The failure path ends the check but does not touch the marks, so the one from the first load
    // remains. Clearing it would make the accessory look orderable because of a failed request.
    expect([...h.cubit.state.unavailableProductIds]).toEqual([1]);
    expect(h.logs()).toContain("validateCartStock failed");
  });

  // The rows follow the order in which the reasons are tested: empty cart, monthly limit, delivery
  // method. Only the first that applies is reported, so an empty cart is called empty even though
  // it lacks a delivery method too.
  it.each<[string, CartEntity, (e: unknown) => void]>([
    [
      "an empty cart",
      CartEntity.empty,
      (e) => expect((e as AppError).message).toBe("Ihr Warenkorb ist leer"),
    ],
    [
      "a cart over the monthly limit",
      deviceCart(product(1, 5)).copyWith({ remainingCapacity: -20 }),
      (e) => expect((e as AppError).message).toBe("Du hast Dein monatliches Limit überschritten!"),
    ],
    [
      "a cart without delivery method",
      deviceCart(product(1, 5)).copyWith({ deliveryMethodUuid: null }),
      (e) => expect(e).toBeInstanceOf(CartDeliveryMethodMissingException),
    ],
  ])("refuses the checkout of %s and keeps the reason in the state", async (_case, cart, check) => {
    const h = cartHarness();
    await h.settle();
    h.cubit.restoreCart(cart);
    const failure = await h.cubit.ensureCartReadyForCheckout().catch((e: unknown) => e);
    check(failure);
    // The state must hold the very failure that was thrown, so that the page and the caller tell
    // the same reason, and loading must be over so that checkout can be pressed again.
    expect(h.cubit.state).toMatchObject({ error: failure, isLoading: false });
  });

  it("lets a cart with products, room and a delivery method go to checkout", async () => {
    const h = cartHarness();
    await h.settle();
    h.cubit.restoreCart(deviceCart(product(1, 5, { category: ProductCategoryType.flowers })));
    expect(await h.cubit.ensureCartReadyForCheckout()).toBe(true);
  });
});

describe("closing", () => {
  it("sends nothing after close, not even a step that waited", async () => {
    const h = cartHarness({ repo: serverWith([product(1, 0), 5]), account: signedIn() });
    await h.settle();
    h.repo.calls.length = 0;
    await h.cubit.incrementProductQty(h.cubit.state.cart.products[0] as ProductEntity);
    await h.cubit.close();
    // Well past the 400 ms of the waiting step. Closing drops it and does not send it, which
    // differs from hiding the page, where waiting steps go out at once.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.repo.calls).toEqual([]);
  });
});

describe("what the patient did stays done", () => {
  const quantitiesOn = (cart: CartEntity) => cart.products.map((p) => [p.id, p.quantity]);

  it("a reload after a partial login sync never replays the old guest cart over the server cart", async () => {
    const repo = serverWith();
    repo.local = deviceCart(product(1, 5), product(2, 5));
    // The server refuses product 2, so the sync ends half done. What matters is what stays on the
    // device then: a guest cart left there would be replayed at the next start over everything the
    // patient changes below.
    repo.failAdd = (id) => id === 2;
    const first = cartHarness({ repo });
    await first.settle();
    first.account.signIn();
    await first.settle();
    expect((first.cubit.state.error as AppError).message).toBe(
      "Einige Artikel konnten nicht in den Warenkorb übernommen werden: Kultivar 2",
    );
    first.cubit.clearError();
    // the patient sets line 1 to 10 and adds 3 × 10
    await first.cubit.incrementProductQty(first.cubit.state.cart.findProduct({ id: 1 }) as ProductEntity);
    await vi.advanceTimersByTimeAsync(400);
    await first.cubit.addToCart(product(3, 10, { vendor: A }));
    expect(quantitiesOn(repo.serverCart())).toEqual([
      [1, 10],
      [3, 10],
    ]);
    await first.cubit.close();

    // a reload: the holder starts afresh, signed in
    repo.calls.length = 0;
    // A second harness on the same repository plays the reload: server and device contents
    // survive, whatever the first holder kept in memory does not.
    const reloaded = cartHarness({ repo, account: signedIn() });
    await reloaded.settle();
    expect(quantitiesOn(repo.serverCart())).toEqual([
      [1, 10],
      [3, 10],
    ]);
    expect(repo.calls.filter((c) => c.startsWith("clearRemoteCart") || c.startsWith("addCartItem"))).toEqual(
      [],
    );
    expect(reloaded.cubit.state).toMatchObject({ error: null, hasUnsyncedLocalItems: false });
    expect(quantitiesOn(reloaded.cubit.state.cart)).toEqual([
      [1, 10],
      [3, 10],
    ]);
  });

  it("a connection lost during the login replay leaves the guest lines shown and marked; the next load carries them over", async () => {
    const repo = serverWith([product(9, 0), 30]);
    repo.local = deviceCart(product(1, 5));
    repo.loseAdd = () => true;
    const h = cartHarness({ repo });
    await h.settle();
    h.account.signIn();
    await h.settle();
    expect(h.cubit.state).toMatchObject({ loggedIn: true, hasUnsyncedLocalItems: true });
    expect(h.quantities()).toEqual([5]);
    // Closes the first holder while its line is still unsent. From here on the guest's line lives
    // just on the device, and the new holder must find it there.
    await h.cubit.close();

    // a reload once the connection is back
    repo.loseAdd = () => false;
    const reloaded = cartHarness({ repo, account: signedIn() });
    await reloaded.settle();
    // The line of 30 that the server had is gone: carrying a cart over replaces the server's lines
    // and does not merge into them. The guest's cart is the one last seen and changed, so it wins.
    expect(quantitiesOn(repo.serverCart())).toEqual([[1, 5]]);
    expect(reloaded.cubit.state.hasUnsyncedLocalItems).toBe(false);
  });

  describe("a step the page may not live to send", () => {
    async function signedInWith(...lines: [ProductEntity, number][]) {
      const h = cartHarness({ repo: serverWith(...lines), account: signedIn() });
      await h.settle();
      h.repo.calls.length = 0;
      return h;
    }
    const first = (h: ReturnType<typeof cartHarness>) => h.cubit.state.cart.products[0] as ProductEntity;

    it("goes out at once when the page is hidden or left, not 400 ms later", async () => {
      const h = await signedInWith([product(1, 0), 5]);
      await h.cubit.incrementProductQty(first(h));
      await vi.advanceTimersByTimeAsync(100);
      // Hidden 100 ms after the tap, with 300 ms of the pause left. The step goes out now, and the
      // list checked after another 400 ms shows that its timer does not send it a second time.
      h.hide();
      // the page may be gone before the next task: the request starts within this one
      await Promise.resolve();
      await h.settle();
      expect(h.repo.calls).toEqual(["updateCartItemQuantity:1:10"]);
      await vi.advanceTimersByTimeAsync(400);
      expect(h.repo.calls).toEqual(["updateCartItemQuantity:1:10"]);
      expect(quantitiesOn(h.repo.serverCart())).toEqual([[1, 10]]);
    });

    it("sends a newer quantity beside the commit still on its way when the page is left", async () => {
      const h = await signedInWith([product(1, 0), 5]);
      h.repo.hold("updateCartItemQuantity");
      await h.cubit.incrementProductQty(first(h));
      await vi.advanceTimersByTimeAsync(400);
      await h.cubit.incrementProductQty(first(h));
      h.hide();
      await h.settle();
      // Two requests for one line are on their way together, which is not allowed otherwise: a
      // second commit normally waits for the first. On a page being left there is no later moment,
      // so 15 is sent beside the 10.
      expect(h.repo.held("updateCartItemQuantity")).toBe(2);
      h.repo.release("updateCartItemQuantity");
      await h.settle();
      expect(quantitiesOn(h.repo.serverCart())).toEqual([[1, 15]]);
      expect(h.quantities()).toEqual([15]);
    });

    it("sends a commit on its way again, once, when the page is left: the page takes the first with it", async () => {
      const h = await signedInWith([product(1, 0), 5]);
      h.repo.hold("updateCartItemQuantity");
      await h.cubit.incrementProductQty(first(h));
      await vi.advanceTimersByTimeAsync(400);
      h.hide();
      // Hidden twice, yet the count below is 2 and not 3: the commit under way is repeated once.
      // The repeat does no harm to the quantity, as it sets the line to 10 and does not add
      // another 5.
      h.hide();
      await h.settle();
      expect(h.repo.held("updateCartItemQuantity")).toBe(2);
      h.repo.release("updateCartItemQuantity");
      await h.settle();
      expect([h.quantities(), quantitiesOn(h.repo.serverCart())]).toEqual([[10], [[1, 10]]]);
    });

    it("a guest's step is on the device as soon as it shows", async () => {
      const h = cartHarness();
      await h.settle();
      await h.cubit.addToCart(product(1, 5));
      await h.cubit.incrementProductQty(first(h));
      // No clock is moved before this check. A guest's step is written straight to the device
      // without the pause, so leaving the page cannot lose it.
      expect(quantitiesOn(h.repo.local)).toEqual([[1, 10]]);
    });
  });

  it("sends two commits of one line one after the other: the older answer never overwrites the newer quantity", async () => {
    const h = cartHarness({ repo: serverWith([product(1, 0), 5]), account: signedIn() });
    await h.settle();
    const line = () => h.cubit.state.cart.products[0] as ProductEntity;
    h.repo.hold("updateCartItemQuantity");
    await h.cubit.incrementProductQty(line());
    await vi.advanceTimersByTimeAsync(400);
    await h.cubit.incrementProductQty(line());
    await vi.advanceTimersByTimeAsync(400);
    // the second waits for the first: nothing can overtake it on the way
    expect(h.repo.held("updateCartItemQuantity")).toBe(1);
    // Answers the newest held request first, which is the order that would do damage: with both
    // commits on their way, 15 would be stored and then overwritten by 10. Since just one is held
    // at a time, the server receives 10 and then 15.
    h.repo.releaseNewest("updateCartItemQuantity");
    await h.settle();
    h.repo.releaseNewest("updateCartItemQuantity");
    await h.settle();
    expect(quantitiesOn(h.repo.serverCart())).toEqual([[1, 15]]);
    expect(h.quantities()).toEqual([15]);
    expect(h.repo.calls.filter((c) => c.startsWith("update"))).toEqual([
      "updateCartItemQuantity:1:10",
      "updateCartItemQuantity:1:15",
    ]);
  });

  it("takes only its own line from an answer an older request got late", async () => {
    const h = cartHarness({ repo: serverWith([product(1, 0), 5], [product(2, 0), 5]), account: signedIn() });
    await h.settle();
    h.repo.hold("updateCartItemQuantity");
    await h.cubit.incrementProductQty(h.cubit.state.cart.findProduct({ id: 1 }) as ProductEntity);
    await vi.advanceTimersByTimeAsync(400);
    await h.cubit.incrementProductQty(h.cubit.state.cart.findProduct({ id: 2 }) as ProductEntity);
    await vi.advanceTimersByTimeAsync(400);
    h.repo.releaseNewest("updateCartItemQuantity");
    await h.settle();
    h.repo.releaseNewest("updateCartItemQuantity");
    await h.settle();
    expect(h.quantities()).toEqual([10, 10]);
    expect(quantitiesOn(h.repo.serverCart())).toEqual([
      [1, 10],
      [2, 10],
    ]);
  });

  it.each<
    [
      string,
      "updateCartItemQuantity" | "getRemoteCart",
      (h: ReturnType<typeof cartHarness>) => Promise<unknown>,
    ]
  >([
    [
      "a step's answer",
      "updateCartItemQuantity",
      async (h) => {
        await h.cubit.incrementProductQty(h.cubit.state.cart.products[0] as ProductEntity);
        await vi.advanceTimersByTimeAsync(400);
      },
    ],
    ["a reload's answer", "getRemoteCart", async (h) => void h.cubit.loadCart()],
  ])("drops %s that arrives after the patient signed out", async (_case, held, act) => {
    const h = cartHarness({ repo: serverWith([product(1, 0), 5]), account: signedIn() });
    await h.settle();
    // Held before the action, so the request is under way when the patient signs out and is
    // answered afterwards. The answer belongs to a session that has ended, and a guest must not be
    // shown its lines.
    h.repo.hold(held);
    await act(h);
    await h.settle();
    h.account.signOut();
    await h.settle();
    h.repo.release(held);
    await h.settle();
    await vi.advanceTimersByTimeAsync(400);
    expect(h.cubit.state).toMatchObject({ loggedIn: false, userId: null });
    expect(h.cubit.state.cart.products).toEqual([]);
  });

  describe("two tabs", () => {
    it("keep the lines a guest adds in each, and each tab shows both", async () => {
      const repo = serverWith();
      const a = cartHarness({ repo });
      // Joined to the first harness by the same repository and the same tab channel, so B reads
      // what A stored and hears when A announces a change.
      const b = cartHarness({ repo, tabs: a.tabs });
      await Promise.all([a.settle(), b.settle()]);
      await a.cubit.addToCart(product(1, 5));
      // tab B has not heard yet: its add still goes onto what the device holds
      await b.cubit.addToCart(product(2, 5));
      await a.settle();
      // B's add is applied to the cart the device holds at that moment, not to B's own view, which
      // was still empty. Writing its own view would have wiped out A's line.
      expect(quantitiesOn(repo.local)).toEqual([
        [1, 5],
        [2, 5],
      ]);
      expect([a.quantities(), b.quantities()]).toEqual([
        [5, 5],
        [5, 5],
      ]);
    });

    it("after an order was paid, show the server cart the backend took its lines out of, a waiting step kept", async () => {
      const repo = serverWith([product(1, 0), 10], [product(2, 0), 5]);
      const a = cartHarness({ repo, account: signedIn() });
      const b = cartHarness({ repo, account: signedIn(), tabs: a.tabs });
      await Promise.all([a.settle(), b.settle()]);
      // Changes the line that was not part of the paid order, from 5 to 10, and leaves the step
      // waiting, so that the reload after the payment has something to preserve.
      await a.cubit.incrementProductQty(a.cubit.state.cart.products[1]!);
      // the payment went through: the backend holds only what the patient added besides
      serverNowHolds(repo, [product(2, 0), 5]);
      await a.cubit.reloadAfterPaidOrder();
      await b.settle();
      // tab A's step (5 g more) still waits for its timer; tab B has not heard of it yet
      expect(linesOf(a.cubit.state.cart)).toEqual([[2, 10]]);
      expect(linesOf(b.cubit.state.cart)).toEqual([[2, 5]]);
      expect(repo.calls).not.toContain("clearRemoteCart");
    });

    it("load the server cart again when the other tab changed it", async () => {
      const repo = serverWith([product(1, 0), 5]);
      const a = cartHarness({ repo, account: signedIn() });
      const b = cartHarness({ repo, account: signedIn(), tabs: a.tabs });
      await Promise.all([a.settle(), b.settle()]);
      await a.cubit.addToCart(product(2, 5, { vendor: A }));
      await b.settle();
      // B did nothing itself; its second line comes from the load that A's announcement starts.
      expect(b.quantities()).toEqual([5, 5]);
    });
  });
});
