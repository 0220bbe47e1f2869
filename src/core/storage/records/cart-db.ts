import { CartTypeDb, DeliveryTypeDb } from "./db-enums";
import { type ProductDb, productDbAdapter } from "./product-db";
import { defineRecord, enumOf, fieldsOf, listOf, rec } from "./record-codec";
import { type VendorDb, vendorDbAdapter } from "./vendor-db";

/** The guest cart (type id 3): its products, id, pharmacy, cart type, delivery type and chosen delivery method. */
export interface CartDb {
  readonly products: readonly ProductDb[];
  readonly id: string | null;
  readonly vendor: VendorDb | null;
  readonly cartType: CartTypeDb | null;
  readonly deliveryType: DeliveryTypeDb;
  readonly deliveryMethodUuid: string | null;
}

const f = fieldsOf<CartDb>();
export const cartDbAdapter = defineRecord<CartDb>(3, "CartDb", [
  f.req(0, "products", listOf(rec(productDbAdapter))),
  f.opt(1, "id", "text"),
  f.opt(2, "vendor", rec(vendorDbAdapter)),
  f.opt(3, "cartType", enumOf(CartTypeDb)),
  f.req(5, "deliveryType", enumOf(DeliveryTypeDb)),
  f.opt(6, "deliveryMethodUuid", "text"),
]);
