/*
 * Sends the two validation calls through the customer procedures and gives each one the reader
 * that parses its reply. Both go through one private runner, which logs a line before the call,
 * turns type errors into unreadable replies and logs ordinary failures before rethrowing. A
 * failure therefore reaches the caller as a rejection, not as a result.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";
import type { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import type { CartRequest } from "./cart-request";
import {
  type ValidateCartProductsResponse,
  type ValidateCartVendorRequest,
  type ValidateCartVendorResponse,
  validateCartProductsResponseFromJson,
  validateCartVendorResponseFromJson,
} from "./cart-validation-json";

export type CartValidationProcedures = Pick<
  TrpcCustomerProcedures,
  "validateCartVendor" | "validateCartProducts"
>;

/** The backend's two cart checks before payment. */
export class TrpcCartValidationDataSource {
  readonly #procedures: CartValidationProcedures;
  readonly #logger: AppLogger;

  constructor(procedures: CartValidationProcedures, logger: AppLogger) {
    this.#procedures = procedures;
    this.#logger = logger.forScope("TrpcCartValidationDataSource");
  }

  validateCartVendor(request: ValidateCartVendorRequest): Promise<ValidateCartVendorResponse> {
    return this.#run(
      "customer.validateCartVendor",
      "Validating cart vendor",
      "Failed to validate cart vendor",
      () => this.#procedures.validateCartVendor(request, validateCartVendorResponseFromJson),
    );
  }

  validateCartProducts(request: CartRequest): Promise<ValidateCartProductsResponse> {
    return this.#run(
      "customer.validateCartProducts",
      "Validating cart products",
      "Failed to validate cart products",
      () => this.#procedures.validateCartProducts(request, validateCartProductsResponseFromJson),
    );
  }

  async #run<T>(procedure: string, before: string, failure: string, call: () => Promise<T>): Promise<T> {
    this.#logger.debug(before);
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // catch block.
      return await call();
    } catch (e) {
      // This must come before the isProgrammingError check, which then judges the converted error.
      // The original TypeError stays available as the cause.
      const error =
        e instanceof TypeError ? new UnreadableReplyException(procedure, e.message, { cause: e }) : e;
      // Errors of this kind leave without an error line; the others are logged once and rethrown.
      if (isProgrammingError(error)) throw error;
      this.#logger.error(failure, error, stackOf(error));
      throw error;
    }
  }
}
