/*
 * Pins which failures count as a payment that is already running. One table feeds code, message
 * and data separately; the other feeds whole reply bodies, which are unpacked into those three
 * before the same test runs.
 */
import { describe, expect, it } from "vitest";
import { isPaymentActiveError, isPaymentActiveHttpError } from "./payment-active";

describe("a running payment", () => {
  // The spelled-out phrase matches in any letter case, whereas the code word is compared as
  // written.
  it.each<[string, string | null, string | null, unknown, boolean]>([
    ["its code", "PAYMENT_ACTIVE", null, null, true],
    ["the code in the message", "CONFLICT", "PAYMENT_ACTIVE: wait", null, true],
    ["the words in any letter case", null, "Payment Already In Progress", null, true],
    ["the data's code", "CONFLICT", "busy", { code: "PAYMENT_ACTIVE" }, true],
    ["the data's message", null, null, { message: "order PAYMENT_ACTIVE" }, true],
    ["another code", "CONFLICT", "Order already paid", { code: "CONFLICT" }, false],
    ["data that is a list", null, null, ["PAYMENT_ACTIVE"], false],
  ])("is recognised by %s", (_case, code, message, data, expected) => {
    expect(isPaymentActiveError(code, message, data)).toBe(expected);
  });

  // When an error has its own code, such as "X", that one is passed on, but the data is still
  // examined separately, so a running payment named there is found.
  it.each<[string, unknown, boolean]>([
    [
      "an error whose message says so",
      { error: { message: "payment already in progress", code: -32009 } },
      true,
    ],
    [
      "an error without code whose data has it",
      { error: { message: "busy", data: { code: "PAYMENT_ACTIVE" } } },
      true,
    ],
    [
      "an error with a code and another data code",
      { error: { code: "X", data: { code: "PAYMENT_ACTIVE" } } },
      true,
    ],
    ["an error of another kind", { error: { message: "Not found", data: { code: "NOT_FOUND" } } }, false],
    ["a body without error object", { message: "PAYMENT_ACTIVE" }, false],
    ["no body", undefined, false],
  ])("in a reply body is recognised for %s", (_case, body, expected) => {
    expect(isPaymentActiveHttpError(body)).toBe(expected);
  });
});
