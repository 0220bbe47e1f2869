/*
 * Drives the cart cubit against a scripted repository and checks what becomes of device cart lines
 * on their way into the server cart: at login, on a load, before a server write, and on timed
 * retries. Each test sets up the repository, makes adds fail in a chosen way (`loseAdd` for no
 * answer, `failAdd` for a refusal, `hold` and `release` for a late answer), then acts through a
 * harness that plays one browser tab. Results are read from the cubit's state, the recorded calls
 * and the server cart. Tabs of one test share the repository, the tab channel and the locks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppError } from "@/core/network/errors/app-error";
import { SessionStatus } from "@/core/session/domain/sso-tokens-entity";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { DeviceCart, ServerCartSnapshot } from "@/features/cart/domain/device-cart";
import { cartHarness, FakeTabLocks } from "@/features/cart/testing/cart-cubit-harness";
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
import { HttpError, HttpErrorCode } from "@/platform/http/http-error";

beforeEach(() => {
  // Both the retry pauses and `Date.now()` run on this clock, so it has to be in place before a
  // harness is built; minutes of waiting then pass in one `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const ME = "patient-1";

/** Device lines of pharmacy A marked as the signed-in patient's, replacing an empty server cart. */
function markedLines(...lines: ProductEntity[]): DeviceCart {
  return DeviceCart.ofAccount(ME, deviceCart(...lines), ServerCartSnapshot.of(CartEntity.empty));
}

/**
 * A signed-in patient whose line of product 1 waits on the device: kept there while her session
 * could not be used, which it can be again now. `arrange` shapes the device first.
 */
async function lineWaitingOnTheDevice(arrange: (repo: ReturnType<typeof serverWith>) => void = () => {}) {
  // The order matters. The opening load finds no device lines, so nothing is carried over yet. The
  // load under the expired session then shows and marks the lines without being able to send them.
  // The session turns valid with no further load, which leaves the carry-over to the test's own
  // next step.
  const repo = serverWith();
  const h = cartHarness({ repo, account: signedIn() });
  await h.settle();
  repo.device = markedLines(product(1, 5));
  arrange(repo);
  h.session.status = SessionStatus.expired;
  await h.cubit.loadCart();
  h.session.status = SessionStatus.valid;
  return h;
}

/**
 * Counts attempts, not successes: an add whose answer is lost is in the recorded calls too.
 */
const addsIn = (calls: readonly string[]) => calls.filter((c) => c.startsWith("addCartItem")).length;

/**
 * Every add is lost on the way. Tabs that tried again and again at once would never let the test
 * go on: after `most` adds, the next ones get no answer at all, which stops them.
 */
function loseEveryAdd(repo: ReturnType<typeof serverWith>, most = 30): void {
  // The count sits with the repository, so tabs that share it use up the same allowance.
  let adds = 0;
  repo.loseAdd = () => {
    if (++adds >= most) repo.hold("addCartItem");
    return true;
  };
}

