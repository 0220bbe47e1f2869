/** Locations a guest may open while the restriction is on (prefix test). */
export const PUBLIC_ROUTE_PREFIXES = [
  "/splash",
  "/onboarding",
  "/login-gate",
  "/in-app-guide",
  "/request-notification-permission",
  "/complaint-choice",
  "/chronic-pain-info",
  "/adhs-info",
  "/how-to-get-cannabis",
  "/other-complaint-info",
  "/sleep-disorder-info",
  // The sign-on callback must be reachable while the login is being completed.
  "/sso/auth-callback",
] as const;

export function isPublicRoute(location: string): boolean {
  return PUBLIC_ROUTE_PREFIXES.some((prefix) => location.startsWith(prefix));
}

/** The location to go to instead of `location`, or null to stay. */
export function authRedirect(
  location: string,
  auth: { loggedIn: boolean; restrictAndroid: boolean },
): string | null {
  if (auth.restrictAndroid && !auth.loggedIn && !isPublicRoute(location)) return "/login-gate";
  if (auth.loggedIn && location === "/login-gate") return "/home";
  return null;
}

/**
 * The process-wide restriction switch: on at start, replaced once by the flag
 * "restrictAndroid-mobile" when it has been read.
 */
export const restrictAndroid = {
  value: true,
};
