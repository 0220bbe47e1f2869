import { type OrderEntity, orderSortTime } from "@/features/orders/domain/order-entity";
import type { SignedInEmailSource } from "@/features/orders/domain/order-ports";
import type { OrderRepository } from "@/features/orders/domain/order-repository";
import { orderListItemToEntity, orderToEntity } from "./order-mappers";
import type { TrpcOrderDataSource } from "./trpc-order-data-source";

export interface OrderRepositoryDeps {
  dataSource: TrpcOrderDataSource;
  /** Recognises the customer's own ratings among an order's items; without it none are. */
  signedInEmail?: SignedInEmailSource | null;
}

export class OrderRepositoryImpl implements OrderRepository {
  readonly #deps: OrderRepositoryDeps;

  constructor(deps: OrderRepositoryDeps) {
    this.#deps = deps;
  }

  async getCustomerOrders(): Promise<OrderEntity[]> {
    const rows = await this.#deps.dataSource.getCustomerOrders();
    const orders = rows.map((row) => orderListItemToEntity(row));
    // A stable sort oldest first, reversed: newest first, orders without a time last, and orders
    // of equal time in the reverse of the server's order.
    orders.sort((a, b) => orderSortTime(a).getTime() - orderSortTime(b).getTime());
    return orders.reverse();
  }

  async getOrderById(orderId: string): Promise<OrderEntity> {
    const [dto, ownEmail] = await Promise.all([
      this.#deps.dataSource.getCustomerOrderByOrderId(orderId),
      this.#deps.signedInEmail?.resolve() ?? Promise.resolve(null),
    ]);
    return orderToEntity(dto, { ownEmail });
  }
}
