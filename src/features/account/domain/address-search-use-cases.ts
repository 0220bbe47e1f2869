import type { AddressEntity } from "@/core/session/account/address-entity";
import type {
  AddressLookupRepositoryImpl,
  AddressSearchRepositoryImpl,
} from "../data/address-search-repository-impl";
import type { GeolocationRepository } from "./geolocation-repository";

/** Up to five suggestions for a typed text. */
export class GetAddressAutocompletionUseCase {
  constructor(private readonly repository: Pick<AddressSearchRepositoryImpl, "getAddressSuggestions">) {}

  call(query: string): Promise<AddressEntity[]> {
    return this.repository.getAddressSuggestions(query, 5);
  }
}

/** The checkout street field's search: suggestions with a postal code. */
export class SearchAddressesUseCase {
  constructor(private readonly repository: Pick<AddressLookupRepositoryImpl, "searchAddressSuggestions">) {}

  call(query: string): Promise<AddressEntity[]> {
    return this.repository.searchAddressSuggestions(query);
  }
}

/** The address at the device's position; the device's coordinates fill in where the answer has none. */
export class GetCurrentLocationAddressUseCase {
  constructor(
    private readonly geolocation: Pick<GeolocationRepository, "getCurrentPosition">,
    private readonly addresses: Pick<AddressSearchRepositoryImpl, "reverseGeocode">,
  ) {}

  async call(): Promise<AddressEntity | null> {
    const position = await this.geolocation.getCurrentPosition();
    if (position === null) return null;
    const address = await this.addresses.reverseGeocode(position.latitude, position.longitude);
    if (address === null) return null;
    return address.copyWith({
      latitude: address.latitude ?? position.latitude,
      longitude: address.longitude ?? position.longitude,
    });
  }
}
