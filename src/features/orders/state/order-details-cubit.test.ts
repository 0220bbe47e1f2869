/*
 * Drives `OrderDetailsCubit` through opening an order, rating its products and retrying its
 * payment, with the real use cases and logger over in-memory fakes. `setup` builds a cubit with
 * its fakes, the collected log lines and a recorder of emitted states. Tests replace the fakes'
 * function fields before the call that should meet them, at times with a promise they release by
 * hand to look at the state midway. Where recorded emissions are expected, the test flushes
 * microtasks before reading them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { setDebugPrint } from "@/core/logging/print-error";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import type { OrderPaymentRetry, SignedInEmailSource } from "@/features/orders/domain/order-ports";
import type { OrderRepository, ProductRatingRepository } from "@/features/orders/domain/order-repository";
import {
  GetOrderByIdUseCase,
  GetOrdersUseCase,
  RateProductUseCase,
} from "@/features/orders/domain/order-use-cases";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import { fullOrder, listRow } from "@/features/orders/testing/order-fixtures";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { OrderDetailsCubit } from "./order-details-cubit";
import { OrderDetailsState, RatingState } from "./order-details-state";

const ME = "me@example.test";
/**
 * The null payment type leaves a gap for the list row's type, since `withListRowPayment` fills a
 * status or type only where the full order has none.
 */
const twoItems = {
  status: "approved",
  paymentType: null,
  items: [
    { productId: 101, name: "A", price: 1000, quantity: 5 },
    { productId: 102, name: "B", price: 500, quantity: 10 },
  ],
};

/**
 * Answers every id with whatever `byId` gives. The id is noted before the answer is made, so
 * failed reads count in `byIdCalls` too.
 */
class FakeOrders implements OrderRepository {
  byId: () => Promise<OrderEntity> = async () => fullOrder(twoItems);
  list: () => Promise<OrderEntity[]> = async () => [];
  readonly byIdCalls: string[] = [];
  getCustomerOrders() {
    return this.list();
  }
  getOrderById(orderId: string) {
    this.byIdCalls.push(orderId);
    return this.byId();
  }
}

/**
 * Notes each rating before answering, so `sent` shows the attempt even while the answer is held
 * back or fails.
 */
class FakeRatings implements ProductRatingRepository {
  readonly sent: [number, number][] = [];
  answer: () => Promise<void> = async () => {};
  rateOrderedProduct(productId: number, rating: number) {
    this.sent.push([productId, rating]);
    return this.answer();
  }
}

/**
 * A session that never changes: it notifies no subscriber, and `resolve` agrees with `current`,
 * which is the one the cubit reads.
 */
const email = (current: string | null): SignedInEmailSource => ({
  current,
  resolve: async () => current,
  subscribe: () => () => {},
});

const open: OrderDetailsCubit[] = [];
afterEach(async () => {
  setDebugPrint(() => {});
  // `splice(0)` empties the list while handing over its cubits, so the next test does not close
  // them again. A cubit that a test closed itself is closed a second time here.
  for (const c of open.splice(0)) await c.close();
});

/**
 * An `email` of null means nobody is signed in, so the default applies only to undefined; `??`
 * would turn null into `ME`. The recorder starts empty: the cubit's initial state is not among
 * `rec.states`.
 */
function setup(opts: { email?: string | null; retry?: (() => OrderPaymentRetry) | null } = {}) {
  const orders = new FakeOrders();
  const ratings = new FakeRatings();
  const lines: [LoggerLevel, string][] = [];
  const logger = new AppLogger({ record: (level, message) => lines.push([level, message]) });
  const cubit = new OrderDetailsCubit(
    new RateProductUseCase(ratings),
    new GetOrderByIdUseCase(orders),
    logger,
    {
      getOrders: new GetOrdersUseCase(orders, logger),
      signedInEmail: email(opts.email === undefined ? ME : opts.email),
      paymentRetry: opts.retry ?? null,
    },
  );
  open.push(cubit);
  return { orders, ratings, cubit, lines, rec: recordStates(cubit) };
}

/**
 * The map's keys are the product instances in item order. `#show` builds the map anew from the
 * order's items, so a product taken before a rating may no longer be a key after it; tests
 * therefore read the items again.
 */
const items = (c: OrderDetailsCubit) => [...c.state.productRatingLoadingState.keys()];
const ratingStates = (c: OrderDetailsCubit) => [...c.state.productRatingLoadingState.values()];

