/*
 * Drives a cart cubit, built by cartHarness over a scripted repository and a fake account, through
 * sign-ins, failed account reads, address changes and sign-outs. A case scripts the server or
 * device cart first, then builds the harness and settles it, so that the first load has run before
 * the step under test. It then compares the cart shown in the state with what the repository holds
 * on the server and on the device. Held calls let a case place an account change or an add in the
 * middle of a running request, which is where the order of loads and answers matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionStatus } from "@/core/session/domain/sso-tokens-entity";
import { cartHarness, FakeAccount, ScriptedCartRepository } from "@/features/cart/testing/cart-cubit-harness";
import { method, pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { A, deviceCart, linesOf, serverWith, signedIn } from "@/features/cart/testing/cart-scenarios";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";

// The cart's waiting runs on timers, and one case lets a whole minute go by; with fake timers that
// takes no real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A signed-in session whose account could not be read. */
const unreadableAccount = () => new FakeAccount({ status: "error", account: null, signedIn: true });

describe("a signed-in session whose account cannot be read", () => {
  it("is a signed-in patient's cart: an add goes to the server cart, which nothing replaces once the account loads", async () => {
    // Product 9 with 20 on the server; linesOf gives such lines as pairs of product id and
    // quantity, here [9, 20].
    const repo = serverWith([product(9, 0), 20]);
    const account = unreadableAccount();
    const h = cartHarness({ repo, account });
    await h.settle();
    // The session alone decides loggedIn, while userId needs the account. With no lines on the
    // device, the load for an unknown account reads the server cart.
    expect(h.cubit.state).toMatchObject({ loggedIn: true, userId: null, isLoading: false });
    expect(linesOf(h.cubit.state.cart)).toEqual([[9, 20]]);

    await h.cubit.addToCart(product(1, 5, { vendor: A }));
    // Going from an unread account to a known one counts as the same session, so nothing asked for
    // before is dropped.
    account.signIn();
    await h.settle();
    const both = [
      [9, 20],
      [1, 5],
    ];
    expect(repo.calls).not.toContain("clearRemoteCart");
    expect(linesOf(repo.serverCart())).toEqual(both);
    expect(linesOf(h.cubit.state.cart)).toEqual(both);
    expect(h.cubit.state.userId).toBe("patient-1");
    expect(repo.device.hasLines).toBe(false);
  });

  it("whose server cart cannot be read either stays signed in: an add goes to the server cart", async () => {
    const repo = serverWith([product(9, 0), 20]);
    // The first load fails, so the cart shown is empty, but the state must still say signed in.
    // Otherwise the add below would be stored on the device as a guest's.
    repo.failNext("getRemoteCart");
    const h = cartHarness({ repo, account: unreadableAccount() });
    await h.settle();
    expect(h.cubit.state).toMatchObject({ loggedIn: true, userId: null, isLoading: false });
    await h.cubit.addToCart(product(1, 5, { vendor: A }));
    expect(linesOf(repo.serverCart())).toEqual([
      [9, 20],
      [1, 5],
    ]);
    expect(repo.device.hasLines).toBe(false);
  });

  it("keeps an add on its way when the account is read at last", async () => {
    const repo = serverWith([product(9, 0), 20]);
    const h = cartHarness({ repo });
    await h.settle();
    // the sign-in: its account cannot be read at first
    h.account.set({ status: "error", account: null, signedIn: true });
    await h.settle();
    // The add stays unanswered while the account goes from unread to known. If that step started a
    // new session, the add's answer would be dropped as belonging to the old one.
    repo.hold("addCartItem");
    const adding = h.cubit.addToCart(product(1, 5, { vendor: A }));
    await h.settle();
    h.account.signIn();
    await h.settle();
    repo.release("addCartItem");
    expect(await adding).toBe(true);
    await h.settle();
    expect(linesOf(h.cubit.state.cart)).toEqual([
      [9, 20],
      [1, 5],
    ]);
  });

  it("shows a guest's lines from before the sign-in; an add asks for the account again, waits for it and lands on them once carried over", async () => {
    const repo = serverWith([product(9, 0), 20]);
    repo.local = deviceCart(product(1, 5));
    const account = unreadableAccount();
    const h = cartHarness({ repo, account });
    await h.settle();
    expect(h.cubit.state).toMatchObject({ loggedIn: true, userId: null, hasUnsyncedLocalItems: true });
    expect(linesOf(h.cubit.state.cart)).toEqual([[1, 5]]);

    let added = false;
    const adding = h.cubit.addToCart(product(2, 5, { vendor: A })).then(() => {
      added = true;
    });
    // Even after a minute the add has neither been sent nor given up, and the account was asked
    // for once, not over and over.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([added, repo.calls.filter((c) => c.startsWith("addCartItem"))]).toEqual([false, []]);
    expect(account.readAgainAsked).toBe(1);

    account.signIn();
    await adding;
    await h.settle();
    expect(repo.calls.filter((c) => c.startsWith("addCartItem"))).toEqual([
      "addCartItem:1:5",
      "addCartItem:2:5",
    ]);
    expect(linesOf(h.cubit.state.cart)).toEqual([
      [1, 5],
      [2, 5],
    ]);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
  });

  it("with a session that cannot be used, keeps an add on the device for the account once it is known", async () => {
    const repo = serverWith();
    const account = unreadableAccount();
    const h = cartHarness({ repo, account, session: SessionStatus.expired });
    await h.settle();
    const adding = h.cubit.addToCart(product(1, 5, { vendor: A }));
    await h.settle();
    // Until the account is known there is no owner to mark the line with, and an unmarked line
    // would pass for a guest's.
    expect(repo.device.hasLines).toBe(false);
    account.signIn();
    await adding;
    expect([repo.device.ownerId, linesOf(repo.device.cart)]).toEqual(["patient-1", [[1, 5]]]);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(true);
  });
});

