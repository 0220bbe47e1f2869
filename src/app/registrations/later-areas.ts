import type { ServiceLocator } from "@/platform/locator/service-locator";
import { registerCheckout } from "./checkout";
import { registerCheckoutData } from "./checkout-data";
import { registerCheckoutPayment } from "./checkout-payment";
import { registerGuides } from "./guides";
import { registerOrders } from "./orders";
import { registerProfile } from "./profile";
import { registerSupport } from "./support";
import { registerVerification } from "./verification";

/**
 * The areas only their own screens use: the checkout, its data and payment, the orders, the
 * profile, the guides, the phone verification, the notification permission and the support chat
 * and contact. Their objects are looked up by those screens (and the feedback button) alone, which
 * wait for `laterAreasReadyKey` before they show, so their registrations need not be part of the
 * start.
 */
export function registerLaterAreas(locator: ServiceLocator): void {
  registerOrders(locator);
  registerCheckoutData(locator);
  registerCheckout(locator);
  registerCheckoutPayment(locator);
  registerGuides(locator);
  registerProfile(locator);
  registerVerification(locator);
  registerSupport(locator);
}
