/*
 * Presses the pay button's action on a harnessed checkout and follows it through order creation,
 * payment creation and the drop-in. The faked dependencies write into one `calls` list, so the
 * assertions can compare the order of steps across two presses. The first payment creation throws
 * the error given to `checkout` and later ones succeed, which makes the second press show what the
 * first one left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getErrorMessage } from "@/core/network/errors/error-messages";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { fakePaymentServices } from "@/features/checkout/testing/payment-services-fake";
import { paymentValidation } from "@/features/checkout/testing/payment-validation-fixture";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import type { CheckoutOrderFields } from "@/features/orders/domain/checkout-order-fields";
import { CreatedOrderEntity } from "@/features/orders/domain/created-order-entity";
import { OrderEntity } from "@/features/orders/domain/order-entity";
import { PaymentSession } from "@/features/orders/domain/payment-session";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import { HttpError } from "@/platform/http/http-error";
import { HttpHeaders } from "@/platform/http/http-headers";

// The payment of an order whose voucher another order spent meanwhile: the backend refuses to
// open the payment with the voucher's code, the checkout shows the voucher's text instead of a
// failed payment, and without the voucher the next press replaces the order and pays.

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
// Needed because the refusal test switches to English halfway and would otherwise leave that
// language set.
afterEach(() => LocalizationService.initialize(null));

/** A refusal of "customer.createPayment" as the backend sends it: a 400 whose issue names the code. */
function refusedWith(code: string): HttpError {
  const config = { headers: new HttpHeaders() };
  // The refusal's own code appears twice, in the JSON text of `message` and in `formErrors`. The
  // status, the `BAD_REQUEST` code and the outer error text are the same for any refusal built
  // here, so they cannot tell a spent voucher from another cause.
  const data = {
    error: {
      message: JSON.stringify([{ code: "custom", path: [], message: code }], null, 2),
      code: -32600,
      data: {
        code: "BAD_REQUEST",
        httpStatus: 400,
        path: "customer.createPayment",
        zodError: { formErrors: [code], fieldErrors: {} },
      },
    },
  };
  const response = { status: 400, data, statusText: "", headers: new HttpHeaders(), config };
  return new HttpError("Request failed with status code 400", "ERR_BAD_REQUEST", config, response);
}

const awaiting = paymentValidation();

function checkout(firstPayment: Error) {
  const calls: string[] = [];
  const vouchersOrdered: (string | null)[] = [];
  let created = 0;
  let payments = 0;
  const h = flowHarness({
    deps: {
      createOrderWithoutPrescription: {
        call: async (fields: CheckoutOrderFields) => {
          created++;
          calls.push(`createOrder o-${created}`);
          // Keeps the code each order was sent with, so a test can tell the order with the voucher
          // from its replacement.
          vouchersOrdered.push(fields.couponCode);
          return new CreatedOrderEntity({ orderId: `o-${created}`, suggestedOrderId: `MV-${created}` });
        },
      },
      validatePayment: { call: async () => awaiting },
      createPayment: {
        call: async (orderId: string) => {
          calls.push(`createPayment ${orderId}`);
          // The counter is read before it is raised: the first call sees 0 and throws, the second
          // sees 1 and gets a session. The call is logged above, so a refused attempt still
          // appears in `calls`.
          if (payments++ === 0) throw firstPayment;
          return new PaymentSession({ paymentId: "CS2", sessionData: "d" });
        },
      },
      getOrderById: {
        // The 920 set here is the amount the drop-in is later expected to receive.
        call: async (orderId: string) => OrderEntity.withId(orderId).copyWith({ payment: { amount: 920 } }),
      },
      updatePaymentStatus: { call: async () => ({ orderId: "o-2", paymentSuccessful: true }) },
      cancelPendingOrder: {
        // Throws so that taking this way of cancelling cannot go unnoticed; the replacement has to
        // use `cancelKeepingCart`.
        call: async () => {
          throw new Error("the summary's choices stay: no restore");
        },
        cancelKeepingCart: async (orderId: string) => {
          calls.push(`cancel ${orderId}`);
        },
      },
      payment: fakePaymentServices({
        runDropIn: {
          call: async (amount: number) => {
            calls.push(`dropIn ${amount}`);
            return {
              kind: "finished",
              sessionId: "CS2",
              sessionData: "d",
              sessionResult: "r",
              resultCode: "Authorised",
              order: null,
            };
          },
        },
      }),
    },
  });
  // Seeds the voucher as already accepted, so the test starts at the press and no voucher check is
  // needed.
  h.seed({ pageLoading: false, policyAccepted: true, couponCode: "REZEPT5", discount: 500 });
  return { h, calls, vouchersOrdered };
}

describe("an order whose voucher was spent meanwhile", () => {
  it.each<[string, string, string]>([
    [
      "VOUCHER_ALREADY_USED",
      "Du hast diesen Gutschein bereits eingelöst",
      "You have already redeemed this voucher",
    ],
    [
      "VOUCHER_NEW_CUSTOMERS_ONLY",
      "Dieser Gutschein gilt nur für Neukunden",
      "This voucher is only available for new customers",
    ],
    ["VOUCHER_USED_UP", "Dieser Gutschein ist nicht mehr verfügbar", "This voucher is no longer available"],
  ])(
    "refused as %s: the voucher's text, no payment, and without the voucher a new order is paid",
    async (code, de, en) => {
      const { h, calls, vouchersOrdered } = checkout(refusedWith(code));
      await h.cubit.placeOrderAndPay();
      await h.settle();

      // Searches the recorded states, not just the last one, so the error counts even if a later
      // state has dropped it.
      const shown = h.states.map((s) => s.pageError).find((e) => e !== null);
      expect(getErrorMessage(shown)).toBe(de);
      // The same error object must now give the English text, so it has to carry the cause and not
      // a finished sentence.
      LocalizationService.initialize(appLocalizationsEn);
      expect(getErrorMessage(shown)).toBe(en);
      expect(h.states.some((s) => s.paymentStatus === PaymentStatus.failed)).toBe(false);
      expect(h.cubit.state).toMatchObject({
        sendingOrder: false,
        paymentStatus: null,
        couponCode: "REZEPT5",
      });
      // The first press ends without a drop-in and without a cancel: o-1 stays open until the next
      // press replaces it.
      expect(calls).toEqual(["createOrder o-1", "createPayment o-1"]);

      h.cubit.removeCoupon();
      await h.cubit.placeOrderAndPay();
      await h.settle();
      // Skips the two calls of the first press. The old order is cancelled before the new one is
      // created.
      expect(calls.slice(2)).toEqual(["cancel o-1", "createOrder o-2", "createPayment o-2", "dropIn 920"]);
      expect(vouchersOrdered).toEqual(["REZEPT5", null]);
      expect(h.states.at(-1)).toMatchObject({ orderId: "o-2" });
      expect(h.states.some((s) => s.paymentStatus === PaymentStatus.successful)).toBe(true);
    },
  );

  it("any other refusal of the payment still ends as a failed payment", async () => {
    // Same shape of refusal with a code that is not about a voucher, so the code alone makes the
    // difference.
    const { h, calls } = checkout(refusedWith("ORDER_NOT_PAYABLE"));
    await h.cubit.placeOrderAndPay();
    await h.settle();
    expect(h.states.some((s) => s.paymentStatus === PaymentStatus.failed)).toBe(true);
    // This failure is told through `paymentStatus`; a page error as well would report it twice.
    expect(h.states.every((s) => s.pageError === null)).toBe(true);
    expect(calls).toEqual(["createOrder o-1", "createPayment o-1"]);
  });
});
