// Which of a patient's orders stand beside the order placed next: one rule for the backend that
// places the order (it replaces the orders the next one supersedes and waives the first
// prescription's fee only while no other order stands) and for the checkout that shows the fee
// before the order exists. Plain values in, a yes or no out: both sides read their own records
// into these facts.

/** What the rule reads of an existing order. */
export interface StandingOrderFacts {
  /** The backend's status word ("open", "paid", …); null when not known. */
  readonly status: string | null;
  /**
   * The order awaits an online payment: open, something to pay online, and no payment of it
   * under way, pending or through (the retry the backend offers for it).
   */
  readonly awaitsOnlinePayment: boolean;
  /** Its pharmacy's id; null when not known. */
  readonly vendorId: string | null;
  /** The ids of its products; null when not known. */
  readonly productIds: readonly string[] | null;
}

/** What the rule reads of the order to be placed. */
export interface NextOrderFacts {
  readonly vendorId: string | null;
  readonly productIds: readonly string[];
}

/** The backend's status words of an order that holds no place: given up, declined or failed. */
const ENDED_STATUSES: ReadonlySet<string> = new Set(["cancelled", "declined", "failed"]);

/**
 * Whether placing `next` replaces `order`: an order that awaits an online payment, at the same
 * pharmacy, all of whose products `next` takes again. An order with nothing to pay online is
 * complete, and one whose payment is under way or pending may still go through: neither is
 * replaced. What is not known replaces nothing.
 */
export function isSupersededBy(order: StandingOrderFacts, next: NextOrderFacts): boolean {
  if (order.status !== "open" || !order.awaitsOnlinePayment) return false;
  if (order.vendorId === null || order.vendorId !== next.vendorId) return false;
  const products = order.productIds;
  return products !== null && products.length > 0 && products.every((id) => next.productIds.includes(id));
}

/**
 * Whether `order` stands beside `next`: paid or further on its way, complete with nothing to pay
 * online, with a payment running, or awaiting a payment that `next` does not replace (it may
 * still be paid, with its own prescription). A status not known stands: that errs towards the
 * fee, never towards a waiver.
 */
export function standsBeside(order: StandingOrderFacts, next: NextOrderFacts): boolean {
  if (order.status !== null && ENDED_STATUSES.has(order.status)) return false;
  return !isSupersededBy(order, next);
}
