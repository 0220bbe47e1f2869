import { Data } from "@/platform/values/data";
import type { CartEntity } from "./cart-entity";

/** The server cart after a guest-cart replay, and the labels of the local lines that did not arrive. */
export class CartSyncResult extends Data<{ cart: CartEntity; failed: readonly string[] }>("CartSyncResult", [
  "cart",
  "failed",
]) {}
