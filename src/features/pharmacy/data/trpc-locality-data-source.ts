/*
 * Sends a postal-code search to the public procedures and returns the decoded suggestions.
 * Failures are logged here at most once and always thrown on, so callers still have to handle
 * them.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import type { TrpcPublicProcedures } from "@/core/network/trpc-public-procedures";
import {
  COUNTRY_CODE,
  POSTAL_CODE_SUGGESTION_LIMIT,
  PostalCodeAutocompleteInput,
  type PostalCodeSuggestionDto,
  postalCodeSuggestionFromJson,
} from "./vendor-wire";

/** Postal-code suggestions for what the patient typed. The typed digits are never logged. */
export class TrpcLocalityDataSource {
  readonly #procedures: Pick<TrpcPublicProcedures, "getPostalCodesAutocomplete">;
  readonly #logger: AppLogger;

  constructor(procedures: Pick<TrpcPublicProcedures, "getPostalCodesAutocomplete">, logger: AppLogger) {
    this.#procedures = procedures;
    this.#logger = logger.forScope("TrpcLocalityDataSource");
  }

  async fetchPostalCodes(
    search: string,
    countryCode = COUNTRY_CODE,
    limit = POSTAL_CODE_SUGGESTION_LIMIT,
  ): Promise<PostalCodeSuggestionDto[]> {
    // Only the country and the limit go into the message; keep the search text out when changing
    // it.
    this.#logger.debug(`Fetching postal codes (cc=${countryCode}, limit=${limit})`);
    try {
      // The await is needed: without it a rejected call would leave the try block before the catch
      // could log it.
      return await this.#procedures.getPostalCodesAutocomplete(
        new PostalCodeAutocompleteInput({ search, countryCode, limit }),
        postalCodeSuggestionFromJson,
      );
    } catch (e) {
      // A programming error skips this warning but is rethrown like the rest.
      if (!isProgrammingError(e)) this.#logger.warning("Failed to fetch postal codes", e, stackOf(e));
      throw e;
    }
  }
}
