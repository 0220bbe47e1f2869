/*
 * Carries the two validation calls between wire and domain. The vendor check's input is written
 * here; the answers of both checks are first read against a schema into a plain DTO and then
 * turned into a result entity. Keeping the steps apart means the mapping functions can rely on
 * defaults being filled in, so an absent error or cart is null, not undefined.
 */
import * as v from "valibot";
import type { JsonWritable } from "@/core/network/procedure-caller";
import { jsonObject, lenientInt, lenientReal, optText, readWire } from "@/core/network/wire-schema";
import {
  CartProductsValidationResult,
  CartProductValidationError,
  CartVendorValidationError,
  CartVendorValidationResult,
} from "@/features/cart/domain/cart-validation-results";
import { CartSchema, cartDtoToEntity } from "./cart-json";
import type { CartVendorRequest } from "./cart-request";

/** The input of "customer.validateCartVendor". */
export class ValidateCartVendorRequest implements JsonWritable {
  constructor(
    readonly vendor: CartVendorRequest,
    readonly deliveryMethodUuid: string,
    readonly payCombined: boolean,
  ) {}

  /**
   * The vendor was already checked for an id when its CartVendorRequest was built; the delivery
   * method's uuid is taken as given, so the caller must make sure it is set.
   */
  toJson(): Record<string, unknown> {
    return {
      vendor: this.vendor.toJson(),
      deliveryMethodUuid: this.deliveryMethodUuid,
      paymentType: this.payCombined ? "combined" : "services",
    };
  }
}

const CartVendorValidationErrorSchema = jsonObject({
  type: v.string(),
  id: optText,
  deliveryMethodUuid: optText,
  expected: lenientReal,
  actual: lenientReal,
});
export type CartVendorValidationErrorDto = v.InferOutput<typeof CartVendorValidationErrorSchema>;

/**
 * A missing, undefined or null error all read as null, whatever `success` says; the two fields are
 * not checked against each other.
 */
const ValidateCartVendorResponseSchema = jsonObject({
  success: v.boolean(),
  error: v.nullish(CartVendorValidationErrorSchema, null),
});
export type ValidateCartVendorResponse = v.InferOutput<typeof ValidateCartVendorResponseSchema>;

const CartProductValidationErrorSchema = jsonObject({
  type: v.string(),
  productId: optText,
  expected: lenientReal,
  actual: lenientReal,
  remainingCapacity: lenientInt,
});
export type CartProductValidationErrorDto = v.InferOutput<typeof CartProductValidationErrorSchema>;

/**
 * Unlike the cart, the list of errors has no default: an answer without it does not match the
 * schema, while an empty list does.
 */
const ValidateCartProductsResponseSchema = jsonObject({
  success: v.boolean(),
  errors: v.array(CartProductValidationErrorSchema),
  cart: v.nullish(CartSchema, null),
});
export type ValidateCartProductsResponse = v.InferOutput<typeof ValidateCartProductsResponseSchema>;

export function validateCartVendorResponseFromJson(value: unknown): ValidateCartVendorResponse {
  return readWire(ValidateCartVendorResponseSchema, value, "customer.validateCartVendor");
}

export function validateCartProductsResponseFromJson(value: unknown): ValidateCartProductsResponse {
  return readWire(ValidateCartProductsResponseSchema, value, "customer.validateCartProducts");
}

export function toVendorValidationResult(dto: ValidateCartVendorResponse): CartVendorValidationResult {
  const e = dto.error;
  return new CartVendorValidationResult({
    success: dto.success,
    error: e === null ? null : new CartVendorValidationError({ ...e }),
  });
}

/**
 * The cart is mapped straight from the DTO. It does not pass through the repository's step that
 * adds remembered cultivars and packs, so its lines hold only what the answer itself gave.
 */
export function toProductsValidationResult(dto: ValidateCartProductsResponse): CartProductsValidationResult {
  return new CartProductsValidationResult({
    success: dto.success,
    errors: dto.errors.map((e) => new CartProductValidationError({ ...e })),
    cart: dto.cart === null ? null : cartDtoToEntity(dto.cart),
  });
}
