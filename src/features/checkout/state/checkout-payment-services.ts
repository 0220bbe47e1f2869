import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AppFile } from "@/core/session/account/app-file";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import type { KeptPendingOrder, PendingOrderOfTab } from "@/features/orders/domain/pending-order-of-tab";
import type { PendingPaymentRedirect } from "@/features/orders/domain/pending-payment-redirect";
import type { OrderOutcomes } from "./order-outcome";
import type { PaymentDropInRunner } from "./payment-run";

/** What the checkout's placement and payment use beyond the data calls of its holder. */
export interface CheckoutPaymentServices {
  /** The payment drop-in (the provider's, or the local sheet without a client key). */
  runDropIn: PaymentDropInRunner;
  /** Keeps the ids a redirect method needs to finish on the "/adyenPayment" page. */
  saveRedirect(pending: PendingPaymentRedirect): void;
  /**
   * The app-wide cart takes a cart the server now holds: a cancelled pending order's, or the
   * cart with the delivery method chosen on the summary.
   */
  restoreCart(cart: CartEntity): void;
  /** What follows an order's outcome (paid, cancelled, replaced), for every path alike. */
  outcomes: OrderOutcomes;
  /**
   * Keeps the checkout's unpaid order for the tab (its id and the key it was ordered under, nothing
   * else of it); an outcome forgets it.
   */
  keepPendingOrder(orderId: string, key: string): void;
  /** Notes the payment session the tab opened for its kept order. */
  notePendingOrderSession(orderId: string, sessionId: string): void;
  /** The id of the unpaid order the tab kept, across a reload; none of another account. */
  keptPendingOrder(): string | null;
  /** The unpaid order the tab kept, with the key and the session it noted. */
  keptPendingOrderDetails(): KeptPendingOrder | null;
  /** "Order Completed" of a paid existing order (the payment retry). */
  trackRetryCompleted(order: OrderEntity): Promise<void> | void;
  /** The account holder's reload (the account's identity document comes with it). */
  loadAccount(): Promise<void>;
  /** The account the account holder has now; null when signed out. */
  currentAccount(): AccountEntity | null;
  /** Uploads the picked identity-card photo to the customer's account. */
  uploadIdCard(file: AppFile): Promise<void>;
  /** "Image Uploaded" of an identity-card photo; never throws. */
  trackIdImagePicked(sizeBytes: number, filePath: string): void;
  /** Saves the patient's personal data. */
  updatePatientData(
    dateOfBirth: string,
    firstName: string,
    lastName: string,
    mobile: string,
    dialCode: string,
  ): Promise<void>;
}

/** The services' hold on the tab's unpaid order, over the tab's store of it. */
export function keptOrderServices(
  kept: Pick<PendingOrderOfTab, "keep" | "noteSession" | "kept">,
): Pick<
  CheckoutPaymentServices,
  "keepPendingOrder" | "notePendingOrderSession" | "keptPendingOrder" | "keptPendingOrderDetails"
> {
  return {
    keepPendingOrder: (orderId, key) => kept.keep(orderId, key),
    notePendingOrderSession: (orderId, sessionId) => kept.noteSession(orderId, sessionId),
    keptPendingOrder: () => kept.kept()?.orderId ?? null,
    keptPendingOrderDetails: () => kept.kept(),
  };
}
