/*
 * Thin entry points to the pharmacy and postal-code lookups. Each class holds a repository and
 * hands its promise straight back, so results and rejections, such as the one for a rejected
 * postal code, reach the caller unchanged. Nothing is cached or checked here.
 */
import type { DeliveryTypeEnum } from "./delivery-type";
import type { CoordinatesEntity, LocalityEntity } from "./location-entities";
import type { VendorEntity } from "./vendor-entity";
import type { LocalityRepository, VendorRepository } from "./vendor-repository";

/** The vendor list, optionally narrowed by a search text, a delivery type and a postal code. */
export class GetVendorsUseCase {
  constructor(private readonly repository: Pick<VendorRepository, "getVendorEntities">) {}

  /**
   * The search text comes first here but last in the repository call. Search and postal code have
   * the same type, so swapping them would still compile.
   */
  fetchVendors(
    search: string | null = null,
    deliveryType: DeliveryTypeEnum | null = null,
    postalCode: string | null = null,
  ): Promise<VendorEntity[]> {
    return this.repository.getVendorEntities(deliveryType, postalCode, search);
  }
}

export class GetNearbyVendorsUseCase {
  constructor(private readonly repository: Pick<VendorRepository, "getNearbyVendors">) {}

  call(postalCode: string): Promise<VendorEntity[]> {
    return this.repository.getNearbyVendors(postalCode);
  }
}

export class GetPostalCodeCentroidUseCase {
  constructor(private readonly repository: Pick<VendorRepository, "getPostalCodeCentroid">) {}

  call(postalCode: string): Promise<CoordinatesEntity | null> {
    return this.repository.getPostalCodeCentroid(postalCode);
  }
}

export class GetPostalCodeSuggestionsUseCase {
  constructor(private readonly repository: LocalityRepository) {}

  call(search: string): Promise<LocalityEntity[]> {
    return this.repository.getPostalCodes(search);
  }
}
