import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { TherapyEffect } from "@/features/checkout/domain/therapy-effect";
import { fakePaymentServices } from "@/features/checkout/testing/payment-services-fake";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { OrderRepositoryImpl } from "@/features/orders/data/order-repository-impl";
import { TrpcOrderDataSource } from "@/features/orders/data/trpc-order-data-source";
import { GetCustomerComplaintsUseCase } from "@/features/orders/domain/checkout-data-use-cases";
import { GetOrderByIdUseCase, GetOrdersUseCase } from "@/features/orders/domain/order-use-cases";
import { cartOfCustomer, saveCart } from "../cart/cart-store";
import { newKey, orderingBackend } from "./placement-harness";

// The free first prescription, as the checkout shows it and as "customer.createOrder" charges
// it, for a patient without orders yet (Jonas Berger, once his identity photo is on file): the
// checkout's holder reads the patient's complaints and orders through the app's own data layers,
// and the order placed next carries the fee the holder showed.

const h = orderingBackend();
const PATIENT = "patient-4";
const FEE = 1420;
/** The two flowers of the cart's pharmacy: the next order's, and another. */
let flowers: [number, number];
/** The cart's pharmacy and method, which an order that empties the cart takes with it. */
let shop: { vendorId: number | null; deliveryMethodUuid: string | null };

beforeAll(async () => {
  h.fillCart(PATIENT, 9, { lines: 2 });
  const cart = cartOfCustomer(h.db, PATIENT);
  const [a, b] = cart.lines;
  flowers = [a!.productId, b!.productId];
  shop = { vendorId: cart.vendorId, deliveryMethodUuid: cart.deliveryMethodUuid };
  await h.uploadIdentity(PATIENT);
});
beforeEach(() => {
  vi.stubEnv("FLAGS_JSON", JSON.stringify({ flags: { enableFirstFreePrescription: true } }));
  h.db.prepare("UPDATE orders SET status = 'cancelled' WHERE customer_id = ?").run(PATIENT);
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/** The patient's server cart: 9 g of one of the pharmacy's two flowers. */
function cartOf(productId: number): void {
  const cart = cartOfCustomer(h.db, PATIENT);
  saveCart(h.db, { ...cart, ...shop, lines: [{ productId, quantity: 9, crushed: false }] });
}

type Earlier = "none" | "open" | "other products" | "pending" | "paid" | "cancelled" | "approved";

/** The patient's earlier order, brought to `earlier` as the doctor and the provider would. */
async function earlierOrder(earlier: Earlier): Promise<string | null> {
  if (earlier === "none") return null;
  const a = h.app(PATIENT);
  cartOf(earlier === "other products" ? flowers[1] : flowers[0]);
  // with the video call it costs something even while the prescription is free, so it can be paid
  const { orderId } = await a.place({ videoConsultation: true }, newKey("earlier"));
  if (earlier === "pending") {
    const session = await a.payments.createPayment(orderId);
    const { body } = await h.providerResult(PATIENT, session.paymentId, "Pending");
    await a.payments.updatePaymentStatus(session.paymentId, body.sessionResult ?? null);
  }
  if (earlier === "paid" || earlier === "approved") await h.pay(PATIENT, orderId);
  if (earlier === "cancelled") await a.source.cancelPendingOrder(orderId);
  if (earlier === "approved") {
    h.db.prepare("UPDATE orders SET status = 'approved' WHERE order_id = ?").run(orderId);
  }
  // the next order's cart, whatever the payment took out of it
  cartOf(flowers[0]);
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
      getOrderById: new GetOrderByIdUseCase(orders),
      payment: fakePaymentServices({ keptPendingOrder: () => keptByTab }),
    },
  });
  await flow.started(await a.cart.getRemoteCart());
  expect(flow.cubit.state.pageError).toBeNull();
  return flow.cubit.state.servicesAmountInCents;
}

describe("the free first prescription", () => {
  it.each<[string, Earlier, { keptByTab?: boolean; fee: number }]>([
    ["a first order", "none", { fee: 0 }],
    // the second order of the same products replaces the first, which waited for its payment
    ["a second order of the same products while the first is unpaid", "open", { fee: 0 }],
    ["a second order of other products while the first is unpaid", "other products", { fee: FEE }],
    ["a second order while the first's payment is pending", "pending", { fee: FEE }],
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
