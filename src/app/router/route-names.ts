/** The named routes, as navigation and links use them. */
export const RouteName = {
  splash: "splash",
  loginGate: "loginGate",
  ssoAuthCallback: "ssoAuthCallback",
  home: "home",
  products: "products",
  productDetails: "productDetails",
  favorites: "favorites",
  chronicPainInfo: "chronicPainInfo",
  adhsInfo: "adhsInfo",
  howToGetCannabis: "howToGetCannabis",
  otherComplaintInfo: "otherComplaintInfo",
  sleepDisorderInfo: "sleepDisorderInfo",
  complaintChoice: "complaintChoice",
  onboarding: "onboarding",
  inAppGuideOverview: "inAppGuideOverview",
  inAppGuideDetails: "inAppGuideDetails",
  cart: "cart",
  prescriptionOrderConfirmation: "prescriptionOrderConfirmation",
  orderDetails: "orderDetails",
  profile: "profile",
  prescriptionHome: "prescriptionHome",
  pharmacyMap: "pharmacyMap",
  requestNotificationPermission: "requestNotificationPermission",
  orders: "orders",
  adyenPayment: "adyenPayment",
} as const;

/**
 * The union of the values above, so the plain string "cart" is accepted where a route name is
 * asked for. It rests on `as const`: without it the values would widen and any string would pass.
 */
export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/** A route name as a path: a "/" in front unless it already starts with one. */
export function absoluteRoutePath(name: string): string {
  // "prescriptionHome" becomes "/prescriptionHome", while "/cart" comes back unchanged, so
  // applying it twice adds no second slash. An empty name gives "/".
  return name.startsWith("/") ? name : `/${name}`;
}

/** The path of every top-level or shell route; productDetails and inAppGuideDetails take a parameter. */
export const RoutePath = {
  splash: "/splash",
  loginGate: "/login-gate",
  ssoAuthCallback: "/sso/auth-callback",
  home: "/home",
  products: "/products",
  // Encoding keeps the id within one path segment: "a/b" becomes "/products/a%2Fb", where a raw
  // slash would add a segment and so name a different path.
  productDetails: (id: number | string) => `/products/${encodeURIComponent(String(id))}`,
  favorites: "/favorites",
  chronicPainInfo: "/chronic-pain-info",
  adhsInfo: "/adhs-info",
  howToGetCannabis: "/how-to-get-cannabis",
  otherComplaintInfo: "/other-complaint-info",
  sleepDisorderInfo: "/sleep-disorder-info",
  complaintChoice: "/complaint-choice",
  onboarding: "/onboarding",
  inAppGuideOverview: "/in-app-guide",
  // The slug is encoded for the same reason as the product id. An empty slug yields
  // "/in-app-guide/", which differs from the overview's path by the trailing slash alone.
  inAppGuideDetails: (slug: string) => `/in-app-guide/${encodeURIComponent(slug)}`,
  cart: "/cart",
  prescriptionOrderConfirmation: "/prescription-order-confirmation",
  orderDetails: "/order-details",
  profile: "/profile",
  prescriptionHome: absoluteRoutePath(RouteName.prescriptionHome),
  pharmacyMap: absoluteRoutePath(RouteName.pharmacyMap),
  requestNotificationPermission: "/request-notification-permission",
  orders: "/orders",
  adyenPayment: "/adyenPayment",
} as const;
