import type { AddressEntity } from "@/core/session/account/address-entity";
import { Data } from "@/platform/values/data";
import { manualInputAddress } from "../domain/manual-input-address";

export interface AddressSearchStateProps {
  /** The suggestions, the manual-input entry always last. */
  locations: readonly AddressEntity[];
  selectedAddress: AddressEntity | null;
}

/** The suggestion list of the checkout's street field. */
export class AddressSearchState extends Data<AddressSearchStateProps>("AddressSearchState", [
  "locations",
  "selectedAddress",
]) {
  static readonly initial = new AddressSearchState({
    locations: [manualInputAddress],
    selectedAddress: null,
  });

  /** The same list under the name the checkout's field uses. */
  get suggestions(): readonly AddressEntity[] {
    return this.locations;
  }
}
