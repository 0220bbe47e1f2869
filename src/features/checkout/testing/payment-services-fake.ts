import type { CheckoutPaymentServices } from "@/features/checkout/state/checkout-payment-services";
import type { DropInOutcome } from "@/platform/payment/payment-drop-in";

const notScripted = (name: string) => () => Promise.reject(new Error(`${name} is not scripted in this test`));

/** The checkout's payment services with every call a test does not script failing loudly. */
export function fakePaymentServices(
  overrides: Partial<CheckoutPaymentServices> = {},
): CheckoutPaymentServices {
  return {
    runDropIn: { call: notScripted("runDropIn") as () => Promise<DropInOutcome> },
    saveRedirect: () => {},
    restoreCart: () => {},
    removePaidOrderLines: async () => {},
    keepPendingOrder: () => {},
    keptPendingOrder: () => null,
    trackRetryCompleted: () => {},
    loadAccount: async () => {},
    currentAccount: () => null,
    uploadIdCard: notScripted("uploadIdCard"),
    trackIdImagePicked: () => {},
    updatePatientData: notScripted("updatePatientData"),
    ...overrides,
  };
}
