import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { Data } from "@/platform/values/data";

export interface RestoredCheckoutProps {
  /** The server cart rebuilt from the cancelled order (the empty cart when it had no items). */
  cart: CartEntity;
  /** "services" or "combined", as the backend stored it. */
  paymentType: string | null;
  voucherCode: string | null;
  hasVideoCall: boolean;
  /** The cancelled order had express processing booked. */
  expressCheckout: boolean;
}

/** What a cancelled pending order gives back to the checkout. */
export class RestoredCheckout extends Data<RestoredCheckoutProps>("RestoredCheckout", [
  "cart",
  "paymentType",
  "voucherCode",
  "hasVideoCall",
  "expressCheckout",
]) {}
