/*
 * Checks the values an order derives from its loose maps: status from the log, payment state,
 * retry rules, totals, delivery, disease and insurance. The tables feed partial maps through the
 * order fixture and compare a getter's result, so each row isolates one rule or fallback. The last
 * group covers the entity as a value: deep equality, frozen contents and the sort time of an order
 * without a creation date.
 */
import { describe, expect, it } from "vitest";
import { Disease } from "@/features/checkout/domain/disease";
import { order } from "@/features/orders/testing/order-fixtures";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { orderSortTime } from "./order-entity";
import { OrderStatus } from "./order-status";
import { PaymentStatus } from "./payment-status";

const t = (iso: string) => new Date(iso);

describe("order status from the status history", () => {
  // The getter keeps known keys whose value is a Date, sorts them by time and takes the last. With
  // cancelled and declined at the same instant the stable sort leaves declined last, so it wins.
  it.each([
    ["no history", {}, OrderStatus.pending],
    ["paid", { paid: t("2026-01-01T10:00:00Z") }, OrderStatus.paid],
    [
      "approved after paid",
      { paid: t("2026-01-01T10:00:00Z"), approved: t("2026-01-02T10:00:00Z") },
      OrderStatus.approved,
    ],
    [
      "the newest wins, not the last written",
      { approved: t("2026-01-02T10:00:00Z"), paid: t("2026-01-01T10:00:00Z") },
      OrderStatus.approved,
    ],
    ["invoiceCreated reads as signed", { invoiceCreated: t("2026-01-03T10:00:00Z") }, OrderStatus.signed],
    [
      "equal times keep the history's order",
      { cancelled: t("2026-01-01T10:00:00Z"), declined: t("2026-01-01T10:00:00Z") },
      OrderStatus.declined,
    ],
    [
      "keys outside the statuses are ignored",
      { unknown: t("2026-05-01T10:00:00Z"), paid: t("2026-01-01T10:00:00Z") },
      OrderStatus.paid,
    ],
    [
      "a value that is not a time is ignored",
      { approved: "2026-05-01", paid: t("2026-01-01T10:00:00Z") },
      OrderStatus.paid,
    ],
  ])("%s", (_, log, expected) => {
    expect(order({ log }).orderStatus).toBe(expected);
  });
});

describe("payment status", () => {
  // Missing, null and unrecognised words all fall back to initialized, whereas a value that is not
  // text gives null, which the settled-payment checks then skip.
  it.each([
    ["absent", undefined, PaymentStatus.initialized],
    ["null", null, PaymentStatus.initialized],
    ["a member's wire text", "refused", PaymentStatus.refused],
    ["a word outside the normalisation that is a member", "initial", PaymentStatus.initial],
    ["a word no member has", "weird", PaymentStatus.initialized],
    ["not text", 3, null],
  ])("%s", (_, status, expected) => {
    // Leaves the key out entirely for the absent case, so that it is distinct from a status stored
    // as null.
    const payment = status === undefined ? {} : { status };
    expect(order({ payment }).paymentStatus).toBe(expected);
  });
});

describe("payment session and retry rules", () => {
  const open = {};
  const paid = { paid: t("2026-01-01T10:00:00Z") };
  // One millisecond apart is enough to make approved the newest status, while the paid entry still
  // marks the order as paid.
  const approved = { paid: t("2026-01-01T10:00:00Z"), approved: t("2026-01-01T10:00:00.001Z") };
  const declined = { declined: t("2026-01-01T10:00:00Z") };
  const cancelled = { cancelled: t("2026-01-01T10:00:00Z") };
  // The two answers differ in three rows. An amount of 0 blocks a retry but not a session, and the
  // server flag overrides the retry answer alone, in either direction, leaving the session rule to
  // the local data.
  it.each([
    // log, payment status, amount, server flag → needsPaymentSession, canRetryPayment
    ["open, no payment, something to pay", open, null, 2500, null, true, true],
    ["open, no payment, nothing to pay", open, null, 0, null, true, false],
    ["open, payment refused", open, "refused", 2500, null, true, true],
    ["open, payment still processing", open, "processing", 2500, null, false, false],
    ["open, payment successful", open, "successful", 2500, null, false, false],
    ["open, payment active", open, "active", 2500, null, false, false],
    ["approved (so paid)", approved, null, 2500, null, false, false],
    ["paid", paid, "failed", 2500, null, false, false],
    ["declined with a failed payment", declined, "failed", 2500, null, false, false],
    ["cancelled with a failed payment", cancelled, "failed", 2500, null, false, false],
    ["the server's offer wins over the rule", open, "successful", 2500, true, false, true],
    ["the server's refusal wins over the rule", open, null, 2500, false, true, false],
  ])("%s", (_, log, status, amount, server, needsSession, canRetry) => {
    const o = order({ log, payment: { amount, status }, serverCanRetryPayment: server });
    expect([o.needsPaymentSession, o.canRetryPayment]).toEqual([needsSession, canRetry]);
  });
});

