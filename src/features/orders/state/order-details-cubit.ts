import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { printError } from "@/core/logging/print-error";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { OrderEntity } from "@/features/orders/domain/order-entity";
import type {
  OrderPaymentFacts,
  OrderPaymentRetry,
  OrderPaymentRetryFactory,
  SignedInEmailSource,
} from "@/features/orders/domain/order-ports";
import type {
  GetOrderByIdUseCase,
  GetOrdersUseCase,
  RateProductUseCase,
} from "@/features/orders/domain/order-use-cases";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import { ratingsWithOwn, ratingsWithoutOwn } from "@/features/orders/domain/product-rating";
import { Cubit } from "@/platform/state/state-holder";
import { OrderDetailsState, RatingState, ratingKeyOf } from "./order-details-state";

export interface OrderDetailsExtras {
  /** Reads the orders list for an order opened by its id (a reload or a link). */
  getOrders: GetOrdersUseCase | null;
  signedInEmail: SignedInEmailSource;
  /** Makes the checkout holder that runs a payment retry; null while the checkout's payment is not available. */
  paymentRetry: OrderPaymentRetryFactory | null;
}

type Source = { kind: "order"; order: OrderEntity } | { kind: "id"; orderId: string };

/**
 * The full order of a list row with the row's payment facts: an order read by id has no payment
 * status (and maybe no payment type) and no retry offer, so the row's values are carried over.
 */
export function withListRowPayment(fresh: OrderEntity, row: OrderEntity): OrderEntity {
  const payment: Record<string, unknown> = { ...fresh.payment };
  for (const key of ["status", "paymentType"]) {
    const given = row.payment[key];
    const own = payment[key];
    if (given !== null && given !== undefined && (own === null || own === undefined)) payment[key] = given;
  }
  return fresh.copyWith({ payment, serverCanRetryPayment: row.serverCanRetryPayment });
}

/** The shown order with the payment status and retry offer the backend gave after a retry. */
export function withPaymentFacts(order: OrderEntity, facts: OrderPaymentFacts): OrderEntity {
  const payment: Record<string, unknown> = { ...order.payment };
  if (facts.status !== null) payment.status = facts.status.name;
  return order.copyWith({ payment, serverCanRetryPayment: facts.canRetryPayment });
}

/** The one order the order-details page shows, its ratings in progress and the payment retry. */
export class OrderDetailsCubit extends Cubit<OrderDetailsState> {
  readonly #rateProduct: RateProductUseCase;
  readonly #getOrderById: GetOrderByIdUseCase;
  readonly #logger: AppLogger;
  readonly #extras: OrderDetailsExtras;
  #source: Source | null = null;

  constructor(
    rateProduct: RateProductUseCase,
    getOrderById: GetOrderByIdUseCase,
    logger: AppLogger,
    extras: OrderDetailsExtras,
  ) {
    super(OrderDetailsState.initial);
    this.#rateProduct = rateProduct;
    this.#getOrderById = getOrderById;
    this.#logger = logger;
    this.#extras = extras;
  }

  /** Whether a payment retry can run here. */
  get canRunPaymentRetry(): boolean {
    return this.#extras.paymentRetry !== null;
  }

  /**
   * Shows `order`: read anew by its id (keeping the list row's payment status, payment type and
   * retry offer) unless `skipFetch`. A failed first read shows as `error` instead of an empty page.
   */
  async initializeOrderDetails(order: OrderEntity, { skipFetch = false } = {}): Promise<void> {
    if (skipFetch) {
      this.#show(order);
      return;
    }
    this.#source = { kind: "order", order };
    let fresh: OrderEntity;
    try {
      fresh = await this.#getOrderById.call(order.orderId);
    } catch (e) {
      this.#readFailed(order.orderId, e);
      return;
    }
    this.#show(withListRowPayment(fresh, order));
  }

  /**
   * Shows the order of a link or a reload, where only the id is known: the full order, with the
   * payment status and retry offer of its row in the orders list. Without that row (the list
   * failed) no retry is offered.
   */
  async openOrderById(orderId: string): Promise<void> {
    this.#source = { kind: "id", orderId };
    const getOrders = this.#extras.getOrders;
    const row: Promise<OrderEntity | null> = getOrders
      ? getOrders.call().then(
          (orders) => orders.find((o) => o.orderId === orderId) ?? null,
          () => null,
        )
      : Promise.resolve(null);
    let fresh: OrderEntity;
    try {
      fresh = await this.#getOrderById.call(orderId);
    } catch (e) {
      this.#readFailed(orderId, e);
      return;
    }
    const listed = await row;
    const given = listed ?? OrderEntity.withId(orderId).copyWith({ serverCanRetryPayment: false });
    this.#show(withListRowPayment(fresh, given));
  }

  /** Reads the order again after a failed first read (the error view's retry). */
  async reload(): Promise<void> {
    const source = this.#source;
    if (source === null) return;
    this.emit(this.state.copyWith({ error: null }));
    if (source.kind === "order") await this.initializeOrderDetails(source.order);
    else await this.openOrderById(source.orderId);
  }

