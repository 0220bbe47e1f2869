import { beforeAll, describe, expect, it } from "vitest";
import { cartOfCustomer, purchasedQuantityOfMonth, saveCart, setMonthlyPurchase } from "../cart/cart-store";
import { newKey, orderingBackend, type Patient, refusal } from "./placement-harness";

// What a new order does to the patient's earlier ones, through "customer.createOrder": it
// replaces the unpaid orders at its pharmacy whose products it takes again (their place in the
// month is then counted once, as the cart's check counts it), and nothing else; and an order
// with nothing to pay online is complete when it is placed: it uses its voucher, stands, and is
// never replaced.

const h = orderingBackend();
const ERIKA: Patient = "patient-1";

beforeAll(async () => {
  // Jonas Berger, who has bought nothing yet, once his identity photo is on file
  await h.uploadIdentity("patient-4");
});

const statusOf = (orderId: string) =>
  (h.db.prepare("SELECT status FROM orders WHERE order_id = ?").get(orderId) as { status: string }).status;

/** The patient's order, with a video call so that something of it is paid online. */
const placeUnpaid = async (patient: Patient = ERIKA) =>
  (await h.app(patient).place({ videoConsultation: true }, newKey("earlier"))).orderId;

/** The drop-in of the order's new session ends with `resultCode`. */
async function paymentEnds(patient: Patient, orderId: string, resultCode: string): Promise<string> {
  const a = h.app(patient);
  const session = await a.payments.createPayment(orderId);
  const { body } = await h.providerResult(patient, session.paymentId, resultCode);
  await a.payments.updatePaymentStatus(session.paymentId, body.sessionResult ?? null);
  return session.paymentId;
}

describe("a new order", () => {
  it("counts an unpaid order whose lines are the cart's once, as the cart's check does", async () => {
    h.fillCart(ERIKA, 8);
    const a = h.app(ERIKA);
    const left = await placeUnpaid();
    // 84 g bought elsewhere this month, besides the 8 g of the order left unpaid
    setMonthlyPurchase(h.db, ERIKA, 92);
    const cart = await a.cart.getRemoteCart();
    expect(cart.remainingCapacity).toBe(8);
    expect(await a.validation.validateCartProducts(cart)).toMatchObject({ success: true });

    await expect(a.place()).resolves.toMatchObject({ orderId: expect.any(String) });
    // the order left unpaid gave its place to the new one: it cannot be paid beside it
    expect(statusOf(left)).toBe("cancelled");
    expect(purchasedQuantityOfMonth(h.db, ERIKA)).toBe(92);
    expect(await a.payments.validatePayment(left)).toMatchObject({ isOpenForPayment: false });
    expect((await refusal(a.payments.createPayment(left))).message).toBe("ORDER_NOT_PAYABLE");
  });

  it.each<[string, boolean, () => Promise<string>]>([
    ["an unpaid order of the same products", true, () => placeUnpaid()],
    [
      "an unpaid order after a refused payment",
      true,
      async () => {
        const id = await placeUnpaid();
        await paymentEnds(ERIKA, id, "Refused");
        return id;
      },
    ],
    [
      "an order whose Pending result outlived its lifetime",
      true,
      async () => {
        const id = await placeUnpaid();
        const session = await paymentEnds(ERIKA, id, "Pending");
        h.db
          .prepare("UPDATE payments SET result_at = '2000-01-01T00:00:00.000Z' WHERE session_id = ?")
          .run(session);
        return id;
      },
    ],
    [
      "an unpaid order of a product the new one does not take",
      false,
      async () => {
        h.fillCart(ERIKA, 10, { lines: 2 });
        return placeUnpaid();
      },
    ],
    [
      "an unpaid order at another pharmacy",
      false,
      async () => {
        const here = h.fillCart(ERIKA, 10).vendor.id;
        h.fillCart(ERIKA, 10, { notAt: here });
        return placeUnpaid();
      },
    ],
    [
      "an order whose payment the provider is deciding",
      false,
      async () => {
        const id = await placeUnpaid();
        await paymentEnds(ERIKA, id, "Pending");
        return id;
      },
    ],
    [
      "an order with nothing to pay online (a prescription of the patient's own)",
      false,
      async () => {
        const a = h.app(ERIKA);
        const fileKey = await h.uploadPrescription(ERIKA);
        return (await a.orders.createOrderWithPrescription(await a.cart.getRemoteCart(), fileKey, newKey()))
          .orderId;
      },
    ],
    [
      "a paid order",
      false,
      async () => {
        const id = await placeUnpaid();
        await h.pay(ERIKA, id);
        return id;
      },
    ],
    [
      "another patient's unpaid order of the same products",
      false,
      async () => {
        h.fillCart("patient-5", 10);
        return placeUnpaid("patient-5");
      },
    ],
  ])("meeting %s, replaces it: %s", async (_earlier, replaced, earlier) => {
    h.fillCart(ERIKA, 10);
    const earlierId = await earlier();
    const before = statusOf(earlierId);
    // the new order's cart: the first flower of the usual pharmacy
    h.fillCart(ERIKA, 10);

    await h.app(ERIKA).place();

    expect(statusOf(earlierId)).toBe(replaced ? "cancelled" : before);
  });
});

