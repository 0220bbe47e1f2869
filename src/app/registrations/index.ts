import type { ServiceLocator } from "@/platform/locator/service-locator";

/**
 * The one composition root. Each area registers its own objects in its own file;
 * they are listed here lowest layer first. Registrations are lazy, so the order only
 * matters for readability and for duplicate-key errors.
 */
export function registerDependencies(locator: ServiceLocator): void {
  void locator;
}
