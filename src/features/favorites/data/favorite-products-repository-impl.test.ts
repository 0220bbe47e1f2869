/*
 * Tests how the favourites repository keeps three places in step: the list shown to listeners, the
 * records on the device and the favourites on the server. A harness is set up with stored records
 * and server ids, then driven by login events or repository calls, and the shown list, the box and
 * the log of server calls are compared. Some work goes on after a call has returned, so `drain()`
 * comes before checks that depend on it. Races are made repeatable with `server.hold`: set the
 * gate before the request starts, await `reached`, act, then `open` it.
 */
import { describe, expect, it } from "vitest";
import type { FavoriteProductItemDb } from "@/core/storage/records/favorite-product-item-db";
import { FavoriteNotFoundException } from "@/features/favorites/domain/favorites-exceptions";
import { drain, favoritesHarness, minute, product, productDto, record } from "../testing/favorites-fakes";

const ids = (records: FavoriteProductItemDb[]) => records.map((r) => r.productId);

describe("FavoriteProductsRepositoryImpl: merging at login", () => {
  // stored records and the server's list before the login; what is shown, sent and stored after
  it.each([
    {
      case: "only on the device (a guest's heart)",
      stored: [record(1, 5)],
      server: [],
      shown: [1],
      calls: ["get()", "get(1)", "sync(1)"],
      after: [record(1, 5, { synced: true })],
    },
    {
      case: "only on the server (added on another device)",
      stored: [],
      server: [2],
      shown: [2],
      calls: ["get()"],
      // dated at the time of the load
      after: [record(2, 30, { synced: true })],
    },
    {
      case: "on both, keeping the device's date",
      stored: [record(3, 1, { synced: true })],
      server: [3],
      shown: [3],
      calls: ["get()"],
      after: [record(3, 1, { synced: true })],
    },
    {
      case: "added on both sides while offline",
      stored: [record(4, 2)],
      server: [4],
      shown: [4],
      calls: ["get()"],
      after: [record(4, 2, { synced: true })],
    },
    {
      case: "removed on another device while this one was offline",
      stored: [record(5, 3, { synced: true })],
      server: [],
      shown: [],
      calls: ["get()"],
      after: [],
    },
    {
      case: "removed here while offline, still on the server",
      stored: [record(6, 4, { pendingRemoval: true })],
      server: [6],
      shown: [],
      calls: ["get()", "remove(6)"],
      after: [],
    },
    {
      case: "removed here while offline, and gone from the server too",
      stored: [record(7, 4, { pendingRemoval: true })],
      server: [],
      shown: [],
      calls: ["get()"],
      after: [],
    },
  ])("a favourite $case", async ({ stored, server, shown, calls, after }) => {
    // Each row starts logged out, so the login event is what sets off the merge with the account.
    const h = await favoritesHarness({ stored, server });
    h.loggedIn.add(true);
    await drain();
    expect(h.shown()).toEqual(shown);
    // `get()` asks for the account's favourites and `get(1)` for the product data of an id the
    // server's list did not contain. In the first row that is 1, which is then sent with
    // `sync(1)`.
    expect(h.server.calls).toEqual(calls);
    expect(await h.storedAfterReload()).toEqual(after);
    // The shown ids serve as the expected server state as well, because the synchronisation has to
    // bring both to the same set. In the row with 6, the server starts with 6, `remove(6)` empties
    // it, and the shown list is empty too.
    expect([...h.server.favorites]).toEqual(shown);
  });

  it("shows merged favourites in the stored order, the server's new ones after, with their dates", async () => {
    const h = await favoritesHarness({
      stored: [record(1, 1), record(2, 2, { synced: true }), record(3, 3, { pendingRemoval: true })],
      server: [9, 2, 3],
    });
    h.loggedIn.add(true);
    await drain();
    // The device gives 1 and 2, and 3 is left out as pending removal. The server's 9 is appended,
    // while its 2 takes the existing slot, since setting a key already in a `Map` keeps its
    // position. So the order is 1, 2, 9. Only 9 has no date on the device and gets the time of the
    // load, minute 30.
    expect(h.store.current?.map((p) => [p.id, p.isFavorite, p.addedToFavoritesAt])).toEqual([
      [1, true, minute(1)],
      [2, true, minute(2)],
      [9, true, minute(30)],
    ]);
  });

  it("fetches the products of favourites only the device has, and goes on without them when that fails", async () => {
    const h = await favoritesHarness({ stored: [record(1), record(2)], server: [2] });
    h.server.fail("get");
    h.server.heal();
    // Two gates on the same request kind are used up in order: the first holds `get()`, the second
    // the `get(1)` that follows.
    const first = h.server.hold("get");
    const byId = h.server.hold("get");
    h.loggedIn.add(true);
    first.open();
    await byId.reached;
    // The failure is switched on only once the second request is waiting, so the account's list
    // has already arrived and just the product fetch breaks.
    h.server.fail("get");
    byId.open();
    await drain();
    expect(h.server.calls.slice(0, 2)).toEqual(["get()", "get(1)"]);
    // Without product data there is nothing to show for 1, so the list has 2 alone although both
    // are stored.
    expect(h.shown()).toEqual([2]);
    expect(h.lines).toContain(
      "warning [FavoriteProductsRepositoryImpl] Failed to fetch local-only favorite products",
    );
    // it stays stored and reaches the server with the synchronisation
    expect(ids(await h.stored())).toEqual([1, 2]);
    expect(h.server.favorites.has(1)).toBe(true);
  });

  it("drops server products without a usable id and counts them", async () => {
    const h = await favoritesHarness({ server: [4] });
    // One product with the id 0 and one null answer, which gives the count of 2 in the message.
    h.server.extraAnswers = [productDto(0), null];
    h.loggedIn.add(true);
    await drain();
    expect(h.shown()).toEqual([4]);
    expect(h.lines).toContain(
      "error [FavoriteProductsRepositoryImpl] Dropped 2 malformed favorite product(s) from getCustomerFavorites",
    );
  });

  it("merges with the account even when the login comes while a guest load is running", async () => {
    const h = await favoritesHarness({ stored: [record(1)], server: [2] });
    const guestFetch = h.server.hold("get");
    h.repository.streamFavoriteProducts().listen(() => {});
    await guestFetch.reached;
    h.loggedIn.add(true);
    guestFetch.open();
    await drain();
    // The first `get(1)` belongs to the guest load. The login must not join that load, which never
    // asked for the account's list, so a full one follows with its own `get()`, `get(1)` and
    // `sync(1)`.
    expect(h.server.calls).toEqual(["get(1)", "get()", "get(1)", "sync(1)"]);
    expect(h.shown()).toEqual([1, 2]);
  });
});

