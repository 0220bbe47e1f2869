import type { AddressSectionCubit } from "@/features/checkout/state/address-section-cubit";
import type { CheckoutPaymentServices } from "@/features/checkout/state/checkout-payment-services";
import type { PaymentReturnServices } from "@/features/checkout/state/payment-return";
import type { PrescriptionFlowWithReceiptCubit } from "@/features/checkout/state/prescription-flow-with-receipt-cubit";
import { serviceKey } from "@/platform/locator/service-locator";

/** What the "/adyenPayment" page finishes a redirected payment with; its code loads on first use. */
export const paymentReturnServicesKey =
  serviceKey<() => Promise<PaymentReturnServices>>("PaymentReturnServices");

/** What the checkout's placement uses of the drop-in and the cart. */
export const checkoutPaymentServicesKey = serviceKey<CheckoutPaymentServices>("CheckoutPaymentServices");

/** The with-prescription summary's address section holder (one for the app), built once the checkout code is in. */
export const addressSectionCubitKey = serviceKey<() => Promise<AddressSectionCubit>>("AddressSectionCubit");

/** The checkout with an uploaded prescription (one for the app), built once its code and the account and cart are in. */
export const prescriptionFlowWithReceiptCubitKey = serviceKey<
  () => Promise<PrescriptionFlowWithReceiptCubit>
>("PrescriptionFlowWithReceiptCubit");
