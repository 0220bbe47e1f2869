import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { cartTotalWithDelivery } from "@/features/cart/domain/cart-delivery";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import {
  CartValidationSource,
  UNKNOWN_PRODUCT_VALIDATION,
  UNKNOWN_VENDOR_VALIDATION,
} from "@/features/cart/domain/cart-validation-reporter";
import {
  leadingProductError,
  productValidationErrorText,
} from "@/features/cart/domain/cart-validation-results";
import { deliveryMethodUuidFor } from "@/features/pharmacy/domain/vendor-delivery-methods";
import type { PrescriptionFlowContext } from "./prescription-flow-deps";

/** The product check's finding of a line the pharmacy has no longer enough of. */
const PRODUCT_OUT_OF_STOCK = "PRODUCT_OUT_OF_STOCK";

const text = (v: unknown) => (v === null || v === undefined ? "null" : String(v));
const asFloat = (v: number | null) => (v === null ? null : v * 1.0);

/**
 * Checks the checkout's cart against the server before an order is made: drift of the pharmacy,
 * the combined payment or the delivery method first, then the backend's product and pharmacy
 * checks. Yields the cart to order (the server's, when the product check returned one), or null
 * for a cart without pharmacy or products; a mismatch throws the cart validation error.
 */
export async function validateCartBeforePayment(ctx: PrescriptionFlowContext): Promise<CartEntity | null> {
  const cart = ctx.state.cart;
  if (cart.vendor === null || cart.products.length === 0) return null;
  let fresh: CartEntity | null = null;
  try {
    fresh = await ctx.deps.getCart.getCart(true);
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    ctx.logger.warning("Pre-validation cart refetch failed; skipping client drift check", e, stackOf(e));
  }
  if (fresh !== null) await detectCartDrift(ctx, fresh, cart);

  const checked = await ctx.deps.validateCartProducts.validateCartProducts(cart);
  // a sold-out line does not stop the order: the summary's notice told the patient so, and the
  // pharmacy substitutes it or gets in touch; the backend has the last word on the order
  const products = checked.copyWith({
    errors: checked.errors.filter((e) => e.type !== PRODUCT_OUT_OF_STOCK),
  });
  const reporter = await ctx.cartValidationReporter();
  if (checked.success || (checked.errors.length > 0 && products.errors.length === 0)) {
    const toOrder = products.cart ?? cart;
    const vendor = await ctx.deps.validateCartVendor.validateCartVendor(toOrder, ctx.state.isPayingCombined);
    if (vendor.success) return toOrder;
    const e = vendor.error;
    const local =
      e === null
        ? null
        : (toOrder.vendor?.deliveryMethods.find((m) => m.uuid === e.deliveryMethodUuid) ?? null);
    ctx.logger.warning(
      `Cart vendor validation failed: type=${text(e?.type)} vendorId=${text(e?.id)} deliveryMethodUuid=${text(e?.deliveryMethodUuid)} expected=${text(e?.expected)} actual=${text(e?.actual)} localCost=${text(local?.cost)} localFreeFrom=${text(local?.freeFrom)}`,
    );
    return reporter.throwCartValidationError(
      CartValidationSource.vendor,
      e?.type || UNKNOWN_VENDOR_VALIDATION,
      e?.id ?? toOrder.vendor?.id ?? null,
      { deliveryMethodUuid: e?.deliveryMethodUuid ?? null, expected: e?.expected, actual: e?.actual },
    );
  }
  const leading = leadingProductError(products);
  ctx.logger.warning(
    `Cart product validation failed: [${products.errors.map(productValidationErrorText).join(", ")}]`,
  );
  return reporter.throwCartValidationError(
    CartValidationSource.products,
    leading?.type || UNKNOWN_PRODUCT_VALIDATION,
    cart.vendor?.id ?? null,
    { expected: leading?.expected, actual: leading?.actual },
  );
}

