import type { CartCubit } from "@/features/cart/state/cart-cubit";
import { serviceKey } from "@/platform/locator/service-locator";

/** A value that can be read now and followed. */
export interface CartViewValue<T> {
  readonly state: T;
  subscribe(listener: (value: T) => void): () => void;
}

/** What the cart views take from the rest of the app; the composition root provides it. */
export interface CartViewServices {
  readonly cart: CartCubit;
  /** The vendor pool's Top-pharmacy interface flag (false until the pool is there). */
  readonly topPharmacyUi: CartViewValue<boolean>;
  /** The cart page is on screen (when it is the first screen, code it does without may follow now). */
  firstScreenShown(): void;
  /** Before a guest is sent to the login gate: the location the sign-in returns to. */
  rememberReturnAfterLogin(location: string): void;
  /** Asks for the location once when the delivery options first show (the pool stores the answer). */
  requestLocationPermissionOnOpen(): Promise<void>;
  /** Reads the location permission again when the patient returns to the page. */
  recheckLocationOnResume(): Promise<void>;
}

export const cartViewServicesKey = serviceKey<CartViewServices>("CartViewServices");
