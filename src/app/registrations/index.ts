import { type ServiceLocator, sl } from "@/platform/locator/service-locator";
import { registerCatalog } from "./catalog";
import { registerFoundation } from "./foundation";
import { registerNetwork } from "./network";
import { registerUi } from "./ui";
import { registerVerification } from "./verification";

/**
 * The one composition root. Each area registers its own objects in its own file;
 * they are listed here lowest layer first. Registrations are lazy, so the order only
 * matters for readability and for duplicate-key errors. The root logger is registered
 * before this runs (`registerAppLogger`).
 */
export function registerDependencies(locator: ServiceLocator = sl): void {
  registerFoundation(locator);
  registerNetwork(locator);
  registerUi(locator);
  registerCatalog(locator);
  registerVerification(locator);
}