  #readFailed(orderId: string, error: unknown): void {
    if (this.isClosed) {
      this.#logger.info("Initialization aborted: OrderDetailsCubit is closed");
      return;
    }
    // A re-read behind a shown order (after a payment retry) keeps that order; its caller hears of it.
    if (this.state.order !== null) throw error;
    this.#logger.warning(`Failed to load order ${orderId}`, error, stackOf(error));
    this.emit(this.state.copyWith({ error }));
  }

  #show(order: OrderEntity): void {
    const ratings = new Map(order.items.map((item) => [item, RatingState.idle] as const));
    if (this.isClosed) {
      this.#logger.info("Initialization aborted: OrderDetailsCubit is closed");
      return;
    }
    this.emit(
      new OrderDetailsState({
        order,
        productRatingLoadingState: ratings,
        error: null,
        retryPaymentStatus: this.state.retryPaymentStatus,
        retryPaymentFailure: this.state.retryPaymentFailure,
        isPayingCombined: order.payment.paymentType === "combined",
      }),
    );
    // ids only: the order holds diagnosis, insurance and address
    this.#logger.debug(
      `initialize: orderId=${order.orderId}, paymentStatus=${order.paymentStatus?.name ?? "null"}`,
    );
  }

  /**
   * Runs a new payment for the shown order through a fresh checkout holder, keeps the outcome
   * until the page has shown it, and reads the order again. Any failure ends as `failed`.
   */
  async retryPayment(): Promise<void> {
    this.emit(this.state.copyWith({ retryPaymentStatus: null, retryPaymentFailure: null, error: null }));
    const order = this.state.order;
    if (order === null) return;
    const makeRetry = this.#extras.paymentRetry;
    if (makeRetry === null) {
      this.#logger.warning(`Payment retry is not available (order ${order.orderId})`);
      return;
    }
    let uncaught: { error: unknown } | null = null;
    let facts: OrderPaymentFacts | null = null;
    try {
      const retry = makeRetry();
      try {
        const status = await retry.retryOrderPayment(order);
        if (!this.isClosed) this.emit(this.state.copyWith({ retryPaymentStatus: status }));
        facts = await this.#paymentFactsAfterRetry(retry, order.orderId);
      } finally {
        void retry.close?.();
      }
    } catch (e) {
      if (isProgrammingError(e)) {
        uncaught = { error: e };
      } else {
        printError(e, stackOf(e));
        if (!this.isClosed) {
          this.emit(
            this.state.copyWith({ retryPaymentStatus: PaymentStatus.failed, retryPaymentFailure: e }),
          );
        }
      }
    }
    const shown = this.state.order;
    if (shown !== null) await this.initializeOrderDetails(facts ? withPaymentFacts(shown, facts) : shown);
    if (uncaught !== null) throw uncaught.error;
  }

  /** Null when the backend cannot say: the page then keeps the status it showed. */
  async #paymentFactsAfterRetry(
    retry: OrderPaymentRetry,
    orderId: string,
  ): Promise<OrderPaymentFacts | null> {
    if (!retry.paymentFacts || this.isClosed) return null;
    try {
      return await retry.paymentFacts(orderId);
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      this.#logger.warning(`Payment status after retry unknown (order ${orderId})`, e, stackOf(e));
      return null;
    }
  }

  clearPaymentOutcome(): void {
    this.emit(this.state.copyWith({ retryPaymentStatus: null, retryPaymentFailure: null, error: null }));
  }

  /** Sends the customer's rating of an ordered product; the outcome arrives through the state. */
  async rateProduct(product: ProductEntity, rating: number): Promise<void> {
    const email = this.#extras.signedInEmail.current;
    if (product.id === null || email === null) {
      this.#logger.error(`Cannot rate product: productId=${product.id}`);
      this.#setRating(product, RatingState.error);
      return;
    }
    this.#setRating(product, RatingState.loading);
    try {
      await this.#rateProduct.call(product.id, rating);
      if (this.isClosed) return;
      const ratings = ratingsWithOwn(product.rawRatings, email, rating);
      await this.initializeOrderDetails(this.#withRatings(product, ratings), { skipFetch: true });
    } catch {
      if (!this.isClosed) this.#setRating(product, RatingState.error);
    }
  }

  /** Takes the customer's own entry out of the product's ratings, locally, so it can be rated anew. */
  async removeOwnRating(product: ProductEntity): Promise<void> {
    const email = this.#extras.signedInEmail.current ?? "";
    if (this.state.order === null) return;
    const ratings = ratingsWithoutOwn(product.rawRatings, email);
    await this.initializeOrderDetails(this.#withRatings(product, ratings), { skipFetch: true });
  }

  /** The shown order with every item of this product's id carrying `ratings`. */
  #withRatings(product: ProductEntity, ratings: readonly Readonly<Record<string, unknown>>[]): OrderEntity {
    const order = this.state.order;
    if (order === null) throw new Error("No order is loaded any more");
    return order.copyWith({
      items: order.items.map((item) =>
        item.id === product.id ? item.copyWith({ rawRatings: ratings }) : item,
      ),
    });
  }

  #setRating(product: ProductEntity, rating: RatingState): void {
    // a product no longer in the order (it was read anew meanwhile) has no card to show it on
    const key = ratingKeyOf(this.state, product);
    if (key === null) return;
    const next = new Map(this.state.productRatingLoadingState);
    next.set(key, rating);
    this.emit(this.state.copyWith({ productRatingLoadingState: next, error: null }));
  }
}