describe("opening an order", () => {
  it("keeps the list row's payment status and retry offer over the full order read by id", async () => {
    const { cubit, orders } = setup();
    const row = listRow({
      payment: { orderId: "o", status: "refused" },
      canRetryPayment: true,
      paymentType: "combined",
    });
    await cubit.initializeOrderDetails(row);
    const shown = cubit.state.order!;
    expect(orders.byIdCalls).toEqual(["ord-0001-abcdef12"]);
    expect([shown.paymentStatus, shown.serverCanRetryPayment, shown.paymentType]).toEqual([
      PaymentStatus.refused,
      true,
      "combined",
    ]);
    // The merged order is a copy of the one read by id, so what the row does not override, such as
    // this cost, stays the full order's.
    expect(shown.vendorCost).toBe(6000);
    expect(ratingStates(cubit)).toEqual([RatingState.idle, RatingState.idle]);
    expect(cubit.state.isPayingCombined).toBe(true);
  });

  it("keeps the full order's own payment type and takes the row's retry flag even when false", async () => {
    const { cubit, orders } = setup();
    orders.byId = async () => fullOrder({ ...twoItems, paymentType: "services" });
    // The two facts follow different rules: "services" is already set, so the row's "combined" is
    // ignored, while the retry flag is copied from the row unconditionally, here as false.
    await cubit.initializeOrderDetails(listRow({ paymentType: "combined", canRetryPayment: undefined }));
    expect([cubit.state.order!.paymentType, cubit.state.order!.serverCanRetryPayment]).toEqual([
      "services",
      false,
    ]);
    expect(cubit.state.isPayingCombined).toBe(false);
  });

  it("shows a given order as it is without reading it, and an order without items with no ratings", async () => {
    const { cubit, orders } = setup();
    const given = fullOrder({ items: [] });
    await cubit.initializeOrderDetails(given, { skipFetch: true });
    expect(orders.byIdCalls).toEqual([]);
    // `skipFetch` goes straight to showing the order, with no merge and no copy, so the very same
    // instance must come out.
    expect(cubit.state.order).toBe(given);
    expect(cubit.state.productRatingLoadingState.size).toBe(0);
  });

  it("starts as paying combined and logs the order by ids only", async () => {
    const { cubit, lines } = setup();
    expect(cubit.state.isPayingCombined).toBe(true);
    await cubit.initializeOrderDetails(listRow());
    const text = lines.map(([, m]) => m).join("\n");
    expect(text).toContain("initialize: orderId=ord-0001-abcdef12, paymentStatus=refused");
    // All levels are joined into `text`, so none of these words may appear in a log line of any
    // level.
    for (const secret of ["chronic_pain", "Techniker", "Lindenstraße", "patient@example.test", "K123"]) {
      expect(text).not.toContain(secret);
    }
  });

  it("shows a failed first read as an error with a way to read again, never as an empty page", async () => {
    const { cubit, orders, rec, lines } = setup();
    const offline = new Error("offline");
    orders.byId = async () => {
      throw offline;
    };
    await cubit.initializeOrderDetails(listRow());
    // Compared with the whole initial state, so the failure may change nothing but `error`.
    expect(cubit.state).toEqual(OrderDetailsState.initial.copyWith({ error: offline }));
    expect(
      lines.some(([l, m]) => l === LoggerLevel.warning && m === "Failed to load order ord-0001-abcdef12"),
    ).toBe(true);
    orders.byId = async () => fullOrder(twoItems);
    await cubit.reload();
    await flushMicrotasks();
    // Three emissions: the failed read, the clearing by `reload` before it reads, and the order.
    // Without the clearing, the old error would stay in the state during the second read.
    expect(rec.states.map((s) => [s.order !== null, s.error])).toEqual([
      [false, offline],
      [false, null],
      [true, null],
    ]);
    // The cubit remembers the list row as its source, so the status survives a failed first read
    // and is merged in on the second.
    expect(cubit.state.order!.paymentStatus).toBe(PaymentStatus.refused);
  });

  it("treats a malformed order like a failed read", async () => {
    const { cubit, orders } = setup();
    orders.byId = async () => {
      throw new TypeError('"orderId": expected text, got number');
    };
    // The call resolves although the read threw a `TypeError`: a first read puts whatever it
    // catches into the state, unlike the retry, which throws programming errors on.
    await cubit.initializeOrderDetails(listRow());
    expect(cubit.state.error).toBeInstanceOf(TypeError);
  });

  it("emits nothing when closed while the order is read", async () => {
    const { cubit, orders, lines, rec } = setup();
    let release: (o: OrderEntity) => void = () => {};
    orders.byId = () => new Promise((r) => (release = r));
    const init = cubit.initializeOrderDetails(listRow());
    await cubit.close();
    // The read has begun by now, so `release` holds the promise's real resolver; the initial no-op
    // would leave `init` waiting for ever.
    release(fullOrder());
    await init;
    expect(rec.states).toEqual([]);
    expect(lines).toContainEqual([LoggerLevel.info, "Initialization aborted: OrderDetailsCubit is closed"]);
  });
});

