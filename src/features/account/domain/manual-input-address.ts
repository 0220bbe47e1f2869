import { AddressEntity } from "@/core/session/account/address-entity";

/** The title that marks the "enter it yourself" entry of the checkout's suggestion list. */
export const MANUAL_INPUT_TITLE = "__MANUAL_INPUT__";

/** The manual-input entry: every field empty but the marker title. */
export const manualInputAddress = AddressEntity.of({ title: MANUAL_INPUT_TITLE });

export function isManualInputAddress(address: AddressEntity): boolean {
  return address.title === MANUAL_INPUT_TITLE;
}
