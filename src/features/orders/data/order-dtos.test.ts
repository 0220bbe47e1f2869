/*
 * Pins how the order readers treat good, odd and malformed replies. Cases start from a complete
 * reply, usually with one key overridden, and look at the value read or the error thrown.
 * Unreadable numbers are expected to fall back to null, while wrong text, flags, objects, lists
 * and dates must raise a TypeError.
 */
import { describe, expect, it } from "vitest";
import { fullOrderJson, listRowJson } from "@/features/orders/testing/order-fixtures";
import { orderFromJson, orderListItemFromJson, paymentValidationFromJson } from "./order-dtos";

describe("reading a full order", () => {
  it.each([
    ["a numeric text", "6000", 6000],
    ["a real number", 6000.7, 6000],
    ["a word", "sechstausend", null],
    ["a flag", true, null],
    ["a list", [1], null],
    ["infinity", Number.POSITIVE_INFINITY, null],
  ])("reads an integer key holding %s leniently", (_, value, expected) => {
    // vendorCost goes through int, so 6000.7 loses its fraction, and a word, a flag, a list or
    // infinity gives null instead of an error.
    expect(orderFromJson(fullOrderJson({ vendorCost: value })).vendorCost).toBe(expected);
  });

  it.each([
    ["a missing order id", { orderId: undefined }],
    ["a null order id", { orderId: null }],
    ["a numeric order id", { orderId: 42 }],
    ["a status that is not text", { status: 1 }],
    ["a flag that is not a flag", { withVideoCall: "yes" }],
    ["a nested record that is not a map", { vendor: "Apotheke" }],
    ["a list that is not a list", { items: {} }],
    ["a list element that is not an object", { vasItems: ["express"] }],
    ["a cultivar that is not text", { items: [{ productId: 1, cultivar: [1] }] }],
    ["a creation time that is no date-time", { createdAt: "gestern" }],
    ["a creation time that is not text", { createdAt: 20260305 }],
  ])("refuses %s", (_, over) => {
    // An overriding undefined counts as absent, because the readers look at json[key] and treat
    // undefined and a missing key alike.
    expect(() => orderFromJson(fullOrderJson(over))).toThrow(TypeError);
  });

  it("names the key but never the value in its error", () => {
    expect(() => orderFromJson(fullOrderJson({ diagnose: 5 }))).toThrow(
      '"diagnose": expected text, got number',
    );
    // The pattern is anchored at both ends, so the test fails as soon as the message gains a
    // suffix such as the offending text.
    expect(() => orderFromJson(fullOrderJson({ createdAt: "Chronische Schmerzen" }))).toThrow(
      /^"createdAt": expected a date-time text$/,
    );
  });

  it("takes a creation time the reply decoder already made a date", () => {
    const at = new Date("2026-03-05T10:15:00Z");
    expect(orderFromJson(fullOrderJson({ createdAt: at })).createdAt).toEqual(at);
  });

  it("reads absent lists as empty and writes itself back with its keys in order", () => {
    const dto = orderFromJson(fullOrderJson({ vasItems: undefined, items: undefined }));
    expect([dto.vasItems, dto.items]).toEqual([[], []]);
    const json = orderFromJson(fullOrderJson()).toJson();
    expect(Object.keys(json).slice(0, 5)).toEqual([
      "orderId",
      "suggestedOrderId",
      "shortId",
      "status",
      "createdAt",
    ]);
    expect(json.createdAt).toBe("2026-03-05T10:15:00.000Z");
    // The written form has to be readable by the same reader: createdAt went out as text and must
    // come back as an equal date.
    expect(orderFromJson(json as Record<string, unknown>).equals(orderFromJson(fullOrderJson()))).toBe(true);
  });
});

describe("reading an orders-list row", () => {
  it("takes a missing retry flag as false and needs the payment's order id", () => {
    expect(orderListItemFromJson(listRowJson({ canRetryPayment: undefined })).canRetryPayment).toBe(false);
    // The payment key itself may be absent; once it holds an object, that object must carry an
    // orderId.
    expect(() => orderListItemFromJson(listRowJson({ payment: { status: "refused" } }))).toThrow(TypeError);
    // The row's total is read with real, so the text 12.5 keeps its fraction, which int would
    // drop.
    expect(orderListItemFromJson(listRowJson({ totalCost: "12.5" })).totalCost).toBe(12.5);
  });
});

describe("reading a payment validation", () => {
  const valid = {
    order: fullOrderJson(),
    payment: {
      orderId: "o",
      paymentId: "p",
      status: "refused",
      sessionMetadata: { id: "CS1", sessionData: "x" },
    },
    isOpenForPayment: true,
    isAwaitingPayment: true,
    isPaymentSessionValid: false,
    canRetryPayment: true,
  };

  it("reads the order, the payment and the four flags", () => {
    const v = paymentValidationFromJson(valid);
    expect([v.order.orderId, v.payment?.sessionMetadata, v.isPaymentSessionValid]).toEqual([
      "ord-0001-abcdef12",
      { id: "CS1", sessionData: "x" },
      false,
    ]);
  });

  it.each([
    ["order"],
    ["isOpenForPayment"],
    ["isAwaitingPayment"],
    ["isPaymentSessionValid"],
    ["canRetryPayment"],
  ])("refuses an answer without %s", (key) => {
    // Setting the key to undefined after the spread overrides the valid entry; each of these keys
    // is read by reqObject or reqFlag.
    expect(() => paymentValidationFromJson({ ...valid, [key]: undefined })).toThrow(TypeError);
  });

  it("refuses a payment without status", () => {
    expect(() => paymentValidationFromJson({ ...valid, payment: { orderId: "o" } })).toThrow(TypeError);
  });
});