describe("FavoriteProductsRepositoryImpl: loading", () => {
  it("gives a guest without favourites an empty list without asking the server", async () => {
    const h = await favoritesHarness();
    const heard: unknown[] = [];
    h.repository.streamFavoriteProducts().listen((v) => heard.push(v));
    await drain();
    // Null stands for nothing loaded yet and the empty list for a finished load, so a listener can
    // tell the two apart.
    expect(heard).toEqual([null, []]);
    expect(h.server.calls).toEqual([]);
  });

  it("shows a guest's favourites with the server's product data; a product the server lacks stays stored", async () => {
    const h = await favoritesHarness({
      stored: [record(1, 1), record(2, 2), record(3, 3, { pendingRemoval: true })],
    });
    h.server.gone.add(2);
    await h.repository.syncAndLoadFavoriteProducts();
    // Product 3 is pending removal and is not asked for.
    expect(h.server.calls).toEqual(["get(1,2)"]);
    expect(h.shown()).toEqual([1]);
    // A product missing from the answer is no reason to delete its record, and a guest's pending
    // removal of 3 stays as well.
    expect(ids(await h.stored())).toEqual([1, 2, 3]);
  });

  it("joins a running load, and starts one only for a listener while nothing is loaded", async () => {
    const h = await favoritesHarness({ stored: [record(1)] });
    // Holding the fetch keeps the load running while the second call and the first listener
    // arrive. Both must join it; the last listener comes after the list exists and must not start
    // another.
    const held = h.server.hold("get");
    const first = h.repository.syncAndLoadFavoriteProducts();
    const second = h.repository.syncAndLoadFavoriteProducts();
    h.repository.streamFavoriteProducts().listen(() => {});
    held.open();
    await Promise.all([first, second]);
    h.repository.streamFavoriteProducts().listen(() => {});
    await drain();
    expect(h.server.calls).toEqual(["get(1)"]);
  });

  it("publishes the current list again when the server part fails (an empty one when there was none), telling why apart", async () => {
    const h = await favoritesHarness({ stored: [record(1)] });
    const offline = new Error("offline");
    const loads: unknown[] = [];
    h.repository.watchFavoritesLoad().listen((l) => loads.push(l));
    h.server.fail("get", offline);
    // The load resolves even though the fetch failed. Callers learn of the failure from
    // `watchFavoritesLoad`, not from a rejected promise.
    await h.repository.syncAndLoadFavoriteProducts();
    expect(h.shown()).toEqual([]);
    expect(h.lines).toContain(
      "error [FavoriteProductsRepositoryImpl] Failed to load favorite products from remote",
    );
    h.server.heal();
    await h.repository.syncAndLoadFavoriteProducts();
    h.server.fail("get", offline);
    await h.repository.syncAndLoadFavoriteProducts();
    // The list from the successful load survives the later failure, whereas the first failure had
    // no list to keep and published an empty one.
    expect(h.shown()).toEqual([1]);
    const failed = { loading: false, failure: offline };
    const loading = { loading: true, failure: null };
    // Three loads give two events apiece. A new load clears the old failure as it starts, so the
    // error from the first does not linger into the second.
    expect(loads).toEqual([loading, failed, loading, { loading: false, failure: null }, loading, failed]);
  });
});