describe("opening an order by its id (a reload or a link)", () => {
  it("takes the payment status and retry offer from the order's row in the list", async () => {
    const { cubit, orders } = setup();
    // The unrelated row comes first and carries the opposite flag, so taking the first row instead
    // of matching by id would fail.
    orders.list = async () => [
      listRow({ orderId: "other", canRetryPayment: false }),
      listRow({ payment: { orderId: "o", status: "refused" }, canRetryPayment: true }),
    ];
    await cubit.openOrderById("ord-0001-abcdef12");
    expect([cubit.state.order!.paymentStatus, cubit.state.order!.canRetryPayment]).toEqual([
      PaymentStatus.refused,
      true,
    ]);
  });

  it("offers no retry when the list cannot be read", async () => {
    const { cubit, orders } = setup();
    orders.byId = async () => fullOrder({ status: "open", totalCost: 2500 });
    // The list's failure is turned into a missing row, and a placeholder order with the retry flag
    // false stands in for it; the order itself is still shown.
    orders.list = async () => {
      throw new Error("list down");
    };
    await cubit.openOrderById("ord-0001-abcdef12");
    expect(cubit.state.order!.canRetryPayment).toBe(false);
  });

  it("shows the refusal of another customer's order as the error, and reads by id again on retry", async () => {
    const { cubit, orders } = setup();
    const notFound = Object.assign(new Error("Order not found"), { status: 404 });
    orders.byId = async () => {
      throw notFound;
    };
    await cubit.openOrderById("someone-elses");
    expect([cubit.state.order, cubit.state.error]).toEqual([null, notFound]);
    await cubit.reload();
    // The second read goes by the id again, because opening by id is remembered as such and there
    // is no list row to start from.
    expect(orders.byIdCalls).toEqual(["someone-elses", "someone-elses"]);
  });
});

