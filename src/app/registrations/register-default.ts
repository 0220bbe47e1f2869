import type { ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";

/** Registers a stand-in for a service another area provides, when that area has not. */
export function registerDefault<T>(locator: ServiceLocator, key: ServiceKey<T>, make: () => T): void {
  if (!locator.isRegistered(key)) locator.registerLazySingleton(key, make);
}
