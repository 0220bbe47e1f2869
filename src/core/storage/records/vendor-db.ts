/*
 * Declares the vendor record and builds the adapter that turns it into versioned JSON and back.
 * The interface gives the shape in memory, while the layout table passed to `defineRecord` drives
 * both directions, so a field has to appear in both. Values are stored under their field names and
 * null ones are left out of the JSON. On reading, an absent optional field comes back as null,
 * whereas an absent required one makes the whole read throw. Delivery settings and delivery
 * methods are delegated to their own adapters, so an error thrown there fails the vendor read too.
 */
import { type DeliveryMethodDb, deliveryMethodDbAdapter } from "./delivery-method-db";
import { type VendorDeliverySettingsDb, vendorDeliverySettingsDbAdapter } from "./delivery-settings-db";
import { defineRecord, fieldsOf, listOf, rec } from "./record-codec";

/** A pharmacy as stored with a cart or product (type id 4). `hasCourier`, `hasPickup` and `hasShipping` tell whether the pharmacy has an enabled delivery method of that kind; the `unused…` fields are kept for records of older builds and are never filled. */
export interface VendorDb {
  readonly alias: string | null;
  readonly city: string | null;
  readonly country: string | null;
  /**
   * Required in the layout, like `hasPickup` and `hasShipping`: a stored vendor without it throws
   * `RecordReadError` instead of reading as false.
   */
  readonly hasCourier: boolean;
  readonly email: string | null;
  readonly fax: string | null;
  readonly id: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly name: string | null;
  readonly owner: string | null;
  readonly phone: string | null;
  readonly hasPickup: boolean;
  readonly hasShipping: boolean;
  readonly state: string | null;
  readonly street: string | null;
  readonly url: string | null;
  readonly useAlias: boolean | null;
  readonly zip: string | null;
  readonly disabled: boolean | null;
  /**
   * The list may be null, but its elements may not: a null inside a stored list is no text and
   * fails the read. The list read back is frozen.
   */
  readonly users: readonly string[] | null;
  readonly webhookUrl: string | null;
  readonly isCannabis: boolean | null;
  readonly isOthers: boolean | null;
  readonly isWegovy: boolean | null;
  readonly uid: string | null;
  readonly isTopMailOrderPharmacy: boolean | null;
  readonly unusedText27: string | null;
  readonly unusedText28: string | null;
  readonly unusedText29: string | null;
  readonly unusedText30: string | null;
  readonly unusedText31: string | null;
  readonly unusedText32: string | null;
  readonly unusedText33: string | null;
  readonly unusedText34: string | null;
  readonly unusedText35: string | null;
  readonly productId: string | null;
  readonly pzn: string | null;
  readonly unusedFlag39: boolean | null;
  readonly unusedText40: string | null;
  readonly deliverySettings: VendorDeliverySettingsDb | null;
  /**
   * Written as false whatever the object holds, because its layout entry sets `written`. Reading
   * still returns the stored boolean, and a record lacking it is rejected.
   */
  readonly legacyFlag42: boolean;
  readonly splitPaymentsEnabled: boolean | null;
  readonly price: number | null;
  readonly stock: number | null;
  /**
   * Read as an int, so a stored 10.9 becomes 10, while `price` and `stock` keep their fractions.
   */
  readonly package: number | null;
  /**
   * Stored as epoch milliseconds and rebuilt as a `Date`; a number outside the range of `Date`
   * fails the read.
   */
  readonly updated: Date | null;
  readonly updatedBy: string | null;
  readonly deliveryMethods: readonly DeliveryMethodDb[] | null;
}

const f = fieldsOf<VendorDb>();
/**
 * The 4 is written into each record and compared on reading, so changing it makes vendors already
 * stored unreadable. Renaming a field also loses its stored value, since the name is the JSON key.
 */
export const vendorDbAdapter = defineRecord<VendorDb>(4, "VendorDb", [
  f.opt(0, "alias", "text"),
  f.opt(1, "city", "text"),
  f.opt(2, "country", "text"),
  f.req(3, "hasCourier", "bool"),
  f.opt(4, "email", "text"),
  f.opt(5, "fax", "text"),
  f.opt(6, "id", "text"),
  f.opt(7, "lat", "double"),
  f.opt(8, "lng", "double"),
  f.opt(9, "name", "text"),
  f.opt(10, "owner", "text"),
  f.opt(11, "phone", "text"),
  f.req(12, "hasPickup", "bool"),
  f.req(13, "hasShipping", "bool"),
  f.opt(14, "state", "text"),
  f.opt(15, "street", "text"),
  f.opt(16, "url", "text"),
  f.opt(17, "useAlias", "bool"),
  f.opt(18, "zip", "text"),
  f.opt(19, "disabled", "bool"),
  f.opt(20, "users", listOf("text")),
  f.opt(21, "webhookUrl", "text"),
  f.opt(22, "isCannabis", "bool"),
  f.opt(23, "isOthers", "bool"),
  f.opt(24, "isWegovy", "bool"),
  f.opt(25, "uid", "text"),
  f.opt(26, "isTopMailOrderPharmacy", "bool"),
  f.opt(27, "unusedText27", "text"),
  f.opt(28, "unusedText28", "text"),
  f.opt(29, "unusedText29", "text"),
  f.opt(30, "unusedText30", "text"),
  f.opt(31, "unusedText31", "text"),
  f.opt(32, "unusedText32", "text"),
  f.opt(33, "unusedText33", "text"),
  f.opt(34, "unusedText34", "text"),
  f.opt(35, "unusedText35", "text"),
  f.opt(36, "productId", "text"),
  f.opt(37, "pzn", "text"),
  f.opt(39, "unusedFlag39", "bool"),
  f.opt(40, "unusedText40", "text"),
  f.opt(41, "deliverySettings", rec(vendorDeliverySettingsDbAdapter)),
  { index: 42, name: "legacyFlag42", type: "bool", required: true, written: false },
  f.opt(43, "splitPaymentsEnabled", "bool"),
  f.opt(44, "price", "double"),
  f.opt(45, "stock", "double"),
  f.opt(46, "package", "int"),
  f.opt(47, "updated", "dateTime"),
  f.opt(48, "updatedBy", "text"),
  f.opt(49, "deliveryMethods", listOf(rec(deliveryMethodDbAdapter))),
]);