describe("FavoriteProductsRepositoryImpl: adding and removing", () => {
  it("adds once for two quick taps, and not at all for a product already in the list", async () => {
    const h = await favoritesHarness({ loggedIn: true });
    await h.repository.syncAndLoadFavoriteProducts();
    const taps = [h.repository.addFavorite(product(5)), h.repository.addFavorite(product(5))];
    // Checked before anything is awaited: the list has to change in the same step as the tap, not
    // after the box or the server has answered.
    expect(h.shown()).toEqual([5]);
    expect(await Promise.all(taps)).toEqual([true, true]);
    expect(await h.repository.addFavorite(product(5))).toBe(true);
    // The second tap and the later third call both report true without sending a request of their
    // own.
    expect(h.server.calls.filter((c) => c.startsWith("add"))).toEqual(["add(5)"]);
    expect(await h.stored()).toEqual([record(5, 30, { synced: true })]);
  });

  it("refuses a product without id", async () => {
    const h = await favoritesHarness();
    expect(await h.repository.addFavorite(product(5).copyWith({ id: null }))).toBe(false);
    // Still null rather than an empty list, because a refused add publishes nothing.
    expect(h.shown()).toBeNull();
    expect(h.lines).toContain(
      "warning [FavoriteProductsRepositoryImpl] Cannot add to favorites: product id is null",
    );
  });

  it("publishes an add made before anything was loaded as a one-item list, kept by the load", async () => {
    const h = await favoritesHarness({ stored: [record(1)] });
    const held = h.server.hold("get");
    const load = h.repository.syncAndLoadFavoriteProducts();
    await held.reached;
    expect(await h.repository.addFavorite(product(2), minute(7))).toBe(true);
    // The load is waiting for product data, so it has already read the box without 2. The add
    // shows at once, alone, with the date it was given.
    expect(h.store.current?.map((p) => [p.id, p.addedToFavoritesAt])).toEqual([[2, minute(7)]]);
    held.open();
    await load;
    // The finished load must not simply replace the list with what it read, or 2 would vanish. It
    // puts 1 in and keeps 2 after it.
    expect(h.shown()).toEqual([1, 2]);
  });

  it("keeps a logged-in add whose server call failed, and pushes it with the next load's synchronisation", async () => {
    const h = await favoritesHarness({ loggedIn: true });
    await h.repository.syncAndLoadFavoriteProducts();
    h.server.fail("add");
    expect(await h.repository.addFavorite(product(5))).toBe(true);
    // A failed request does not undo the add: it still returns true, and the record stays
    // unsynced, which is what makes the next synchronisation send it.
    expect([h.shown(), await h.stored()]).toEqual([[5], [record(5, 30)]]);
    h.server.heal();
    await h.repository.syncAndLoadFavoriteProducts();
    await drain();
    expect(h.server.calls.at(-1)).toBe("sync(5)");
    expect(await h.stored()).toEqual([record(5, 30, { synced: true })]);
  });

  it("hides a logged-in removal whose server call failed and sends it with the next synchronisation", async () => {
    const h = await favoritesHarness({
      loggedIn: true,
      stored: [record(5, 1, { synced: true })],
      server: [5],
    });
    await h.repository.syncAndLoadFavoriteProducts();
    h.server.fail("remove");
    expect(await h.repository.removeFavorite(5)).toBe(true);
    // The record is kept, marked pending and with its old date, instead of being deleted. Without
    // it the next load would find 5 on the server and show it again.
    expect([h.shown(), await h.stored()]).toEqual([[], [record(5, 1, { pendingRemoval: true })]]);
    h.server.heal();
    await h.repository.syncAndLoadFavoriteProducts();
    await drain();
    expect(h.shown()).toEqual([]);
    expect(h.server.calls.at(-1)).toBe("remove(5)");
    expect(await h.stored()).toEqual([]);
  });

  it("counts the server's answer that it already has (or never had) a favourite as success", async () => {
    const h = await favoritesHarness({ loggedIn: true, server: [5] });
    await h.repository.syncAndLoadFavoriteProducts();
    // Lets the synchronisation after the load finish, so the steps below start from a settled box.
    await drain();
    expect(await h.repository.removeFavorite(5)).toBe(true);
    // Put on the server behind the repository's back, so adding 6 meets a favourite that is
    // already there. Likewise 7 was on neither side when its removal is asked for. Both must come
    // back as true.
    h.server.favorites.add(6);
    expect(await h.repository.addFavorite(product(6))).toBe(true);
    expect(await h.repository.removeFavorite(7)).toBe(true);
    expect(await h.stored()).toEqual([record(6, 30, { synced: true })]);
  });

  it("keeps every pending removal when one removal of a synchronisation fails, NOT_FOUND included", async () => {
    const stored = [record(1, 1, { pendingRemoval: true }), record(2, 2, { pendingRemoval: true })];
    const h = await favoritesHarness({ loggedIn: true, stored, server: [1, 2] });
    // In a synchronisation even a not-found answer counts as a failed removal, unlike in the
    // direct removal tested above.
    h.server.fail("remove:2", new FavoriteNotFoundException(2));
    await h.repository.syncAndLoadFavoriteProducts();
    await drain();
    expect(h.server.calls).toEqual(["get()", "remove(1)", "remove(2)"]);
    // The removal of 1 reached the server, yet its record stays pending with that of 2: the
    // records are cleared together or not at all, so the next synchronisation tries both again.
    expect(await h.stored()).toEqual(stored);
    expect(h.lines).toContain(
      "error [FavoriteProductsRepositoryImpl] Failed to sync removing favorites from remote",
    );
  });

  it("removes a guest's favourite at once, and runs a removal of a product not in the list", async () => {
    const h = await favoritesHarness({ stored: [record(1), record(2)] });
    await h.repository.syncAndLoadFavoriteProducts();
    expect(await h.repository.removeFavorite(9)).toBe(true);
    expect(h.shown()).toEqual([1, 2]);
    expect(await h.repository.removeFavorite(1)).toBe(true);
    // A guest has no server to tell, so the record is deleted outright rather than kept as a
    // pending removal.
    expect([h.shown(), ids(await h.stored())]).toEqual([[2], [2]]);
  });

  it("returns only the failed product to its place when the device store fails", async () => {
    const h = await favoritesHarness({ stored: [record(1), record(2)] });
    await h.repository.syncAndLoadFavoriteProducts();
    const storeOf = h.db as unknown as { updateFavoriteItems: (change: unknown) => Promise<unknown> };
    // `bind` keeps the method attached to the database, which the bare function would lose once
    // the property is replaced below.
    const write = storeOf.updateFavoriteItems.bind(h.db);
    let failNext = true;
    storeOf.updateFavoriteItems = async (change) => {
      // Only the first write fails. The removal is started before the add, so it is the one that
      // is hit.
      if (failNext) {
        failNext = false;
        await Promise.resolve();
        throw new DOMException("quota", "QuotaExceededError");
      }
      return write(change);
    };
    const removal = h.repository.removeFavorite(1);
    const add = h.repository.addFavorite(product(3));
    expect(h.shown()).toEqual([2, 3]);
    expect(await Promise.all([removal, add])).toEqual([false, true]);
    // The failed removal puts 1 back in front of 2 and leaves the rest alone. Restoring the whole
    // list from before the removal would have lost 3, which was added in the meantime.
    expect(h.shown()).toEqual([1, 2, 3]);
    expect(h.lines).toContain(
      "error [FavoriteProductsRepositoryImpl] Failed to remove from remote favorites",
    );
  });

  it("sends a quick add and removal of one product to the server in that order", async () => {
    const h = await favoritesHarness({ loggedIn: true });
    await h.repository.syncAndLoadFavoriteProducts();
    const slowAdd = h.server.hold("add");
    const add = h.repository.addFavorite(product(5));
    await slowAdd.reached;
    const removal = h.repository.removeFavorite(5);
    // The list follows the second tap at once, although the request of the first is still held.
    expect(h.shown()).toEqual([]);
    slowAdd.open();
    await Promise.all([add, removal]);
    // Changes of one product wait for each other. Were the removal to overtake the add, the server
    // would end up with 5 while the list no longer shows it.
    expect(h.server.calls.slice(-2)).toEqual(["add(5)", "remove(5)"]);
    expect([[...h.server.favorites], await h.stored()]).toEqual([[], []]);
  });
});

