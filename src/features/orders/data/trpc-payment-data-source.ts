/*
 * Makes the payment calls for creating, updating and validating. Each method writes a debug line,
 * then hands loggedCall the procedure name, the failure line and the call itself. Requests and
 * reply parsers for the first two come from the payment JSON module, while validation sends a
 * plain object and is parsed as an order DTO.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import { loggedCall } from "./logged-call";
import { type PaymentValidationDto, paymentValidationFromJson } from "./order-dtos";
import {
  CreatePaymentRequest,
  type CreatePaymentResponse,
  createPaymentResponseFromJson,
  UpdatePaymentStatusRequest,
  type UpdatePaymentStatusResponse,
  updatePaymentStatusResponseFromJson,
} from "./payment-json";

/**
 * Narrowed to the procedures used here, so a test needs to supply no others.
 */
export type PaymentProcedures = Pick<
  TrpcCustomerProcedures,
  "createPayment" | "updatePaymentStatusApi" | "validatePayment"
>;

/** The payment sessions of the backend. Log lines carry order and session ids only. */
export class TrpcPaymentDataSource {
  readonly #procedures: PaymentProcedures;
  readonly #logger: AppLogger;

  constructor(procedures: PaymentProcedures, logger: AppLogger) {
    this.#procedures = procedures;
    this.#logger = logger.forScope("TrpcPaymentDataSource");
  }

  createPayment(
    orderId: string,
    platform: "android" | "ios",
    returnUrl: string,
  ): Promise<CreatePaymentResponse> {
    this.#logger.debug(`Creating payment for order ${orderId}`);
    // The call is passed as a function, so the request is built when loggedCall runs it and not
    // before.
    return loggedCall(
      this.#logger,
      "customer.createPayment",
      { level: "warning", message: `Failed to create payment for order ${orderId}` },
      () =>
        this.#procedures.createPayment(
          new CreatePaymentRequest(orderId, returnUrl, platform),
          createPaymentResponseFromJson,
        ),
    );
  }

  /**
   * A null sessionResult is allowed, and the request then leaves its key out. Neither log text
   * here includes the result.
   */
  updatePaymentStatus(sessionId: string, sessionResult: string | null): Promise<UpdatePaymentStatusResponse> {
    this.#logger.debug(`Updating payment status for session ${sessionId}`);
    return loggedCall(
      this.#logger,
      "customer.updatePaymentStatusApi",
      { level: "warning", message: `Failed to update payment status for session ${sessionId}` },
      () =>
        this.#procedures.updatePaymentStatusApi(
          new UpdatePaymentStatusRequest(sessionId, sessionResult),
          updatePaymentStatusResponseFromJson,
        ),
    );
  }

  validatePayment(orderId: string): Promise<PaymentValidationDto> {
    this.#logger.debug(`Validating payment for order ${orderId}`);
    // The input names its own lookup field: getBy holds the text "orderId", and the id itself sits
    // under that key.
    return loggedCall(
      this.#logger,
      "customer.validatePayment",
      { level: "warning", message: `Failed to validate payment for order ${orderId}` },
      () => this.#procedures.validatePayment({ getBy: "orderId", orderId }, paymentValidationFromJson),
    );
  }
}
