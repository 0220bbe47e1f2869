import type { OrderEntity } from "./order-entity";

/** The customer's orders as the backend keeps them. */
export interface OrderRepository {
  /** The orders list, newest first; orders without a creation time last. */
  getCustomerOrders(): Promise<OrderEntity[]>;
  /** The full order (prices, items, pharmacy, delivery); it carries no payment status. */
  getOrderById(orderId: string): Promise<OrderEntity>;
}

/** Sends a product rating of the signed-in customer. */
export interface ProductRatingRepository {
  rateOrderedProduct(productId: number, rating: number): Promise<void>;
}