describe("a new delivery address of the account", () => {
  const courier = method({ uuid: "A-courier", kind: DeliveryTypeEnum.courier, cost: 790 });
  const withCourier = pharmacy("A", {
    deliveryMethods: [method({ uuid: "A-ship", cost: 490 }), courier],
  });

  it("reads the server cart again: the pharmacy's methods are those that reach it", async () => {
    const repo = new ScriptedCartRepository({ vendors: [withCourier], products: [] });
    repo.server = {
      vendor: withCourier,
      uuid: "A-ship",
      lines: [{ product: product(1, 0), quantity: 5, crushed: false }],
    };
    const account = signedIn();
    const h = cartHarness({ repo, account });
    await h.settle();
    expect(h.cubit.state.cart.vendor?.deliveryMethods.map((m) => m.uuid)).toEqual(["A-ship", "A-courier"]);

    // the account's address moves out of the courier's city: the backend leaves the courier out
    repo.server.vendor = pharmacy("A", { deliveryMethods: [method({ uuid: "A-ship", cost: 490 })] });
    // The id is unchanged, so the session goes on; the different address alone makes the load read
    // the cart again.
    account.set({
      status: "settled",
      account: { id: "patient-1", formattedDeliveryAddress: "Friedrichstraße 12, 10117 Berlin" },
    });
    await h.settle();
    expect(h.cubit.state.cart.vendor?.deliveryMethods.map((m) => m.uuid)).toEqual(["A-ship"]);
    expect(h.cubit.state.address).toBe("Friedrichstraße 12, 10117 Berlin");

    // the same address again reads nothing
    const reads = repo.calls.length;
    account.set({
      status: "settled",
      account: { id: "patient-1", formattedDeliveryAddress: "Friedrichstraße 12, 10117 Berlin" },
    });
    await h.settle();
    // Sign-in, id and address all match the state and no load is running, so the load returns
    // before it calls the repository.
    expect(repo.calls.length).toBe(reads);
  });
});

