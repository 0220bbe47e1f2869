import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import { parseZodFieldErrors } from "@/core/network/errors/validation-errors";
import type { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import { isHttpError } from "@/platform/http/http-error";
import { SessionExpiredException } from "../domain/session-expired-exception";
import type { SsoRepository } from "../domain/sso-repository";
import {
  IdentificationUrlRequest,
  UpdateCustomerAddressRequest,
  type UpdatePatientDataFields,
  UpdatePatientDataRequest,
} from "./account-requests";
import { type CustomerResponse, customerResponseFromJson } from "./customer-response";

export type AccountProcedures = Pick<
  TrpcCustomerProcedures,
  | "getCurrentCustomer"
  | "getCurrentCustomerIdentificationUrl"
  | "updateCustomerAddress"
  | "updateCustomerData"
>;

function isBadRequest(e: unknown): boolean {
  return isHttpError(e) && e.response?.status === 400;
}

/** The customer's own record and its updates. Logs carry field names, never their values. */
export class TrpcAccountDataSource {
  readonly #procedures: AccountProcedures;
  readonly #tokens: Pick<SsoRepository, "readTokens">;
  readonly #logger: AppLogger;

  constructor(procedures: AccountProcedures, tokens: Pick<SsoRepository, "readTokens">, logger: AppLogger) {
    this.#procedures = procedures;
    this.#tokens = tokens;
    this.#logger = logger;
  }

  /** The signed-in customer's record; throws `SessionExpiredException` without a stored session. */
  async getCurrentCustomerIfSignedIn(): Promise<CustomerResponse> {
    if ((await this.#tokens.readTokens()) === null) {
      this.#logger.warning("No stored SSO session — skipping the current-customer fetch");
      throw new SessionExpiredException("No usable SSO session", false);
    }
    this.#logger.debug("Fetching current customer");
    try {
      return await this.#procedures.getCurrentCustomer(customerResponseFromJson);
    } catch (e) {
      this.#logger.error("Failed to fetch current customer", e, stackOf(e));
      throw e;
    }
  }

  /** The stored document's URL, or null. */
  async getCurrentCustomerIdentificationUrl(identificationId: number): Promise<string | null> {
    this.#logger.debug("Fetching identification URL");
    try {
      const url = await this.#procedures.getCurrentCustomerIdentificationUrl(
        new IdentificationUrlRequest(identificationId),
      );
      if (url !== null && typeof url !== "string") {
        throw new TypeError("customer.getCurrentCustomerIdentificationUrl: expected text or null");
      }
      return url;
    } catch (e) {
      this.#logger.error("Failed to fetch identification URL", e, stackOf(e));
      throw e;
    }
  }

  async updateCustomerAddress(
    addressLineOne: string,
    addressLineTwo: string | null,
    city: string,
    postalCode: string,
  ): Promise<void> {
    this.#logger.debug("Updating customer address");
    try {
      await this.#procedures.updateCustomerAddress(
        new UpdateCustomerAddressRequest(addressLineOne, addressLineTwo, city, postalCode),
      );
    } catch (e) {
      this.#logRejection("updateCustomerAddress", "Failed to update customer address", e);
      throw e;
    }
  }

  async updateCustomerData(fields: UpdatePatientDataFields): Promise<void> {
    this.#logger.debug("Updating customer data");
    try {
      await this.#procedures.updateCustomerData(new UpdatePatientDataRequest(fields));
    } catch (e) {
      this.#logRejection("updateCustomerData", "Failed to update customer data", e);
      throw e;
    }
  }

  #logRejection(operation: string, failure: string, e: unknown): void {
    if (isBadRequest(e)) {
      this.#logger.warning(`${operation} rejected (HTTP 400): fields=[${parseZodFieldErrors(e).join(", ")}]`);
    } else {
      this.#logger.error(failure, e, stackOf(e));
    }
  }
}
