/*
 * Wraps the three public address procedures. Each method builds a request object, calls its
 * procedure and returns typed models read by the functions of `address-wire`. Failures are logged
 * with a fixed text and the error, then rethrown, so callers still have to handle them.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import { isJsonObject } from "@/core/network/json";
import type { TrpcPublicProcedures } from "@/core/network/trpc-public-procedures";
import {
  AddressAutocompletionRequest,
  type AddressSuggestionModel,
  type AddressValidationResponse,
  addressSuggestionFromJson,
  addressValidationFromJson,
  ReverseGeocodeRequest,
  ValidateAddressRequest,
} from "./address-wire";

/**
 * Narrowed to the procedures used here, so a substitute needs no others.
 */
export type AddressProcedures = Pick<
  TrpcPublicProcedures,
  "validateAddress" | "getAddressAutocompletion" | "reverseGeocodeAddress"
>;

/**
 * The backend's address service. Typed texts, found addresses and positions are personal:
 * no log line carries them.
 */
export class TrpcAddressDataSource {
  constructor(
    private readonly procedures: AddressProcedures,
    private readonly logger: AppLogger,
  ) {}

  async validateAddress(
    addressLineOne: string,
    city: string,
    postalCode: string,
  ): Promise<AddressValidationResponse> {
    this.logger.debug("Validating address");
    try {
      // The `await` matters: returning the bare promise would leave the `try` before a rejection
      // arrives, and the failure would go unlogged.
      return await this.procedures.validateAddress(
        new ValidateAddressRequest(addressLineOne, postalCode, city),
        addressValidationFromJson,
      );
    } catch (e) {
      this.logger.warning("Failed to validate address", e, stackOf(e));
      throw e;
    }
  }

  async getAddressAutocompletion(query: string, limit: number): Promise<AddressSuggestionModel[]> {
    this.logger.debug("Fetching address autocompletion");
    try {
      return await this.procedures.getAddressAutocompletion(
        new AddressAutocompletionRequest(query, limit),
        addressSuggestionFromJson,
      );
    } catch (e) {
      this.logger.warning("Failed to fetch address autocompletion", e, stackOf(e));
      throw e;
    }
  }

  async reverseGeocodeAddress(latitude: number, longitude: number): Promise<AddressSuggestionModel | null> {
    this.logger.debug("Reverse geocoding address");
    try {
      // No parser is passed, unlike in the other two calls, so the raw value is checked and read
      // below.
      const value = await this.procedures.reverseGeocodeAddress(
        new ReverseGeocodeRequest(latitude, longitude),
      );
      // Null is a regular answer meaning no address was found, and must be handled before the
      // object check, which would otherwise throw on it.
      if (value === null) return null;
      // Thrown inside the `try`, so a malformed reply is logged like a failed call.
      if (!isJsonObject(value))
        throw new TypeError("public.reverseGeocodeAddress: expected an object or null");
      return addressSuggestionFromJson(value);
    } catch (e) {
      this.logger.error("Failed to reverse geocode address", e, stackOf(e));
      throw e;
    }
  }
}
