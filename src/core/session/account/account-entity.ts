import { Data } from "@/platform/values/data";
import { AddressEntity } from "./address-entity";
import type { AppFile } from "./app-file";
import { isAdult } from "./is-adult";

export interface AccountProps {
  /** The customer id as decimal text; empty when the backend sent none. */
  id: string;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  /** "yyyy-MM-dd" when the backend's value begins with such a date. */
  dateOfBirth: string | null;
  /** International form ("+49…"), or the bare number when no prefix is known. */
  phone: string | null;
  /** The stored identity document. */
  idCard: AppFile | null;
  address: AddressEntity;
}

/** What a caller may leave out: an account without document, or without any address yet. */
export type AccountInit = Omit<AccountProps, "idCard" | "address"> & {
  idCard?: AppFile | null;
  address?: AddressEntity | null;
};

const filled = (v: string | null): v is string => v !== null && v !== "";

/** The signed-in customer. */
export class AccountEntity extends Data<AccountProps>("AccountEntity", [
  "id",
  "email",
  "firstName",
  "lastName",
  "dateOfBirth",
  "phone",
  "idCard",
  "address",
]) {
  constructor(init: AccountInit) {
    super({ ...init, idCard: init.idCard ?? null, address: init.address ?? AddressEntity.empty });
  }

  /** First and last name joined by a blank; null when either is missing or empty. */
  get fullName(): string | null {
    if (!filled(this.firstName) || !filled(this.lastName)) return null;
    return `${this.firstName} ${this.lastName}`;
  }

  /** Names, date of birth and phone present, and 18 or older. */
  get isPersonalDataComplete(): boolean {
    return (
      filled(this.firstName) &&
      filled(this.lastName) &&
      filled(this.dateOfBirth) &&
      filled(this.phone) &&
      isAdult(this.dateOfBirth)
    );
  }

  get hasCompleteAddress(): boolean {
    return this.address.isComplete;
  }

  get isProfileAndAddressComplete(): boolean {
    return this.isPersonalDataComplete && this.hasCompleteAddress;
  }

  get addressStreetLine(): string {
    return this.address.streetWithHouseNumber;
  }

  get formattedDeliveryAddress(): string {
    return this.address.formattedAddress;
  }

  // Personal data never reaches logs through the text form.
  override toString(): string {
    return `AccountEntity(id: ${this.id})`;
  }
}
