import type { ServiceLocator } from "@/platform/locator/service-locator";
import { deeplinkReceiverKey } from "./deeplinks-keys";
import { DeferredModule } from "./deferred";
import { appLoggerKey } from "./foundation-keys";

/**
 * Links into the app: an address of the app whose first segment names an action (and the web
 * shop's product lists) becomes the pending action of the app status, which runs it once the
 * first screen is shown. The handler's code is fetched with the first link.
 */
export function registerDeeplinks(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./deeplinks-area")),
): void {
  // links are handed on in the order they arrive: each waits for the same fetch of the code
  locator.registerInstance(deeplinkReceiverKey, (link) => {
    area
      .load()
      .then((m) => m.receiveDeeplink(locator, link))
      .catch((e: unknown) => locator.get(appLoggerKey).warning("Deeplink Action: link code unavailable", e));
  });
}
