import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { TherapyEffect } from "@/features/checkout/domain/therapy-effect";
import { fakePaymentServices } from "@/features/checkout/testing/payment-services-fake";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { OrderRepositoryImpl } from "@/features/orders/data/order-repository-impl";
import { TrpcOrderDataSource } from "@/features/orders/data/trpc-order-data-source";
import { GetCustomerComplaintsUseCase } from "@/features/orders/domain/checkout-data-use-cases";
import { GetOrdersUseCase } from "@/features/orders/domain/order-use-cases";
import { newKey, orderingBackend } from "./placement-harness";

// The free first prescription, as the checkout shows it and as "customer.createOrder" charges
// it, for a patient without orders yet (Jonas Berger, once his identity photo is on file): the
// checkout's holder reads the patient's complaints and orders through the app's own data layers,
// and the order placed next carries the fee the holder showed.

const h = orderingBackend();
const PATIENT = "patient-4";
const FEE = 1420;

beforeAll(async () => {
  h.fillCart(PATIENT, 9);
  await h.uploadIdentity(PATIENT);
});
beforeEach(() => {
  vi.stubEnv("FLAGS_JSON", JSON.stringify({ flags: { enableFirstFreePrescription: true } }));
  h.db.prepare("UPDATE orders SET status = 'cancelled' WHERE customer_id = ?").run(PATIENT);
});
afterAll(() => {
  vi.unstubAllEnvs();
});

type Earlier = "none" | "open" | "paid" | "cancelled" | "approved";

/** The patient's earlier order, brought to `earlier` as the doctor and the provider would. */
async function earlierOrder(earlier: Earlier): Promise<string | null> {
  if (earlier === "none") return null;
  const a = h.app(PATIENT);
  // with the video call it costs something even while the prescription is free, so it can be paid
  const { orderId } = await a.place({ videoConsultation: true }, newKey("earlier"));
  if (earlier === "paid" || earlier === "approved") {
    await h.pay(PATIENT, orderId);
    // its lines left the server cart: the next order is of the cart filled again
    h.fillCart(PATIENT, 9);
  }
  if (earlier === "cancelled") await a.source.cancelPendingOrder(orderId);
  if (earlier === "approved") {
    h.db.prepare("UPDATE orders SET status = 'approved' WHERE order_id = ?").run(orderId);
  }
  return orderId;
}

/** The prescription fee the checkout's holder shows, started on the patient's data. */
async function feeTheCheckoutShows(keptByTab: string | null): Promise<number> {
  const a = h.app(PATIENT);
  const logger = new AppLogger();
  const orders = new OrderRepositoryImpl({ dataSource: new TrpcOrderDataSource(a.api.customer, logger) });
  const flow = flowHarness({
    flags: { enableFirstFreePrescription: true },
    deps: {
      getCustomerComplaints: new GetCustomerComplaintsUseCase(a.orders),
      getOrders: new GetOrdersUseCase(orders, logger),
      payment: fakePaymentServices({ keptPendingOrder: () => keptByTab }),
    },
  });
  await flow.started(CartEntity.empty);
  expect(flow.cubit.state.pageError).toBeNull();
  return flow.cubit.state.servicesAmountInCents;
}

describe("the free first prescription", () => {
  it.each<[string, Earlier, { keptByTab?: boolean; fee: number }]>([
    ["a first order", "none", { fee: 0 }],
    ["a second order while the first is open", "open", { fee: FEE }],
    ["a second order while the first is paid but not approved", "paid", { fee: FEE }],
    ["an order after the first was cancelled", "cancelled", { fee: 0 }],
    ["an order after the first was approved", "approved", { fee: FEE }],
    // the placement cancels the tab's own unpaid order before it makes the new one
    ["the order replacing this tab's own unpaid one", "open", { keptByTab: true, fee: 0 }],
  ])("%s: the checkout shows the fee the order is charged", async (_name, earlier, row) => {
    const earlierId = await earlierOrder(earlier);
    const kept = row.keptByTab ? earlierId : null;

    const shown = await feeTheCheckoutShows(kept);

    const a = h.app(PATIENT);
    if (kept !== null) await a.source.cancelPendingOrder(kept);
    const followUp = earlier === "approved";
    const created = await a.place(
      followUp ? { isFollowUpOrder: true, therapyEffect: TherapyEffect.alleviated } : {},
      newKey("next"),
    );
    const charged = await a.readOrder(created.orderId);
    expect({ shown, charged: charged.prescriptionCost, paidNow: charged.totalCost }).toEqual({
      shown: row.fee,
      charged: row.fee,
      paidNow: row.fee,
    });
  });
});
