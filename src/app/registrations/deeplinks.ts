import type { DeeplinkHandler } from "@/app/deeplinks/deeplink-handler";
import type { DeeplinkCart, DeeplinkServices } from "@/app/deeplinks/deeplink-services";
import { productWithVendorsForLink } from "@/app/deeplinks/product-for-link";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import {
  productListActionKey,
  productListDeeplinkParserKey,
  productListLinksReadyKey,
} from "./browsing-keys";
import { cartStartKey } from "./cart-state-keys";
import { trpcProductRepositoryKey } from "./catalog-keys";
import { deeplinkReceiverKey } from "./deeplinks-keys";
import { DeferredModule } from "./deferred";
import { appLoggerKey, flavorConfigKey } from "./foundation-keys";
import { getVendorsUseCaseKey, vendorPoolStartKey } from "./pharmacy-keys";
import { authStatusRepositoryKey, ensureAuthInitializedUseCaseKey } from "./session-keys";
import { appStatusCubitKey } from "./shell-keys";

function servicesOf(
  locator: ServiceLocator,
  area: DeferredModule<typeof import("./deeplinks-area")>,
): DeeplinkServices {
  return {
    logger: locator.get(appLoggerKey),
    loadProductWithVendors: (id) =>
      productWithVendorsForLink(
        {
          getProductById: (productId) => locator.get(trpcProductRepositoryKey).getProductById(productId),
          knownVendors: async () => (await locator.get(vendorPoolStartKey).ready()).state.unmodifiedVendors,
          allVendors: async () => {
            await locator.get(vendorPoolStartKey).ready();
            return locator.get(getVendorsUseCaseKey).fetchVendors();
          },
        },
        id,
      ),
    applyProductListLink: async (link) => {
      await locator.get(productListLinksReadyKey)();
      await locator.get(productListActionKey).call(link);
    },
    ensureAuthInitialized: async () => {
      if (locator.isRegistered(ensureAuthInitializedUseCaseKey))
        await locator.get(ensureAuthInitializedUseCaseKey).call();
    },
    isLoggedIn: () =>
      locator.isRegistered(authStatusRepositoryKey) && locator.get(authStatusRepositoryKey).isLoggedIn,
    cart: async (): Promise<DeeplinkCart> => {
      const cubit = await locator.get(cartStartKey).ready();
      return {
        whenLoaded: () => cubit.whenLoaded(),
        get products() {
          return cubit.state.cart.products;
        },
        get vendor() {
          return cubit.state.cart.vendor;
        },
        emptyCartOnce: () => cubit.emptyCartOnce(),
        addToCart: (product) => cubit.addToCart(product),
      };
    },
    confirmReplaceCart: async (count) => (await area.load()).confirmReplaceCart(count),
  };
}

/**
 * Links into the app: an address of the app whose first segment names an action (and the web
 * shop's product lists) becomes the pending action of the app status, which runs it once the
 * first screen is shown. The handler's code is fetched with the first link.
 */
export function registerDeeplinks(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./deeplinks-area")),
): void {
  let handler: DeeplinkHandler | null = null;
  const build = async (): Promise<DeeplinkHandler> => {
    const m = await area.load();
    await locator.get(productListLinksReadyKey)();
    const parser = locator.get(productListDeeplinkParserKey);
    handler ??= new m.DeeplinkHandler({
      logger: locator.get(appLoggerKey),
      setDeeplinkAction: (action) => locator.get(appStatusCubitKey).setDeeplinkAction(action),
      selfOrigin: locator.get(flavorConfigKey).selfOrigin,
      isProductListWebUrl: (url) => parser.isProductListWebUrl(url),
      services: servicesOf(locator, area),
    });
    return handler;
  };
  locator.registerInstance(deeplinkReceiverKey, (link) => {
    build().then(
      (h) => h.handleDeeplink(link),
      (e: unknown) => locator.get(appLoggerKey).warning("Deeplink Action: link code unavailable", e),
    );
  });
}
