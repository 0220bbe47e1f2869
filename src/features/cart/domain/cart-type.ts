import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** Where a cart was built. This app is the web shop, so a cart it builds on the device is `web`. */
export const CartType = enumeration("CartType", ["nativeIos", "nativeAndroid", "web"]);
export type CartType = EnumValue<typeof CartType>;

/** The type stamped on every cart this app builds on the device. */
export const DEVICE_CART_TYPE: CartType = CartType.web;
