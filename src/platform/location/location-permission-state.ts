/** What the permission read needs of the browser. */
export interface PermissionParts {
  readonly geolocation?: globalThis.Geolocation;
  readonly permissions?: Permissions;
}

/**
 * The browser's state of the location permission; null where it cannot be told (no location or no
 * Permissions API, or a browser that knows the API but not this permission's name).
 */
export async function locationPermissionStatus(
  browser: PermissionParts | undefined = globalThis.navigator,
): Promise<PermissionStatus | null> {
  const permissions = browser?.permissions;
  if (browser?.geolocation === undefined || typeof permissions?.query !== "function") return null;
  try {
    return await permissions.query({ name: "geolocation" });
  } catch {
    return null;
  }
}
