import { describe, expect, it, vi } from "vitest";
import { recordingLogger } from "@/features/cart/testing/cart-fixtures";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import {
  type PendingPaymentRedirect,
  PendingPaymentRedirectStore,
} from "@/features/orders/domain/pending-payment-redirect";
import type { TabStorage } from "@/platform/storage/tab-storage";
import { finishPaymentRedirect, type PaymentReturnServices } from "./payment-return";

function memoryTab(): TabStorage {
  const values = new Map<string, string>();
  return {
    get: (k) => values.get(k) ?? null,
    set: (k, v) => void values.set(k, v),
    remove: (k) => void values.delete(k),
  };
}

const pending: PendingPaymentRedirect = {
  flow: "checkout",
  orderId: "o-1",
  suggestedOrderId: "MV-1",
  paymentId: "CS1",
  amountCents: 5320,
};

function returning(resultCode: string) {
  const store = new PendingPaymentRedirectStore(memoryTab());
  store.save(pending);
  const services: PaymentReturnServices = {
    takePending: (id) => store.take(id),
    resume: vi.fn(async () => ({
      kind: "finished" as const,
      sessionId: "CS1",
      sessionData: null,
      sessionResult: "proof",
      resultCode: resultCode as "Authorised",
      order: null,
    })),
    updatePaymentStatus: { call: vi.fn(async () => {}) },
    emptyCartAfterOrder: vi.fn(async () => {}),
    logger: recordingLogger().logger,
  };
  return services;
}

describe("the return from a redirect", () => {
  it("finishes the kept payment once: reported, and a paid checkout empties the cart", async () => {
    const services = returning("Authorised");
    await expect(finishPaymentRedirect(services, "CS1", "rr")).resolves.toEqual({
      status: PaymentStatus.successful,
      pending,
    });
    expect(services.resume).toHaveBeenCalledWith({ sessionId: "CS1", redirectResult: "rr" }, 5320);
    expect(services.updatePaymentStatus.call).toHaveBeenCalledWith("CS1", "proof");
    expect(services.emptyCartAfterOrder).toHaveBeenCalled();
    // a reload of the return page does not finish it a second time
    await expect(finishPaymentRedirect(services, "CS1", "rr")).resolves.toEqual({
      status: PaymentStatus.failed,
      pending: null,
    });
  });

  it.each([
    ["another session", "CS9", "rr"],
    ["no redirect result", "CS1", null],
  ])("%s: nothing is finished", async (_name, sessionId, result) => {
    const services = returning("Authorised");
    await expect(finishPaymentRedirect(services, sessionId, result)).resolves.toMatchObject({
      pending: null,
    });
    expect(services.resume).not.toHaveBeenCalled();
  });

  it("a refused payment keeps the cart", async () => {
    const services = returning("Refused");
    await expect(finishPaymentRedirect(services, "CS1", "rr")).resolves.toMatchObject({
      status: PaymentStatus.refused,
    });
    expect(services.emptyCartAfterOrder).not.toHaveBeenCalled();
  });
});
