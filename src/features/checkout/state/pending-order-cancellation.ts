import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { AppError } from "@/core/network/errors/app-error";
import { trOrGerman } from "@/core/ui/l10n/localization";
import { cartTotalWithDelivery } from "@/features/cart/domain/cart-delivery";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";
import type { PaymentValidation } from "@/features/orders/domain/payment-session";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import type { RestoredCheckout } from "@/features/orders/domain/restored-checkout";
import { endOwnSession } from "./earlier-order";
import type { PrescriptionFlowContext } from "./prescription-flow-deps";
import { isProductUnavailable } from "./prescription-flow-state";
import { isNewestVoucherRequest, nextVoucherRequest } from "./voucher-application";

const STOCK_FLAG = "quarlenStockValidation-mobile";

function emit(
  ctx: PrescriptionFlowContext,
  patch: Parameters<PrescriptionFlowContext["state"]["copyWith"]>[0],
) {
  if (!ctx.isClosed) ctx.emit(ctx.state.copyWith(patch));
}

/**
 * Cancels this checkout's unpaid order and puts its cart and choices back on the summary. True
 * once the order is cancelled; a payment running elsewhere leaves the order and the state as
 * they were. A session this tab opened and nothing will finish is ended first. A cancelled order
 * is gone for the checkout even when some of its lines could not be put back: the patient is
 * told which. An order that is no longer pending never keeps the patient in the checkout.
 */
export async function cancelPendingOrderAndRestore(ctx: PrescriptionFlowContext): Promise<boolean> {
  const orderId = ctx.state.orderId;
  if (orderId === null || orderId === "") {
    ctx.logger.warning("cancelPendingOrderAndRestore called without orderId");
    return false;
  }
  const previousCoupon = ctx.state.couponCode;
  const previousCart = ctx.state.cart;
  emit(ctx, { sendingOrder: true });
  try {
    const restored = await cancelEndingOwnSession(ctx, orderId, previousCart.deliveryMethodUuid);
    ctx.deps.payment.outcomes.ended(orderId);
    const isPayingCombined =
      restored.paymentType === "combined"
        ? true
        : restored.paymentType === "services"
          ? false
          : ctx.state.isPayingCombined;
    const coupon = restored.voucherCode ?? previousCoupon;
    // a server cart that could not be read is not taken for an empty one: the summary keeps its lines
    const cart = restored.cart ?? ctx.state.cart;
    emit(ctx, {
      cart,
      isPayingCombined,
      vendorSubtotal: cartTotalWithDelivery(cart),
      videoConsultation: restored.hasVideoCall,
      expressCheckout: restored.hasVideoCall ? false : restored.expressCheckout,
      couponCode: coupon,
      couponError: false,
      couponErrorMessage: null,
      paymentStatus: null,
      orderId: null,
      suggestedOrderId: null,
      payment: null,
      paymentId: null,
      sendingOrder: true,
    });
    if (restored.cart !== null) ctx.deps.payment.restoreCart(restored.cart);
    if (coupon !== null && coupon !== "") await reapplyVoucherSilently(ctx, coupon);
    await validateCartStock(ctx);
    const missing = restored.unrestoredProductIds;
    if (missing.length > 0) {
      ctx.logger.warning(
        `Pending order ${orderId} cancelled; products ${missing.join(", ")} not put back into the cart`,
      );
      emit(ctx, { pageError: notPutBackError(previousCart, missing), sendingOrder: false });
    } else {
      emit(ctx, { sendingOrder: false });
      ctx.logger.info(`Pending order ${orderId} cancelled; cart restored on summary`);
    }
    return true;
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    if (e instanceof PaymentAlreadyInProgressError) {
      ctx.logger.warning("cancelPendingOrder refused: payment already in progress", e, stackOf(e));
      emit(ctx, { pageError: e, sendingOrder: false });
      return false;
    }
    ctx.logger.warning(`cancelPendingOrderAndRestore failed for ${orderId}`, e, stackOf(e));
    if (await settledElsewhere(ctx, orderId)) return false;
    emit(ctx, {
      pageError: new AppError(
        trOrGerman("Entschuldigung, etwas ist schief gelaufen", "Sorry, something went wrong"),
      ),
      sendingOrder: false,
    });
    return false;
  }
}

/**
 * The cancellation. Refused because a payment runs, the order's session is looked at: one this
 * tab opened and the provider has no outcome for is ended (a late outcome is still kept by the
 * backend), and the order cancelled after all; any other running payment is waited for.
 */
async function cancelEndingOwnSession(
  ctx: PrescriptionFlowContext,
  orderId: string,
  deliveryMethodUuid: string | null,
): Promise<RestoredCheckout> {
  try {
    return await ctx.deps.cancelPendingOrder.call(deliveryMethodUuid, orderId);
  } catch (e) {
    if (!(e instanceof PaymentAlreadyInProgressError)) throw e;
    let validation: PaymentValidation;
    try {
      validation = await ctx.deps.validatePayment.call(orderId);
    } catch (unread) {
      // whose payment runs is not known: it is waited for
      if (isProgrammingError(unread)) throw unread;
      throw e;
    }
    if (!(await endOwnSession(ctx, orderId, validation))) throw e;
    return ctx.deps.cancelPendingOrder.call(deliveryMethodUuid, orderId);
  }
}