describe("a carry-over that gets no answer", () => {
  it("in two tabs is tried a few times, never in a loop; both settle, and the lines arrive once the server answers", async () => {
    const repo = serverWith();
    repo.local = deviceCart(product(1, 5));
    loseEveryAdd(repo);
    const locks = new FakeTabLocks();
    const a = cartHarness({ repo, locks });
    await a.settle();
    a.account.signIn();
    await a.settle();
    // a second tab opens the cart
    const b = cartHarness({ repo, tabs: a.tabs, locks, account: signedIn() });
    await b.settle();
    // One add at the sign-in and one when the second tab loads. A replay that changed nothing is
    // not announced; if it were, each tab would reload on the other's message and the count would
    // climb.
    expect(addsIn(repo.calls)).toBe(2);

    // Only the first retry, at 5 s, falls within these 10 s; the next is due 10 s after it, at 15
    // s. The second tab's loop is still waiting for the lock.
    await vi.advanceTimersByTimeAsync(10_000);
    // one try again, after a pause, by one of the tabs
    expect(addsIn(repo.calls)).toBe(3);
    await Promise.all([a.cubit.whenSettled(), b.cubit.whenSettled()]);
    for (const tab of [a, b]) {
      expect(tab.cubit.state).toMatchObject({ loggedIn: true, hasUnsyncedLocalItems: true });
      expect(tab.quantities()).toEqual([5]);
    }

    // The retry at 15 s now gets its answer. It is announced, which lets the tab that did not send
    // the line clear its own mark as well.
    repo.loseAdd = () => false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(linesOf(repo.serverCart())).toEqual([[1, 5]]);
    for (const tab of [a, b]) {
      expect(tab.cubit.state.hasUnsyncedLocalItems).toBe(false);
      expect(linesOf(tab.cubit.state.cart)).toEqual([[1, 5]]);
    }
    // and nothing is tried any more
    const settled = repo.calls.length;
    // Long enough for the pause that would come next, 20 s, so a loop still alive would show up as
    // a new call.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(repo.calls.length).toBe(settled);
  });

  it("is tried again after a pause that doubles each time", async () => {
    const repo = serverWith();
    repo.device = markedLines(product(1, 5));
    repo.loseAdd = () => true;
    const started = Date.now();
    const tries: number[] = [];
    const add = repo.addCartItem.bind(repo);
    // Only notes the time and passes the call on, so each add is still lost as set above.
    repo.addCartItem = (p) => {
      tries.push(Date.now() - started);
      return add(p);
    };
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    await vi.advanceTimersByTimeAsync(80_000);
    // The load tries at 0, then the pauses of 5, 10, 20 and 40 s add up to 5, 15, 35 and 75 s. The
    // next try would come at 155 s, beyond the 80 s played.
    expect(tries).toEqual([0, 5_000, 15_000, 35_000, 75_000]);
  });

  it("is tried by one tab at a time; when that tab closes, the other goes on", async () => {
    const repo = serverWith();
    repo.device = markedLines(product(1, 5));
    loseEveryAdd(repo);
    const locks = new FakeTabLocks();
    const a = cartHarness({ repo, locks, account: signedIn() });
    await a.settle();
    const b = cartHarness({ repo, tabs: a.tabs, locks, account: signedIn() });
    await b.settle();
    // Each tab's opening load makes a try of its own outside the lock, so the retries are counted
    // from here.
    const opened = addsIn(repo.calls);
    await vi.advanceTimersByTimeAsync(36_000);
    // the tries at 5, 15 and 35 s, of one tab
    expect(addsIn(repo.calls) - opened).toBe(3);

    await a.cubit.close();
    const closed = addsIn(repo.calls);
    // The waiting tab gets the lock and starts its own loop with the first pause of 5 s. Had it
    // taken over the grown pause of 40 s, no add would be seen here.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(addsIn(repo.calls) - closed).toBe(1);
  });

  it.each<[string, (productId: number) => boolean, string[]]>([
    ["changes nothing: the other tabs are not told", () => true, []],
    ["lands: the other tabs are told once", () => false, ["cart"]],
  ])("that then %s", async (_case, lose, told) => {
    const repo = serverWith();
    repo.device = markedLines(product(1, 5));
    repo.loseAdd = () => true;
    const h = cartHarness({ repo, account: signedIn() });
    await h.settle();
    const heard: string[] = [];
    // Listens as a further tab, and only after the opening load has settled, so that just the
    // carry-over of the next load can be heard.
    h.tabs.tab().listen((m) => heard.push(m));
    repo.loseAdd = lose;
    // A load tries the carry-over at once, without waiting for the retry pause.
    await h.cubit.loadCart();
    await h.settle();
    expect(heard).toEqual(told);
  });
});

describe("carrying device lines over before a server write", () => {
  it("keeps lines that got no answer marked, and carries them over before the next write once the server answers", async () => {
    const h = await lineWaitingOnTheDevice();
    const repo = h.repo;
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(true);

    repo.loseAdd = (id) => id === 1;
    await expect(h.cubit.addToCart(product(2, 5, { vendor: A }))).rejects.toBeInstanceOf(Error);
    expect(h.cubit.state).toMatchObject({ hasUnsyncedLocalItems: true });
    expect(linesOf(h.cubit.state.cart)).toEqual([[1, 5]]);

    repo.loseAdd = () => false;
    // Forgets the failed attempt, so the order checked below is that of the second write alone:
    // the waiting line first, then the new one.
    repo.calls.length = 0;
    await h.cubit.addToCart(product(2, 5, { vendor: A }));
    expect(repo.calls.filter((c) => c.startsWith("addCartItem"))).toEqual([
      "addCartItem:1:5",
      "addCartItem:2:5",
    ]);
    expect(linesOf(repo.serverCart())).toEqual([
      [1, 5],
      [2, 5],
    ]);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
  });

  it.each<[string, (repo: ReturnType<typeof serverWith>) => void, number[][], string | null]>([
    [
      "names the lines the server refused and drops them",
      (repo) => {
        // A refusal is a final answer, unlike a lost one: the replay counts as done, the line
        // leaves the device, and the write that asked goes on.
        repo.failAdd = (id) => id === 1;
      },
      [[2, 5]],
      "Einige Artikel konnten nicht in den Warenkorb übernommen werden: Kultivar 1",
    ],
    [
      "empties a cart that names no delivery method",
      (repo) => {
        // Overwrites the marked lines the helper has just stored, before its load reads them. A
        // cart that cannot be resolved is replaced by an empty one with no error told, and the
        // write still goes through.
        repo.device = DeviceCart.ofAccount(
          ME,
          CartEntity.of({ products: [product(1, 5)], vendor: null }),
          ServerCartSnapshot.of(CartEntity.empty),
        );
      },
      [[2, 5]],
      null,
    ],
  ])("%s", async (_case, arrange, lines, told) => {
    const h = await lineWaitingOnTheDevice(arrange);
    await h.cubit.addToCart(product(2, 5, { vendor: A }));
    expect(linesOf(h.cubit.state.cart)).toEqual(lines);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
    expect(h.cubit.state.error === null ? null : (h.cubit.state.error as AppError).message).toBe(told);
  });

  it("drops what a carry-over answers after the patient signed out: the guest's cart stays empty", async () => {
    const h = await lineWaitingOnTheDevice();
    const repo = h.repo;
    repo.hold("addCartItem");
    // The catch is attached at once because the add may reject after the sign-out; the test judges
    // by the state, not by how this call ends.
    const add = h.cubit.addToCart(product(2, 5, { vendor: A })).catch(() => undefined);
    await h.settle();
    h.account.signOut();
    await h.settle();
    repo.release("addCartItem");
    await add;
    await h.settle();
    expect(h.cubit.state).toMatchObject({ loggedIn: false, userId: null });
    expect(h.cubit.state.cart.products).toEqual([]);
  });
});