describe("order total", () => {
  // Amounts are in cents. No shipping cost is given here, so the combined case must count it as 0.
  const prices = { prescriptionCost: 1420, videoCallCost: 3900, discountAmount: 500, vendorCost: 6000 };
  // The other item comes first and must not be added: just the express_processing entry counts
  // towards the total.
  const vas = [
    { type: "other", price: 100 },
    { type: "express_processing", price: 990 },
  ];
  // Services come to 1420 + 3900 + 990 - 500 = 5810, with the vendor cost of 6000 left out. A
  // combined payment adds it, giving 11810. The shipping row has no extra items, so it ends at
  // 11310.
  it.each([
    ["the server's total when it sent one", { prices: { ...prices, orderTotal: 4242 } }, 4242],
    ["services only", { prices, vasItems: vas, paymentType: "services" }, 1420 + 3900 + 990 - 500],
    ["combined without shipping cost", { prices, vasItems: vas, paymentType: "combined" }, 11810],
    [
      "combined with shipping cost",
      { prices: { ...prices, shippingCost: 490 }, paymentType: "combined" },
      1420 + 3900 - 500 + 6000 + 490,
    ],
    ["no prices at all", {}, 0],
  ])("%s", (_, payment, expected) => {
    expect(order({ payment }).orderTotal).toBe(expected);
  });
});

describe("delivery, disease and insurance getters", () => {
  // Names are matched exactly, including case, and anything unmatched or not text gives null
  // instead of a default.
  it.each([
    ["shipping", { deliveryType: "shipping" }, DeliveryTypeEnum.shipping],
    ["courier", { deliveryType: "courier" }, DeliveryTypeEnum.courier],
    ["an upper-case wire text is no member name", { deliveryType: "MAIL" }, null],
    ["not text", { deliveryType: 1 }, null],
  ])("delivery type: %s", (_, metaData, expected) => {
    expect(order({ metaData }).deliveryType).toBe(expected);
  });

  // Null means the cost is not known, which must stay distinguishable from free; just a pickup may
  // turn a missing cost into 0.
  it("counts a pickup without shipping cost as free, and leaves any other delivery's cost open", () => {
    const pickup = order({ metaData: { deliveryType: "pickup" }, payment: { prices: {} } });
    const shipping = order({ metaData: { deliveryType: "shipping" }, payment: { prices: {} } });
    expect(pickup.shippingCostOrPickupZero).toBe(0);
    expect(shipping.shippingCostOrPickupZero).toBeNull();
  });

  // The stored text may be a slug or a German label, even with a different initial case, and all
  // forms must lead to the same member.
  it.each([
    ["slug", "chronic_pain", Disease.chronicPain],
    ["German label", "Chronische Schmerzen", Disease.chronicPain],
    ["the lower-case label of the backend", "posttraumatische Belastungsstörung", Disease.ptsd],
    ["unknown", "Kopfweh", null],
  ])("disease by %s", (_, disease, expected) => {
    expect(order({ healthData: { other: { disease } } }).disease).toBe(expected);
  });

  // Both parts are tested for truthiness, so an empty string counts as missing just like null.
  it.each([
    ["name and number", { name: "TK", number: "K1" }, true],
    ["a number but an empty name", { name: "", number: "K1" }, false],
    ["a name but no number", { name: "TK" }, false],
  ])("hasInsurance with %s", (_, insurance, expected) => {
    expect(order({ healthData: { insurance } }).hasInsurance).toBe(expected);
  });
});

describe("order value", () => {
  it("compares maps deeply in any key order and can clear a nullable field", () => {
    const a = order({ payment: { amount: 1, prices: { a: 1, b: [1, 2] } }, suggestedOrderId: "S" });
    const b = order({ payment: { prices: { b: [1, 2], a: 1 }, amount: 1 }, suggestedOrderId: "S" });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // An explicit null has to overwrite the old value and not be taken for an argument left out.
    expect(a.copyWith({ suggestedOrderId: null }).suggestedOrderId).toBeNull();
    expect(a.copyWith({ payment: { amount: 2 } }).equals(a)).toBe(false);
  });

  // Modules run in strict mode, so writing to a frozen object throws instead of being ignored. The
  // nested prices map is tried as well, because a shallow freeze would leave it writable.
  it("hands out its maps and items read-only", () => {
    const o = order({ payment: { prices: { vendorCost: 1 } } });
    expect(() => {
      (o.payment as Record<string, unknown>).amount = 5;
    }).toThrow(TypeError);
    expect(() => {
      ((o.payment.prices as Record<string, unknown>) ?? {}).vendorCost = 5;
    }).toThrow(TypeError);
    expect(() => (o.items as unknown[]).push(1)).toThrow(TypeError);
  });

  it("sorts orders without a creation time at the start of year 0", () => {
    const none = orderSortTime(order());
    expect(none.getFullYear()).toBe(0);
    // Compared with the first instant of year 1, about a year later, so the local time zone offset
    // cannot change the result.
    expect(none.getTime()).toBeLessThan(
      orderSortTime(order({ created: t("0001-01-01T00:00:00Z") })).getTime(),
    );
  });
});