describe("FavoriteProductsRepositoryImpl: changes while the synchronisation runs", () => {
  it("keeps an add and a removal made while the synchronisation waits for the server", async () => {
    const h = await favoritesHarness({
      loggedIn: true,
      stored: [record(1, 1), record(2, 2, { synced: true })],
      server: [2],
    });
    const push = h.server.hold("sync");
    // The load resolves while `sync` is still held, so the synchronisation runs on in the
    // background and callers do not wait for it.
    await h.repository.syncAndLoadFavoriteProducts();
    await push.reached;
    // Both changes finish although the push of 1 is still waiting: changes of other products are
    // not held up by it.
    await h.repository.addFavorite(product(3), minute(3));
    await h.repository.removeFavorite(2);
    push.open();
    await drain();
    expect(h.shown()).toEqual([1, 3]);
    // Record 1 becomes synced, 3 stays and 2 stays gone. Had the synchronisation written back the
    // whole set it had read, 2 would have returned and 3 been lost.
    expect(await h.storedAfterReload()).toEqual([
      record(1, 1, { synced: true }),
      record(3, 3, { synced: true }),
    ]);
    expect([...h.server.favorites].sort()).toEqual([1, 3]);
  });

  // a heart changed while the load's synchronisation is on its way: the synchronisation sends and
  // keeps only what the device holds when it sends, and the change reaches the server after it
  it.each([
    {
      case: "removed while the synchronisation's add is on its way",
      stored: [record(5, 1)],
      server: [] as number[],
      held: "sync" as const,
      change: "remove" as const,
    },
    {
      case: "removed before the synchronisation sends its add",
      stored: [record(5, 1)],
      server: [] as number[],
      held: "get" as const,
      change: "remove" as const,
    },
    {
      case: "added again while the synchronisation's removal is on its way",
      stored: [record(5, 1, { pendingRemoval: true })],
      server: [5],
      held: "remove" as const,
      change: "add" as const,
    },
  ])("a heart $case stays as the patient left it", async ({ stored, server, held, change }) => {
    const h = await favoritesHarness({ loggedIn: true, stored, server });
    // The gate decides how far the load has come when the heart changes: `get` stops it before
    // anything is sent, while `sync` and `remove` stop it with the request under way.
    const gate = h.server.hold(held);
    const load = h.repository.syncAndLoadFavoriteProducts();
    await gate.reached;
    const tap = change === "remove" ? h.repository.removeFavorite(5) : h.repository.addFavorite(product(5));
    const expected = change === "remove" ? [] : [5];
    expect(h.shown()).toEqual(expected);
    // the change goes as far as it may before the held answer lands
    await drain();
    gate.open();
    // The tap is awaited only after the gate opens, because the change may have to wait for the
    // held request on the same product. Awaiting it earlier could block the test for good.
    expect(await tap).toBe(true);
    await load;
    await drain();
    expect([...h.server.favorites]).toEqual(expected);
    // A second full load shows that no side kept the old state: a leftover record or server entry
    // would bring the heart back or take it away here.
    await h.repository.syncAndLoadFavoriteProducts();
    await drain();
    expect(h.shown()).toEqual(expected);
    expect(ids(await h.storedAfterReload())).toEqual(expected);
  });

  it("keeps an add made while the load waits for the server, in the list and on the device", async () => {
    const h = await favoritesHarness({
      loggedIn: true,
      stored: [record(1, 1, { synced: true })],
      server: [1],
    });
    const fetch = h.server.hold("get");
    const load = h.repository.syncAndLoadFavoriteProducts();
    await fetch.reached;
    await h.repository.addFavorite(product(4), minute(4));
    fetch.open();
    await load;
    await drain();
    // By now the record of 4 may be synced while the answer the load waited for lacks it. By the
    // merge rules alone that looks like a removal on another device, so the load has to notice
    // that 4 changed after it began.
    expect(h.shown()).toEqual([1, 4]);
    expect(ids(await h.storedAfterReload())).toEqual([1, 4]);
  });

  it("persists two quick hearts on different products", async () => {
    const h = await favoritesHarness();
    await h.repository.syncAndLoadFavoriteProducts();
    // Both adds start before either has stored anything, so each write must build on the records
    // as they are then, not on a copy read earlier.
    await Promise.all([h.repository.addFavorite(product(1)), h.repository.addFavorite(product(2))]);
    expect(ids(await h.storedAfterReload())).toEqual([1, 2]);
  });
});

