/*
 * Holds the orders list with its loading flag and last failure; the starting value already counts
 * as loading.
 */
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import { Data } from "@/platform/values/data";

export interface OrdersStateProps {
  /** Newest first. */
  orders: readonly OrderEntity[];
  isLoading: boolean;
  /** The failure of the last load. */
  error: unknown;
}

export class OrdersState extends Data<OrdersStateProps>("OrdersState", ["orders", "isLoading", "error"]) {
  constructor(props: OrdersStateProps) {
    // Copied before freezing, so the caller's own array is neither frozen nor able to change the
    // state later.
    super({ ...props, orders: Object.freeze([...props.orders]) });
  }

  static readonly initial = new OrdersState({ orders: [], isLoading: true, error: null });
}
