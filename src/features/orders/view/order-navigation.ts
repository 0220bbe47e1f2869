import { useCallback, useEffect, useRef } from "react";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import { canGoBack } from "@/platform/router/can-go-back";
import { useNavigate } from "@/platform/router/react";

/** The locations of the order screens (the app's route table names the same paths). */
export const OrderPaths = {
  orders: "/orders",
  orderDetails: "/order-details",
  orderConfirmation: "/prescription-order-confirmation",
  home: "/home",
} as const;

/** The order-details location of an order: its id travels in the address, so a reload can read it again. */
export function orderDetailsLocation(orderId: string): string {
  return `${OrderPaths.orderDetails}?id=${encodeURIComponent(orderId)}`;
}

/** Navigation of the order screens; a call after the screen is gone does nothing. */
export function useOrdersNavigation() {
  const navigate = useNavigate();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openOrderDetails = useCallback(
    (order: OrderEntity) => {
      if (mounted.current) void navigate(orderDetailsLocation(order.orderId), { state: order });
    },
    [navigate],
  );

  /**
   * Pushes the order confirmation with the order number and the e-mail of the order's pharmacy
   * as its extra value, while the screen is mounted.
   */
  const openOrderConfirmation = useCallback(
    (orderNumber: string, pharmacyEmail: string) => {
      if (mounted.current)
        void navigate(OrderPaths.orderConfirmation, { state: { orderNumber, pharmacyEmail } });
    },
    [navigate],
  );

  const goHome = useCallback(() => {
    if (mounted.current) void navigate(OrderPaths.home, { replace: true });
  }, [navigate]);

  const goToOrders = useCallback(() => {
    if (mounted.current) void navigate(OrderPaths.orders);
  }, [navigate]);

  /** Back to the screen before, or to `fallback` when this one opened the app. */
  const goBack = useCallback(
    (fallback: string = OrderPaths.home) => {
      if (!mounted.current) return;
      if (canGoBack()) void navigate(-1);
      else void navigate(fallback, { replace: true });
    },
    [navigate],
  );

  return { openOrderDetails, openOrderConfirmation, goHome, goToOrders, goBack };
}
