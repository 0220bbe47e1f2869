import type { CheckoutPaymentServices } from "@/features/checkout/state/checkout-payment-services";
import type { OrderOutcomes } from "@/features/checkout/state/order-outcome";
import type { DropInOutcome } from "@/platform/payment/payment-drop-in";

const notScripted = (name: string) => () => Promise.reject(new Error(`${name} is not scripted in this test`));

/** Outcomes that only say what the confirmation names; a test that follows them scripts its own. */
export const quietOutcomes = (): OrderOutcomes => ({
  paid: async (orderId, known = {}) => ({
    orderId,
    suggestedOrderId: known.suggestedOrderId ?? null,
    pharmacyEmail: known.pharmacyEmail ?? "",
  }),
  ended: () => {},
});

/** The checkout's payment services with every call a test does not script failing loudly. */
export function fakePaymentServices(
  overrides: Partial<CheckoutPaymentServices> = {},
): CheckoutPaymentServices {
  return {
    runDropIn: { call: notScripted("runDropIn") as () => Promise<DropInOutcome> },
    saveRedirect: () => {},
    restoreCart: () => {},
    outcomes: quietOutcomes(),
    keepPendingOrder: () => {},
    notePendingOrderSession: () => {},
    keptPendingOrder: () => null,
    keptPendingOrderDetails: () => null,
    trackRetryCompleted: () => {},
    loadAccount: async () => {},
    currentAccount: () => null,
    uploadIdCard: notScripted("uploadIdCard"),
    trackIdImagePicked: () => {},
    updatePatientData: notScripted("updatePatientData"),
    ...overrides,
  };
}
