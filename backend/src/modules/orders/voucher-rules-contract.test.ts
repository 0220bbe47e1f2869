import { describe, expect, it } from "vitest";
import { followUpOrder, initialOrder, newKey, orderingBackend, refusal } from "./placement-harness";

// Each voucher's rule, as "customer.verifyVoucher" answers it and "customer.createOrder" holds
// it: new customers only, a number of uses per customer, a number of uses in all. A use counts
// once its order is paid; an order given up before leaves the voucher free.

const h = orderingBackend();
const { app, fillCart, sendDirectly } = h;

describe("a voucher", () => {
  it("for new customers only is refused to a patient who bought before, with the code the app reads", async () => {
    const sabine = app("patient-5");
    expect(await sabine.vouchers.verifyVoucher(5320, "WILLKOMMEN10")).toMatchObject({
      isValid: false,
      message: "VOUCHER_NEW_CUSTOMERS_ONLY",
    });
    fillCart("patient-5");
    const order = await refusal(
      sendDirectly("patient-5", (cart) => followUpOrder(cart, { couponCode: "WILLKOMMEN10" }), newKey()),
    );
    expect(order).toEqual({ status: 400, path: ["voucherCode"], message: "VOUCHER_NEW_CUSTOMERS_ONLY" });
    // a customer who has not bought yet gets it
    expect(await app("patient-1").vouchers.verifyVoucher(5320, "WILLKOMMEN10")).toMatchObject({
      isValid: true,
      voucher: expect.objectContaining({ discountAmount: 532 }),
    });
  });

  it("for one use per customer is spent by a paid order, not by one given up before", async () => {
    fillCart("patient-1");
    const erika = app("patient-1");
    const first = await erika.place({ couponCode: "REZEPT5" });
    // given up unpaid, as the replacement of an order does: the new order takes the voucher again
    await erika.source.cancelPendingOrder(first.orderId);
    const replacement = await erika.place({ couponCode: "REZEPT5" });
    expect(await erika.readOrder(replacement.orderId)).toMatchObject({ discount: 500 });
    expect(await erika.vouchers.verifyVoucher(1420, "REZEPT5")).toMatchObject({ isValid: true });

    await h.pay("patient-1", replacement.orderId);
    expect(await erika.vouchers.verifyVoucher(1420, "REZEPT5")).toMatchObject({
      isValid: false,
      message: "VOUCHER_ALREADY_USED",
    });
    // the paid order's lines left the cart: the next order is of a cart filled again
    fillCart("patient-1");
    const again = await refusal(
      sendDirectly("patient-1", (cart) => initialOrder(cart, { couponCode: "rezept5" })),
    );
    expect(again).toEqual({ status: 400, path: ["voucherCode"], message: "VOUCHER_ALREADY_USED" });
    // another patient's use is their own
    expect(await app("patient-5").vouchers.verifyVoucher(1420, "REZEPT5")).toMatchObject({ isValid: true });
  });

  it("for a number of uses in all is used up by the paid orders of any patients", async () => {
    h.db
      .prepare(
        `INSERT INTO vouchers (code, discount_type, amount, percent_off, valid_until, uses_in_all)
         VALUES ('EINMALIG', 'fixed', 300, NULL, '2099-12-31', 1)`,
      )
      .run();
    fillCart("patient-1");
    const order = await app("patient-1").place({ couponCode: "EINMALIG" });
    // an open order holds no use
    expect(await app("patient-5").vouchers.verifyVoucher(1420, "EINMALIG")).toMatchObject({ isValid: true });
    await h.pay("patient-1", order.orderId);
    expect(await app("patient-5").vouchers.verifyVoucher(1420, "EINMALIG")).toMatchObject({
      isValid: false,
      message: "VOUCHER_USED_UP",
    });
  });
});
