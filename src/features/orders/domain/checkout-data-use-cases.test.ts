/*
 * Checks that the checkout's use cases hand a repository's rejection to the caller untouched. Each
 * case builds a use case over an object literal with rejecting methods, runs it and expects the
 * very same error object back. A catch that answered with an empty list or null would make a
 * failed call look like a real answer, and would fail here.
 */
import { describe, expect, it } from "vitest";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import { SessionExpiredException } from "@/core/session/domain/session-expired-exception";
import {
  CancelPendingOrderUseCase,
  CreatePaymentUseCase,
  GetAvailableVasUseCase,
  GetCustomerComplaintsUseCase,
  UpdatePaymentStatusUseCase,
  ValidatePaymentUseCase,
  VerifyVoucherUseCase,
} from "./checkout-data-use-cases";
import { GetCheckoutProfileUseCase } from "./get-checkout-profile-use-case";
import { PaymentAlreadyInProgressError } from "./payment-already-in-progress-error";

/**
 * One shared instance lets `toBe` check identity: a wrapped or rebuilt error would fail even with
 * the same text.
 */
const down = new TrpcException("down", "customer.x", "INTERNAL_SERVER_ERROR");
/**
 * A function, so that each call makes its own rejected promise and none lies unhandled before a
 * test awaits it.
 */
const fail = () => Promise.reject(down);

// Every call the checkout makes around an order: none of them decides anything when it fails.
describe("the checkout's data calls, when the backend fails", () => {
  // The calls are wrapped in functions because the table is built while tests are collected; each
  // must start only inside its test.
  it.each<[string, () => Promise<unknown>]>([
    [
      "the complaints on record",
      () => new GetCustomerComplaintsUseCase({ getCustomerComplaints: fail }).call(),
    ],
    ["the offered services", () => new GetAvailableVasUseCase({ getAvailableVas: fail }).call()],
    ["the voucher check", () => new VerifyVoucherUseCase({ verifyVoucher: fail }).call(2500, "SOMMER")],
    [
      "the pending-order cancellation",
      () =>
        new CancelPendingOrderUseCase({
          cancelPendingOrderAndRestoreCart: fail,
          cancelPendingOrder: fail,
        }).call("dm", "ord-1"),
    ],
    [
      "the cancellation of a replaced order",
      () =>
        new CancelPendingOrderUseCase({
          cancelPendingOrderAndRestoreCart: fail,
          cancelPendingOrder: fail,
        }).cancelKeepingCart("ord-1"),
    ],
    ["the checkout profile", () => new GetCheckoutProfileUseCase({ getCurrentCustomer: fail }).call()],
    ["a new payment session", () => new CreatePaymentUseCase({ createPayment: fail }).call("ord-1")],
    [
      "the payment report",
      () => new UpdatePaymentStatusUseCase({ updatePaymentStatus: fail }).call("CS1", null),
    ],
    ["the payment check", () => new ValidatePaymentUseCase({ validatePayment: fail }).call("ord-1")],
  ])("pass the failure of %s on, never a default answer", async (_case, run) => {
    await expect(run()).rejects.toBe(down);
  });

  it("pass a missing session and a running payment on as they are", async () => {
    const expired = new SessionExpiredException("No usable SSO session", false);
    await expect(
      new GetCheckoutProfileUseCase({ getCurrentCustomer: () => Promise.reject(expired) }).call(),
    ).rejects.toBe(expired);
    const running = new PaymentAlreadyInProgressError("Payment already in progress");
    await expect(
      new CancelPendingOrderUseCase({
        // The other method rejects with `down`, so getting `running` back also proves that `call`
        // takes the restoring path.
        cancelPendingOrderAndRestoreCart: () => Promise.reject(running),
        cancelPendingOrder: fail,
      }).call(null, "ord-1"),
    ).rejects.toBe(running);
  });
});
