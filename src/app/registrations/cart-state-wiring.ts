/*
 * Assembles the cart holder and the services its views use out of what the locator has registered.
 * Services taken with `get` are required, while those taken with `getIfRegistered` are optional
 * and each has a fallback, such as a guest account, a flag that is off or an event that is
 * dropped. The holder and the views both reach the vendor pool through a `PoolHandle` passed in by
 * the caller, so handing both the same one makes them share a single start of the pool.
 */
import type { AnalyticsProduct } from "@/app/analytics/analytics-properties";
import type { DeliveryTypeWire } from "@/app/analytics/analytics-service";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import type { AppLogger } from "@/core/logging/app-logger";
import { SessionStatus } from "@/core/session/domain/sso-tokens-entity";
import { accountStartKey } from "@/features/account/account-keys";
import { currentVendor } from "@/features/cart/domain/cart-delivery";
import { CartCubit } from "@/features/cart/state/cart-cubit";
import type { CartAccountSource, CartTabs } from "@/features/cart/state/cart-cubit-deps";
import type { CartViewServices, CartViewValue } from "@/features/cart/view/cart-view-services";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import {
  recheckLocationOnResume,
  requestLocationPermissionOnOpen,
} from "@/features/pharmacy/state/location-flows";
import type { ProductVendorsCubit } from "@/features/pharmacy/state/product-vendors-cubit";
import { pageHiddenSignal } from "@/platform/lifecycle/page-hidden";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { WebExclusiveLock } from "@/platform/locks/exclusive-lock";
import { cartAccountFromHolder } from "./cart-account";
import {
  addToCartUseCaseKey,
  cartRepositoryKey,
  clearCartUseCaseKey,
  fetchProductsByIdsUseCaseKey,
  getCartUseCaseKey,
  removeFromCartUseCaseKey,
  syncLocalCartToServerKey,
  updateCartDeliveryMethodUseCaseKey,
  updateCartItemQuantityUseCaseKey,
} from "./cart-keys";
import { appLoggerKey, firstPageGateKey, sharedDataChangesKey } from "./foundation-keys";
import { geolocationKey, vendorPoolStartKey } from "./pharmacy-keys";
import { authStatusRepositoryKey, loginReturnKey, ssoRepositoryKey } from "./session-keys";
import { analyticsServiceKey, isFeatureEnabledKey } from "./shell-keys";

// How the cart holder and the cart views are put together; loaded with the holder's code, so the
// first screen carries only the cart's keys and start.

/** The vendor pool once it has started; the cart asks for it as it starts itself. */
export interface PoolHandle {
  /**
   * Reading this starts nothing; it stays null until a start made through `ready` has succeeded.
   */
  current(): ProductVendorsCubit | null;
  /**
   * Starts the pool if needed. Null, rather than a promise, means that no pool is registered.
   */
  ready(): Promise<ProductVendorsCubit> | null;
}

export function vendorPoolHandle(locator: ServiceLocator): PoolHandle {
  let pool: ProductVendorsCubit | null = null;
  let asked: Promise<ProductVendorsCubit> | null = null;
  return {
    current: () => pool,
    ready: () => {
      const start = locator.getIfRegistered(vendorPoolStartKey);
      if (start === null) return null;
      // Calls made while a start is pending, or after it succeeded, share one promise. It is the
      // promise that follows the assignment to `pool`, so whoever awaits `ready()` finds
      // `current()` filled.
      asked ??= start.ready().then((p) => {
        pool = p;
        return p;
      });
      // A failed start is forgotten, so the next `ready()` tries again. The promise returned below
      // is still the rejected one, so callers have to handle the failure themselves.
      asked.catch(() => {
        asked = null;
      });
      return asked;
    },
  };
}