/**
 * A cancellation can fail on an order that is no longer open (paid in another tab, an earlier
 * cancellation whose answer was lost): the order is read. A paid one ends the checkout on its
 * confirmation; a closed one is let go, so the patient can leave. True when either happened.
 */
async function settledElsewhere(ctx: PrescriptionFlowContext, orderId: string): Promise<boolean> {
  try {
    const standing = (await ctx.deps.validatePayment.call(orderId)).standing;
    if (ctx.state.orderId !== orderId || (standing !== "paid" && standing !== "closed")) return false;
    if (standing === "closed") {
      ctx.logger.info(`Pending order ${orderId} is no longer open; the checkout lets it go`);
      ctx.deps.payment.outcomes.ended(orderId);
      emit(ctx, {
        orderId: null,
        suggestedOrderId: null,
        payment: null,
        paymentId: null,
        paymentStatus: null,
        sendingOrder: false,
      });
      return true;
    }
    ctx.logger.info(`Pending order ${orderId} was paid meanwhile; the checkout ends on its confirmation`);
    const paid = await ctx.deps.payment.outcomes.paid(orderId, {
      suggestedOrderId: ctx.state.suggestedOrderId,
    });
    emit(ctx, {
      paymentStatus: PaymentStatus.successful,
      orderId,
      suggestedOrderId: paid.suggestedOrderId,
      orderPharmacyEmail: paid.pharmacyEmail,
      sendingOrder: false,
    });
    return true;
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    ctx.logger.warning(`Order ${orderId} could not be checked after a failed cancellation`, e, stackOf(e));
    return false;
  }
}

/** Names the products the cart did not take back, as the summary showed them. */
function notPutBackError(cart: CartEntity, productIds: readonly number[]): AppError {
  const names = productIds
    .map((id) => cart.products.find((p) => p.id === id)?.sorte ?? "")
    .filter((name) => name !== "");
  if (names.length < productIds.length) {
    return new AppError(
      trOrGerman(
        "Zahlung abgebrochen. Nicht alle Produkte konnten wieder in den Warenkorb gelegt werden.",
        "Payment cancelled. Not all products could be put back into the cart.",
      ),
    );
  }
  const list = names.join(", ");
  return new AppError(
    trOrGerman(
      `Zahlung abgebrochen. Nicht wieder in den Warenkorb gelegt: ${list}`,
      `Payment cancelled. Not put back into the cart: ${list}`,
    ),
  );
}

/** Marks the cart's products the server has out of stock, while the stock check is switched on. */
export async function validateCartStock(ctx: PrescriptionFlowContext): Promise<void> {
  try {
    const enabled = await ctx.deps.isFeatureEnabled(STOCK_FLAG);
    if (ctx.isClosed) return;
    if (!enabled) {
      if (ctx.state.unavailableProductIds.size > 0)
        ctx.emit(ctx.state.copyWith({ unavailableProductIds: new Set() }));
      return;
    }
    const ids = new Set<number>();
    for (const p of ctx.state.cart.products) {
      if (p.id !== null && p.id !== undefined && isProductUnavailable(p)) ids.add(p.id);
    }
    ctx.emit(ctx.state.copyWith({ unavailableProductIds: ids }));
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    ctx.logger.warning("validateCartStock failed", e, stackOf(e));
  }
}

/**
 * Verifies a restored voucher again for the current services without the voucher field's
 * refusal texts. A refusal takes the discount back to 0: a voucher the backend no longer
 * accepts must not lower the total shown or charged.
 */
export async function reapplyVoucherSilently(ctx: PrescriptionFlowContext, code: string): Promise<void> {
  const amount = ctx.state.servicesAmountInCents;
  if (amount <= 0) return;
  const request = nextVoucherRequest(ctx);
  try {
    const result = await ctx.deps.verifyVoucher.call(Math.trunc(amount), code);
    if (!isNewestVoucherRequest(ctx, request)) return;
    if (result.isValid) {
      emit(ctx, {
        couponCode: result.voucher.code,
        discount: result.voucher.discountAmount ?? 0,
        couponError: false,
        couponErrorMessage: null,
      });
    } else {
      emit(ctx, { couponError: true, couponErrorMessage: null, discount: 0 });
    }
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    if (!isNewestVoucherRequest(ctx, request)) return;
    // ids only: a voucher code can carry a balance
    ctx.logger.warning(`Silent voucher reapply failed for a code of ${code.length} chars`, e, stackOf(e));
    // the backend did not answer: the voucher was not refused, so its discount stays
    emit(ctx, { couponError: true, couponErrorMessage: null });
  }
}
