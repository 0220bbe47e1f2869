// The checkout's state code, fetched when a checkout holder is first asked for (see `registerCheckout`).

export { CheckoutResumption } from "@/features/checkout/state/checkout-resumption";
export { PrescriptionFlowCubit } from "@/features/checkout/state/prescription-flow-cubit";
