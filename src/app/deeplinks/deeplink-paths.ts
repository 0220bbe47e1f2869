/**
 * The first path segments that name a link's action. Start code reads this list to hand such
 * locations to the link handler before any page is built; the handler's code comes after.
 */
export const DEEPLINK_WIRE_NAMES = [
  "open-product-details",
  "open-product-list",
  "open-profile-page",
  "open-cart",
  "open-checkout",
  "open-prescription",
] as const;

export type DeeplinkWireName = (typeof DEEPLINK_WIRE_NAMES)[number];

/**
 * Whether a location of the app is a link to hand to the link handler: its first segment names
 * an action, or it has the web shop's pharmacy form "/<list>/<pharmacy id>/<delivery method>".
 */
export function isDeeplinkLocation(pathname: string): boolean {
  const parts = pathname.split("/").filter((p) => p !== "");
  const first = parts[0];
  if (first === undefined) return false;
  if ((DEEPLINK_WIRE_NAMES as readonly string[]).includes(first)) return true;
  return parts.length === 3 && /^\d+$/.test(parts[1] ?? "");
}
