/*
 * Passes links to a DeeplinkHandler, keeping one per locator, and connects that handler to the
 * app's services. receiveDeeplink finds or builds the handler and gives it the link; the handler
 * in turn sets actions on the app status. Its services reach products, vendors, session and cart
 * through functions that wait for the area concerned, so a link loads just what its action uses.
 */
import { DeeplinkHandler } from "@/app/deeplinks/deeplink-handler";
import type { DeeplinkCart, DeeplinkServices } from "@/app/deeplinks/deeplink-services";
import { productWithVendorsForLink } from "@/app/deeplinks/product-for-link";
import { confirmReplaceCart } from "@/app/deeplinks/replace-cart-dialog";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import {
  productListActionKey,
  productListDeeplinkParserKey,
  productListLinksReadyKey,
} from "./browsing-keys";
import { cartStartKey } from "./cart-state-keys";
import { trpcProductRepositoryKey } from "./catalog-keys";
import { appLoggerKey, flavorConfigKey } from "./foundation-keys";
import { getVendorsUseCaseKey, vendorPoolStartKey } from "./pharmacy-keys";
import { authStatusRepositoryKey, ensureAuthInitializedUseCaseKey } from "./session-keys";
import { appStatusCubitKey } from "./shell-keys";

// The code of links (their handler, actions, the cart preload and how they reach the app's
// services), fetched when a link arrives (see `registerDeeplinks`).

function servicesOf(locator: ServiceLocator): DeeplinkServices {
  // The logger is the one service read right away; the others are looked up when an action calls
  // them.
  return {
    logger: locator.get(appLoggerKey),
    loadProductWithVendors: (id) =>
      productWithVendorsForLink(
        {
          getProductById: (productId) => locator.get(trpcProductRepositoryKey).getProductById(productId),
          // Offers the vendors the pool already holds, while allVendors below fetches the list.
          knownVendors: async () => (await locator.get(vendorPoolStartKey).ready()).state.unmodifiedVendors,
          allVendors: async () => {
            // The result is not needed: the wait makes sure the pool has started before the use
            // case is looked up.
            await locator.get(vendorPoolStartKey).ready();
            return locator.get(getVendorsUseCaseKey).fetchVendors();
          },
        },
        id,
      ),
    applyProductListLink: async (link) => {
      // The action may be looked up only after this wait, as its code is fetched separately.
      await locator.get(productListLinksReadyKey)();
      await locator.get(productListActionKey).call(link);
    },
    ensureAuthInitialized: async () => {
      if (locator.isRegistered(ensureAuthInitializedUseCaseKey))
        await locator.get(ensureAuthInitializedUseCaseKey).call();
    },
    // Without a registered session the answer is false, so the user counts as signed out.
    isLoggedIn: () =>
      locator.isRegistered(authStatusRepositoryKey) && locator.get(authStatusRepositoryKey).isLoggedIn,
    cart: async (): Promise<DeeplinkCart> => {
      const cubit = await locator.get(cartStartKey).ready();
      return {
        whenSettled: () => cubit.whenSettled(),
        // A getter, so each read shows the cart of that moment. A copied field would still list
        // the old products after emptyCartOnce.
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
    confirmReplaceCart,
  };
}

/**
 * Holds promises, so links that arrive during the build share it. The weak keys let an unused
 * locator be collected together with its handler.
 */
const handlers = new WeakMap<ServiceLocator, Promise<DeeplinkHandler>>();

async function handlerOf(locator: ServiceLocator): Promise<DeeplinkHandler> {
  // The parser is called synchronously later on, so its code has to be there before the handler is
  // made.
  await locator.get(productListLinksReadyKey)();
  const parser = locator.get(productListDeeplinkParserKey);
  return new DeeplinkHandler({
    logger: locator.get(appLoggerKey),
    setDeeplinkAction: (action) => locator.get(appStatusCubitKey).setDeeplinkAction(action),
    selfOrigin: locator.get(flavorConfigKey).selfOrigin,
    isProductListWebUrl: (url) => parser.isProductListWebUrl(url),
    services: servicesOf(locator),
  });
}

/** Hands a link to the app's one link handler (built with the first link). */
export async function receiveDeeplink(locator: ServiceLocator, link: string): Promise<void> {
  let handler = handlers.get(locator);
  if (!handler) {
    handler = handlerOf(locator);
    handlers.set(locator, handler);
    // A failed build is forgotten, so the next link starts a new one. The link at hand still
    // fails, through the await below.
    handler.catch(() => handlers.delete(locator));
  }
  (await handler).handleDeeplink(link);
}
