/*
 * Describes one stored address and the adapter that turns it into numbered fields and back.
 * `AppDB` runs this adapter for its `deliveryAddress` box on saves, on typed reads and once while
 * opening, where a decoding error leads to all boxes being deleted.
 */
import { defineRecord, fieldsOf } from "./record-codec";

/** The saved delivery address (type id 18); `addressValid` reads as false when a record lacks it. */
export interface AddressDb {
  readonly title: string | null;
  readonly addressText: string | null;
  readonly street: string | null;
  readonly houseNumber: string | null;
  readonly city: string | null;
  readonly country: string | null;
  readonly postalCode: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly category: string | null;
  readonly countryCode: string | null;
  readonly addressValid: boolean;
}

const f = fieldsOf<AddressDb>();
/**
 * Field 11 is written out in full to give `absent: false`; `f.opt` is kept for the nullable
 * fields.
 */
export const addressDbAdapter = defineRecord<AddressDb>(18, "AddressDb", [
  f.opt(0, "title", "text"),
  f.opt(1, "addressText", "text"),
  f.opt(2, "street", "text"),
  f.opt(3, "houseNumber", "text"),
  f.opt(4, "city", "text"),
  f.opt(5, "country", "text"),
  f.opt(6, "postalCode", "text"),
  f.opt(7, "latitude", "double"),
  f.opt(8, "longitude", "double"),
  f.opt(9, "category", "text"),
  f.opt(10, "countryCode", "text"),
  { index: 11, name: "addressValid", type: "bool", absent: false },
]);
