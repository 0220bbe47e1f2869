import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import type { OrderEntity } from "@/features/orders/domain/order-entity";

/** What the confirmation of a paid order names. */
export interface PaidOrder {
  readonly orderId: string;
  /** The number the backend suggests for showing the order; null when it could not be read. */
  readonly suggestedOrderId: string | null;
  /** The e-mail of the order's own pharmacy; empty when it has none or could not be read. */
  readonly pharmacyEmail: string;
}

/** What a path already knows of the paid order, so that nothing is read twice. */
export interface KnownOfPaidOrder {
  readonly suggestedOrderId?: string | null;
  readonly pharmacyEmail?: string | null;
}

/**
 * What follows an order's outcome, the same whichever path learnt it: the checkout, the bank
 * return, the order page's retry, the leave dialog's cancellation, in this tab or after another
 * tab's payment.
 */
export interface OrderOutcomes {
  /**
   * The order is paid, or needed no payment: the tab forgets it, the cart is read again (the
   * backend took the paid lines out when it recorded the payment) and the other tabs are told.
   * Answers what its confirmation names; only a programming error leaves.
   */
  paid(orderId: string, known?: KnownOfPaidOrder): Promise<PaidOrder>;
  /** The order was cancelled, superseded or closed otherwise: the tab forgets it. */
  ended(orderId: string): void;
}

export interface OrderOutcomeDeps {
  /** The tab's unpaid order; forgetting another order's id leaves it. */
  keptOrder: { forget(orderId: string): void };
  /** Reads the cart again and announces it to the other tabs; never throws. */
  reloadCart(): Promise<void>;
  orderById(orderId: string): Promise<OrderEntity>;
  logger: AppLogger;
}

export class OrderOutcomeFollowUp implements OrderOutcomes {
  readonly #d: OrderOutcomeDeps;

  constructor(deps: OrderOutcomeDeps) {
    this.#d = deps;
  }

  async paid(orderId: string, known: KnownOfPaidOrder = {}): Promise<PaidOrder> {
    this.#d.keptOrder.forget(orderId);
    const [order] = await Promise.all([this.#orderUnlessKnown(orderId, known), this.#reloadCart(orderId)]);
    return {
      orderId,
      suggestedOrderId: known.suggestedOrderId ?? order?.suggestedOrderId ?? null,
      pharmacyEmail: known.pharmacyEmail ?? order?.vendor?.email ?? "",
    };
  }

  ended(orderId: string): void {
    this.#d.keptOrder.forget(orderId);
  }

  async #orderUnlessKnown(orderId: string, known: KnownOfPaidOrder): Promise<OrderEntity | null> {
    const numbered = known.suggestedOrderId !== undefined && known.suggestedOrderId !== null;
    const mailed = known.pharmacyEmail !== undefined && known.pharmacyEmail !== null;
    if (numbered && mailed) return null;
    try {
      return await this.#d.orderById(orderId);
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      // the order is paid all the same: its confirmation shows what is known of it
      this.#d.logger.warning(`Paid order ${orderId} could not be read for its confirmation`, e, stackOf(e));
      return null;
    }
  }

  async #reloadCart(orderId: string): Promise<void> {
    try {
      await this.#d.reloadCart();
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      this.#d.logger.warning(
        `The cart could not be read again after order ${orderId} was paid`,
        e,
        stackOf(e),
      );
    }
  }
}
