import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { Data } from "@/platform/values/data";

export interface RestoredCheckoutProps {
  /**
   * The server cart rebuilt from the cancelled order (the empty cart when it had no items); null
   * when the server cart could not be read after the cancellation.
   */
  cart: CartEntity | null;
  /** "services" or "combined", as the backend stored it. */
  paymentType: string | null;
  voucherCode: string | null;
  hasVideoCall: boolean;
  /** The cancelled order had express processing booked. */
  expressCheckout: boolean;
  /** The order's products the server cart does not hold again (in full), in the order's order. */
  unrestoredProductIds: readonly number[];
}

/** What a cancelled pending order gives back to the checkout. */
export class RestoredCheckout extends Data<RestoredCheckoutProps>("RestoredCheckout", [
  "cart",
  "paymentType",
  "voucherCode",
  "hasVideoCall",
  "expressCheckout",
  "unrestoredProductIds",
]) {}
