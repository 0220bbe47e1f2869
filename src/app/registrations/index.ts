import { type ServiceLocator, sl } from "@/platform/locator/service-locator";
import { registerAccount } from "./account";
import { registerBrowsing } from "./browsing";
import { registerCart } from "./cart";
import { registerCartState } from "./cart-state";
import { registerCatalog } from "./catalog";
import { registerCheckout } from "./checkout";
import { registerCheckoutData } from "./checkout-data";
import { registerCheckoutPayment } from "./checkout-payment";
import { registerDeeplinks } from "./deeplinks";
import { registerFavorites } from "./favorites";
import { registerFeedback } from "./feedback";
import { registerFoundation } from "./foundation";
import { registerGuides } from "./guides";
import { registerHome } from "./home";
import { registerNetwork } from "./network";
import { registerOrders } from "./orders";
import { registerPharmacy } from "./pharmacy";
import { registerPicker } from "./picker";
import { registerProduct } from "./product";
import { registerProfile } from "./profile";
import { registerSession } from "./session";
import { ssoTokenInjectInterceptorFactoryKey } from "./session-keys";
import { registerShell } from "./shell";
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
  registerNetwork(locator, { tokenInterceptorFactoryKey: ssoTokenInjectInterceptorFactoryKey });
  registerSession(locator);
  registerShell(locator);
  registerUi(locator);
  registerCatalog(locator);
  registerBrowsing(locator);
  registerPharmacy(locator);
  registerPicker(locator);
  registerVerification(locator);
  registerCart(locator);
  registerCartState(locator);
  registerOrders(locator);
  registerCheckoutData(locator);
  registerCheckout(locator);
  registerCheckoutPayment(locator);
  registerGuides(locator);
  registerAccount(locator);
  registerProduct(locator);
  registerProfile(locator);
  registerHome(locator);
  registerFavorites(locator);
  registerFeedback(locator);
  registerDeeplinks(locator);
}
