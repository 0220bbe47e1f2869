import type { TabStorage } from "@/platform/storage/tab-storage";

const PENDING_ORDER_KEY = "checkout.pendingOrderId";

/** The checkout's unpaid order as the tab keeps it: ids only, no answers, no health data. */
export interface KeptPendingOrder {
  readonly orderId: string;
  /**
   * The idempotency key it was ordered under. Sent again with the checkout's request, the
   * backend answers this order only for a request of the same content.
   */
  readonly key: string | null;
  /** The payment session this tab opened for it last; null before any. */
  readonly sessionId: string | null;
}

interface StoredPendingOrder extends KeptPendingOrder {
  /** The account it was ordered by. */
  readonly accountId: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * The checkout's unpaid order, kept for the tab so that after a reload the placement can pay,
 * replace or cancel it instead of leaving it open. It is the signed-in account's: a sign-out or
 * another account ends it. Whatever it names is taken up only after the backend confirmed it.
 */
export class PendingOrderOfTab {
  /** `accountId` answers the signed-in account's id, null when none, undefined while not known. */
  constructor(
    private readonly storage: TabStorage,
    private readonly accountId: () => string | null | undefined = () => undefined,
  ) {}

  /** Keeps `orderId` (ordered under `key`) as the tab's unpaid order, in place of any before. */
  keep(orderId: string, key: string | null): void {
    this.#write({ orderId, key, sessionId: null, accountId: this.accountId() ?? null });
  }

  /** Notes the payment session this tab opened for the kept order. */
  noteSession(orderId: string, sessionId: string): void {
    const stored = this.#read();
    if (stored?.orderId === orderId) this.#write({ ...stored, sessionId });
  }

  /** The kept order, unless it is another account's (it is then forgotten). */
  kept(): KeptPendingOrder | null {
    const stored = this.#read();
    if (stored === null) return null;
    const current = this.accountId();
    if (current !== undefined && current !== stored.accountId) {
      this.storage.remove(PENDING_ORDER_KEY);
      return null;
    }
    return { orderId: stored.orderId, key: stored.key, sessionId: stored.sessionId };
  }

  /** Forgets `orderId` when it is the kept order; another kept order stays. */
  forget(orderId: string): void {
    if (this.#read()?.orderId === orderId) this.storage.remove(PENDING_ORDER_KEY);
  }

  /** The signed-in account is now `accountId` (null: signed out): an order of another ends. */
  accountIs(accountId: string | null): void {
    const stored = this.#read();
    if (stored !== null && stored.accountId !== accountId) this.storage.remove(PENDING_ORDER_KEY);
  }

  #write(order: StoredPendingOrder): void {
    this.storage.set(PENDING_ORDER_KEY, JSON.stringify(order));
  }

  /** The stored order; anything unreadable (an older form among it) is dropped. */
  #read(): StoredPendingOrder | null {
    const text = this.storage.get(PENDING_ORDER_KEY);
    if (text === null) return null;
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      // dropped below
    }
    const record = parsed !== null && typeof parsed === "object" ? (parsed as Record<string, unknown>) : null;
    const orderId = textOrNull(record?.orderId);
    if (record === null || orderId === null) {
      this.storage.remove(PENDING_ORDER_KEY);
      return null;
    }
    return {
      orderId,
      key: textOrNull(record.key),
      sessionId: textOrNull(record.sessionId),
      accountId: textOrNull(record.accountId),
    };
  }
}