describe("FavoriteProductsRepositoryImpl: two tabs", () => {
  it("keeps a guest's hearts of both tabs, and each tab shows the other's", async () => {
    const a = await favoritesHarness();
    const b = await a.otherTab();
    // Both tabs finish loading an empty list first, so whatever they show later has come from
    // their own change or from the other tab.
    await Promise.all([
      a.repository.syncAndLoadFavoriteProducts(),
      b.repository.syncAndLoadFavoriteProducts(),
    ]);
    await a.repository.addFavorite(product(1));
    await b.repository.addFavorite(product(2));
    await drain();
    // Sorted, since the test is about which hearts survive and not about their order.
    expect(ids(await a.storedAfterReload()).sort()).toEqual([1, 2]);
    expect([a.shown()?.sort(), b.shown()?.sort()]).toEqual([
      [1, 2],
      [1, 2],
    ]);
    await b.repository.removeFavorite(1);
    await drain();
    // Tab b removes the heart that tab a added, and a follows without a load being asked for: a
    // write that stored something is announced to the other tabs.
    expect([a.shown(), b.shown()]).toEqual([[2], [2]]);
  });
});

describe("FavoriteProductsRepositoryImpl: logout", () => {
  it("empties the list and the box; the next listener starts a guest load", async () => {
    const h = await favoritesHarness({
      loggedIn: true,
      stored: [record(1, 1, { synced: true })],
      server: [1],
    });
    await h.repository.syncAndLoadFavoriteProducts();
    h.loggedIn.add(false);
    await drain();
    // The list goes back to null, not to an empty list, so the next listener finds nothing loaded
    // and starts a load.
    expect([h.shown(), await h.stored()]).toEqual([null, []]);
    // Setting the length empties the array in place, so the fake server goes on recording into the
    // same one and only calls after the logout are counted.
    h.server.calls.length = 0;
    const heard: unknown[] = [];
    h.repository.streamFavoriteProducts().listen((v) => heard.push(v));
    await drain();
    expect(heard).toEqual([null, []]);
    expect(h.server.calls).toEqual([]);
  });

  it("lets nothing begun before the logout reach the guest's list or box", async () => {
    const h = await favoritesHarness({ loggedIn: true, stored: [record(1, 1)], server: [2] });
    const fetch = h.server.hold("get");
    const load = h.repository.syncAndLoadFavoriteProducts();
    const slowAdd = h.server.hold("add");
    const add = h.repository.addFavorite(product(3));
    // Waiting for both gates makes sure the load and the add are under way at the logout.
    // Otherwise they might start after it, which is a different case.
    await Promise.all([fetch.reached, slowAdd.reached]);
    await h.repository.clearLocalFavorites();
    h.loggedIn.add(false);
    // The answers arrive after the list and the box were cleared, and neither may write its result
    // into them.
    fetch.open();
    slowAdd.open();
    await Promise.all([load, add]);
    await drain();
    expect([h.shown(), await h.storedAfterReload()]).toEqual([null, []]);
    // Record 1 was waiting to be sent, so a load that carried on would have pushed it after the
    // logout.
    expect(h.server.calls).not.toContain("sync(1)");
  });
});