describe("rating a product", () => {
  async function loaded(opts: { email?: string | null } = {}) {
    const s = setup(opts);
    await s.cubit.initializeOrderDetails(listRow());
    return s;
  }

  it("sends the rating, writes it into the product's ratings and sets every product idle again", async () => {
    const { cubit, ratings, rec } = await loaded();
    const [a] = items(cubit);
    let release: () => void = () => {};
    ratings.answer = () => new Promise<void>((r) => (release = r));
    const done = cubit.rateProduct(a!, 4);
    // `loading` is emitted before `rateProduct` first awaits, so it can be seen as soon as the
    // call returns its promise.
    expect(ratingStates(cubit)).toEqual([RatingState.loading, RatingState.idle]);
    release();
    await done;
    await flushMicrotasks();
    expect(ratings.sent).toEqual([[101, 4]]);
    // The rated product is a copy with new ratings, so it has to be taken from the state again;
    // `a` still holds the old ones.
    const rated = items(cubit)[0]!;
    expect(rated.rawRatings).toEqual([{ email: ME, rating: 4 }]);
    expect(ratingStates(cubit)).toEqual([RatingState.idle, RatingState.idle]);
    expect(rec.states.at(-1)!.order!.items[1]!.rawRatings).toEqual([]);
  });

  it("replaces an own entry written as 'stars' and keeps the others' entries in order", async () => {
    const { cubit } = await loaded();
    // The own entry stands in the middle, so both replacing it in place and leaving its neighbours
    // alone can be told from the result.
    const others = [
      { email: "a@example.test", rating: 5 },
      { email: ME, stars: 2 },
      { email: "b@example.test", rating: 1 },
    ];
    const order = cubit.state.order!;
    await cubit.initializeOrderDetails(
      order.copyWith({
        items: order.items.map((p, i) => (i === 0 ? p.copyWith({ rawRatings: others }) : p)),
      }),
      { skipFetch: true },
    );
    // `rateProduct` builds the new list from the ratings of the product it is given, so the
    // product must come from the state set just above.
    await cubit.rateProduct(items(cubit)[0]!, 3);
    expect(items(cubit)[0]!.rawRatings).toEqual([others[0], { email: ME, rating: 3 }, others[2]]);
  });

  it("rates anew after taking the own rating out: the new entry stands at the end", async () => {
    const { cubit, ratings } = await loaded();
    const others = [
      { email: ME, rating: 2 },
      { email: "a@example.test", rating: 5 },
    ];
    const order = cubit.state.order!;
    await cubit.initializeOrderDetails(
      order.copyWith({
        items: order.items.map((p, i) => (i === 0 ? p.copyWith({ rawRatings: others }) : p)),
      }),
      { skipFetch: true },
    );
    await cubit.removeOwnRating(items(cubit)[0]!);
    expect(items(cubit)[0]!.rawRatings).toEqual([others[1]]);
    // The removal is local: the backend hears nothing until the product is rated again, and then
    // receives only the new rating.
    expect(ratings.sent).toEqual([]);
    await cubit.rateProduct(items(cubit)[0]!, 5);
    expect(items(cubit)[0]!.rawRatings).toEqual([others[1], { email: ME, rating: 5 }]);
  });

  it("fails at once, without a call, when no one is signed in", async () => {
    const { cubit, ratings, lines } = await loaded({ email: null });
    await cubit.rateProduct(items(cubit)[0]!, 4);
    expect(ratings.sent).toEqual([]);
    // The missing email is noticed before `loading` is set, and only the product that was to be
    // rated is marked.
    expect(ratingStates(cubit)).toEqual([RatingState.error, RatingState.idle]);
    expect(lines).toContainEqual([LoggerLevel.error, "Cannot rate product: productId=101"]);
  });

  it("marks the product failed when the call fails, leaving the order and the other products as they were", async () => {
    const { cubit, ratings } = await loaded();
    const before = cubit.state.order;
    ratings.answer = async () => {
      throw new Error("server down");
    };
    await cubit.rateProduct(items(cubit)[1]!, 2);
    expect(ratingStates(cubit)).toEqual([RatingState.idle, RatingState.error]);
    // A rating's progress lives in the map beside the order, so a failure leaves the same order
    // instance in place; `error` stays null because it belongs to reading the order.
    expect(cubit.state.order).toBe(before);
    expect(cubit.state.error).toBeNull();
  });

  it("applies two ratings that run at once, each on the order current when it ends", async () => {
    const { cubit, ratings } = await loaded();
    const releases: (() => void)[] = [];
    // Each call adds its own resolver, so `releases[0]` ends the rating of product 101 and
    // `releases[1]` that of 102.
    ratings.answer = () => new Promise<void>((r) => releases.push(r));
    const [a, b] = items(cubit) as [ProductEntity, ProductEntity];
    const first = cubit.rateProduct(a, 5);
    const second = cubit.rateProduct(b, 1);
    releases[0]!();
    await first;
    releases[1]!();
    await second;
    // The second rating is written onto the order as it stands when its call ends, which already
    // carries the first. Working from an order captured at the start would lose the 5 given to the
    // first product.
    expect(items(cubit).map((p) => p.rawRatings)).toEqual([
      [{ email: ME, rating: 5 }],
      [{ email: ME, rating: 1 }],
    ]);
  });
});

