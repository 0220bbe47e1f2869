import type { CartEntity } from "./cart-entity";
import type { CartProductsValidationResult, CartVendorValidationResult } from "./cart-validation-results";

/** The backend's checks of a cart before payment; both need a cart vendor with an id. */
export interface CartValidationRepository {
  validateCartVendor(cart: CartEntity, payCombined: boolean): Promise<CartVendorValidationResult>;
  validateCartProducts(cart: CartEntity): Promise<CartProductsValidationResult>;
}
