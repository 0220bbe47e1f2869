/*
 * Checks the order repository together with the real data source and mappers; only the remote
 * procedures and the signed-in e-mail are faked. Raw JSON rows go in at the bottom and finished
 * entities come out at the top, so the tests cover list ordering and the handover of the
 * customer's e-mail to the item mapping.
 */
import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import type { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import { fullOrderJson, listRowJson } from "@/features/orders/testing/order-fixtures";
import { OrderRepositoryImpl } from "./order-repository-impl";
import { TrpcOrderDataSource } from "./trpc-order-data-source";

function repository(rows: Record<string, unknown>[], ownEmail: string | null = null) {
  const procedures = {
    getCustomerOrders: async (read: (j: Record<string, unknown>) => unknown) => rows.map((r) => read(r)),
    // The input is ignored, so whatever id a test asks for, the answer is this order with one item
    // rated 3.
    getCustomerOrderByOrderId: async (_input: unknown, read: (j: Record<string, unknown>) => unknown) =>
      read(fullOrderJson({ items: [{ productId: 7, name: "A", rating: 3 }] })),
  } as unknown as Pick<TrpcCustomerProcedures, "getCustomerOrders" | "getCustomerOrderByOrderId">;
  return new OrderRepositoryImpl({
    dataSource: new TrpcOrderDataSource(procedures, new AppLogger()),
    signedInEmail: { current: ownEmail, resolve: async () => ownEmail, subscribe: () => () => {} },
  });
}

const row = (orderId: string, createdAt: string | null) => listRowJson({ orderId, createdAt });

describe("the orders list", () => {
  it("puts the newest first and orders without a creation time last", async () => {
    // The undated row sits in the middle so that neither keeping nor merely reversing the server's
    // order would pass.
    const orders = await repository([
      row("monday", "2026-03-02T09:00:00Z"),
      row("none", null),
      row("wednesday", "2026-03-04T09:00:00Z"),
    ]).getCustomerOrders();
    expect(orders.map((o) => o.orderId)).toEqual(["wednesday", "monday", "none"]);
  });

  it("shows orders of the same time in the reverse of the server's order", async () => {
    const at = "2026-03-02T09:00:00Z";
    // Sorting oldest first leaves none, a, b, c, because the sort is stable; the reversal then
    // gives c, b, a, none. A direct newest-first sort would keep a, b, c instead.
    const orders = await repository([
      row("a", at),
      row("b", at),
      row("c", at),
      row("none", null),
    ]).getCustomerOrders();
    expect(orders.map((o) => o.orderId)).toEqual(["c", "b", "a", "none"]);
  });
});

describe("the order by id", () => {
  it("marks an item the customer rated before as the customer's own rating", async () => {
    const order = await repository([], "me@example.test").getOrderById("ord-0001-abcdef12");
    expect(order.items[0]?.rawRatings).toEqual([{ email: "me@example.test", rating: 3 }]);
  });
});
