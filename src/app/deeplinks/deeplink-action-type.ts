import { type EnumValue, enumeration } from "@/platform/values/enumeration";
import type { DeeplinkWireName } from "./deeplink-paths";

export const DeeplinkActionType = enumeration("DeeplinkActionType", [
  "openProductDetails",
  "openProductList",
  "openProfilePage",
  "openCart",
  "openCheckout",
  "openPrescription",
]);
export type DeeplinkActionType = EnumValue<typeof DeeplinkActionType>;

const wire: Record<DeeplinkActionType["name"], { wireName: DeeplinkWireName; requiresAuth: boolean }> = {
  openProductDetails: { wireName: "open-product-details", requiresAuth: false },
  openProductList: { wireName: "open-product-list", requiresAuth: false },
  openProfilePage: { wireName: "open-profile-page", requiresAuth: true },
  openCart: { wireName: "open-cart", requiresAuth: false },
  openCheckout: { wireName: "open-checkout", requiresAuth: true },
  openPrescription: { wireName: "open-prescription", requiresAuth: true },
};

export function wireNameOf(type: DeeplinkActionType): DeeplinkWireName {
  return wire[type.name].wireName;
}

export function requiresAuth(type: DeeplinkActionType): boolean {
  return wire[type.name].requiresAuth;
}

/**
 * The action a link asks for: the member whose wire name equals the first path segment exactly;
 * without one, a product-list link when the address is one of the web shop's product lists.
 */
export function findDeeplinkActionType(
  link: URL,
  isProductListWebUrl: (url: URL) => boolean,
): DeeplinkActionType | null {
  const first = link.pathname.split("/").filter((p) => p !== "")[0];
  const byName = DeeplinkActionType.values.find((t) => first !== undefined && wireNameOf(t) === first);
  if (byName) return byName;
  return isProductListWebUrl(link) ? DeeplinkActionType.openProductList : null;
}
