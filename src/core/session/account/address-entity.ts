import { Data } from "@/platform/values/data";
import { supportedCountryFromCode } from "./supported-countries";

export interface AddressProps {
  /** Title of a suggestion; the manual-input marker in the checkout's suggestion list. */
  title: string | null;
  /** One-line label of a suggestion; for the customer's own address the address addition. */
  addressText: string | null;
  street: string | null;
  houseNumber: string | null;
  city: string | null;
  /** Country name as the backend sends it. */
  country: string | null;
  postalCode: string | null;
  latitude: number | null;
  longitude: number | null;
  /** Result type of a suggestion. */
  category: string | null;
  /** ISO country code such as "DE". */
  countryCode: string | null;
  /** The backend's address validation said yes. */
  addressValid: boolean;
}

const filled = (v: string | null): v is string => v !== null && v !== "";

/** A postal address: the customer's own, a delivery address or an address suggestion. */
export class AddressEntity extends Data<AddressProps>("AddressEntity", [
  "title",
  "addressText",
  "street",
  "houseNumber",
  "city",
  "country",
  "postalCode",
  "latitude",
  "longitude",
  "category",
  "countryCode",
  "addressValid",
]) {
  static readonly empty = new AddressEntity({
    title: null,
    addressText: null,
    street: null,
    houseNumber: null,
    city: null,
    country: null,
    postalCode: null,
    latitude: null,
    longitude: null,
    category: null,
    countryCode: null,
    addressValid: false,
  });

  /** An address with the given fields, every other one empty. */
  static of(props: Partial<AddressProps>): AddressEntity {
    return AddressEntity.empty.copyWith(props);
  }

  /** Street, house number, city, postal code and country code all present and not empty. */
  get isComplete(): boolean {
    return (
      filled(this.street) &&
      filled(this.houseNumber) &&
      filled(this.city) &&
      filled(this.postalCode) &&
      filled(this.countryCode)
    );
  }

  /** Complete and in a country the app delivers to. */
  get isDeliverableAddress(): boolean {
    return this.isComplete && supportedCountryFromCode(this.countryCode) !== null;
  }

  /** Street and house number joined with a blank (each only when present), trimmed. */
  get streetWithHouseNumber(): string {
    return [this.street, this.houseNumber]
      .filter((p): p is string => p !== null)
      .join(" ")
      .trim();
  }

  /** "Hauptstraße 5, 10115 Berlin": the street line (when there is a street) and the place line. */
  get addressLines(): string {
    const lines: string[] = [];
    if (filled(this.street)) {
      lines.push(filled(this.houseNumber) ? `${this.street} ${this.houseNumber}` : this.street);
    }
    const place = [this.postalCode, this.city].filter(filled).join(" ");
    if (place !== "") lines.push(place);
    return lines.join(", ");
  }

  /** The address lines and the country name. */
  get formattedAddress(): string {
    const lines = this.addressLines;
    if (!filled(this.country)) return lines;
    return lines === "" ? this.country : `${lines}, ${this.country}`;
  }

  /** The one line a view shows: the address lines, else the suggestion's label; empty without either. */
  get addressDisplayLine(): string {
    const lines = this.addressLines.trim();
    return lines !== "" ? lines : (this.addressText ?? "").trim();
  }

  // Addresses reach log lines through the states that hold them: only what names no place is shown.
  override toString(): string {
    return `AddressEntity(countryCode: ${this.countryCode ?? "null"}, addressValid: ${this.addressValid})`;
  }
}
