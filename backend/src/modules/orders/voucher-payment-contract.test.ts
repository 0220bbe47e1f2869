import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getErrorMessage } from "@/core/network/errors/error-messages";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { TherapyEffect } from "@/features/checkout/domain/therapy-effect";
import type { CheckoutOrderFields } from "@/features/orders/domain/checkout-order-fields";
import { cartOfCustomer } from "../cart/cart-store";
import { newKey, orderingBackend, type Patient, refusal } from "./placement-harness";

// Two open orders may carry one voucher: each was placed while the voucher was free. When one of
// them is to be paid, "customer.createPayment" applies the voucher's rules once more, counting
// the orders paid since and those whose payment is under way; a refused order stays open and
// unpaid, and the patient goes on with a new order without the voucher.

const h = orderingBackend();
beforeAll(async () => {
  LocalizationService.initialize(appLocalizationsDe);
  // Jonas Berger, who has bought nothing yet, once his identity photo is on file
  await h.uploadIdentity("patient-4");
});
afterAll(() => LocalizationService.initialize(null));

function addVoucher(code: string, rule: "uses_per_customer" | "uses_in_all"): void {
  h.db
    .prepare(
      `INSERT INTO vouchers (code, discount_type, amount, percent_off, valid_until, ${rule})
       VALUES (?, 'fixed', 300, NULL, '2099-12-31', 1)`,
    )
    .run(code);
}

// a video call, so that every order has something to pay whatever the prescription costs
const withVoucher = (patient: Patient, code: string): Partial<CheckoutOrderFields> => ({
  videoConsultation: true,
  couponCode: code,
  ...(patient === "patient-5" ? { isFollowUpOrder: true, therapyEffect: TherapyEffect.alleviated } : {}),
});

/**
 * An open order of the patient's carrying `code`; at another pharmacy than `notAt`, so that a
 * second order of the patient does not take up the first again (it would replace it).
 */
async function openOrder(patient: Patient, code: string, notAt?: number): Promise<string> {
  h.fillCart(patient, 10, { notAt });
  const created = await h.app(patient).place(withVoucher(patient, code), newKey(code));
  const order = await h.app(patient).readOrder(created.orderId);
  expect(order.voucher?.code).toBe(code);
  return created.orderId;
}

/** The pharmacy of the patient's cart. */
const elsewhere = (patient: Patient) => cartOfCustomer(h.db, patient).vendorId ?? undefined;

/** The refused payment's status and code, the text the app shows for it, and the order after. */
async function refusedPayment(patient: Patient, orderId: string) {
  const paying = h.app(patient).payments.createPayment(orderId);
  const shown = await paying.then(
    () => "paid",
    (e: unknown) => getErrorMessage(e),
  );
  const refused = await refusal(paying);
  const order = await h.app(patient).readOrder(orderId);
  return { status: refused.status, message: refused.message, shown, order: order.status };
}

describe("paying an order that carries a voucher", () => {
  // first in the file: Jonas must not have bought yet
  it("for new customers only, is refused while another order of the patient's is being paid", async () => {
    const jonas: Patient = "patient-4";
    const here = h.fillCart(jonas).vendor.id;
    const a = h.app(jonas);
    const other = await a.place({ videoConsultation: true }, newKey("other"));
    h.fillCart(jonas, 10, { notAt: here });
    const welcome = await a.place(withVoucher(jonas, "WILLKOMMEN10"), newKey("welcome"));
    const session = await a.payments.createPayment(other.orderId);

    expect(await refusedPayment(jonas, welcome.orderId)).toEqual({
      status: 400,
      message: "VOUCHER_NEW_CUSTOMERS_ONLY",
      shown: "Dieser Gutschein gilt nur für Neukunden",
      order: "open",
    });

    // the other drop-in was closed without paying: he is still a new customer
    await a.payments.updatePaymentStatus(session.paymentId, null);
    const paying = await a.payments.createPayment(welcome.orderId);
    await a.payments.updatePaymentStatus(paying.paymentId, null);
    for (const order of [other, welcome]) await a.source.cancelPendingOrder(order.orderId);
  });

  it.each<[string, () => string, Patient, Patient, string, string]>([
    [
      "for new customers only, after the patient's first purchase",
      () => "WILLKOMMEN10",
      "patient-4",
      "patient-4",
      "VOUCHER_NEW_CUSTOMERS_ONLY",
      "Dieser Gutschein gilt nur für Neukunden",
    ],
    [
      "for one use per customer, after the patient's other order with it was paid",
      () => {
        addVoucher("EINMAL-JE-KUNDE", "uses_per_customer");
        return "EINMAL-JE-KUNDE";
      },
      "patient-1",
      "patient-1",
      "VOUCHER_ALREADY_USED",
      "Du hast diesen Gutschein bereits eingelöst",
    ],
    [
      "for one use in all, after another patient's order with it was paid",
      () => {
        addVoucher("EINMAL-INSGESAMT", "uses_in_all");
        return "EINMAL-INSGESAMT";
      },
      "patient-1",
      "patient-5",
      "VOUCHER_USED_UP",
      "Dieser Gutschein ist nicht mehr verfügbar",
    ],
  ])("%s, is refused with the voucher's code", async (_name, voucher, payer, other, code, text) => {
    const v = voucher();
    const paid = await openOrder(payer, v);
    const second = await openOrder(other, v, elsewhere(payer));
    await h.pay(payer, paid);

    expect(await refusedPayment(other, second)).toEqual({
      status: 400,
      message: code,
      shown: text,
      order: "open",
    });

    // without the voucher the patient goes on: the refused order is given up, a new one is paid
    const a = h.app(other);
    await a.source.cancelPendingOrder(second);
    // the paid order's lines left the patient's cart: the next order is of what the cart holds
    h.fillCart(other);
    const next = await a.place({ ...withVoucher(other, v), couponCode: null }, newKey("without"));
    await h.pay(other, next.orderId);
  });

  it("counts an order whose payment is under way, until its drop-in is closed", async () => {
    addVoucher("EINMAL-UNTERWEGS", "uses_per_customer");
    const first = await openOrder("patient-5", "EINMAL-UNTERWEGS");
    const second = await openOrder("patient-5", "EINMAL-UNTERWEGS", elsewhere("patient-5"));
    const a = h.app("patient-5");
    const session = await a.payments.createPayment(first);

    expect(await refusedPayment("patient-5", second)).toEqual({
      status: 400,
      message: "VOUCHER_ALREADY_USED",
      shown: "Du hast diesen Gutschein bereits eingelöst",
      order: "open",
    });

    // the drop-in of the first closed without paying: the voucher is free for the second
    await a.payments.updatePaymentStatus(session.paymentId, null);
    await h.pay("patient-5", second);
  });
});
