import { Data } from "@/platform/values/data";

export interface CustomerProfileProps {
  emailAddress: string | null;
  firstName: string | null;
  lastName: string | null;
  /** Normalised to "yyyy-MM-dd" when the stored value begins with such a date. */
  dateOfBirth: string | null;
  mobile: string | null;
  mobilePrefix: string | null;
  phone: string | null;
  phonePrefix: string | null;
  addressLineOne: string | null;
  addressLineTwo: string | null;
  city: string | null;
  postalCode: string | null;
  country: string | null;
  countryShort: string | null;
  identificationUrl: string | null;
  identificationId: number | null;
  ageVerified: boolean | null;
}

/** The customer record as the checkout and the profile rules read it, field by field. */
export class CustomerProfileEntity extends Data<CustomerProfileProps>("CustomerProfileEntity", [
  "emailAddress",
  "firstName",
  "lastName",
  "dateOfBirth",
  "mobile",
  "mobilePrefix",
  "phone",
  "phonePrefix",
  "addressLineOne",
  "addressLineTwo",
  "city",
  "postalCode",
  "country",
  "countryShort",
  "identificationUrl",
  "identificationId",
  "ageVerified",
]) {
  // The profile is personal data from top to bottom: its text form shows the document id and
  // the verification flag only.
  override toString(): string {
    return `CustomerProfileEntity(identificationId: ${this.identificationId ?? "null"}, ageVerified: ${this.ageVerified ?? "null"})`;
  }
}
