import { describe, expect, it } from "vitest";
import { AppError } from "@/core/network/errors/app-error";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { fakePaymentServices } from "@/features/checkout/testing/payment-services-fake";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { OrderEntity } from "@/features/orders/domain/order-entity";

// The fee the checkout shows for the prescription of a patient without complaints on record,
// while the free first prescription is switched on: waived only when no other order of the
// patient's stands, as the backend waives it.

const order = (orderId: string, status: string | null) =>
  OrderEntity.withId(orderId).copyWith({ statusRaw: status });

interface Row {
  orders: readonly OrderEntity[] | Error;
  /** The unpaid order this tab kept for the placement to pay or replace. */
  kept?: string;
  complaints?: readonly string[];
  fee: number;
}

async function feeShown(row: Row) {
  const asked: string[] = [];
  const h = flowHarness({
    complaints: row.complaints ?? [],
    flags: { enableFirstFreePrescription: true },
    deps: {
      getOrders: {
        call: async () => {
          asked.push("getOrders");
          if (row.orders instanceof Error) throw row.orders;
          return [...row.orders];
        },
      },
      payment: fakePaymentServices({ keptPendingOrder: () => row.kept ?? null }),
    },
  });
  await h.started(CartEntity.empty);
  return { state: h.cubit.state, asked };
}

describe("the first prescription's fee", () => {
  it.each<[string, Row]>([
    ["a first order", { orders: [], fee: 0 }],
    ["a second order while the first is open", { orders: [order("o-1", "open")], fee: 1420 }],
    ["while the first is paid but not approved", { orders: [order("o-1", "paid")], fee: 1420 }],
    ["after the first was cancelled", { orders: [order("o-1", "cancelled")], fee: 0 }],
    [
      "after the first was declined or failed",
      { orders: [order("o-1", "declined"), order("o-2", "failed")], fee: 0 },
    ],
    [
      "after the first was approved",
      { orders: [order("o-1", "approved")], complaints: ["chronic_pain"], fee: 1420 },
    ],
    // an approved order with an uploaded prescription leaves no complaint on record
    ["after an order with an uploaded prescription was sent", { orders: [order("o-1", "sent")], fee: 1420 }],
    [
      "the tab's own unpaid order, which the placement replaces",
      { orders: [order("o-1", "open")], kept: "o-1", fee: 0 },
    ],
    ["the tab's own order, paid meanwhile", { orders: [order("o-1", "paid")], kept: "o-1", fee: 1420 }],
    [
      "the tab's own unpaid order beside another open one",
      { orders: [order("o-1", "open"), order("o-2", "open")], kept: "o-1", fee: 1420 },
    ],
    ["an order in a status the app does not know", { orders: [order("o-1", "on_hold")], fee: 1420 }],
    ["an order without a status", { orders: [order("o-1", null)], fee: 1420 }],
    ["the orders cannot be read", { orders: new AppError("offline"), fee: 1420 }],
  ])("%s", async (_name, row) => {
    const { state } = await feeShown(row);
    expect(state.servicesAmountInCents).toBe(row.fee);
    expect(state.checkoutTotal).toBe(row.fee);
    expect(state.isFirstPrescriptionFree).toBe(row.fee === 0);
  });

  it("asks for the orders only where they decide the fee", async () => {
    const withComplaints = await feeShown({ orders: [], complaints: ["chronic_pain"], fee: 1420 });
    expect(withComplaints.asked).toEqual([]);
    expect(withComplaints.state.servicesAmountInCents).toBe(1420);
    const first = await feeShown({ orders: [], fee: 0 });
    expect(first.asked).toEqual(["getOrders"]);
  });
});
