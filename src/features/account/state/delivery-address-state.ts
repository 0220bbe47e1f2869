import type { AddressEntity } from "@/core/session/account/address-entity";
import { Data } from "@/platform/values/data";

export interface DeliveryAddressStateProps {
  address: AddressEntity | null;
  /** The error of the last failed save, kept until a later save fails again. */
  error: unknown;
  /** The account stream last delivered an account. */
  isLoggedIn: boolean;
  /** The account's address is being pulled. */
  isSyncing: boolean;
  /** The prompt was dismissed less than 90 days ago. */
  addressDismissed: boolean;
  /** Settled for the current login state: the prompt waits for this. */
  addressResolved: boolean;
}

/** The delivery address and what the prompt needs to know; the address prints without its place. */
export class DeliveryAddressState extends Data<DeliveryAddressStateProps>("DeliveryAddressState", [
  "address",
  "error",
  "isLoggedIn",
  "isSyncing",
  "addressDismissed",
  "addressResolved",
]) {
  static readonly initial = new DeliveryAddressState({
    address: null,
    error: null,
    isLoggedIn: false,
    isSyncing: false,
    addressDismissed: false,
    addressResolved: false,
  });

  /** An address the views can show: present with a non-empty display line. */
  get hasKnownAddress(): boolean {
    return this.address !== null && this.address.addressDisplayLine !== "";
  }
}
