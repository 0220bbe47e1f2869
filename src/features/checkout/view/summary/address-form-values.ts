import { AddressEntity } from "@/core/session/account/address-entity";
import { tr } from "@/core/ui/l10n/localization";
import { FormValidators } from "@/features/account/domain/form-validators";

/** The texts of the checkout's address form. The country is always Germany and not typed. */
export interface AddressFormFields {
  /** Street and house number in one line. */
  street: string;
  addition: string;
  city: string;
  postalCode: string;
}

export const emptyAddressFormFields: AddressFormFields = {
  street: "",
  addition: "",
  city: "",
  postalCode: "",
};

// The house number is the last word with a digit, with a following single letter ("5 a") or a
// roman numeral of two or three letters ("12 II.") kept with it. Leftmost match that reaches the
// end, so a number inside the street name ("Straße des 17. Juni 5") stays with the street.
const HOUSE_NUMBER = /\s+(\S*\d\S*(?:\s+(?:[a-zA-Z]|[ivxIVX]{2,3}\.?))?)$/;

/** Splits a street line into street and house number; without a number the whole line is the street. */
export function splitStreetAndHouseNumber(text: string): { street: string; houseNumber: string } {
  const m = HOUSE_NUMBER.exec(text);
  if (!m) return { street: text, houseNumber: "" };
  return { street: text.slice(0, m.index).trim(), houseNumber: (m[1] ?? "").trim() };
}

/** "Deutschland" / "Germany": the one country the form accepts. */
export function countryDisplayName(): string {
  return tr("Deutschland", "Germany");
}

/** The street line a saved or picked address fills the street field with. */
export function fieldsFromAddress(address: AddressEntity): AddressFormFields {
  return {
    street: address.streetWithHouseNumber,
    addition: address.addressText ?? "",
    city: address.city ?? "",
    postalCode: address.postalCode ?? "",
  };
}

/**
 * The address the form's texts describe, in Germany. Nothing of a suggestion (title,
 * coordinates, category) survives: what is saved is what the fields show.
 */
export function addressFromForm(fields: AddressFormFields): AddressEntity {
  const { street, houseNumber } = splitStreetAndHouseNumber(fields.street.trim());
  const address = AddressEntity.of({
    street,
    houseNumber,
    addressText: fields.addition,
    city: fields.city,
    postalCode: fields.postalCode,
    countryCode: "DE",
  });
  return address.copyWith({ addressValid: address.isDeliverableAddress });
}

/**
 * A picked suggestion as the form keeps it, with the addition typed so far. The street field
 * hands over a German suggestion with the code "DE" and any other without a code, so a foreign
 * address is never relabelled German: it stays undeliverable and Save refuses it.
 */
export function chosenSuggestion(picked: AddressEntity, addition: string): AddressEntity {
  return picked.copyWith({ addressText: addition, addressValid: picked.isDeliverableAddress });
}

export type AddressFormErrors = Readonly<Record<keyof AddressFormFields, string | null>>;

/** The message of each field, null where it is valid: the checks the form runs on Save. */
export function addressFormErrors(fields: AddressFormFields): AddressFormErrors {
  return {
    street: FormValidators.validateStreet(fields.street),
    addition: FormValidators.validateAddressAddition(fields.addition),
    city: FormValidators.validateCity(fields.city),
    postalCode: FormValidators.validatePostalCode(fields.postalCode),
  };
}

export function isAddressFormValid(fields: AddressFormFields): boolean {
  return Object.values(addressFormErrors(fields)).every((e) => e === null);
}
