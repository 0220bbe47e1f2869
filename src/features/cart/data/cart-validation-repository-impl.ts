/*
 * Turns a cart into the two validation requests, passes them to the data source and maps the
 * replies to domain results. Both methods check the vendor before anything else. Since they are
 * async, a failed check reaches the caller as a rejected promise and the data source is not
 * called.
 */
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartArgumentError } from "@/features/cart/domain/cart-exceptions";
import type { CartValidationRepository } from "@/features/cart/domain/cart-validation-repository";
import type {
  CartProductsValidationResult,
  CartVendorValidationResult,
} from "@/features/cart/domain/cart-validation-results";
import {
  CART_VENDOR_REQUIRED,
  CartVendorRequest,
  requireDeliveryMethodUuid,
  toValidateProductsRequest,
} from "./cart-request";
import {
  toProductsValidationResult,
  toVendorValidationResult,
  ValidateCartVendorRequest,
} from "./cart-validation-json";
import type { TrpcCartValidationDataSource } from "./trpc-cart-validation-data-source";

function requireVendor(cart: CartEntity) {
  if (cart.vendor === null || cart.vendor.id === null) throw new CartArgumentError(CART_VENDOR_REQUIRED);
  return cart.vendor;
}

/** Builds the validation requests of a cart; nothing is sent for a cart without vendor or method. */
export class CartValidationRepositoryImpl implements CartValidationRepository {
  constructor(private readonly dataSource: TrpcCartValidationDataSource) {}

  async validateCartVendor(cart: CartEntity, payCombined: boolean): Promise<CartVendorValidationResult> {
    const vendor = new CartVendorRequest(requireVendor(cart));
    // The vendor was checked on the line before, so a cart lacking both vendor and delivery method
    // fails with the vendor error.
    const request = new ValidateCartVendorRequest(vendor, requireDeliveryMethodUuid(cart), payCombined);
    return toVendorValidationResult(await this.dataSource.validateCartVendor(request));
  }

  async validateCartProducts(cart: CartEntity): Promise<CartProductsValidationResult> {
    // Called only for its throw; the returned vendor is dropped. It runs before the request is
    // built, so a missing vendor is reported first.
    requireVendor(cart);
    return toProductsValidationResult(
      await this.dataSource.validateCartProducts(toValidateProductsRequest(cart)),
    );
  }
}
