import type { CartEntity } from "./cart-entity";
import type { CartValidationRepository } from "./cart-validation-repository";
import type { CartProductsValidationResult, CartVendorValidationResult } from "./cart-validation-results";

/**
 * Asks the backend whether a cart may be ordered. A result with `success` false is no error here:
 * the caller decides, and reports it through `throwCartValidationError`.
 */
export class ValidateCartUseCase {
  constructor(private readonly repository: CartValidationRepository) {}

  validateCartVendor(cart: CartEntity, payCombined: boolean): Promise<CartVendorValidationResult> {
    return this.repository.validateCartVendor(cart, payCombined);
  }

  validateCartProducts(cart: CartEntity): Promise<CartProductsValidationResult> {
    return this.repository.validateCartProducts(cart);
  }
}
