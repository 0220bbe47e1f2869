/*
 * Runs SyncLocalCartToServer against a fake repository whose server cart and device cart can be
 * set and read separately. Adds fail in two ways that must be told apart: failAdd gives a refusal,
 * after which the line is named and dropped, while loseAdd gives no answer, after which the line
 * stays on the device. Several tests call twice, because the state left by the first try decides
 * what the next one may replace, restore or keep. The first group follows single stories and their
 * requests; the table after it checks result, server, device and change notice together.
 */
import { describe, expect, it } from "vitest";
import { LoggerLevel } from "@/core/logging/app-logger";
import {
  FakeCartRepository,
  method,
  pharmacy,
  product,
  recordingLogger,
} from "@/features/cart/testing/cart-fixtures";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { CartEntity } from "./cart-entity";
import { CartSyncIncompleteException, CartUnresolvableException } from "./cart-exceptions";
import { CartType } from "./cart-type";
import { DeviceCart, ServerCartSnapshot } from "./device-cart";
import { SyncLocalCartToServer } from "./sync-local-cart-to-server";

const A = pharmacy("A");
const B = pharmacy("B");
const ME = "patient-1";

/**
 * Starts with a guest's cart at pharmacy A on the device. Fields in `local` are spread last, so a
 * test can override the vendor or the delivery method, even with null.
 */
function setup(
  localLines: ReturnType<typeof product>[],
  local: Partial<ConstructorParameters<typeof CartEntity>[0]> = {},
) {
  const repo = new FakeCartRepository({ vendors: [A, B], products: [] });
  repo.local = CartEntity.of({
    products: localLines,
    vendor: A,
    deliveryMethodUuid: "A-ship",
    type: CartType.web,
    ...local,
  });
  const { logger, lines, messages } = recordingLogger();
  // No lock is passed, so each call runs the carry-over directly.
  const sync = new SyncLocalCartToServer(repo, logger);
  const warnings = () => lines.filter((l) => l.level === LoggerLevel.warning).map((l) => l.message);
  return { repo, sync, messages, warnings, call: () => sync.call(ME) };
}

const ids = (cart: CartEntity) => cart.products.map((p) => [p.id, p.quantity]);
/**
 * A function, so that each test gets its own line object. The quantity 30 and the crushed flag are
 * there to be found again after a put-back: a restore that sent only the product id would fail.
 */
const earlierOfB = () => ({ product: product(9, 0, { vendor: B }), quantity: 30, crushed: true });

/**
 * Maps a fulfilled promise to null, so a carry-over that wrongly succeeds fails the instance check
 * instead of passing silently. The exception is returned because its cart and labels are part of
 * what callers get.
 */
async function incomplete(promise: Promise<unknown>): Promise<CartSyncIncompleteException> {
  const e = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(CartSyncIncompleteException);
  return e as CartSyncIncompleteException;
}

