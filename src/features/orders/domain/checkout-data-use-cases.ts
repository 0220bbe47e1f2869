import type { AvailableVasEntity } from "./available-vas";
import type {
  AvailableVasRepository,
  CheckoutOrderRepository,
  PaymentRepository,
  VoucherRepository,
} from "./checkout-repositories";
import type { PaymentSession, PaymentStatusReport, PaymentValidation } from "./payment-session";
import type { RestoredCheckout } from "./restored-checkout";
import type { VoucherResult } from "./voucher";

/**
 * The complaint slugs the customer has on record. A failed read is passed on: the checkout
 * must not take it for "no complaints", which would make the order a first one.
 */
export class GetCustomerComplaintsUseCase {
  constructor(private readonly repository: Pick<CheckoutOrderRepository, "getCustomerComplaints">) {}

  call(): Promise<string[]> {
    return this.repository.getCustomerComplaints();
  }
}

/** The value-added services offered at checkout; a failure is passed on. */
export class GetAvailableVasUseCase {
  constructor(private readonly repository: AvailableVasRepository) {}

  call(): Promise<AvailableVasEntity[]> {
    return this.repository.getAvailableVas();
  }
}

/** Verifies a voucher code for an amount in euro cents. */
export class VerifyVoucherUseCase {
  constructor(private readonly repository: VoucherRepository) {}

  call(amountInCents: number, code: string): Promise<VoucherResult> {
    return this.repository.verifyVoucher(amountInCents, code);
  }
}

/**
 * Cancels an unpaid order and restores its cart (as far as the cart takes its lines again);
 * `PaymentAlreadyInProgressError` while its payment runs. `fallbackDeliveryMethodUuid` serves when the order names no delivery method.
 */
export class CancelPendingOrderUseCase {
  constructor(
    private readonly repository: Pick<
      CheckoutOrderRepository,
      "cancelPendingOrderAndRestoreCart" | "cancelPendingOrder"
    >,
  ) {}

  call(fallbackDeliveryMethodUuid: string | null, orderId: string): Promise<RestoredCheckout> {
    return this.repository.cancelPendingOrderAndRestoreCart(fallbackDeliveryMethodUuid, orderId);
  }

  /**
   * Cancels an unpaid order that a new one replaces: the server cart and the checkout's choices
   * are what the new order is made of, so nothing of the old order is put back.
   */
  cancelKeepingCart(orderId: string): Promise<void> {
    return this.repository.cancelPendingOrder(orderId);
  }
}

/** Opens a payment session for an order. */
export class CreatePaymentUseCase {
  constructor(private readonly repository: Pick<PaymentRepository, "createPayment">) {}

  call(orderId: string): Promise<PaymentSession> {
    return this.repository.createPayment(orderId);
  }
}

/** Reports the drop-in's outcome (its session result, when it finished) to the backend. */
export class UpdatePaymentStatusUseCase {
  constructor(private readonly repository: Pick<PaymentRepository, "updatePaymentStatus">) {}

  call(sessionId: string, sessionResult: string | null): Promise<PaymentStatusReport> {
    return this.repository.updatePaymentStatus(sessionId, sessionResult);
  }
}

/** Whether an order can be paid now, and its reusable session. */
export class ValidatePaymentUseCase {
  constructor(private readonly repository: Pick<PaymentRepository, "validatePayment">) {}

  call(orderId: string): Promise<PaymentValidation> {
    return this.repository.validatePayment(orderId);
  }
}
