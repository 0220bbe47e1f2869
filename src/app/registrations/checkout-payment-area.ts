// The checkout's payment code, fetched when a payment first starts (see `registerCheckoutPayment`).

export { AddressSectionCubit } from "@/features/checkout/state/address-section-cubit";
export { finishPaymentRedirect } from "@/features/checkout/state/payment-return";
export {
  paymentFactsOf,
  retryOrderPayment,
  updateBackendPaymentStatus,
} from "@/features/checkout/state/payment-run";
export {
  HasCustomerComplaintsUseCase,
  PrescriptionFlowWithReceiptCubit,
} from "@/features/checkout/state/prescription-flow-with-receipt-cubit";
export { LocalPaymentProviderClient } from "@/features/orders/data/local-payment-provider-client";
export { RunPaymentDropIn } from "@/features/orders/domain/run-payment-drop-in";
export { chooseLocalDropInOutcome } from "@/features/orders/view/local-drop-in-sheet";
export { AdyenPaymentDropIn } from "@/platform/payment/adyen-payment-drop-in";
export { LocalPaymentDropIn } from "@/platform/payment/local-payment-drop-in";
