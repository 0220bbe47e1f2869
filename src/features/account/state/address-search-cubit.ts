import type { AddressEntity } from "@/core/session/account/address-entity";
import { Cubit } from "@/platform/state/state-holder";
import type { SearchAddressesUseCase } from "../domain/address-search-use-cases";
import { manualInputAddress } from "../domain/manual-input-address";
import { AddressSearchState } from "./address-search-state";

/**
 * Suggestions of the checkout's street field, each list ending in the manual-input entry, which
 * stays also when the search fails. Typed texts and found addresses are never printed.
 */
export class AddressSearchCubit extends Cubit<AddressSearchState> {
  constructor(private readonly searchAddresses: Pick<SearchAddressesUseCase, "call">) {
    super(AddressSearchState.initial);
  }

  async searchLocations(query: string): Promise<AddressEntity[]> {
    const only = [manualInputAddress];
    if (query.trim() === "") {
      this.emit(this.state.copyWith({ locations: only }));
      return only;
    }
    try {
      const found = await this.searchAddresses.call(query);
      const locations = [...found, manualInputAddress];
      if (!this.isClosed) this.emit(this.state.copyWith({ locations }));
      return locations;
    } catch {
      if (!this.isClosed) this.emit(this.state.copyWith({ locations: only }));
      return only;
    }
  }

  /** The checkout field's name for `searchLocations`. */
  searchSuggestions(query: string): Promise<AddressEntity[]> {
    return this.searchLocations(query);
  }

  /** Back to the manual-input entry alone. */
  reset(): void {
    this.emit(this.state.copyWith({ locations: [manualInputAddress] }));
  }
}
