import type { AddressEntity } from "@/core/session/account/address-entity";
import { Data } from "@/platform/values/data";

export interface AddressModalStateProps {
  results: readonly AddressEntity[];
  /** The newest search runs. */
  isLoading: boolean;
  /** A location lookup runs. */
  isLocating: boolean;
  /** The newest search failed: the list is empty because nothing could be asked, not because nothing matched. */
  searchFailed: boolean;
}

/** The address search of the delivery-address dialog and the search page; addresses print without their place. */
export class AddressModalState extends Data<AddressModalStateProps>("AddressModalState", [
  "results",
  "isLoading",
  "isLocating",
  "searchFailed",
]) {
  static readonly initial = new AddressModalState({
    results: [],
    isLoading: false,
    isLocating: false,
    searchFailed: false,
  });
}
