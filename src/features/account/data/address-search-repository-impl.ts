import type { AddressEntity } from "@/core/session/account/address-entity";
import { suggestionToAddressEntity } from "./address-wire";
import type { TrpcAddressDataSource } from "./trpc-address-data-source";

/** The backend is always asked for five suggestions, sent as the floating-point number 5.0. */
const SUGGESTION_LIMIT = 5.0;

type Source = Pick<TrpcAddressDataSource, "getAddressAutocompletion" | "reverseGeocodeAddress">;

/** Suggestions and reverse geocoding as addresses, in the backend's order. */
export class AddressSearchRepositoryImpl {
  constructor(private readonly source: Source) {}

  async getAddressSuggestions(query: string, _limit = 5): Promise<AddressEntity[]> {
    const found = await this.source.getAddressAutocompletion(query, SUGGESTION_LIMIT);
    return found.map(suggestionToAddressEntity);
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<AddressEntity | null> {
    const found = await this.source.reverseGeocodeAddress(latitude, longitude);
    return found === null ? null : suggestionToAddressEntity(found);
  }
}

/** The checkout's street search: only suggestions that carry a postal code. */
export class AddressLookupRepositoryImpl {
  constructor(private readonly source: Pick<TrpcAddressDataSource, "getAddressAutocompletion">) {}

  async searchAddressSuggestions(query: string): Promise<AddressEntity[]> {
    const found = await this.source.getAddressAutocompletion(query, SUGGESTION_LIMIT);
    return found.map(suggestionToAddressEntity).filter((a) => a.postalCode !== null && a.postalCode !== "");
  }
}