describe("SyncLocalCartToServer", () => {
  it("replays three guest lines where the server refuses the second: it is told once and leaves the device", async () => {
    const { repo, warnings, call } = setup([product(1, 10), product(2, 5), product(3, 20)]);
    repo.failAdd = (id) => id === 2;

    const result = await call();

    expect(ids(result.cart)).toEqual([
      [1, 10],
      [3, 20],
    ]);
    expect(result.failed).toEqual(["Kultivar 2"]);
    expect([repo.device.hasLines, repo.device.ownerId]).toEqual([false, null]);
    expect(warnings()).toEqual([
      "[SyncLocalCartToServer] Failed to sync cart item 2: TrpcException: refused (procedure: public.addCartItem, code: BAD_REQUEST)",
      "[SyncLocalCartToServer] Partial sync — 1 failed, reported and dropped",
    ]);
    // a later load (a reload) finds nothing to carry over: the server cart stays as it is
    repo.server.lines[0]!.quantity = 5;
    // The first call left no device lines, so this one only reads the server cart. Had the lines
    // stayed, the changed quantity 5 could not stand unchallenged: product 1 would be compared
    // with the device's 10 again.
    expect(ids((await call()).cart)).toEqual([
      [1, 5],
      [3, 20],
    ]);
    expect(repo.calls.filter((c) => c === "clearRemoteCart")).toEqual([]);
  });

  it("removes the local copy when every line arrived", async () => {
    const { repo, call } = setup([product(1, 10), product(2, 5)]);
    const result = await call();
    expect(result.failed).toEqual([]);
    expect(ids(result.cart)).toEqual([
      [1, 10],
      [2, 5],
    ]);
    expect(repo.local.products).toEqual([]);
  });

  it("marks the guest cart as the account's before the server cart changes, then replaces that cart once", async () => {
    const { repo, call } = setup([product(1, 10)]);
    repo.server = { vendor: B, uuid: "B-ship", lines: [earlierOfB()] };
    const marks: (string | null)[] = [];
    // The original is bound before it is replaced, so the wrapper can still perform the real
    // write. Reading the server cart right after each write shows whether the claim came before
    // the clearing.
    const update = repo.updateDeviceCart.bind(repo);
    repo.updateDeviceCart = async (change) => {
      const after = await update(change);
      marks.push(`${after.ownerId}:${after.replaces === null ? "-" : ids(repo.serverCart()).join()}`);
      return after;
    };
    const result = await call();
    expect(ids(result.cart)).toEqual([[1, 10]]);
    // The order matters: if the page went away after clearRemoteCart without an earlier claim,
    // nothing on the device would say which cart had been replaced.
    expect(repo.calls).toEqual([
      "getRemoteCart",
      "updateDeviceCart",
      "clearRemoteCart",
      "addCartItem:1:10",
      "updateDeviceCart",
    ]);
    // claimed while the server still held the earlier cart; cleared once the replay ended
    expect(marks).toEqual([`${ME}:9,30`, "null:-"]);
  });

  it("when the server refuses every line of a cart that replaced another, puts the earlier one back and tells", async () => {
    const { repo, warnings, call } = setup([product(1, 10), product(2, 5)]);
    repo.server = { vendor: B, uuid: "B-ship", lines: [earlierOfB()] };
    // Product 9 is let through so that the put-back can work. Both guest lines are refused,
    // nothing was sent, and the server is empty after the clearing, so the snapshot's single line
    // is added again.
    repo.failAdd = (id) => id !== 9;

    const result = await call();

    expect(result.failed).toEqual(["Kultivar 1", "Kultivar 2"]);
    expect(ids(result.cart)).toEqual([[9, 30]]);
    expect(repo.serverCart().products[0]?.crushed).toBe(true);
    // The put-back has to use the pharmacy and method of the snapshot, not those of the guest
    // cart, which was bound for A.
    expect([repo.server.vendor?.id, repo.server.uuid]).toEqual(["B", "B-ship"]);
    expect(repo.device.hasLines).toBe(false);
    expect(warnings()).toContain(
      "[SyncLocalCartToServer] Nothing of the guest cart arrived — restoring the earlier server cart (1 items)",
    );
  });

  it("when no add is answered, keeps the lines for the account and puts the earlier server cart back", async () => {
    const { repo, call } = setup([product(1, 10), product(2, 5)]);
    repo.server = { vendor: B, uuid: "B-ship", lines: [earlierOfB()] };
    repo.loseAdd = (id) => id !== 9;

    const e = await incomplete(call());

    expect([ids(e.cart), e.failed]).toEqual([
      [
        [1, 10],
        [2, 5],
      ],
      [],
    ]);
    expect(ids(repo.serverCart())).toEqual([[9, 30]]);
    // The stored snapshot has to match the cart just put back. At the next load that match is what
    // permits clearing it; without it the earlier cart would count as newer and the device lines
    // would be dropped.
    expect([repo.device.ownerId, repo.device.replaces?.sameLinesAs(repo.serverCart())]).toEqual([ME, true]);
    // the next load, online again: the lines replace the earlier cart as the login meant them to
    repo.loseAdd = () => false;
    expect(ids((await call()).cart)).toEqual([
      [1, 10],
      [2, 5],
    ]);
    expect(repo.device.hasLines).toBe(false);
  });

  it("never ends with neither cart: a connection lost for the replay and the restore is made good at the next load", async () => {
    const { repo, call } = setup([product(1, 10)]);
    repo.server = { vendor: B, uuid: "B-ship", lines: [earlierOfB()] };
    // The clearing goes through, then both the replay and the put-back get no answer, so the
    // server ends empty. The device still holds the line and the snapshot, and the next try starts
    // from an empty server, which needs no clearing.
    repo.loseAdd = () => true;

    const e = await incomplete(call());

    expect(ids(repo.serverCart())).toEqual([]);
    expect([ids(e.cart), repo.device.ownerId]).toEqual([[[1, 10]], ME]);
    repo.loseAdd = () => false;
    expect(ids((await call()).cart)).toEqual([[1, 10]]);
  });

  it("finishes a replay cut off half-way at the next load, on the lines that did arrive", async () => {
    const { repo, call } = setup([product(1, 10), product(2, 5)]);
    // Product 1 arrives and product 2 does not, but both stay on the device, because only refused
    // lines are taken out of what is kept.
    repo.loseAdd = (id) => id === 2;
    const e = await incomplete(call());
    expect([ids(repo.serverCart()), ids(e.cart)]).toEqual([
      [[1, 10]],
      [
        [1, 10],
        [2, 5],
      ],
    ]);
    repo.loseAdd = () => false;
    // The server's [1, 10] is a part of the device lines, so it is not cleared and both lines are
    // sent again. Product 1 must still read 10 and not 20: the retry relies on a repeated add not
    // summing up.
    const result = await call();
    expect(ids(result.cart)).toEqual([
      [1, 10],
      [2, 5],
    ]);
    expect(repo.calls).not.toContain("clearRemoteCart");
  });

  it("keeps a server cart changed elsewhere since: the device lines it lacks are named, and go", async () => {
    const { repo, warnings, call } = setup([product(1, 10), product(2, 5)]);
    repo.loseAdd = () => true;
    // The server was empty at this first try, so the claim stores an empty snapshot as the cart
    // being replaced.
    await incomplete(call());
    // meanwhile, on another device, the patient filled the cart at pharmacy B
    repo.server = { vendor: B, uuid: "B-ship", lines: [earlierOfB()] };
    repo.loseAdd = () => false;

    const result = await call();

    expect([ids(result.cart), result.failed]).toEqual([[[9, 30]], ["Kultivar 1", "Kultivar 2"]]);
    expect(repo.calls).not.toContain("clearRemoteCart");
    expect(repo.device.hasLines).toBe(false);
    expect(warnings()).toContain(
      "[SyncLocalCartToServer] A newer server cart supersedes the device cart — keeping the server cart",
    );
  });

  it("drops device lines of another account instead of carrying them into this one's cart", async () => {
    const { repo, warnings, call } = setup([]);
    const theirs = CartEntity.of({ vendor: A, deliveryMethodUuid: "A-ship", products: [product(1, 10)] });
    // The owner differs from the account that `setup` calls with, so the lines are dropped before
    // any add. They are not reported as failed either, since they are not this patient's.
    repo.device = DeviceCart.ofAccount("patient-2", theirs, ServerCartSnapshot.of(CartEntity.empty));
    const result = await call();
    expect([ids(result.cart), repo.device.hasLines]).toEqual([[], false]);
    expect(repo.calls.filter((c) => c.startsWith("addCartItem"))).toEqual([]);
    expect(warnings()).toEqual(["[SyncLocalCartToServer] Device cart of another account — dropping it"]);
  });

  it.each<[string, (repo: FakeCartRepository) => void, boolean]>([
    ["refused", (repo) => (repo.failAdd = () => true), false],
    ["unanswered", (repo) => (repo.loseAdd = () => true), true],
  ])(
    "onto an empty server cart, a line %s is dropped and told, or kept for the next try",
    async (_case, breakAdds, kept) => {
      const { repo, call } = setup([product(1, 10)]);
      breakAdds(repo);
      const outcome = await call().catch((e: unknown) => e);
      // The same flag decides both checks: an incomplete run must go with lines left on the
      // device, and a finished one with none. Lines kept without the exception, or the reverse,
      // would fail here.
      expect(outcome instanceof CartSyncIncompleteException).toBe(kept);
      if (!kept) expect(outcome).toMatchObject({ failed: ["Kultivar 1"] });
      expect(repo.device.hasLines).toBe(kept);
    },
  );

  // Either half of the target may be missing. The first cart has a method uuid but no pharmacy to
  // send to; the second has a pharmacy but nothing to choose a method from.
  it.each<[string, Partial<ConstructorParameters<typeof CartEntity>[0]>]>([
    ["no pharmacy", { vendor: null }],
    [
      "a pharmacy without any enabled method",
      { deliveryMethodUuid: null, vendor: pharmacy("A", { deliveryMethods: [] }) },
    ],
  ])("a guest cart with %s is unresolvable: local cart emptied, nothing sent", async (_case, local) => {
    const { repo, warnings, call } = setup([product(1, 10)], local);
    await expect(call()).rejects.toBeInstanceOf(CartUnresolvableException);
    expect(repo.local.products).toEqual([]);
    // The target is checked before the server cart is read, so not even getRemoteCart is called.
    expect(repo.calls).toEqual(["clearLocalCart"]);
    expect(warnings()).toEqual(["[SyncLocalCartToServer] Local cart unresolvable — clearing cart"]);
  });

  it("without a uuid uses the pharmacy's cheapest enabled method of the cart's type", async () => {
    // The dearer method comes first, so taking the first one in the list would fail. The pickup
    // method also costs 0 but is disabled.
    const vendor = pharmacy("A", {
      deliveryMethods: [
        method({ uuid: "ship-490", cost: 490 }),
        method({ uuid: "ship-0", cost: 0 }),
        method({ uuid: "pick", kind: DeliveryTypeEnum.pickup, cost: 0, enabled: false }),
      ],
    });
    const { repo, call } = setup([product(1, 10)], { vendor, deliveryMethodUuid: null });
    await call();
    expect(repo.server.uuid).toBe("ship-0");
  });

  it("lists a line the server holds in another quantity, once", async () => {
    const { repo, call } = setup([product(1, 10), product(2, 40)]);
    // The add of 40 succeeds but the server holds 30. The line counts as sent, then fails the
    // quantity comparison with the final cart, which is the one place it is added to the failed
    // list.
    repo.capAt = (id) => (id === 2 ? 30 : null);
    const result = await call();
    expect(result.failed).toEqual(["Kultivar 2"]);
    expect(repo.local.products).toEqual([]);
  });

  it("skips a line without id, labels it by its cultivar", async () => {
    // A line without id can never be sent, so it is reported and dropped rather than kept for a
    // retry that could not succeed.
    const { call, warnings } = setup([product(null, 10, { kultivar: "Ohne Nummer" }), product(1, 5)]);
    const result = await call();
    expect(result.failed).toEqual(["Ohne Nummer"]);
    expect(warnings()[0]).toBe("[SyncLocalCartToServer] Skipping cart item with no id");
  });

  it("an empty local cart answers the server cart and changes nothing", async () => {
    const { repo, call } = setup([]);
    repo.server = {
      vendor: B,
      uuid: "B-ship",
      lines: [{ product: product(9, 0), quantity: 5, crushed: false }],
    };
    const result = await call();
    expect([ids(result.cart), result.failed]).toEqual([[[9, 5]], []]);
    // With no device lines there is nothing to claim or clear, so the device cart is not written
    // either.
    expect(repo.calls).toEqual(["getRemoteCart"]);
  });

  it("replays once more when the first replay landed in a cart the server does not show, and keeps the lines", async () => {
    const { repo, warnings, call } = setup([product(1, 10)]);
    repo.rendersNothing = true;
    const adds = () => repo.calls.filter((c) => c.startsWith("addCartItem")).length;
    await incomplete(call());
    // One add in the first replay and one in the second, after a clearing. The second replay is
    // not followed by a third; a cart that still shows nothing counts as unfinished, not as
    // refused, so the line is kept.
    expect(adds()).toBe(2);
    expect(repo.device.hasLines).toBe(true);
    expect(warnings()).toContain(
      "[SyncLocalCartToServer] Sync landed in a cart the server does not render — clearing and replaying once",
    );
  });

  // A charges 1000 and B 1250.7. The comparison price is cut to 1250 before it is sent, and the
  // saving of about 20.04 percent goes out as 20.
  it("sends the saving the patient saw at the cart's pharmacy, in whole cents", async () => {
    const seen: (number | null)[][] = [];
    const { repo, call } = setup([
      product(1, 10, {
        vendors: [A.copyWith({ price: 1000, stock: 5 }), B.copyWith({ price: 1250.7 })],
        selectedVendor: "A",
      }),
    ]);
    const add = repo.addCartItem.bind(repo);
    repo.addCartItem = (p) => {
      seen.push([p.nonDiscountedPrice, p.discountPercentage]);
      return add(p);
    };
    await call();
    expect(seen).toEqual([[1250, 20]]);
  });
});

