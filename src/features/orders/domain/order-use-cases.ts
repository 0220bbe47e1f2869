import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import type { OrderEntity } from "./order-entity";
import type { OrderRepository, ProductRatingRepository } from "./order-repository";

/** Order ids only: an order carries diagnosis, insurance and address, which stay out of the log. */
export function orderIdsText(orders: readonly OrderEntity[]): string {
  return `${orders.length} order(s) [${orders.map((o) => o.orderId).join(", ")}]`;
}

/** The customer's orders, newest first. */
export class GetOrdersUseCase {
  constructor(
    private readonly repository: OrderRepository,
    private readonly logger: AppLogger,
  ) {}

  async call(): Promise<OrderEntity[]> {
    try {
      const orders = await this.repository.getCustomerOrders();
      this.logger.debug(`GetOrdersUseCase Orders: ${orderIdsText(orders)}`);
      return orders;
    } catch (e) {
      this.logger.error(
        `GetOrdersUseCase Error: ${String(e)} StackTrace: ${stackOf(e) ?? ""}`,
        e,
        stackOf(e),
      );
      throw e;
    }
  }
}

/** One full order of the customer by its id. */
export class GetOrderByIdUseCase {
  constructor(private readonly repository: OrderRepository) {}

  call(orderId: string): Promise<OrderEntity> {
    return this.repository.getOrderById(orderId);
  }
}

/** Rates a product the customer ordered (1 to 5). */
export class RateProductUseCase {
  constructor(private readonly repository: ProductRatingRepository) {}

  call(productId: number, rating: number): Promise<void> {
    return this.repository.rateOrderedProduct(productId, rating);
  }
}
