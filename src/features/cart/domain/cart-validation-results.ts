import { Data } from "@/platform/values/data";
import type { CartEntity } from "./cart-entity";

/** The backend's objection to the pharmacy or delivery method; `id` is the vendor id it names. */
export class CartVendorValidationError extends Data<{
  type: string;
  id: string | null;
  deliveryMethodUuid: string | null;
  expected: number | null;
  actual: number | null;
}>("CartVendorValidationError", ["type", "id", "deliveryMethodUuid", "expected", "actual"]) {}

export class CartVendorValidationResult extends Data<{
  success: boolean;
  error: CartVendorValidationError | null;
}>("CartVendorValidationResult", ["success", "error"]) {}

/** The backend's objection to one product, a quantity or the monthly capacity. */
export class CartProductValidationError extends Data<{
  type: string;
  productId: string | null;
  expected: number | null;
  actual: number | null;
  remainingCapacity: number | null;
}>("CartProductValidationError", ["type", "productId", "expected", "actual", "remainingCapacity"]) {}

export class CartProductsValidationResult extends Data<{
  success: boolean;
  errors: readonly CartProductValidationError[];
  /** The server cart as the backend sees it after the check. */
  cart: CartEntity | null;
}>("CartProductsValidationResult", ["success", "errors", "cart"]) {}

export const CART_CAPACITY_EXCEEDED = "CART_CAPACITY_EXCEEDED";

/** A product error as the checkout writes it into its log line. */
export function productValidationErrorText(e: CartProductValidationError): string {
  return `${e.type}(productId=${e.productId},expected=${e.expected},actual=${e.actual})`;
}

/** The error a failed products check is reported by: the capacity error first, else the first one. */
export function leadingProductError(result: CartProductsValidationResult): CartProductValidationError | null {
  return result.errors.find((e) => e.type === CART_CAPACITY_EXCEEDED) ?? result.errors[0] ?? null;
}
