/*
 * Wraps the customer and upload procedures so that callers get checked values, while each failed
 * request is rethrown after the logging its kind calls for. Reads turn replies into typed results;
 * writes send a request object and return nothing. A write refused with status 400 goes through
 * one shared helper that logs a warning with field names, and its other failures are logged as
 * errors. An identity photo needs two calls here: first the signed URL and file key, then, once
 * the bytes are uploaded elsewhere, the update with that key.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { parseZodFieldErrors } from "@/core/network/errors/validation-errors";
import type { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import type { TrpcUserProcedures } from "@/core/network/trpc-user-procedures";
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
import { IdUploadUrlRequest, IdUploadUrlResponse, UpdateIdDocumentRequest } from "./id-document-wire";

export type AccountProcedures = Pick<
  TrpcCustomerProcedures,
  | "getCurrentCustomer"
  | "getCurrentCustomerIdentificationUrl"
  | "updateCustomerAddress"
  | "updateCustomerData"
  | "getIsFirstOrder"
  | "updateIdDocument"
  | "removeIdDocument"
>;

/** The "user." procedure of the identity upload. */
export type IdUploadProcedures = Pick<TrpcUserProcedures, "getUserIdUploadUrl">;

/**
 * An HTTP error without a response, such as a network failure, gives false because its status is
 * undefined.
 */
function isBadRequest(e: unknown): boolean {
  return isHttpError(e) && e.response?.status === 400;
}

/** The customer's own record and its updates. Logs carry field names, never their values. */
export class TrpcAccountDataSource {
  readonly #procedures: AccountProcedures;
  readonly #tokens: Pick<SsoRepository, "readTokens">;
  readonly #logger: AppLogger;
  /**
   * Null when the constructor gets no upload procedures; only getUserIdUploadUrl then fails, the
   * other methods work as usual.
   */
  readonly #uploads: IdUploadProcedures | null;

  constructor(
    procedures: AccountProcedures,
    tokens: Pick<SsoRepository, "readTokens">,
    logger: AppLogger,
    uploads: IdUploadProcedures | null = null,
  ) {
    this.#procedures = procedures;
    this.#tokens = tokens;
    this.#logger = logger;
    this.#uploads = uploads;
  }

  /** The signed-in customer's record; throws `SessionExpiredException` without a stored session. */
  async getCurrentCustomerIfSignedIn(): Promise<CustomerResponse> {
    // Checked before the request, so no call is made without a session. The read stands outside
    // the try block: if it fails, the error passes on without the fetch message.
    if ((await this.#tokens.readTokens()) === null) {
      this.#logger.warning("No stored SSO session — skipping the current-customer fetch");
      throw new SessionExpiredException("No usable SSO session", false);
    }
    this.#logger.debug("Fetching current customer");
    try {
      // The await is needed: returning the bare promise would let a rejection bypass the catch
      // block and its log entry.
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
      // Null is a valid answer, undefined is not. The check sits inside the try block, so its
      // TypeError is logged like a failed request.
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

  /** Whether the customer's next order counts as the first; the answer must be a truth value. */
  async getIsFirstOrder(): Promise<boolean> {
    this.#logger.debug("Checking if first order");
    // Kept as unknown so that the declared type of the procedure cannot hide a wrong reply from
    // the check below.
    let answer: unknown;
    try {
      answer = await this.#procedures.getIsFirstOrder();
    } catch (e) {
      // Programming errors skip the warning but are still rethrown.
      if (!isProgrammingError(e)) this.#logger.warning("Failed to check first order", e, stackOf(e));
      throw e;
    }
    // Outside the try block, so a wrong reply such as "yes" reaches the caller without being
    // logged as a failed request.
    if (typeof answer !== "boolean") throw new TypeError("customer.getIsFirstOrder: expected a boolean");
    return answer;
  }

  /** A signed upload URL for an identity photo: its file key and the URL. */
  async getUserIdUploadUrl(fileName: string, fileType: string): Promise<[fileKey: string, url: string]> {
    // the file name can carry the patient's name: only the type is logged
    this.#logger.debug(`Getting ID upload URL (${fileType})`);
    // Thrown before the try block, so missing wiring is not logged as a failed request.
    if (this.#uploads === null) throw new Error("The identity upload procedures are not wired");
    try {
      // The reader is passed unbound, which works because fromJson names its class instead of
      // using "this".
      const r = await this.#uploads.getUserIdUploadUrl(
        new IdUploadUrlRequest(fileName, fileType),
        IdUploadUrlResponse.fromJson,
      );
      // Key first, URL second. Both are strings, so the compiler would not notice a swap here or
      // at the caller.
      return [r.fileKey, r.url];
    } catch (e) {
      if (!isProgrammingError(e)) this.#logger.error("Failed to get ID upload URL", e, stackOf(e));
      throw e;
    }
  }

  /**
   * Expects the key returned by getUserIdUploadUrl, after the file has been uploaded to the URL
   * that came with it.
   */
  async updateIdDocument(fileKey: string): Promise<void> {
    this.#logger.debug("Updating ID document");
    try {
      await this.#procedures.updateIdDocument(new UpdateIdDocumentRequest(fileKey));
    } catch (e) {
      this.#logRejection("updateIdDocument", "Failed to update ID document", e);
      throw e;
    }
  }

  async removeIdDocument(): Promise<void> {
    this.#logger.debug("Removing ID document");
    try {
      await this.#procedures.removeIdDocument();
    } catch (e) {
      this.#logRejection("removeIdDocument", "Failed to remove ID document", e);
      throw e;
    }
  }

  /**
   * Only logs; the caller must rethrow. For a 400 the error object is left out and the field names
   * are joined instead: a refused "key" gives "updateIdDocument rejected (HTTP 400):
   * fields=[key]". Other errors are logged whole with their stack.
   */
  #logRejection(operation: string, failure: string, e: unknown): void {
    if (isBadRequest(e)) {
      this.#logger.warning(`${operation} rejected (HTTP 400): fields=[${parseZodFieldErrors(e).join(", ")}]`);
    } else {
      this.#logger.error(failure, e, stackOf(e));
    }
  }
}
