/*
 * Wraps three vendor procedures: each method builds an input object, hands it over with the
 * matching reader from ./vendor-wire and awaits the answer. Failures of the two vendor lists go
 * through one private translator that picks the error to throw and logs it, while the centroid
 * call rethrows the original error. Nothing is remembered between calls, so their order does not
 * matter.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { RateLimitedException } from "@/core/network/errors/rate-limited-exception";
import type { TrpcPublicProcedures } from "@/core/network/trpc-public-procedures";
import type { DeliveryMethodKind } from "@/features/pharmacy/domain/delivery-type";
import { PostalCodeNotFoundError } from "@/features/pharmacy/domain/postal-code-not-found-error";
import { classifyProcedureFailure } from "./procedure-failure";
import {
  COUNTRY_CODE,
  GetNearbyVendorsInput,
  GetVendorsInput,
  type NearbyVendorsResponse,
  nearbyVendorsResponseFromJson,
  type PostalCodeCentroidDto,
  PostalCodeCentroidInput,
  postalCodeCentroidFromJson,
  VENDORS_PAGE_SIZE,
  VendorsFilterDto,
  type VendorsPageDto,
  vendorsPageFromJson,
} from "./vendor-wire";

/** The procedures of the pharmacies. */
export type VendorProcedures = Pick<
  TrpcPublicProcedures,
  "getVendors" | "getNearbyVendors" | "getPostalCodeCentroid"
>;

/**
 * Calls the vendor procedures and turns their failures into the pharmacy's own errors. Postal
 * codes and search texts locate a patient, so log lines say only whether one was sent.
 */
export class TrpcVendorDataSource {
  readonly #procedures: VendorProcedures;
  readonly #logger: AppLogger;

  constructor(procedures: VendorProcedures, logger: AppLogger) {
    this.#procedures = procedures;
    this.#logger = logger.forScope("TrpcVendorDataSource");
  }

  async fetchVendorsPage(
    kinds: readonly DeliveryMethodKind[] | null = null,
    postalCode: string | null = null,
    search: string | null = null,
  ): Promise<VendorsPageDto> {
    // Text made only of spaces trims to nothing, which is falsy, so it becomes null and no search
    // key is sent.
    const text = search?.trim() || null;
    // An empty list means no restriction, the same as null. The filter leaves out only null, so
    // without this step an empty array would be sent.
    const kindList = kinds !== null && kinds.length > 0 ? kinds : null;
    const withFilter = postalCode !== null || text !== null || kindList !== null;
    this.#logger.debug(
      `Fetching vendors page=0 pageSize=${VENDORS_PAGE_SIZE} hasPostalCode=${postalCode !== null} hasSearch=${text !== null}`,
    );
    // The page is fixed at 0, so a caller gets at most the first page; hasNextPage is not followed
    // here.
    const input = new GetVendorsInput({
      page: 0,
      pageSize: VENDORS_PAGE_SIZE,
      filter: withFilter
        ? new VendorsFilterDto({ deliveryMethodKinds: kindList, search: text, postalCode })
        : null,
    });
    try {
      // The await keeps a rejected promise inside this try; returning the bare promise would let
      // the failure skip the catch.
      return await this.#procedures.getVendors(input, vendorsPageFromJson);
    } catch (e) {
      throw this.#translate(e, "public.getVendors", postalCode !== null, "vendors");
    }
  }

  async fetchNearbyVendors(postalCode: string): Promise<NearbyVendorsResponse> {
    this.#logger.debug("Fetching nearby vendors");
    try {
      return await this.#procedures.getNearbyVendors(
        new GetNearbyVendorsInput({ postalCode }),
        nearbyVendorsResponseFromJson,
      );
    } catch (e) {
      // The flag is fixed to true because this query cannot be made without a postal code, so a
      // bad request becomes PostalCodeNotFoundError.
      throw this.#translate(e, "public.getNearbyVendors", true, "nearby vendors");
    }
  }

  async fetchPostalCodeCentroid(postalCode: string): Promise<PostalCodeCentroidDto | null> {
    this.#logger.debug("Fetching postal code centroid");
    try {
      return await this.#procedures.getPostalCodeCentroid(
        new PostalCodeCentroidInput({ postalCode, countryCode: COUNTRY_CODE }),
        postalCodeCentroidFromJson,
      );
    } catch (e) {
      // A rejected postal code is not translated here: the caller sees the original error, not
      // PostalCodeNotFoundError.
      if (!isProgrammingError(e)) this.#logger.warning("Failed to fetch postal code centroid", e, stackOf(e));
      throw e;
    }
  }

  /** The error to throw for a failed call, logged once here; programming errors pass unlogged. */
  #translate(e: unknown, procedure: string, sentPostalCode: boolean, what: string): unknown {
    if (isProgrammingError(e)) return e;
    switch (classifyProcedureFailure(e)) {
      case "badRequest":
        // A bad request after a search-only query cannot be blamed on a postal code, so it leaves
        // the switch for the general error log and keeps its original error.
        if (!sentPostalCode) break;
        this.#logger.warning("Postal code not resolvable — backend rejected", e, stackOf(e));
        return new PostalCodeNotFoundError();
      case "rateLimited":
        this.#logger.warning(`Rate-limited fetching ${what}`, e, stackOf(e));
        return new RateLimitedException(procedure);
      default:
        break;
    }
    this.#logger.error(`Failed to fetch ${what}`, e, stackOf(e));
    return e;
  }
}