/** Throws the drift error when the server cart no longer matches the checkout's; repairs a lost delivery method first. */
export async function detectCartDrift(
  ctx: PrescriptionFlowContext,
  fresh: CartEntity,
  stateCart: CartEntity,
): Promise<void> {
  if (fresh.vendor === null && fresh.products.length === 0) return;
  const freshVendor = fresh.vendor;
  if (freshVendor === null) {
    ctx.logger.warning("Cart drift check skipped: fresh cart has products but no vendor");
    return;
  }
  const drift = async (type: string, vendorId: string | null, details = {}) =>
    (await ctx.cartValidationReporter()).throwCartValidationError(
      CartValidationSource.drift,
      type,
      vendorId,
      details,
    );
  const stateVendorId = stateCart.vendor?.id ?? null;
  const freshVendorId = freshVendor.id ?? null;
  if (stateVendorId !== freshVendorId) {
    ctx.logger.warning(
      `Cart drift: vendor id changed stateVendorId=${text(stateVendorId)} freshVendorId=${text(freshVendorId)}`,
    );
    await drift("DRIFT_VENDOR_CHANGED", freshVendorId ?? stateVendorId);
  }
  if (ctx.state.isPayingCombined && freshVendor.splitPaymentsEnabled !== true) {
    ctx.logger.warning(`Cart drift: combined payment disabled vendorId=${text(freshVendorId)}`);
    await drift("DRIFT_COMBINED_PAYMENT", freshVendorId);
  }
  const uuid = stateCart.deliveryMethodUuid;
  if (uuid === null || uuid === "") return;
  const current = freshVendor.deliveryMethods.find((m) => m.uuid === uuid) ?? null;
  const known = stateCart.vendor?.deliveryMethods.find((m) => m.uuid === uuid) ?? null;
  if (current === null) {
    ctx.logger.warning(
      `Cart drift: delivery method missing vendorId=${text(freshVendorId)} deliveryMethodUuid=${uuid}`,
    );
    await selfHealCartDrift(ctx, fresh, uuid, stateCart);
    await drift("DRIFT_DELIVERY_MISSING", freshVendorId, { deliveryMethodUuid: uuid });
    return;
  }
  if (current.enabled !== true) {
    ctx.logger.warning(
      `Cart drift: delivery method disabled vendorId=${text(freshVendorId)} deliveryMethodUuid=${uuid}`,
    );
    await selfHealCartDrift(ctx, fresh, uuid, stateCart);
    await drift("DRIFT_DELIVERY_DISABLED", freshVendorId, { deliveryMethodUuid: uuid });
    return;
  }
  if (known !== null && known.cost !== current.cost) {
    ctx.logger.warning(
      `Cart drift: delivery cost mismatch vendorId=${text(freshVendorId)} deliveryMethodUuid=${uuid} stateCost=${text(known.cost)} freshCost=${text(current.cost)}`,
    );
    await drift("DRIFT_DELIVERY_COST", freshVendorId, {
      deliveryMethodUuid: uuid,
      expected: asFloat(current.cost),
      actual: asFloat(known.cost),
    });
  }
}

/**
 * Points the cart at another enabled delivery method of the same pharmacy (the cart's delivery
 * type first, else the cheapest), so the next press of the order button can go through. Never throws.
 */
export async function selfHealCartDrift(
  ctx: PrescriptionFlowContext,
  fresh: CartEntity,
  staleUuid: string,
  stateCart: CartEntity,
): Promise<void> {
  const vendor = fresh.vendor;
  if (vendor === null) return;
  const next = deliveryMethodUuidFor(vendor, stateCart.deliveryType);
  const method = next === null ? null : (vendor.deliveryMethods.find((m) => m.uuid === next) ?? null);
  if (next === null || method === null || next === staleUuid) return;
  try {
    const repaired = await ctx.deps.updateCartDeliveryMethod.call({
      cart: stateCart,
      deliveryMethodUuid: next,
      server: true,
      deliveryType: method.kind,
    });
    if (!ctx.isClosed) {
      ctx.emit(ctx.state.copyWith({ cart: repaired, vendorSubtotal: cartTotalWithDelivery(repaired) }));
    }
    ctx.logger.warning(
      `Cart drift self-heal: repointed delivery method ${staleUuid} -> ${next} vendorId=${text(vendor.id)}`,
    );
  } catch (e) {
    if (isProgrammingError(e)) {
      ctx.logger.error("Cart drift self-heal crashed; cart keeps the stale delivery method", e, stackOf(e));
    } else {
      ctx.logger.warning("Cart drift self-heal failed; cart keeps the stale delivery method", e, stackOf(e));
    }
  }
}
