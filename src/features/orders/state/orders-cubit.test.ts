/*
 * Drives an OrdersCubit through a repository whose promises each test settles by hand, so
 * overlapping, late and failing loads can be put in an exact order. The real use case and logger
 * sit between the two, which lets a test check shown states and log lines from the same run. A
 * load reaches the repository before loadOrders first yields, so a test can settle its request
 * right after starting it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { sessionChangesOf } from "@/core/session/domain/session-changes";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import type { OrderRepository } from "@/features/orders/domain/order-repository";
import { GetOrdersUseCase } from "@/features/orders/domain/order-use-cases";
import { fullOrder, listRow } from "@/features/orders/testing/order-fixtures";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { ReplayValue } from "@/platform/state/value-stream";
import { OrdersCubit } from "./orders-cubit";
import { OrdersState } from "./orders-state";

/** A repository whose answers the test releases one by one. */
class ScriptedOrders implements OrderRepository {
  /**
   * Settled entries stay in the list, so index n is always the request of the nth load, counted
   * from 0.
   */
  readonly pending: { resolve: (o: OrderEntity[]) => void; reject: (e: unknown) => void }[] = [];
  getCustomerOrders(): Promise<OrderEntity[]> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * Throws at the call instead of returning a rejected promise, so an unexpected use shows up at
   * once.
   */
  getOrderById(): Promise<OrderEntity> {
    throw new Error("not used");
  }
}

const open: OrdersCubit[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its cubits, so none is closed again after the
  // next test.
  for (const c of open.splice(0)) await c.close();
});

function setup() {
  const repo = new ScriptedOrders();
  const lines: [LoggerLevel, string][] = [];
  const logger = new AppLogger({ record: (level, message) => lines.push([level, message]) });
  // Starts signed in; a test signs out by adding false.
  const loggedIn = new ReplayValue(true);
  const cubit = new OrdersCubit(new GetOrdersUseCase(repo, logger), sessionChangesOf(loggedIn));
  open.push(cubit);
  return { repo, cubit, lines, loggedIn, rec: recordStates(cubit) };
}

const state = (orders: OrderEntity[], isLoading: boolean, error: unknown = null) =>
  new OrdersState({ orders, isLoading, error });

describe("OrdersCubit", () => {
  it("starts loading, then shows the list", async () => {
    const { repo, cubit, rec } = setup();
    expect(cubit.state).toEqual(state([], true));
    const load = cubit.loadOrders();
    const orders = [listRow({ orderId: "a" }), listRow({ orderId: "b" })];
    repo.pending[0]!.resolve(orders);
    await load;
    await flushMicrotasks();
    // The load's opening state (empty, loading, no error) equals the initial one and is not
    // recorded, so only the outcome appears.
    expect(rec.states).toEqual([state(orders, false)]);
  });

  it("after a success, a failed load empties the list; the next load keeps that error until it ends", async () => {
    const { repo, cubit, rec } = setup();
    const first = cubit.loadOrders();
    repo.pending[0]!.resolve([listRow()]);
    await first;
    const failure = new Error("offline");
    const second = cubit.loadOrders();
    repo.pending[1]!.reject(failure);
    await second;
    const third = cubit.loadOrders();
    repo.pending[2]!.resolve([]);
    await third;
    await flushMicrotasks();
    // Three loads emit two states each, yet five are listed: the first opening state equals the
    // initial one. The fourth entry carries the old failure because a starting load copies the
    // current error, and only its success clears it.
    expect(rec.states).toEqual([
      state([listRow()], false),
      state([], true),
      state([], false, failure),
      state([], true, failure),
      state([], false),
    ]);
  });

  it("ends a malformed reply in the error state, not in an endless load", async () => {
    const { repo, cubit } = setup();
    const load = cubit.loadOrders();
    const malformed = new TypeError('"orderId": expected text, got number');
    // The cubit has one catch for whatever the use case throws, so a parsing error ends the load
    // just as a network error does.
    repo.pending[0]!.reject(malformed);
    await load;
    expect(cubit.state).toEqual(state([], false, malformed));
  });

  it("lets only the newest of overlapping loads decide, so a slow old answer never replaces it", async () => {
    const { repo, cubit } = setup();
    const older = cubit.loadOrders();
    const newer = cubit.loadOrders();
    // The newer load holds number 2 and is answered first. When the older one ends, its number 1
    // no longer matches the cubit's counter, so "old" is dropped.
    repo.pending[1]!.resolve([listRow({ orderId: "new" })]);
    await newer;
    repo.pending[0]!.resolve([listRow({ orderId: "old" })]);
    await older;
    expect(cubit.state.orders.map((o) => o.orderId)).toEqual(["new"]);
    expect(cubit.state.isLoading).toBe(false);
  });

  // Both answers settle the last request, the one still running at sign-out; the first was already
  // answered with "mine".
  it.each([
    ["an answer", (r: ScriptedOrders) => r.pending.at(-1)!.resolve([listRow({ orderId: "old" })])],
    ["a failure", (r: ScriptedOrders) => r.pending.at(-1)!.reject(new Error("401"))],
  ])("drops %s that arrives after a sign-out, and forgets the list", async (_what, answer) => {
    const { repo, cubit, loggedIn } = setup();
    const first = cubit.loadOrders();
    repo.pending[0]!.resolve([listRow({ orderId: "mine" })]);
    await first;
    const load = cubit.loadOrders();
    // Signing out raises the cubit's counter past the number the running load holds, so either
    // outcome fails the comparison and is ignored.
    loggedIn.add(false);
    answer(repo);
    await load;
    expect(cubit.state).toEqual(OrdersState.initial);
  });

  it("logs the orders by id only, never their health, insurance or address data", async () => {
    const { repo, cubit, lines } = setup();
    const load = cubit.loadOrders();
    repo.pending[0]!.resolve([fullOrder()]);
    await load;
    const text = lines.map(([, m]) => m).join("\n");
    // Checked first, so that the absence checks below cannot pass merely because nothing was
    // logged.
    expect(text).toContain("GetOrdersUseCase Orders: 1 order(s) [ord-0001-abcdef12]");
    // Each of these occurs in the data of fullOrder; a text added here must occur there too, or
    // its check proves nothing.
    for (const secret of [
      "chronic_pain",
      "Techniker",
      "Lindenstraße",
      "patient@example.test",
      "+4916045678901",
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it("logs a failure at error level and stops after close", async () => {
    const { repo, cubit, lines, rec } = setup();
    const load = cubit.loadOrders();
    // Closing does not cancel the request: the use case still logs the failure, while the cubit
    // sees that it is closed and emits nothing.
    await cubit.close();
    repo.pending[0]!.reject(new Error("late"));
    await load;
    expect(
      lines.some(([l, m]) => l === LoggerLevel.error && m.startsWith("GetOrdersUseCase Error: Error: late")),
    ).toBe(true);
    expect(rec.states).toEqual([]);
  });
});
