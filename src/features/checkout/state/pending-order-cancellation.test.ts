import { describe, expect, it, vi } from "vitest";
import type { AppError } from "@/core/network/errors/app-error";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { fakePaymentServices } from "@/features/checkout/testing/payment-services-fake";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";
import { RestoredCheckout } from "@/features/orders/domain/restored-checkout";
import { InvalidVoucherResult, ValidVoucherResult, VoucherEntity } from "@/features/orders/domain/voucher";

const restoredCart = CartEntity.of({
  vendor: pharmacy("A"),
  products: [product(1, 2, { serverIsOutOfStock: true }), product(2, 1)],
  deliveryMethodUuid: "A-ship",
});

const restored = (over: Partial<ConstructorParameters<typeof RestoredCheckout>[0]> = {}) =>
  new RestoredCheckout({
    cart: restoredCart,
    paymentType: null,
    voucherCode: null,
    hasVideoCall: false,
    expressCheckout: false,
    ...over,
  });

function cancellation(
  answer: RestoredCheckout | Error,
  options: { stockFlag?: boolean; voucher?: "valid" | "refused" } = {},
) {
  const payment = fakePaymentServices({ restoreCart: vi.fn() });
  const h = flowHarness({
    flags: { "quarlenStockValidation-mobile": options.stockFlag ?? false },
    deps: {
      payment,
      cancelPendingOrder: {
        call: vi.fn(async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        }),
        cancelKeepingCart: vi.fn(),
      },
      verifyVoucher: {
        call: vi.fn(async () =>
          options.voucher === "refused"
            ? new InvalidVoucherResult({ message: "" })
            : new ValidVoucherResult({
                voucher: new VoucherEntity({
                  valid: true,
                  code: "WILLKOMMEN10",
                  discountAmount: 142,
                  totalDiscountAmount: null,
                  totalAmount: null,
                }),
              }),
        ),
      },
    },
  });
  h.seed({
    orderId: "o-1",
    suggestedOrderId: "MV-1",
    paymentId: "CS1",
    isPayingCombined: true,
    couponCode: "WILLKOMMEN10",
    discount: 300,
    cart: restoredCart.copyWith({ deliveryMethodUuid: "A-pick" }),
  });
  return { h, payment };
}

describe("cancelPendingOrderAndRestore", () => {
  it("cancels, puts the order's cart and choices back and clears the order", async () => {
    const { h, payment } = cancellation(
      restored({ paymentType: "services", hasVideoCall: true, expressCheckout: true }),
      { stockFlag: true },
    );
    await expect(h.cubit.cancelPendingOrderAndRestore()).resolves.toBe(true);
    const s = h.cubit.state;
    expect(h.deps.cancelPendingOrder.call).toHaveBeenCalledWith("A-pick", "o-1");
    expect([s.orderId, s.suggestedOrderId, s.paymentId, s.paymentStatus, s.sendingOrder]).toEqual([
      null,
      null,
      null,
      null,
      false,
    ]);
    expect(s.cart).toBe(restoredCart);
    expect(s.isPayingCombined).toBe(false);
    expect([s.videoConsultation, s.expressCheckout]).toEqual([true, false]);
    expect(payment.restoreCart).toHaveBeenCalledWith(restoredCart);
    // the state's code is verified again for the services now in the state
    expect(h.deps.verifyVoucher.call).toHaveBeenCalledWith(s.servicesAmountInCents, "WILLKOMMEN10");
    expect(s.discount).toBe(142);
    expect([...s.unavailableProductIds]).toEqual([1]);
  });

  it("a voucher the backend now refuses takes its discount back to 0", async () => {
    const { h } = cancellation(restored({ voucherCode: "WILLKOMMEN10" }), { voucher: "refused" });
    await h.cubit.cancelPendingOrderAndRestore();
    expect([h.cubit.state.couponError, h.cubit.state.couponErrorMessage, h.cubit.state.discount]).toEqual([
      true,
      null,
      0,
    ]);
    expect(h.cubit.state.couponCode).toBe("WILLKOMMEN10");
  });

  it.each<[string, Error, (e: unknown) => void]>([
    [
      "a running payment: the order stays, the page is told",
      new PaymentAlreadyInProgressError("PAYMENT_ACTIVE"),
      (e) => expect(e).toBeInstanceOf(PaymentAlreadyInProgressError),
    ],
    [
      "another failure: the generic message",
      new Error("offline"),
      (e) => expect((e as AppError).message).toBe("Entschuldigung, etwas ist schief gelaufen"),
    ],
  ])("%s", async (_name, failure, check) => {
    const { h, payment } = cancellation(failure);
    await expect(h.cubit.cancelPendingOrderAndRestore()).resolves.toBe(false);
    check(h.cubit.state.pageError);
    expect(h.cubit.state.orderId).toBe("o-1");
    expect(h.cubit.state.sendingOrder).toBe(false);
    expect(payment.restoreCart).not.toHaveBeenCalled();
  });

  it("without an order: false, and nothing is asked", async () => {
    const { h } = cancellation(restored());
    h.seed({ orderId: "" });
    await expect(h.cubit.cancelPendingOrderAndRestore()).resolves.toBe(false);
    expect(h.deps.cancelPendingOrder.call).not.toHaveBeenCalled();
  });
});
