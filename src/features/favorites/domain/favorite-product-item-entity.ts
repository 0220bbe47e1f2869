import { Data } from "@/platform/values/data";

export interface FavoriteProductItemProps {
  id: number;
  addedAt: Date;
}

/** A favourite while the device's and the server's lists are merged: the product id and when it was added. */
export class FavoriteProductItemEntity extends Data<FavoriteProductItemProps>("FavoriteProductItemEntity", [
  "id",
  "addedAt",
]) {}