describe("retrying a payment", () => {
  // The holder has no `paymentFacts`, so a retry through it leaves the shown order's payment
  // status and retry flag as they were. `closed` is shared by every holder the factory makes.
  function retrying(outcome: () => Promise<PaymentStatus>) {
    const retries: OrderEntity[] = [];
    const closed = vi.fn(async () => {});
    const factory = () => ({
      retryOrderPayment: (o: OrderEntity) => {
        retries.push(o);
        return outcome();
      },
      close: closed,
    });
    return { retries, closed, factory };
  }

  it("keeps the outcome for the page, then reads the order again with the row's payment status", async () => {
    const retry = retrying(async () => PaymentStatus.successful);
    const { cubit, orders, rec } = setup({ retry: retry.factory });
    await cubit.initializeOrderDetails(listRow({ payment: { orderId: "o", status: "refused" } }));
    await cubit.retryPayment();
    await flushMicrotasks();
    expect(retry.retries.map((o) => o.orderId)).toEqual(["ord-0001-abcdef12"]);
    expect(retry.closed).toHaveBeenCalledTimes(1);
    expect(rec.states.map((s) => s.retryPaymentStatus)).toContain(PaymentStatus.successful);
    // One read for opening the order and one after the retry.
    expect(orders.byIdCalls).toHaveLength(2);
    // The shown order serves as the row for the second read, so its "refused" is carried over; the
    // retry's outcome is kept apart in `retryPaymentStatus` and does not touch the order.
    expect(cubit.state.order!.paymentStatus).toBe(PaymentStatus.refused);
    cubit.clearPaymentOutcome();
    expect(cubit.state.retryPaymentStatus).toBeNull();
  });

  it("after a retry, the status and the retry offer are the backend's payment validation's, not the row's", async () => {
    const retry = retrying(async () => PaymentStatus.successful);
    const facts = vi.fn(async () => ({ status: PaymentStatus.successful, canRetryPayment: false }));
    // With `paymentFacts` present, the backend's answer is written onto the shown order before the
    // second read. The merge then carries "successful" over instead of the row's "refused".
    const { cubit } = setup({ retry: () => ({ ...retry.factory(), paymentFacts: facts }) });
    await cubit.initializeOrderDetails(listRow({ payment: { orderId: "o", status: "refused" } }));
    await cubit.retryPayment();
    expect(facts).toHaveBeenCalledWith("ord-0001-abcdef12");
    expect(cubit.state.order!.paymentStatus).toBe(PaymentStatus.successful);
    expect(cubit.state.order!.canRetryPayment).toBe(false);
  });

  it("ends any exception of the retry as failed, printed, and still reads the order again", async () => {
    const printed: string[] = [];
    setDebugPrint((line) => printed.push(line));
    const retry = retrying(async () => {
      // A plain `Error` ends as `failed`; one that `isProgrammingError` recognises would be thrown
      // again after the order has been read.
      throw new Error("session refused");
    });
    const { cubit, orders } = setup({ retry: retry.factory });
    await cubit.initializeOrderDetails(listRow());
    await cubit.retryPayment();
    expect(cubit.state.retryPaymentStatus).toBe(PaymentStatus.failed);
    expect(printed[0]).toMatch(/^Exception: Error: session refused, stackTrace: /);
    expect(orders.byIdCalls).toHaveLength(2);
  });

  it("clears an earlier outcome first and keeps the shown order when the re-read fails", async () => {
    const retry = retrying(async () => PaymentStatus.cancelled);
    const { cubit, orders, rec } = setup({ retry: retry.factory });
    await cubit.initializeOrderDetails(listRow());
    const shown = cubit.state.order;
    orders.byId = async () => {
      throw new Error("offline");
    };
    // With an order already on the page, a failed read is not put into the state but thrown to the
    // caller, so the retry itself rejects.
    await expect(cubit.retryPayment()).rejects.toThrow("offline");
    await flushMicrotasks();
    expect(cubit.state.order).toBe(shown);
    // The outcome was emitted before the second read began, so that read's failure cannot take it
    // away.
    expect(cubit.state.retryPaymentStatus).toBe(PaymentStatus.cancelled);
    expect(cubit.state.error).toBeNull();
    expect(rec.states.length).toBeGreaterThan(0);
  });

  it("does nothing beyond clearing while the checkout's payment is not available", async () => {
    const { cubit, orders } = setup({ retry: null });
    await cubit.initializeOrderDetails(listRow());
    expect(cubit.canRunPaymentRetry).toBe(false);
    await cubit.retryPayment();
    // Only the opening read is counted: without a retry factory the method returns before it reads
    // the order again.
    expect(orders.byIdCalls).toHaveLength(1);
    expect(cubit.state.retryPaymentStatus).toBeNull();
  });

  it("emits no outcome after the page closed the holder", async () => {
    let finish: (s: PaymentStatus) => void = () => {};
    const retry = retrying(() => new Promise((r) => (finish = r)));
    const { cubit } = setup({ retry: retry.factory });
    await cubit.initializeOrderDetails(listRow());
    const running = cubit.retryPayment();
    // Gives the retry time to start, so that `finish` is the pending promise's resolver when it is
    // called after the close.
    await flushMicrotasks();
    await cubit.close();
    finish(PaymentStatus.successful);
    await running;
    // The emission is skipped once the cubit is closed, and the read that still follows ends at
    // the same check without showing anything.
    expect(cubit.state.retryPaymentStatus).toBeNull();
  });
});
