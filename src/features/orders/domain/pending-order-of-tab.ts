import type { TabStorage } from "@/platform/storage/tab-storage";

const PENDING_ORDER_KEY = "checkout.pendingOrderId";
const PAID_LINES_KEY = "checkout.paidLinesRemoved";
/** Enough for the orders one tab pays; older ones are long out of the cart. */
const PAID_LINES_KEPT = 20;

/**
 * The id of the checkout's unpaid order, kept for the tab so that after a reload the placement
 * can pay or replace it instead of leaving it open. Only the id: no answers, no health data.
 */
export class PendingOrderOfTab {
  constructor(private readonly storage: TabStorage) {}

  keep(orderId: string | null): void {
    if (orderId === null || orderId === "") this.storage.remove(PENDING_ORDER_KEY);
    else this.storage.set(PENDING_ORDER_KEY, orderId);
  }

  kept(): string | null {
    const id = this.storage.get(PENDING_ORDER_KEY);
    return id === null || id === "" ? null : id;
  }
}

/** The paid orders whose lines this tab took out of the cart, so a reload does not take them twice. */
export class PaidOrderLinesRemovals {
  constructor(private readonly storage: TabStorage) {}

  #ids(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.get(PAID_LINES_KEY) ?? "[]");
      return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === "string") : [];
    } catch {
      return [];
    }
  }

  done(orderId: string): boolean {
    return this.#ids().includes(orderId);
  }

  mark(orderId: string): void {
    const ids = [...this.#ids().filter((id) => id !== orderId), orderId].slice(-PAID_LINES_KEPT);
    this.storage.set(PAID_LINES_KEY, JSON.stringify(ids));
  }
}
