import type { DeliveryTypeEnum } from "./delivery-type";
import type { CoordinatesEntity, LocalityEntity } from "./location-entities";
import type { VendorEntity } from "./vendor-entity";

/**
 * The pharmacies the backend knows. A postal code the backend rejects fails with
 * `PostalCodeNotFoundError`, a rate limit with `RateLimitedException`.
 */
export interface VendorRepository {
  /** The whole list in one page, narrowed by what is given; one vendor per id, in the answer's order. */
  getVendorEntities(
    deliveryType?: DeliveryTypeEnum | null,
    postalCode?: string | null,
    search?: string | null,
  ): Promise<VendorEntity[]>;
  /** The pharmacies around a postal code, distances in kilometres; one per id. */
  getNearbyVendors(postalCode: string): Promise<VendorEntity[]>;
  /** The centre of a postal code; null when the backend has none. */
  getPostalCodeCentroid(postalCode: string): Promise<CoordinatesEntity | null>;
}

/** Postal codes starting with what the patient typed, each with its locality. */
export interface LocalityRepository {
  getPostalCodes(search: string): Promise<LocalityEntity[]>;
}
