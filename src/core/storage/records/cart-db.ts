import { CartTypeDb, DeliveryTypeDb } from "./db-enums";
import { type ProductDb, productDbAdapter } from "./product-db";
import { defineRecord, enumOf, fieldsOf, listOf, rec } from "./record-codec";
import { type VendorDb, vendorDbAdapter } from "./vendor-db";

/**
 * The device cart (type id 3): its products, id, pharmacy, cart type, delivery type and chosen
 * delivery method; a guest's cart unless `ownerId` names the account whose lines these are
 * (lines that have yet to reach that account's server cart), with `replaces` the server cart
 * they are to replace, in its stored text form.
 */
export interface CartDb {
  readonly products: readonly ProductDb[];
  readonly id: string | null;
  readonly vendor: VendorDb | null;
  readonly cartType: CartTypeDb | null;
  readonly deliveryType: DeliveryTypeDb;
  readonly deliveryMethodUuid: string | null;
  readonly ownerId?: string | null;
  readonly replaces?: string | null;
}

const f = fieldsOf<CartDb>();
export const cartDbAdapter = defineRecord<CartDb>(3, "CartDb", [
  f.req(0, "products", listOf(rec(productDbAdapter))),
  f.opt(1, "id", "text"),
  f.opt(2, "vendor", rec(vendorDbAdapter)),
  f.opt(3, "cartType", enumOf(CartTypeDb)),
  f.req(5, "deliveryType", enumOf(DeliveryTypeDb)),
  f.opt(6, "deliveryMethodUuid", "text"),
  // later fields: a record without them (an older app's) is a guest's cart
  f.opt(7, "ownerId", "text"),
  f.opt(8, "replaces", "text"),
]);
