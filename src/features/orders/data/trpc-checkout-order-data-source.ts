import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";
import { hasValidationErrors } from "@/core/network/errors/validation-errors";
import type { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import { type CustomerResponse, customerResponseFromJson } from "@/core/session/account/customer-response";
import { isHttpError } from "@/platform/http/http-error";
import {
  type CancelPendingOrderResponse,
  cancelPendingOrderResponseFromJson,
  OrderIdRequest,
} from "./cancel-pending-order-json";
import type { CreateOrderRequest } from "./create-order-request";
import { type CreateOrderResponse, createOrderResponseFromJson } from "./create-order-response";
import { loggedCall } from "./logged-call";

export type CheckoutOrderProcedures = Pick<
  TrpcCustomerProcedures,
  "getCustomerComplaints" | "cancelPendingOrder" | "getCurrentCustomer" | "createOrder"
>;

/**
 * The complaint texts of a reply: texts as they are, numbers and flags as text. Anything else is
 * an unreadable reply, never "no complaints", which would make the order a first one.
 */
function complaintTexts(reply: unknown): string[] {
  if (!Array.isArray(reply)) {
    throw new UnreadableReplyException("customer.getCustomerComplaints", "(root): expected list");
  }
  return reply.map((v, i) => {
    if (typeof v === "string") return v;
    if (typeof v === "number" || typeof v === "boolean") return String(v);
    throw new UnreadableReplyException("customer.getCustomerComplaints", `${i}: expected text`);
  });
}

/**
 * The order calls of the checkout. Complaints, answers and personal data never reach a log
 * line: the lines carry order ids and the kind of failure only.
 */
export class TrpcCheckoutOrderDataSource {
  readonly #procedures: CheckoutOrderProcedures;
  readonly #logger: AppLogger;

  constructor(procedures: CheckoutOrderProcedures, logger: AppLogger) {
    this.#procedures = procedures;
    this.#logger = logger.forScope("TrpcCheckoutOrderDataSource");
  }

  getCustomerComplaints(): Promise<string[]> {
    this.#logger.debug("Fetching customer complaints via tRPC");
    return loggedCall(
      this.#logger,
      "customer.getCustomerComplaints",
      { level: "warning", message: "Failed to fetch customer complaints" },
      async () => complaintTexts(await this.#procedures.getCustomerComplaints()),
    );
  }

  cancelPendingOrder(orderId: string): Promise<CancelPendingOrderResponse> {
    this.#logger.debug(`Cancelling pending order via tRPC: ${orderId}`);
    return loggedCall(
      this.#logger,
      "customer.cancelPendingOrder",
      { level: "warning", message: `Failed to cancel pending order ${orderId}` },
      () =>
        this.#procedures.cancelPendingOrder(new OrderIdRequest(orderId), cancelPendingOrderResponseFromJson),
    );
  }

  /** The customer record an order is built from (no session check of its own, no debug line). */
  fetchCurrentCustomer(): Promise<CustomerResponse> {
    return loggedCall(
      this.#logger,
      "customer.getCurrentCustomer",
      { level: "error", message: "Failed to fetch current customer" },
      () => this.#procedures.getCurrentCustomer(customerResponseFromJson),
    );
  }

  async createOrderRemote(request: CreateOrderRequest): Promise<CreateOrderResponse> {
    this.#logger.debug("Creating order via tRPC");
    try {
      return await this.#procedures.createOrder(request, createOrderResponseFromJson);
    } catch (e) {
      const error =
        e instanceof TypeError ? new UnreadableReplyException("customer.createOrder", e.message) : e;
      if (isProgrammingError(error)) throw error;
      if (isHttpError(error) && error.response?.status === 400 && hasValidationErrors(error.response.data)) {
        this.#logger.warning("Failed to create order (validation 400)", error, stackOf(error));
      } else {
        this.#logger.error("Failed to create order", error, stackOf(error));
      }
      throw error;
    }
  }
}
