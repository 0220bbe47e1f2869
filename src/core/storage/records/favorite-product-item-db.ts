import { defineRecord, fieldsOf } from "./record-codec";

/** A favourite product (type id 15): the product id, when it was added, whether the server knows it, and whether its local removal still has to reach the server. */
export interface FavoriteProductItemDb {
  readonly productId: number;
  readonly addedAt: Date;
  readonly isSynced: boolean;
  readonly isPendingRemoval: boolean;
}

const f = fieldsOf<FavoriteProductItemDb>();
export const favoriteProductItemDbAdapter = defineRecord<FavoriteProductItemDb>(15, "FavoriteProductItemDb", [
  f.req(0, "productId", "int"),
  f.req(1, "addedAt", "dateTime"),
  f.req(2, "isSynced", "bool"),
  f.req(3, "isPendingRemoval", "bool"),
]);
