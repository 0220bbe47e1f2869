import { loadOnce } from "@/app/lazy-code/load-once";
import { type ServiceLocator, sl } from "@/platform/locator/service-locator";
import { registerAccount } from "./account";
import { registerBrowsing } from "./browsing";
import { registerCart } from "./cart";
import { registerCartState } from "./cart-state";
import { registerCatalog } from "./catalog";
import { registerDeeplinks } from "./deeplinks";
import { registerFavorites } from "./favorites";
import { registerFeedback } from "./feedback";
import { registerFoundation } from "./foundation";
import { laterAreasReadyKey } from "./foundation-keys";
import { registerHome } from "./home";
import { registerNetwork } from "./network";
import { registerPharmacy } from "./pharmacy";
import { registerPicker } from "./picker";
import { registerProduct } from "./product";
import { registerSession } from "./session";
import { ssoTokenInjectInterceptorFactoryKey } from "./session-keys";
import { registerShell } from "./shell";
import { registerUi } from "./ui";

/**
 * The one composition root. Each area registers its own objects in its own file;
 * they are listed here lowest layer first. Registrations are lazy, so the order only
 * matters for readability and for duplicate-key errors. The root logger is registered
 * before this runs (`registerAppLogger`). The areas only their own screens use register in a
 * second step (`registerLaterAreas`), whose code the app root fetches once the first screen shows,
 * or a screen of theirs when it is opened before.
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
  registerCart(locator);
  registerCartState(locator);
  registerAccount(locator);
  registerProduct(locator);
  registerHome(locator);
  registerFavorites(locator);
  registerFeedback(locator);
  registerDeeplinks(locator);
  registerLaterAreasStep(locator);
}

function registerLaterAreasStep(locator: ServiceLocator): void {
  locator.registerInstance(
    laterAreasReadyKey,
    loadOnce(async () => (await import("./later-areas")).registerLaterAreas(locator)),
  );
}

/** Both steps: every area registered, for tests and tools that resolve any key at once. */
export async function registerAllDependencies(locator: ServiceLocator = sl): Promise<void> {
  registerDependencies(locator);
  await locator.get(laterAreasReadyKey)();
}