/** A product as analytics reads it, with the pharmacy of its chosen offer. */
function analyticsProduct(product: ProductEntity): AnalyticsProduct {
  return {
    id: product.id,
    category: product.category,
    kultivar: product.kultivar,
    firma: product.firma,
    price: product.price,
    imageUrl: product.imageUrl,
    sorte: product.sorte,
    quantity: product.quantity,
    currentVendor: currentVendor(product),
  };
}

/** Where the cart follows the signed-in account: the account holder, started with the app. */
function accountSource(locator: ServiceLocator): CartAccountSource {
  const start = locator.getIfRegistered(accountStartKey);
  const status = locator.getIfRegistered(authStatusRepositoryKey);
  // Without an account area the cart is a guest's for good: the state is settled with no account,
  // and listeners are never called.
  if (start === null) return { state: { status: "settled", account: null }, subscribe: () => () => {} };
  // The sign-in is read at each call, not captured here, so a later login or logout shows in the
  // next state. With no status repository the session counts as signed out.
  return cartAccountFromHolder({ start, signedIn: () => status?.isLoggedIn ?? false });
}

export function createCartCubit(locator: ServiceLocator, pool: PoolHandle): CartCubit {
  const analytics = locator.getIfRegistered(analyticsServiceKey);
  // Gives the cart a function instead of a value: the flag service is looked up and asked each
  // time the cart needs the flag, and the answer is false while none is registered.
  const flag = (key: FeatureFlagKey) => async () => {
    const flags = locator.getIfRegistered(isFeatureEnabledKey);
    return flags === null ? false : flags.call(key);
  };
  return new CartCubit({
    getCart: locator.get(getCartUseCaseKey),
    account: accountSource(locator),
    addToCart: locator.get(addToCartUseCaseKey),
    removeFromCart: locator.get(removeFromCartUseCaseKey),
    clearCart: locator.get(clearCartUseCaseKey),
    updateQuantity: locator.get(updateCartItemQuantityUseCaseKey),
    updateDeliveryMethod: locator.get(updateCartDeliveryMethodUseCaseKey),
    syncLocalCart: locator.get(syncLocalCartToServerKey),
    deviceCart: locator.get(cartRepositoryKey),
    flags: {
      combinedPayment: flag(FeatureFlagKey.mobileEnableCombinedPayment),
      deliveryMethodCards: flag(FeatureFlagKey.marketplaceEnableDeliveryMethodCards),
      stockValidation: flag(FeatureFlagKey.quarlenStockValidation),
    },
    analytics: {
      // When there is no analytics service, `?.` skips the arguments too, so the product is not
      // converted for nothing.
      trackProductAdded: (product, cart) => analytics?.trackProductAdded(analyticsProduct(product), cart),
      // The cart passes the cart first and the product second; the analytics service takes them
      // the other way round.
      trackProductRemoved: (cart, product) => analytics?.trackProductRemoved(analyticsProduct(product), cart),
      trackCartEmptied: (cartId) => analytics?.trackCartEmptied(cartId),
      trackShippingMethodSelected: (type) =>
        analytics?.trackShippingMethodSelected(type.code as DeliveryTypeWire),
      // a card's product as the list and the favourites send it (no pharmacy of its own chosen)
      trackProductClicked: (product) => analytics?.trackProductClicked(product),
      trackPromotionClicked: (product, position) => analytics?.trackPromotionClicked(product, position),
      trackPromotionViewed: (product, position) => analytics?.trackPromotionViewed(product, position),
    },
    fetchProductsByIds: locator.get(fetchProductsByIdsUseCaseKey),
    // With no sign-on repository there is no session to ask about, so it is reported as expired.
    checkSessionStatus: async () =>
      locator.isRegistered(ssoRepositoryKey)
        ? locator.get(ssoRepositoryKey).checkSessionStatus()
        : SessionStatus.expired,
    selectAllVendors: (type: DeliveryTypeEnum) => {
      // in the same step when the pool is there, so its cart watch selects the cart's pharmacy after
      const p = pool.current();
      // Without a running pool the choice starts it and is applied once it is in; if no pool is
      // registered, `ready()` is null and nothing happens.
      if (p !== null) p.selectAllVendors(type);
      else void pool.ready()?.then((started) => started.selectAllVendors(type));
    },
    logger: locator.get(appLoggerKey).forScope("CartCubit"),
    pageHidden: pageHiddenSignal(),
    otherTabs: cartTabs(locator) ?? undefined,
    tabLock: new WebExclusiveLock(),
  });
}

