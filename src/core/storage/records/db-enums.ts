/*
 * Defines the fixed value sets that stored records refer to, and a lookup from delivery type to
 * its wire value and icon. Record files pass the constants to `enumOf`, so the member order here
 * is part of the storage format.
 */
import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** Stored enumerations; each is written as its member index (type ids 5, 6, 12, 13). */
export const CartTypeDb = enumeration("CartTypeDb", ["nativeIos", "nativeAndroid", "web"]);
/**
 * Shares its name with the constant, so a single import gives both the runtime members and the
 * type.
 */
export type CartTypeDb = EnumValue<typeof CartTypeDb>;

/**
 * Append new members only: `pickup` is stored as 1, and a member inserted before it would change
 * what existing records mean.
 */
export const DeliveryTypeDb = enumeration("DeliveryTypeDb", ["shipping", "pickup", "courier", "other"]);
export type DeliveryTypeDb = EnumValue<typeof DeliveryTypeDb>;

/**
 * Keyed by member name, so adding a delivery type without its row here fails to compile.
 */
const deliveryTypeInfo: Record<DeliveryTypeDb["name"], { wireValue: string; iconPath: string }> = {
  shipping: { wireValue: "MAIL", iconPath: "assets/icons/delivery_package.svg" },
  pickup: { wireValue: "PICKUP", iconPath: "assets/icons/delivery_abhol.svg" },
  courier: { wireValue: "COURIER", iconPath: "assets/icons/delivery_boten.svg" },
  other: { wireValue: "OTHER", iconPath: "assets/icons/delivery_other.svg" },
};

/** "MAIL", "PICKUP", "COURIER" or "OTHER". */
export function deliveryTypeDbWireValue(type: DeliveryTypeDb): string {
  return deliveryTypeInfo[type.name].wireValue;
}

export function deliveryTypeDbIconPath(type: DeliveryTypeDb): string {
  return deliveryTypeInfo[type.name].iconPath;
}

export const DeliveryEstimationDb = enumeration("DeliveryEstimationDb", ["sameDay", "nextDay"]);
export type DeliveryEstimationDb = EnumValue<typeof DeliveryEstimationDb>;

export const ShippingProviderEnumDb = enumeration("ShippingProviderEnumDb", [
  "dhlStandard",
  "dhlExpress",
  "go",
  "hermes",
  "gls",
  "fedex",
  "defaultProvider",
]);
export type ShippingProviderEnumDb = EnumValue<typeof ShippingProviderEnumDb>;

/** Type ids of the stored enumerations. */
export const DB_ENUM_TYPE_IDS = {
  CartTypeDb: 5,
  DeliveryTypeDb: 6,
  DeliveryEstimationDb: 12,
  ShippingProviderEnumDb: 13,
} as const;