describe("a load and what happens meanwhile", () => {
  it("keeps a change answered while it ran over what it read before", async () => {
    const repo = serverWith([product(1, 0), 5]);
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    repo.holdAnswers("getRemoteCart");
    // loadCart sets isLoading first, which keeps the load from being skipped as a repeat of the
    // account already shown.
    const loading = h.cubit.loadCart();
    await h.settle();
    await h.cubit.addToCart(product(2, 5, { vendor: A }));
    repo.releaseAnswers("getRemoteCart");
    await loading;
    expect(linesOf(h.cubit.state.cart)).toEqual([
      [1, 5],
      [2, 5],
    ]);
  });

  it("of a patient who signed out meanwhile publishes nothing of her account", async () => {
    const repo = serverWith([product(1, 0), 5]);
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    repo.holdAnswers("getRemoteCart");
    void h.cubit.loadCart();
    await h.settle();
    // Only states published from the sign-out on are checked; the earlier ones rightly name
    // patient-1.
    const from = h.states.length;
    h.account.signOut();
    await h.settle();
    repo.releaseAnswers("getRemoteCart");
    await h.settle();
    expect(h.states.slice(from).map((s) => s.userId)).not.toContain("patient-1");
    expect(h.cubit.state).toMatchObject({ loggedIn: false, userId: null });
  });

  it("whenSettled waits for a carry-over queued behind a load already running", async () => {
    const repo = serverWith();
    repo.local = deviceCart(product(1, 5));
    const h = cartHarness({ repo });
    await h.settle();
    // Keeps the guest's reload running, so the load for the sign-in has to queue behind it.
    repo.hold("getLocalCart");
    void h.cubit.reloadAfterChangeElsewhere();
    await h.settle();
    let settled = false;
    void h.cubit.whenSettled().then(() => {
      settled = true;
    });
    await h.settle();
    repo.hold("addCartItem");
    // whenSettled is already waiting for the reload at this point. When that ends it must notice
    // that another load was queued meanwhile and wait for that one too.
    h.account.signIn();
    repo.release("getLocalCart");
    await h.settle();
    // The reload has ended, but the carry-over is stuck at its held addCartItem.
    expect(settled).toBe(false);
    repo.release("addCartItem");
    await h.settle();
    expect(settled).toBe(true);
    expect(h.cubit.state).toMatchObject({ loggedIn: true, hasUnsyncedLocalItems: false });
    expect(linesOf(h.cubit.state.cart)).toEqual([[1, 5]]);
  });

  it.each<[string, (h: ReturnType<typeof cartHarness>) => Promise<unknown>, number[][]]>([
    ["a first load finds no cart to show", async () => undefined, []],
    [
      "a reload keeps the cart shown",
      async (h) => {
        // The session is made usable just long enough to load [1, 5]. The forced reload after it
        // expires cannot read the server and falls back on the cart already shown; in the first
        // case there is none, so the cart stays empty.
        h.session.status = SessionStatus.valid;
        await h.cubit.loadCart();
        h.session.status = SessionStatus.expired;
        await h.cubit.reloadAfterChangeElsewhere();
      },
      [[1, 5]],
    ],
  ])("of a signed-in patient whose session cannot be used: %s", async (_case, act, lines) => {
    const h = cartHarness({
      repo: serverWith([product(1, 0), 5]),
      account: signedIn(),
      session: SessionStatus.expired,
    });
    await h.settle();
    await act(h);
    expect(h.cubit.state).toMatchObject({
      loggedIn: true,
      userId: "patient-1",
      error: null,
      isLoading: false,
    });
    expect(linesOf(h.cubit.state.cart)).toEqual(lines);
  });
});

// For a signed-in patient the offer follows the cart's pharmacy, not the combinedPayment flag that
// a guest's load asks for.
describe("combined payment for a signed-in patient", () => {
  const allows = pharmacy("A", { splitPaymentsEnabled: true });
  const lineOf = (p: ProductEntity, quantity: number) => ({ product: p, quantity, crushed: false });

  it.each<
    [string, (repo: ScriptedCartRepository) => void, (h: ReturnType<typeof cartHarness>) => Promise<unknown>]
  >([
    [
      "read with the cart",
      (repo) => (repo.server = { vendor: allows, uuid: "A-ship", lines: [lineOf(product(1, 0), 5)] }),
      async () => undefined,
    ],
    [
      "taken with an add's answer",
      () => undefined,
      (h) => h.cubit.addToCart(product(1, 5, { vendor: allows })),
    ],
  ])("is offered where the pharmacy allows it, %s", async (_case, arrange, act) => {
    const repo = new ScriptedCartRepository({ vendors: [allows], products: [] });
    // The server cart must be in place before the harness is built, or the first load would miss
    // it. In the second case it stays empty, so the pharmacy comes in with the add's answer alone.
    arrange(repo);
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    await act(h);
    expect(h.cubit.state.combinedPaymentEnabled).toBe(true);
  });
});
