import { truncateTagValue } from "@/core/logging/truncate-tag-value";
import { type EnumValue, enumeration } from "@/platform/values/enumeration";
import type { ErrorReporter } from "@/platform/vendors/sentry";
import type { CartEntity } from "./cart-entity";
import { CartValidationException } from "./cart-exceptions";
import {
  type CartProductsValidationResult,
  type CartVendorValidationResult,
  leadingProductError,
} from "./cart-validation-results";

/** Where a recorded validation failure comes from. */
export const CartValidationSource = enumeration("CartValidationSource", ["vendor", "products", "drift"]);
export type CartValidationSource = EnumValue<typeof CartValidationSource>;

export interface CartValidationDetails {
  deliveryMethodUuid?: string | null;
  expected?: number | null;
  actual?: number | null;
}

export const UNKNOWN_VENDOR_VALIDATION = "UNKNOWN_VENDOR_VALIDATION";
export const UNKNOWN_PRODUCT_VALIDATION = "UNKNOWN_PRODUCT_VALIDATION";

/**
 * Records a failed cart validation for diagnosis (a breadcrumb and one message event, grouped
 * by source and type whatever the pharmacy or values) and turns it into `CartValidationException`.
 * The tags carry the source, the type, ids and the compared figures, nothing of the patient.
 */
export class CartValidationReporter {
  constructor(
    private readonly reporter: Pick<ErrorReporter, "addBreadcrumb" | "captureMessage">,
    private readonly now: () => number = Date.now,
  ) {}

  throwCartValidationError(
    source: CartValidationSource,
    type: string,
    vendorId: string | null,
    details: CartValidationDetails = {},
  ): never {
    const tags: Record<string, string> = {
      cart_validation_source: source.name,
      cart_validation_type: type,
    };
    if (vendorId) tags.vendor_id = truncateTagValue(vendorId);
    if (details.deliveryMethodUuid) tags.delivery_method_uuid = truncateTagValue(details.deliveryMethodUuid);
    if (details.expected !== null && details.expected !== undefined) {
      tags.cart_validation_expected = String(details.expected);
    }
    if (details.actual !== null && details.actual !== undefined) {
      tags.cart_validation_actual = String(details.actual);
    }
    const message = `Cart validation failed: ${source.name}/${type}`;
    this.reporter.addBreadcrumb({
      message,
      category: "cart.validation",
      level: "info",
      data: { ...tags },
      timestamp: this.now() / 1000,
    });
    this.reporter.captureMessage(message, "info", (scope) => {
      scope.setFingerprint([`cart-validation/${source.name}/${type}`]);
      for (const [k, v] of Object.entries(tags)) scope.setTag(k, v);
    });
    throw new CartValidationException(type);
  }

  /** Reports a failed vendor check: the backend's type and ids, else the cart's vendor. */
  throwForVendorResult(result: CartVendorValidationResult, cart: CartEntity): never {
    const e = result.error;
    return this.throwCartValidationError(
      CartValidationSource.vendor,
      e?.type || UNKNOWN_VENDOR_VALIDATION,
      e?.id ?? cart.vendor?.id ?? null,
      { deliveryMethodUuid: e?.deliveryMethodUuid ?? null, expected: e?.expected, actual: e?.actual },
    );
  }

  /** Reports a failed products check by its capacity error, else its first error. */
  throwForProductsResult(result: CartProductsValidationResult, cart: CartEntity): never {
    const e = leadingProductError(result);
    return this.throwCartValidationError(
      CartValidationSource.products,
      e?.type || UNKNOWN_PRODUCT_VALIDATION,
      cart.vendor?.id ?? null,
      { expected: e?.expected, actual: e?.actual },
    );
  }
}