describe("carrying the guest cart over at login", () => {
  it("tells of the lines the server refused while others still wait for an answer", async () => {
    const repo = serverWith();
    repo.local = deviceCart(product(1, 5), product(2, 5));
    repo.failAdd = (id) => id === 1;
    repo.loseAdd = (id) => id === 2;
    const h = cartHarness({ repo });
    await h.settle();
    h.account.signIn();
    await h.settle();
    expect((h.cubit.state.error as AppError).message).toBe(
      "Einige Artikel konnten nicht in den Warenkorb übernommen werden: Kultivar 1",
    );
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(true);
    expect(linesOf(h.cubit.state.cart)).toEqual([[2, 5]]);
  });

  it("keeps the guest lines shown and marked when the server cart cannot be read, and tries again later", async () => {
    const repo = serverWith();
    repo.local = deviceCart(product(1, 5));
    const h = cartHarness({ repo });
    await h.settle();
    // Fails a single read, so the replay at login breaks off with an error that is not a sync
    // exception. The guest's lines then serve as the fallback cart, and the retry 5 s later finds
    // the server readable.
    repo.failNext("getRemoteCart", new HttpError("Network Error", HttpErrorCode.network));
    h.account.signIn();
    await h.settle();
    expect(h.logs()).toContain("Guest cart sync failed (unexpected)");
    expect(h.cubit.state).toMatchObject({ loggedIn: true, hasUnsyncedLocalItems: true });
    expect(h.quantities()).toEqual([5]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(linesOf(repo.serverCart())).toEqual([[1, 5]]);
    expect(h.cubit.state.hasUnsyncedLocalItems).toBe(false);
  });

  it("puts the earlier server cart back when a replay cut off with its put-back is refused at the next load", async () => {
    const repo = serverWith([product(9, 0), 20]);
    repo.local = deviceCart(product(1, 5));
    repo.loseAdd = () => true;
    const h = cartHarness({ repo });
    await h.settle();
    h.account.signIn();
    await h.settle();
    // The replay had already emptied the server cart when its add was lost, and the adds that
    // should restore 20 of product 9 were lost as well.
    expect(linesOf(repo.serverCart())).toEqual([]);

    repo.loseAdd = () => false;
    repo.failAdd = (id) => id === 1;
    await h.cubit.loadCart();
    expect(linesOf(repo.serverCart())).toEqual([[9, 20]]);
    expect(linesOf(h.cubit.state.cart)).toEqual([[9, 20]]);
    expect((h.cubit.state.error as AppError).message).toBe(
      "Einige Artikel konnten nicht in den Warenkorb übernommen werden: Kultivar 1",
    );
  });

  it("never takes another account's carry-over on its way for this one's, nor sends the first one's add", async () => {
    const h = await lineWaitingOnTheDevice();
    const repo = h.repo;
    // the first patient's line lands in her server cart; the second patient's holds another
    const add = repo.addCartItem.bind(repo);
    // One repository plays the server for both patients, so its contents are switched as soon as
    // the held add of the first patient has landed.
    repo.addCartItem = async (p) => {
      const answer = await add(p);
      if (p.productId === 1) serverNowHolds(repo, [product(7, 0), 10]);
      return answer;
    };
    repo.hold("addCartItem");
    const adding = h.cubit.addToCart(product(2, 5, { vendor: A }));
    await h.settle();
    h.account.signIn("patient-2");
    await h.settle();
    repo.release("addCartItem");
    // The session changed while the replay was held, so the add ends with false instead of sending
    // product 2 into the second patient's cart.
    expect(await adding).toBe(false);
    await h.settle();
    expect(h.cubit.state.userId).toBe("patient-2");
    expect(linesOf(h.cubit.state.cart)).toEqual([[7, 10]]);
    expect(linesOf(repo.serverCart())).toEqual([[7, 10]]);
  });
});
