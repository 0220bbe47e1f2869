import type { TabStorage } from "@/platform/storage/tab-storage";

/** Which screen started a payment that left the app for a redirect method. */
export type PaymentRedirectFlow = "checkout" | "retry";

/** What the return page needs to finish a payment after the page was left. Ids only. */
export interface PendingPaymentRedirect {
  flow: PaymentRedirectFlow;
  orderId: string;
  suggestedOrderId: string | null;
  /** The payment id of the backend's session. */
  paymentId: string;
  amountCents: number;
}

const KEY = "payment.pendingRedirect";

/**
 * Keeps the payment a redirect left from, for the tab only. The return page finishes a payment
 * without it too (the backend knows the session's order); what is kept only adds the order
 * number and the amount, and stays until the payment's outcome is known.
 */
export class PendingPaymentRedirectStore {
  constructor(private readonly storage: TabStorage) {}

  save(pending: PendingPaymentRedirect): void {
    this.storage.set(KEY, JSON.stringify(pending));
  }

  /** The kept payment of `paymentId`; null for another or none. */
  peek(paymentId: string): PendingPaymentRedirect | null {
    const raw = this.storage.get(KEY);
    if (raw === null) return null;
    let kept: Partial<PendingPaymentRedirect>;
    try {
      kept = JSON.parse(raw) as Partial<PendingPaymentRedirect>;
    } catch {
      this.storage.remove(KEY);
      return null;
    }
    if (kept === null || kept.paymentId !== paymentId || typeof kept.orderId !== "string") return null;
    return {
      flow: kept.flow === "retry" ? "retry" : "checkout",
      orderId: kept.orderId,
      suggestedOrderId: typeof kept.suggestedOrderId === "string" ? kept.suggestedOrderId : null,
      paymentId,
      amountCents: typeof kept.amountCents === "number" ? kept.amountCents : 0,
    };
  }

  /** Forgets the kept payment of `paymentId` once its outcome is known. */
  forget(paymentId: string): void {
    if (this.peek(paymentId) !== null) this.storage.remove(KEY);
  }
}
