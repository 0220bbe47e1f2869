/*
 * Drives the cancellation of an unpaid order through the checkout's cubit and checks what is left
 * in its state. `cancellation` prepares a harness whose cancel call answers with a restored
 * checkout or throws, then seeds a state that holds order "o-1". Two answers steer the path: that
 * of the cancel call and, once it is refused, the standing that the payment validation gives.
 * Tests read the cubit's state together with the mock calls, because the shared cart, the order's
 * outcome and the voucher check lie outside that state.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppError } from "@/core/network/errors/app-error";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { fakePaymentServices } from "@/features/checkout/testing/payment-services-fake";
import { paymentValidation } from "@/features/checkout/testing/payment-validation-fixture";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";
import type { PaymentValidation } from "@/features/orders/domain/payment-session";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import { RestoredCheckout } from "@/features/orders/domain/restored-checkout";
import { InvalidVoucherResult, ValidVoucherResult, VoucherEntity } from "@/features/orders/domain/voucher";
import type { CheckoutPaymentServices } from "./checkout-payment-services";
import type { KnownOfPaidOrder } from "./order-outcome";

/**
 * Product 1 is out of stock on the server, which the stock check should pick up. The delivery
 * method "A-ship" differs from the seeded "A-pick", so a test can tell the restored cart from the
 * one shown before.
 */
const restoredCart = CartEntity.of({
  vendor: pharmacy("A"),
  products: [product(1, 2, { serverIsOutOfStock: true }), product(2, 1)],
  deliveryMethodUuid: "A-ship",
});

/**
 * The null payment type and voucher code mean the backend names neither, in which case the flow
 * keeps the state's own choice and code. `over` is spread last so that a test can replace any of
 * these values.
 */
const restored = (over: Partial<ConstructorParameters<typeof RestoredCheckout>[0]> = {}) =>
  new RestoredCheckout({
    cart: restoredCart,
    paymentType: null,
    voucherCode: null,
    hasVideoCall: false,
    expressCheckout: false,
    unrestoredProductIds: [],
    ...over,
  });

/**
 * An `Error` as the answer makes the cancel call reject. If `standing` is left out, the harness
 * keeps its own payment validation; if given, it decides what the flow learns about the order
 * after a refusal.
 */