// Each case describes the state before one call and checks what the caller, the server and the
// device hold after it. The `changed` flag matters because a try that altered nothing must not be
// announced as a change.
describe("what a carry-over leaves", () => {
  type Lines = [number, number][];
  interface Case {
    /** The server cart before, of pharmacy B (the patient's earlier cart). */
    server?: Lines;
    /** The device lines of pharmacy A; a guest's unless `replaces` names the server cart they replace. */
    device: Lines;
    /**
     * An empty list differs from leaving it out: it makes the lines the account's own, with an
     * empty server cart as the one they replace, while leaving it out makes them a guest's.
     */
    replaces?: Lines;
    refused?: number[];
    lost?: number[];
    /** The server answers adds with an empty cart. */
    rendersNothing?: boolean;
    /**
     * `shown` is the cart in the result or in the exception, which can differ from `server`: lost
     * lines are still shown while they wait on the device. `failed` may be left out when no line
     * is named.
     */
    expected: {
      outcome: "done" | "unfinished";
      shown: Lines;
      failed?: string[];
      server: Lines;
      device: { lines: Lines; replaces: Lines | null } | null;
      changed: boolean;
    };
  }
  const earlier = (lines: Lines) => ({
    vendor: B,
    uuid: "B-ship",
    lines: lines.map(([id, quantity]) => ({
      product: product(id, 0, { vendor: B }),
      quantity,
      crushed: false,
    })),
  });
  // Uses the same pharmacy and method as `earlier`, so a snapshot and a server cart made from the
  // same lines describe the same cart.
  const snapshotOf = (lines: Lines) =>
    ServerCartSnapshot.of(
      CartEntity.of({
        vendor: B,
        deliveryMethodUuid: "B-ship",
        products: lines.map(([id, quantity]) => product(id, quantity, { vendor: B })),
      }),
    );

  // Two cases with a lost put-back show different carts. Where this try read [[9, 30]] and cleared
  // it, that cart is still shown while it waits; where the server was already empty when read, the
  // shown cart is empty too. In both, the device keeps the snapshot without lines, so the next try
  // only has to put it back.
  it.each<[string, Case]>([
    [
      "every line of a guest arrives",
      {
        device: [[1, 10]],
        expected: { outcome: "done", shown: [[1, 10]], server: [[1, 10]], device: null, changed: true },
      },
    ],
    [
      "a guest's line refused while the other arrives",
      {
        device: [
          [1, 10],
          [2, 5],
        ],
        refused: [2],
        expected: {
          outcome: "done",
          shown: [[1, 10]],
          failed: ["Kultivar 2"],
          server: [[1, 10]],
          device: null,
          changed: true,
        },
      },
    ],
    [
      "every guest line refused: the earlier cart is put back",
      {
        server: [[9, 30]],
        device: [[1, 10]],
        refused: [1],
        expected: {
          outcome: "done",
          shown: [[9, 30]],
          failed: ["Kultivar 1"],
          server: [[9, 30]],
          device: null,
          changed: true,
        },
      },
    ],
    [
      "every guest line refused and the earlier cart's put-back lost: it waits on the device",
      {
        server: [[9, 30]],
        device: [[1, 10]],
        refused: [1],
        lost: [9],
        expected: {
          outcome: "unfinished",
          shown: [[9, 30]],
          failed: ["Kultivar 1"],
          server: [],
          device: { lines: [], replaces: [[9, 30]] },
          changed: true,
        },
      },
    ],
    [
      "one guest line lost after the other arrived: nothing of the earlier cart comes back",
      {
        server: [[9, 30]],
        device: [
          [1, 10],
          [2, 5],
        ],
        lost: [2],
        expected: {
          outcome: "unfinished",
          shown: [
            [1, 10],
            [2, 5],
          ],
          server: [[1, 10]],
          device: {
            lines: [
              [1, 10],
              [2, 5],
            ],
            replaces: [[9, 30]],
          },
          changed: true,
        },
      },
    ],
    [
      "the account's lines, every request lost: nothing changed",
      {
        device: [[1, 10]],
        replaces: [[9, 30]],
        lost: [1, 9],
        expected: {
          outcome: "unfinished",
          shown: [[1, 10]],
          server: [],
          device: { lines: [[1, 10]], replaces: [[9, 30]] },
          changed: false,
        },
      },
    ],
    [
      "the account's lines refused after an earlier try cleared the server: the earlier cart is put back",
      {
        device: [[1, 5]],
        replaces: [[9, 20]],
        refused: [1],
        expected: {
          outcome: "done",
          shown: [[9, 20]],
          failed: ["Kultivar 1"],
          server: [[9, 20]],
          device: null,
          changed: true,
        },
      },
    ],
    [
      "the account's lines refused and the put-back lost again: the earlier cart still waits",
      {
        device: [[1, 5]],
        replaces: [[9, 20]],
        refused: [1],
        lost: [9],
        expected: {
          outcome: "unfinished",
          shown: [],
          failed: ["Kultivar 1"],
          server: [],
          device: { lines: [], replaces: [[9, 20]] },
          changed: true,
        },
      },
    ],
    [
      "only the earlier cart left to put back, and it goes back",
      {
        device: [],
        replaces: [[9, 20]],
        expected: { outcome: "done", shown: [[9, 20]], server: [[9, 20]], device: null, changed: true },
      },
    ],
    [
      "only the earlier cart left to put back, and its put-back lost again",
      {
        device: [],
        replaces: [[9, 20]],
        lost: [9],
        expected: {
          outcome: "unfinished",
          shown: [],
          server: [],
          device: { lines: [], replaces: [[9, 20]] },
          changed: false,
        },
      },
    ],
    [
      "only the earlier cart left to put back while the server holds a newer one: the newer stays",
      {
        server: [[3, 5]],
        device: [],
        replaces: [[9, 20]],
        expected: { outcome: "done", shown: [[3, 5]], server: [[3, 5]], device: null, changed: true },
      },
    ],
    [
      "the account's lines refused where the server holds those that arrived before: they stay",
      {
        server: [[1, 10]],
        device: [
          [1, 10],
          [2, 5],
        ],
        replaces: [[9, 30]],
        refused: [1, 2],
        expected: {
          outcome: "done",
          shown: [[1, 10]],
          failed: ["Kultivar 1", "Kultivar 2"],
          server: [[1, 10]],
          device: null,
          changed: true,
        },
      },
    ],
    [
      "a server that shows nothing of what it took: the lines are tried again, nothing of the earlier cart comes back",
      {
        server: [[9, 30]],
        device: [[1, 10]],
        rendersNothing: true,
        expected: {
          outcome: "unfinished",
          shown: [[1, 10]],
          server: [[1, 10]],
          device: { lines: [[1, 10]], replaces: [[9, 30]] },
          changed: true,
        },
      },
    ],
    [
      "the account's lines where the server holds one of them in another quantity since: the server's stays",
      {
        server: [[1, 20]],
        device: [
          [1, 10],
          [2, 5],
        ],
        replaces: [],
        expected: {
          outcome: "done",
          shown: [[1, 20]],
          failed: ["Kultivar 1", "Kultivar 2"],
          server: [[1, 20]],
          device: null,
          changed: true,
        },
      },
    ],
  ])("%s", async (_case, c) => {
    const { repo, sync } = setup([]);
    if (c.server) repo.server = earlier(c.server);
    const lines = c.device.map(([id, quantity]) => product(id, quantity));
    const cart = CartEntity.of({ products: lines, vendor: A, deliveryMethodUuid: "A-ship" });
    // The device is set directly, so a case can begin where an earlier, unfinished try would have
    // left it.
    repo.device =
      c.replaces === undefined
        ? DeviceCart.guest(cart)
        : DeviceCart.ofAccount(ME, cart, snapshotOf(c.replaces));
    repo.failAdd = (id) => c.refused?.includes(id) ?? false;
    repo.loseAdd = (id) => c.lost?.includes(id) ?? false;
    repo.rendersNothing = c.rendersNothing ?? false;
    let changes = 0;

    const outcome = await sync
      .call(ME, () => changes++)
      .then(
        (r) => ({ outcome: "done", shown: ids(r.cart), failed: r.failed }),
        (e: unknown) => {
          // Any other error is thrown on, so a programming error fails the test instead of being
          // read as an unfinished carry-over.
          if (!(e instanceof CartSyncIncompleteException)) throw e;
          return { outcome: "unfinished", shown: ids(e.cart), failed: e.failed };
        },
      );

    const { expected } = c;
    expect(outcome).toEqual({
      outcome: expected.outcome,
      shown: expected.shown,
      failed: expected.failed ?? [],
    });
    expect(ids(repo.serverCart())).toEqual(expected.server);
    // Both conditions are needed. A cart waiting to be put back has an owner but no lines, so
    // testing the lines alone would take it for an empty device.
    const left = repo.device.ownerId === null && !repo.device.hasLines ? null : repo.device;
    expect(
      left === null
        ? null
        : {
            owner: left.ownerId,
            lines: ids(left.cart),
            replaces: left.replaces?.lines.map((l) => [l.productId, l.quantity]) ?? null,
          },
    ).toEqual(expected.device === null ? null : { owner: ME, ...expected.device });
    // Only whether a change was told is checked, not how often. With the account's lines and every
    // add lost, the device is rewritten with equal content, which must not count as a change.
    expect(changes > 0).toBe(expected.changed);
  });

  it.each<[string, string | null, string]>([
    ["keeps the method the guest chose", "ship-490", "ship-490"],
    ["without a chosen method takes the pharmacy's cheapest of the cart's type", null, "ship-0"],
  ])("%s", async (_case, chosen, sent) => {
    // The chosen ship-490 must win although ship-0 is cheaper; the price decides only when the
    // cart names no method.
    const vendor = pharmacy("A", {
      deliveryMethods: [method({ uuid: "ship-490", cost: 490 }), method({ uuid: "ship-0", cost: 0 })],
    });
    const { repo, call } = setup([product(1, 10)], { vendor, deliveryMethodUuid: chosen });
    await call();
    expect(repo.server.uuid).toBe(sent);
  });
});