/** The other tabs' word on the cart, and this tab's to them; none where the announcements are not there. */
export function cartTabs(locator: ServiceLocator): CartTabs | null {
  const shared = locator.getIfRegistered(sharedDataChangesKey);
  if (shared === null) return null;
  return {
    // Announcing and listening must use the same "cart" name, or the tabs would not hear each
    // other.
    announce: () => shared.announce("cart"),
    onChange: (listener) => shared.onChange("cart", listener),
  };
}

/** The pool's Top-pharmacy interface flag, for the pharmacy card's badge; off until the pool is there. */
function topPharmacyUiOf(pool: PoolHandle): CartViewValue<boolean> {
  // One subscription to the pool serves all listeners kept here. It is made for the first listener
  // and stays when listeners leave.
  const listeners = new Set<(on: boolean) => void>();
  let following = false;
  return {
    get state() {
      return pool.current()?.state.isTopPharmacyUiEnabled ?? false;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      if (!following) {
        // Set before the pool is waited for, so a second listener arriving meanwhile does not
        // attach again.
        following = true;
        const attach = (p: ProductVendorsCubit) => {
          let last = p.state.isTopPharmacyUiEnabled;
          // Listeners hear the value on attaching, even if it is still false. When the pool
          // already runs, the first listener is thus called inside its own `subscribe`; one that
          // joins after attaching reads `state` instead.
          for (const l of [...listeners]) l(last);
          p.subscribe((s) => {
            // The pool emits for other changes too. Starting from false, the states false, true,
            // true cause one further call, with true.
            if (s.isTopPharmacyUiEnabled === last) return;
            last = s.isTopPharmacyUiEnabled;
            for (const l of [...listeners]) l(last);
          });
        };
        const now = pool.current();
        if (now !== null) attach(now);
        else void pool.ready()?.then(attach, () => undefined);
      }
      return () => listeners.delete(listener);
    },
  };
}

export function createCartViewServices(
  locator: ServiceLocator,
  cart: CartCubit,
  pool: PoolHandle,
): CartViewServices {
  const logger = (): AppLogger => locator.get(appLoggerKey);
  // Both location flows run through here: the pool is started first, and a failed start or flow
  // ends as a logged warning instead of a rejection.
  const locationFlow = async (run: (p: ProductVendorsCubit, log: AppLogger) => Promise<void>) => {
    const started = pool.ready();
    if (started === null) return;
    try {
      await run(await started, logger());
    } catch (e) {
      logger().warning("The location permission could not be asked", e);
    }
  };
  let askedForLocation = false;
  return {
    cart,
    topPharmacyUi: topPharmacyUiOf(pool),
    firstScreenShown: () => locator.getIfRegistered(firstPageGateKey)?.settle(),
    rememberReturnAfterLogin: (location) => locator.getIfRegistered(loginReturnKey)?.remember(location),
    // browsers block a site that asks again and again: the cart asks once per visit
    requestLocationPermissionOnOpen: () => {
      if (askedForLocation) return Promise.resolve();
      // Set before the flow runs, so a second call during the first, or after it failed, asks
      // nothing.
      askedForLocation = true;
      return locationFlow((p, log) =>
        requestLocationPermissionOnOpen({ geolocation: locator.get(geolocationKey), logger: log }, p),
      );
    },
    // Not held back by `askedForLocation`: each call runs the check.
    recheckLocationOnResume: () =>
      locationFlow((p, log) =>
        recheckLocationOnResume({ geolocation: locator.get(geolocationKey), logger: log }, p),
      ),
  };
}
