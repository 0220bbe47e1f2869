import { isProgrammingError } from "@/core/logging/error-kinds";
import type { InvalidVoucherResult, VoucherResult } from "@/features/orders/domain/voucher";
import type { PrescriptionFlowContext } from "./prescription-flow-deps";

export const VOUCHER_ORDER_ALREADY_FREE = "VOUCHER_ORDER_ALREADY_FREE";
export const VOUCHER_NEW_CUSTOMERS_ONLY = "VOUCHER_NEW_CUSTOMERS_ONLY";
/** Not a backend text: the voucher service could not be asked, so the code's validity is unknown. */
export const VOUCHER_SERVICE_UNAVAILABLE = "VOUCHER_SERVICE_UNAVAILABLE";

export function isNewCustomersOnlyVoucherError(result: InvalidVoucherResult): boolean {
  return result.message === VOUCHER_NEW_CUSTOMERS_ONLY;
}

// The code is a bearer value and stays out of the line: validity and amounts only.
function resultText(result: VoucherResult): string {
  if (!result.isValid)
    return `VoucherResult.invalid(message: ${result.message === "" ? "none" : result.message})`;
  const v = result.voucher;
  return `VoucherResult.valid(discountAmount: ${v.discountAmount ?? "null"}, totalDiscountAmount: ${v.totalDiscountAmount ?? "null"})`;
}

/** The newest voucher request of each checkout holder. */
const voucherRequests = new WeakMap<object, number>();

/**
 * Starts a voucher request of this checkout (a check, a re-check, or the voucher's removal) and
 * returns its number: only the newest request's answer may change the voucher fields, so a
 * late answer for an older amount or code never replaces a newer one.
 */
export function nextVoucherRequest(ctx: Pick<PrescriptionFlowContext, "cubit">): number {
  const n = (voucherRequests.get(ctx.cubit) ?? 0) + 1;
  voucherRequests.set(ctx.cubit, n);
  return n;
}

export function isNewestVoucherRequest(ctx: Pick<PrescriptionFlowContext, "cubit">, n: number): boolean {
  return voucherRequests.get(ctx.cubit) === n;
}

/**
 * Verifies a code against the online services of this checkout (the medicine is not part of it)
 * and stores the accepted code and discount, or why it was refused.
 */
export async function applyCouponCode(ctx: PrescriptionFlowContext, code: string): Promise<void> {
  const request = nextVoucherRequest(ctx);
  const services = ctx.state.servicesAmountInCents;
  if (services <= 0) {
    ctx.emit(
      ctx.state.copyWith({
        couponCode: null,
        discount: 0,
        couponError: true,
        couponErrorMessage: VOUCHER_ORDER_ALREADY_FREE,
        isApplying: false,
      }),
    );
    return;
  }
  ctx.emit(ctx.state.copyWith({ couponError: false, couponErrorMessage: null, isApplying: true }));
  let result: VoucherResult;
  try {
    result = await ctx.deps.verifyVoucher.call(Math.trunc(services), code);
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    if (ctx.isClosed || !isNewestVoucherRequest(ctx, request)) return;
    // The voucher call logs its own failure.
    ctx.emit(
      ctx.state.copyWith({
        couponCode: null,
        discount: 0,
        couponError: true,
        couponErrorMessage: VOUCHER_SERVICE_UNAVAILABLE,
        isApplying: false,
      }),
    );
    return;
  }
  if (ctx.isClosed || !isNewestVoucherRequest(ctx, request)) return;
  ctx.logger.debug(`applyCouponCode: ${resultText(result)}`);
  if (result.isValid) {
    const v = result.voucher;
    ctx.emit(
      ctx.state.copyWith({
        couponCode: v.code,
        discount: v.discountAmount ?? 0,
        couponError: false,
        couponErrorMessage: null,
        isApplying: false,
      }),
    );
    const cartId = ctx.state.cart.id;
    await ctx.deps.analytics.trackCouponApplied(
      cartId,
      v.code,
      v.totalDiscountAmount ?? v.discountAmount ?? 0,
    );
    return;
  }
  ctx.emit(
    ctx.state.copyWith({
      couponCode: null,
      discount: 0,
      couponError: true,
      couponErrorMessage: isNewCustomersOnlyVoucherError(result) ? VOUCHER_NEW_CUSTOMERS_ONLY : null,
      isApplying: false,
    }),
  );
}
