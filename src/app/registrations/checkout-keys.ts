import type { CheckoutResumption } from "@/features/checkout/state/checkout-resumption";
import type { PrescriptionFlowCubit } from "@/features/checkout/state/prescription-flow-cubit";
import { serviceKey } from "@/platform/locator/service-locator";

/**
 * A new checkout holder for each opening of the checkout page: the holder's code and the areas it
 * uses (account, cart, orders) are fetched first. The caller closes the holder it got.
 */
export const prescriptionFlowCubitFactoryKey = serviceKey<() => Promise<PrescriptionFlowCubit>>(
  "PrescriptionFlowCubitFactory",
);

/**
 * The checkout kept while the patient corrects the profile from a checkout error: one for the
 * app, built with the checkout's code.
 */
export const checkoutResumptionKey =
  serviceKey<() => Promise<CheckoutResumption<PrescriptionFlowCubit>>>("CheckoutResumption");
