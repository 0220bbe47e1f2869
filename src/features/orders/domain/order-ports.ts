import type { OrderEntity } from "./order-entity";
import type { PaymentStatus } from "./payment-status";

/**
 * The signed-in customer's e-mail, by which ratings are recognised as the customer's own.
 * `current` is null while no account is known; `resolve` waits for the account to be read.
 */
export interface SignedInEmailSource {
  readonly current: string | null;
  resolve(): Promise<string | null>;
  subscribe(listener: () => void): () => void;
}

/**
 * Takes an existing order to a new payment (validation, session, drop-in, status report) and
 * yields how it ended. The checkout provides it; one instance serves one retry.
 */
export interface OrderPaymentRetry {
  retryOrderPayment(order: OrderEntity): Promise<PaymentStatus>;
  /**
   * The order's payment status and retry offer as the backend's payment validation gives them
   * now; an order read by id carries neither, so the page takes them from here after a retry.
   */
  paymentFacts?(orderId: string): Promise<OrderPaymentFacts>;
  close?(): Promise<void>;
}

export interface OrderPaymentFacts {
  status: PaymentStatus | null;
  canRetryPayment: boolean;
}

/** Makes the holder for one payment retry; absent until the checkout's payment is available. */
export type OrderPaymentRetryFactory = () => OrderPaymentRetry;
