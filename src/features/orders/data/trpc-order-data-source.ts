/*
 * Reads the customer's orders as a list, or one order by its id, through the tRPC procedures. Each
 * method hands the procedure a parser, so callers get DTOs, and it throws a failure on after
 * logging it where that applies.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import type { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import { type OrderDto, type OrderListItemDto, orderFromJson, orderListItemFromJson } from "./order-dtos";

export type OrderProcedures = Pick<TrpcCustomerProcedures, "getCustomerOrders" | "getCustomerOrderByOrderId">;

/** The order reads of the backend. Malformed replies throw `TypeError`s and are not logged here. */
export class TrpcOrderDataSource {
  readonly #procedures: OrderProcedures;
  readonly #logger: AppLogger;

  constructor(procedures: OrderProcedures, logger: AppLogger) {
    this.#procedures = procedures;
    this.#logger = logger;
  }

  async getCustomerOrders(): Promise<OrderListItemDto[]> {
    this.#logger.debug("Fetching customer orders via tRPC");
    try {
      // The await keeps a rejection inside the try; returning the bare promise would skip the
      // catch and its warning.
      return await this.#procedures.getCustomerOrders(orderListItemFromJson);
    } catch (e) {
      if (!isProgrammingError(e)) this.#logger.warning("Failed to fetch customer orders", e, stackOf(e));
      throw e;
    }
  }

  async getCustomerOrderByOrderId(orderId: string): Promise<OrderDto> {
    this.#logger.debug(`Fetching order detail via tRPC: ${orderId}`);
    try {
      return await this.#procedures.getCustomerOrderByOrderId({ orderId }, orderFromJson);
    } catch (e) {
      // The warning leaves out the order id, which the debug line has already named.
      if (!isProgrammingError(e)) this.#logger.warning("Failed to fetch order detail", e, stackOf(e));
      throw e;
    }
  }
}