describe("an order with nothing to pay online", () => {
  const voucherOf = (orderId: string) =>
    (h.db.prepare("SELECT voucher FROM orders WHERE order_id = ?").get(orderId) as { voucher: string | null })
      .voucher;

  it("uses its voucher: one for a single use makes one order free, not every later one", async () => {
    h.fillCart(ERIKA, 10);
    const a = h.app(ERIKA);
    // the voucher covers the prescription, all there is to pay online
    const free = await a.place({ couponCode: "GRATIS" });
    expect(await a.readOrder(free.orderId)).toMatchObject({ totalCost: 0, voucher: { code: "GRATIS" } });
    // complete now: its lines have left the cart, as a paid order's do
    expect(cartOfCustomer(h.db, ERIKA).lines).toEqual([]);
    h.fillCart(ERIKA, 10);

    expect(await a.vouchers.verifyVoucher(1420, "GRATIS")).toMatchObject({
      isValid: false,
      message: "VOUCHER_ALREADY_USED",
    });
    expect(await refusal(a.place({ couponCode: "GRATIS" }))).toEqual({
      status: 400,
      path: ["voucherCode"],
      message: "VOUCHER_ALREADY_USED",
    });
    // it stands beside the next order of its products and is not replaced by it
    await a.place();
    expect(statusOf(free.orderId)).toBe("open");
    expect(voucherOf(free.orderId)).not.toBeNull();
  });

  it.each<[string, string, string]>([
    ["for new customers only", "new_customers_only", "VOUCHER_NEW_CUSTOMERS_ONLY"],
    ["for one use per customer", "uses_per_customer", "VOUCHER_ALREADY_USED"],
  ])(
    "is refused a voucher %s while another order of the patient's is being paid with it, as a payment would be",
    async (_rule, column, code) => {
      const voucher = `ALLES-${column}`;
      h.db
        .prepare(
          `INSERT INTO vouchers (code, discount_type, amount, percent_off, valid_until, ${column})
           VALUES (?, 'fixed', 1420, NULL, '2099-12-31', 1)`,
        )
        .run(voucher);
      const jonas: Patient = "patient-4";
      const here = h.fillCart(jonas, 10).vendor.id;
      const a = h.app(jonas);
      // the voucher covers the prescription: the first order has its video call to pay beside
      // it, and the provider is deciding that payment
      const first = await a.place({ videoConsultation: true, couponCode: voucher });
      await paymentEnds(jonas, first.orderId, "Pending");

      h.fillCart(jonas, 10, { notAt: here });
      expect(await refusal(a.place({ couponCode: voucher }))).toEqual({
        status: 400,
        path: ["voucherCode"],
        message: code,
      });
      // the provider refused the first payment: nothing else uses the voucher
      const session = h.db
        .prepare("SELECT session_id FROM payments WHERE order_id = ?")
        .get(first.orderId) as { session_id: string };
      await fetch(`${h.backend.url}/payment-provider/notifications`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ sessionId: session.session_id, resultCode: "Refused" }),
      });
      const free = await a.place({ couponCode: voucher });
      expect(await a.readOrder(free.orderId)).toMatchObject({ totalCost: 0 });
      // complete as it is placed: he has bought, and is no new customer any more
      expect(await a.vouchers.verifyVoucher(1420, "WILLKOMMEN10")).toMatchObject({
        isValid: false,
        message: "VOUCHER_NEW_CUSTOMERS_ONLY",
      });
      saveCart(h.db, { ...cartOfCustomer(h.db, jonas), lines: [] });
    },
  );
});