function cancellation(
  answer: RestoredCheckout | Error,
  options: { stockFlag?: boolean; voucher?: "valid" | "refused"; standing?: PaymentValidation } = {},
) {
  // The paid follow-up echoes the order number it is given, so finding that number in the state
  // later proves that the flow passed it on.
  const payment = fakePaymentServices({
    restoreCart: vi.fn(),
    outcomes: {
      paid: vi.fn(async (orderId: string, known: KnownOfPaidOrder = {}) => ({
        orderId,
        suggestedOrderId: known.suggestedOrderId ?? null,
        pharmacyEmail: "kontakt@apotheke-a.example",
      })),
      ended: vi.fn(),
    },
  });
  // With the stock flag off, which is the default here, the stock check marks no products and
  // clears earlier marks.
  const h = flowHarness({
    flags: { "quarlenStockValidation-mobile": options.stockFlag ?? false },
    deps: {
      payment,
      ...(options.standing ? { validatePayment: { call: vi.fn(async () => options.standing!) } } : {}),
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
  // These values differ on purpose from what a cancellation brings back: combined payment, a
  // discount of 300 against the verified 142, and another delivery method. A field that was not
  // updated therefore shows up.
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

/** The orders whose outcome was followed up, as paid and as ended. */
const outcomesOf = (payment: CheckoutPaymentServices) => ({
  paid: (payment.outcomes.paid as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0] as string),
  ended: (payment.outcomes.ended as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0] as string),
});

describe("cancelPendingOrderAndRestore", () => {
  it("cancels, puts the order's cart and choices back and clears the order", async () => {
    // Video call and express checkout are both set in the answer to show which one wins: a
    // restored video call forces express checkout off.
    const { h, payment } = cancellation(
      restored({ paymentType: "services", hasVideoCall: true, expressCheckout: true }),
      { stockFlag: true },
    );
    await expect(h.cubit.cancelPendingOrderAndRestore()).resolves.toBe(true);
    const s = h.cubit.state;
    // The delivery method sent is the one on the summary before the cancellation, not the "A-ship"
    // of the cart that comes back.
    expect(h.deps.cancelPendingOrder.call).toHaveBeenCalledWith("A-pick", "o-1");
    expect([s.orderId, s.suggestedOrderId, s.paymentId, s.paymentStatus, s.sendingOrder]).toEqual([
      null,
      null,
      null,
      null,
      false,
    ]);
    // Identity rather than equality: the state takes over the very cart object the cancellation
    // returned.
    expect(s.cart).toBe(restoredCart);
    expect(s.isPayingCombined).toBe(false);
    expect([s.videoConsultation, s.expressCheckout]).toEqual([true, false]);
    expect(payment.restoreCart).toHaveBeenCalledWith(restoredCart);
    // the tab no longer keeps the cancelled order
    expect(outcomesOf(payment)).toEqual({ paid: [], ended: ["o-1"] });
    // the state's code is verified again for the services now in the state
    expect(h.deps.verifyVoucher.call).toHaveBeenCalledWith(s.servicesAmountInCents, "WILLKOMMEN10");
    // The seeded 300 gives way to the 142 of the new verification, since the restored services may
    // earn a different discount.
    expect(s.discount).toBe(142);
    expect([...s.unavailableProductIds]).toEqual([1]);
  });

  // The refusal is silent: the error flag is set without a message and the code stays in its
  // field. The discount drops from 300 to 0, so the total no longer counts on a voucher that was
  // turned down. A verification that fails without an answer takes another branch and leaves the
  // discount alone.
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

  // A running payment reaches the page as the error itself, so that the page can recognise it. Any
  // other failure is replaced by a general message, once the order has turned out to be neither
  // paid nor closed.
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
    // The shared cart may be overwritten only after a successful cancellation, because until then
    // the order still stands.
    expect(payment.restoreCart).not.toHaveBeenCalled();
  });

  // Names are looked up in the cart shown before the cancellation, since the restored cart may
  // lack the missing lines. In the first row product 2 is gone from the new cart but still found
  // as "Sorte 2". In the last row id 9 matches nothing, so there are fewer names than ids and the
  // text without names is used.
  it.each<[string, Partial<ConstructorParameters<typeof RestoredCheckout>[0]>, CartEntity, string]>([
    [
      "a line the cart did not take back: the cart as the server holds it now, that product named",
      { cart: restoredCart.copyWith({ products: [product(1, 2)] }), unrestoredProductIds: [2] },
      restoredCart.copyWith({ products: [product(1, 2)] }),
      "Zahlung abgebrochen. Nicht wieder in den Warenkorb gelegt: Sorte 2",
    ],
    [
      "a server cart that could not be read: the summary keeps its lines, every product named",
      { cart: null, unrestoredProductIds: [1, 2] },
      restoredCart.copyWith({ deliveryMethodUuid: "A-pick" }),
      "Zahlung abgebrochen. Nicht wieder in den Warenkorb gelegt: Sorte 1, Sorte 2",
    ],
    [
      "a product the summary did not show: said without names",
      { unrestoredProductIds: [9] },
      restoredCart,
      "Zahlung abgebrochen. Nicht alle Produkte konnten wieder in den Warenkorb gelegt werden.",
    ],
  ])("cancelled, %s; the order is gone for the checkout", async (_name, answer, cart, told) => {
    // The result is true despite the page error: the order is cancelled, and the message concerns
    // the cart alone.
    const { h, payment } = cancellation(restored(answer));
    await expect(h.cubit.cancelPendingOrderAndRestore()).resolves.toBe(true);
    const s = h.cubit.state;
    expect([s.orderId, s.suggestedOrderId, s.paymentId, s.sendingOrder]).toEqual([null, null, null, false]);
    expect(s.cart.equals(cart)).toBe(true);
    expect((s.pageError as AppError).message).toBe(told);
    // A null cart means the server's cart could not be read, so the shared cart is left as it is.
    // The last row gives no cart at all, which falls back to `restoredCart` and is restored.
    if (answer.cart === null) expect(payment.restoreCart).not.toHaveBeenCalled();
    else expect(payment.restoreCart).toHaveBeenCalledWith(answer.cart ?? restoredCart);
  });

  // After an ordinary refusal the order's standing decides: closed clears the order, open keeps it
  // with an error, and paid sets the successful status and keeps the order id for the
  // confirmation.
  it.each<
    [
      string,
      PaymentValidation,
      { orderId: string | null; error: string | null; status: PaymentStatus | null },
    ]
  >([
    [
      "an order the backend no longer holds open: let go without an error, so the patient can leave",
      paymentValidation({
        isOpenForPayment: false,
        isAwaitingPayment: false,
        paymentStatus: "cancelled",
        canRetryPayment: false,
      }),
      { orderId: null, error: null, status: null },
    ],
    [
      "an order still open: kept, to be cancelled again",
      paymentValidation(),
      { orderId: "o-1", error: "Entschuldigung, etwas ist schief gelaufen", status: null },
    ],
    [
      "an order paid meanwhile: the checkout ends on its confirmation",
      paymentValidation({
        isOpenForPayment: false,
        isAwaitingPayment: false,
        paymentStatus: "successful",
        canRetryPayment: false,
      }),
      { orderId: "o-1", error: null, status: PaymentStatus.successful },
    ],
  ])("a cancellation refused for %s", async (_name, standing, after) => {
    const { h, payment } = cancellation(new Error("ORDER_NOT_PENDING"), { standing });
    // False in all three rows, even where the order is let go, because this cancellation did not
    // go through.
    await expect(h.cubit.cancelPendingOrderAndRestore()).resolves.toBe(false);
    expect(h.deps.validatePayment.call).toHaveBeenCalledWith("o-1");
    const s = h.cubit.state;
    expect({
      orderId: s.orderId,
      error: (s.pageError as AppError | null)?.message ?? null,
      status: s.paymentStatus,
    }).toEqual(after);
    expect(s.sendingOrder).toBe(false);
    expect(outcomesOf(payment)).toEqual({
      paid: after.status === PaymentStatus.successful ? ["o-1"] : [],
      ended: after.orderId === null ? ["o-1"] : [],
    });
    if (after.status === PaymentStatus.successful) {
      // "MV-1" comes from the seeded state by way of the paid follow-up, while the email is the
      // follow-up's own answer.
      expect([s.suggestedOrderId, s.orderPharmacyEmail]).toEqual(["MV-1", "kontakt@apotheke-a.example"]);
    }
  });

  // The order of calls matters: the first cancel is refused, the validation shows session "CS1",
  // that session is reported without a result, and the second cancel succeeds.
  it("a session this tab opened and nothing will finish is ended, and the order cancelled after all", async () => {
    const { h, payment } = cancellation(restored(), {
      standing: paymentValidation({ isPaymentSessionValid: true, sessionId: "CS1", sessionData: "d" }),
    });
    payment.notePendingOrderSession = vi.fn();
    // The details kept by this tab name the same order and session as the validation does, which
    // marks the running payment as its own.
    vi.spyOn(payment, "keptPendingOrderDetails").mockReturnValue({
      orderId: "o-1",
      key: "k",
      sessionId: "CS1",
    });
    // Stands for the session on the backend. It closes when the status report arrives, so the
    // cancellation can succeed only after that report.
    let open = true;
    h.deps.updatePaymentStatus = {
      call: vi.fn(async () => {
        open = false;
        return { orderId: "o-1", paymentSuccessful: false };
      }),
    };
    h.deps.cancelPendingOrder.call = vi.fn(async () => {
      if (open) throw new PaymentAlreadyInProgressError("PAYMENT_ACTIVE");
      return restored();
    });
    await expect(h.cubit.cancelPendingOrderAndRestore()).resolves.toBe(true);
    expect(h.deps.updatePaymentStatus.call).toHaveBeenCalledWith("CS1", null);
    // The first refusal is handled inside the cancellation and must leave no error on the page.
    expect([h.cubit.state.orderId, h.cubit.state.pageError]).toEqual([null, null]);
    // A single entry, because the follow-up waits for the cancellation that succeeds and is not
    // run for the refused attempt.
    expect(outcomesOf(payment).ended).toEqual(["o-1"]);
  });

  // The validation names "CS-other", a session this tab has no record of opening. Ending it could
  // cut off a payment the patient is making elsewhere, so the original refusal is shown and the
  // order stays.
  it("another tab's running payment is not ended: the patient is told to wait", async () => {
    const { h } = cancellation(new PaymentAlreadyInProgressError("PAYMENT_ACTIVE"), {
      standing: paymentValidation({ isPaymentSessionValid: true, sessionId: "CS-other", sessionData: "d" }),
    });
    h.deps.updatePaymentStatus = { call: vi.fn() };
    await expect(h.cubit.cancelPendingOrderAndRestore()).resolves.toBe(false);
    expect(h.cubit.state.pageError).toBeInstanceOf(PaymentAlreadyInProgressError);
    expect(h.deps.updatePaymentStatus.call).not.toHaveBeenCalled();
    expect(h.cubit.state.orderId).toBe("o-1");
  });

  // An empty id is treated like null. The flow returns before it marks the order as being sent, so
  // no later step has to undo that.
  it("without an order: false, and nothing is asked", async () => {
    const { h } = cancellation(restored());
    h.seed({ orderId: "" });
    await expect(h.cubit.cancelPendingOrderAndRestore()).resolves.toBe(false);
    expect(h.deps.cancelPendingOrder.call).not.toHaveBeenCalled();
  });
});
