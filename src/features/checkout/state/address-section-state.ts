import type { AddressEntity } from "@/core/session/account/address-entity";
import { Data } from "@/platform/values/data";

export interface AddressSectionStateProps {
  /** Never filled: the section shows the account's address only. */
  locations: readonly AddressEntity[];
  /** The account's address. */
  selectedAddress: AddressEntity | null;
  /** The backend validated the account's address. */
  isAddressValid: boolean;
}

/** What the with-prescription summary's address section shows. */
export class AddressSectionState extends Data<AddressSectionStateProps>("AddressSectionState", [
  "locations",
  "selectedAddress",
  "isAddressValid",
]) {
  static readonly initial = new AddressSectionState({
    locations: [],
    selectedAddress: null,
    isAddressValid: true,
  });
}
