/*
 * Pins the order feature's own path constants to the router's, so a path changed on one side alone
 * fails here.
 */
import { describe, expect, it } from "vitest";
import { OrderPaths } from "@/features/orders/view/order-navigation";
import { RoutePath } from "./route-names";

describe("order locations", () => {
  it("are the ones the route table serves", () => {
    expect(OrderPaths).toEqual({
      orders: RoutePath.orders,
      orderDetails: RoutePath.orderDetails,
      orderConfirmation: RoutePath.prescriptionOrderConfirmation,
      home: RoutePath.home,
    });
  });
});
