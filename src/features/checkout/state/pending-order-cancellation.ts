import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { AppError } from "@/core/network/errors/app-error";
import { trOrGerman } from "@/core/ui/l10n/localization";
import { cartTotalWithDelivery } from "@/features/cart/domain/cart-delivery";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";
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
 * when done; a running payment or a failure leaves the order and the state as they were.
 */
export async function cancelPendingOrderAndRestore(ctx: PrescriptionFlowContext): Promise<boolean> {
  const orderId = ctx.state.orderId;
  if (orderId === null || orderId === "") {
    ctx.logger.warning("cancelPendingOrderAndRestore called without orderId");
    return false;
  }
  const previousCoupon = ctx.state.couponCode;
  const previousUuid = ctx.state.cart.deliveryMethodUuid;
  emit(ctx, { sendingOrder: true });
  try {
    const restored = await ctx.deps.cancelPendingOrder.call(previousUuid, orderId);
    const isPayingCombined =
      restored.paymentType === "combined"
        ? true
        : restored.paymentType === "services"
          ? false
          : ctx.state.isPayingCombined;
    const coupon = restored.voucherCode ?? previousCoupon;
    emit(ctx, {
      cart: restored.cart,
      isPayingCombined,
      vendorSubtotal: cartTotalWithDelivery(restored.cart),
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
    ctx.deps.payment.restoreCart(restored.cart);
    if (coupon !== null && coupon !== "") await reapplyVoucherSilently(ctx, coupon);
    await validateCartStock(ctx);
    emit(ctx, { sendingOrder: false });
    ctx.logger.info(`Pending order ${orderId} cancelled; cart restored on summary`);
    return true;
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    if (e instanceof PaymentAlreadyInProgressError) {
      ctx.logger.warning("cancelPendingOrder refused: payment already in progress", e, stackOf(e));
      emit(ctx, { pageError: e, sendingOrder: false });
      return false;
    }
    ctx.logger.warning(`cancelPendingOrderAndRestore failed for ${orderId}`, e, stackOf(e));
    emit(ctx, {
      pageError: new AppError(
        trOrGerman("Entschuldigung, etwas ist schief gelaufen", "Sorry, something went wrong"),
      ),
      sendingOrder: false,
    });
    return false;
  }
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
