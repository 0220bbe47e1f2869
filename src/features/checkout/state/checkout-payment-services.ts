import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AppFile } from "@/core/session/account/app-file";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import type { PendingPaymentRedirect } from "@/features/orders/domain/pending-payment-redirect";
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
  /**
   * Takes the lines of an order that is paid (or needed no payment) out of the cart, and only
   * those. Never throws.
   */
  removePaidOrderLines(orderId: string): Promise<void>;
  /** Keeps the id of the checkout's unpaid order for the tab (nothing else of it); null forgets it. */
  keepPendingOrder(orderId: string | null): void;
  /** The unpaid order's id the tab kept, across a reload. */
  keptPendingOrder(): string | null;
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
