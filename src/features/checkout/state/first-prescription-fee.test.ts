import { describe, expect, it } from "vitest";
import { AppError } from "@/core/network/errors/app-error";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { fakePaymentServices } from "@/features/checkout/testing/payment-services-fake";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { OrderEntity } from "@/features/orders/domain/order-entity";

// The fee the checkout shows for the prescription of a patient without complaints on record,
// while the free first prescription is switched on: waived only when no other order of the
// patient's stands, as the backend waives it.

const order = (orderId: string, status: string | null) =>
  OrderEntity.withId(orderId).copyWith({ statusRaw: status });
/** A list row of an open order the backend offers to pay again: its payment awaits. */
const unpaid = (orderId: string) => order(orderId, "open").copyWith({ serverCanRetryPayment: true });
/** The full order, as read by its id: its pharmacy and products. */
const full = (orderId: string, vendorId: string, productIds: number[]) =>
  OrderEntity.withId(orderId).copyWith({
    vendor: pharmacy(vendorId),
    items: productIds.map((id) => product(id, 5)),
  });

// the cart the next order is made of: products 1 and 2 of pharmacy A
const cart = CartEntity.of({ vendor: pharmacy("A"), products: [product(1, 5), product(2, 5)] });

interface Row {
  orders: readonly OrderEntity[] | Error;
  /** The full orders the backend answers by id; an id missing here cannot be read. */
  full?: readonly OrderEntity[];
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
      getOrderById: {
        call: async (orderId: string) => {
          asked.push(`getOrderById ${orderId}`);
          const found = row.full?.find((o) => o.orderId === orderId);
          if (!found) throw new AppError("offline");
          return found;
        },
      },
      payment: fakePaymentServices({ keptPendingOrder: () => row.kept ?? null }),
    },
  });
  await h.started(cart);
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
    // the new order replaces an unpaid order of the same pharmacy whose products it takes again
    [
      "an unpaid order the new one takes up again",
      { orders: [unpaid("o-1")], full: [full("o-1", "A", [1])], fee: 0 },
    ],
    [
      "an unpaid order of a product the cart no longer holds",
      { orders: [unpaid("o-1")], full: [full("o-1", "A", [1, 3])], fee: 1420 },
    ],
    [
      "an unpaid order at another pharmacy",
      { orders: [unpaid("o-1")], full: [full("o-1", "B", [1, 2])], fee: 1420 },
    ],
    ["an unpaid order that cannot be read in full", { orders: [unpaid("o-1")], fee: 1420 }],
    [
      "an unpaid order taken up again beside a paid one",
      { orders: [unpaid("o-1"), order("o-2", "paid")], full: [full("o-1", "A", [1, 2])], fee: 1420 },
    ],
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
    // the list names no pharmacy or products: only an order awaiting its payment is read in full
    const some = await feeShown({
      orders: [unpaid("o-1"), order("o-2", "open"), order("o-3", "cancelled"), unpaid("o-4")],
      full: [full("o-1", "A", [1]), full("o-4", "A", [2])],
      kept: "o-4",
      fee: 1420,
    });
    expect(some.asked).toEqual(["getOrders", "getOrderById o-1"]);
  });
});
