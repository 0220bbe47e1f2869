import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { AvailableVasEntity } from "./available-vas";
import type { CheckoutOrderFields } from "./checkout-order-fields";
import type { CreatedOrderEntity } from "./created-order-entity";
import type { PaymentSession, PaymentStatusReport, PaymentValidation } from "./payment-session";
import type { RestoredCheckout } from "./restored-checkout";
import type { VoucherResult } from "./voucher";

/** The value-added services offered at checkout, in the backend's order; unknown types dropped. */
export interface AvailableVasRepository {
  getAvailableVas(): Promise<AvailableVasEntity[]>;
}

/** A refused code is a result, not a failure. */
export interface VoucherRepository {
  verifyVoucher(amountInCents: number, code: string): Promise<VoucherResult>;
}

/** The payment sessions of orders. */
export interface PaymentRepository {
  createPayment(orderId: string): Promise<PaymentSession>;
  /** Reports the drop-in's outcome; answers with the backend's word on the session's order. */
  updatePaymentStatus(sessionId: string, sessionResult: string | null): Promise<PaymentStatusReport>;
  validatePayment(orderId: string): Promise<PaymentValidation>;
}

/**
 * Orders made by the checkout. `idempotencyKey` names one attempt to order: the backend answers
 * a repeated request with the same key with the order the first one made.
 */
export interface CheckoutOrderRepository {
  /** The complaint slugs the customer has on record. */
  getCustomerComplaints(): Promise<string[]>;
  createOrderWithPrescription(
    cart: CartEntity,
    prescriptionFileKey: string,
    idempotencyKey: string,
  ): Promise<CreatedOrderEntity>;
  createOrderWithoutPrescription(
    checkout: CheckoutOrderFields,
    cart: CartEntity | null,
    vendor: VendorEntity | null,
    idempotencyKey: string,
  ): Promise<CreatedOrderEntity>;
  /**
   * Cancels an unpaid order and puts its items back into the server cart. Only the cancellation
   * itself fails: once the order is cancelled, the answer names the items that could not be
   * put back.
   */
  cancelPendingOrderAndRestoreCart(
    fallbackDeliveryMethodUuid: string | null,
    orderId: string,
  ): Promise<RestoredCheckout>;
  /** Cancels an unpaid order and leaves the server cart as it is (the order is being replaced). */
  cancelPendingOrder(orderId: string): Promise<void>;
}
