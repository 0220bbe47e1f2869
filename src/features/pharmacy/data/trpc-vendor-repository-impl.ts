/*
 * Sits between the data source and the domain: each method makes one data source call and maps the
 * answer to domain objects. The two vendor lists also remove duplicates and log unexpected
 * failures before rethrowing the same error. The centroid lookup has no catch of its own, so
 * errors from the data source pass straight through.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { RateLimitedException } from "@/core/network/errors/rate-limited-exception";
import { type DeliveryTypeEnum, deliveryMethodKindsFor } from "@/features/pharmacy/domain/delivery-type";
import { CoordinatesEntity } from "@/features/pharmacy/domain/location-entities";
import { PostalCodeNotFoundError } from "@/features/pharmacy/domain/postal-code-not-found-error";
import { keepFirstPerVendorId, type VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { VendorRepository } from "@/features/pharmacy/domain/vendor-repository";
import type { TrpcVendorDataSource } from "./trpc-vendor-data-source";
import { nearbyVendorToEntity, toVendorEntity } from "./vendor-json";

/** Failures the data source has logged already and callers handle by their type. */
function isExpected(e: unknown): boolean {
  return e instanceof RateLimitedException || e instanceof PostalCodeNotFoundError || isProgrammingError(e);
}

/** Turns the vendor answers into entities: one per id, in the answer's order. */
export class TrpcVendorRepositoryImpl implements VendorRepository {
  readonly #dataSource: TrpcVendorDataSource;
  readonly #logger: AppLogger;

  constructor(dataSource: TrpcVendorDataSource, logger: AppLogger) {
    this.#dataSource = dataSource;
    this.#logger = logger.forScope("TrpcVendorRepositoryImpl");
  }

  async getVendorEntities(
    deliveryType: DeliveryTypeEnum | null = null,
    postalCode: string | null = null,
    search: string | null = null,
  ): Promise<VendorEntity[]> {
    try {
      // The result can be null for a given type too, as for other; the query then has no kind
      // restriction.
      const kinds = deliveryType === null ? null : deliveryMethodKindsFor(deliveryType);
      const page = await this.#dataSource.fetchVendorsPage(kinds, postalCode, search);
      // Mapping comes first because duplicates are found by the entity's id. The first of two
      // vendors with the same id stays, so the list can be shorter than the page.
      return keepFirstPerVendorId(page.items.map(toVendorEntity));
    } catch (e) {
      if (!isExpected(e)) this.#logger.error("Failed to get vendors", e, stackOf(e));
      throw e;
    }
  }

  async getNearbyVendors(postalCode: string): Promise<VendorEntity[]> {
    try {
      const answer = await this.#dataSource.fetchNearbyVendors(postalCode);
      // A nearby record may have a null id, and such vendors are dropped here along with the
      // duplicates.
      return keepFirstPerVendorId(answer.vendors.map(nearbyVendorToEntity));
    } catch (e) {
      if (!isExpected(e)) this.#logger.error("Failed to get nearby vendors", e, stackOf(e));
      throw e;
    }
  }

  async getPostalCodeCentroid(postalCode: string): Promise<CoordinatesEntity | null> {
    const dto = await this.#dataSource.fetchPostalCodeCentroid(postalCode);
    // Half a position is no position: lat 54.3 with lng null gives null. A coordinate of 0 passes,
    // because the test is for null and not for a falsy value.
    if (dto === null || dto.lat === null || dto.lng === null) return null;
    return new CoordinatesEntity({ lat: dto.lat, lng: dto.lng });
  }
}
