import type { AnalyticsProduct } from "@/app/analytics/analytics-properties";
import type { DeliveryTypeWire } from "@/app/analytics/analytics-service";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import type { AppLogger } from "@/core/logging/app-logger";
import { SessionStatus } from "@/core/session/domain/sso-tokens-entity";
import { accountStartKey } from "@/features/account/account-keys";
import type { CartCubit } from "@/features/cart/state/cart-cubit";
import type { CartAccountSource, CartCubitDeps } from "@/features/cart/state/cart-cubit-deps";
import {
  type CartViewServices,
  type CartViewValue,
  cartViewServicesKey,
} from "@/features/cart/view/cart-view-services";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { CardCart } from "@/features/catalog/view/product-card/card-product";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { VendorPoolCart, VendorPoolCartSource } from "@/features/pharmacy/domain/vendor-pool-sources";
import type { ProductVendorsCubit } from "@/features/pharmacy/state/product-vendors-cubit";
import type { ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";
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
import { type CartStart, cardCartKey, cartCubitKey, cartStartKey } from "./cart-state-keys";
import { DeferredModule } from "./deferred";

type CartStateArea = typeof import("./cart-state-area");

import { appLoggerKey, firstPageGateKey } from "./foundation-keys";
import { geolocationKey, vendorPoolCartSourceKey, vendorPoolStartKey } from "./pharmacy-keys";
import { authStatusRepositoryKey, loginReturnKey, ssoRepositoryKey } from "./session-keys";
import {
  analyticsServiceKey,
  currentAnalyticsCartKey,
  isFeatureEnabledKey,
  refreshServerCartHookKey,
} from "./shell-keys";

function optional<T>(locator: ServiceLocator, key: ServiceKey<T>): T | null {
  return locator.isRegistered(key) ? locator.get(key) : null;
}

/** A product as analytics reads it, with the pharmacy of its chosen offer. */
function analyticsProduct(
  product: ProductEntity,
  currentVendor: (p: ProductEntity) => AnalyticsProduct["currentVendor"],
): AnalyticsProduct {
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
  const start = optional(locator, accountStartKey);
  const status = optional(locator, authStatusRepositoryKey);
  if (start === null) return { state: { status: "settled", account: null }, subscribe: () => () => {} };
  return cartAccountFromHolder({ start, signedIn: () => status?.isLoggedIn ?? false });
}

/**
 * The cart state holder and what follows it: the vendor pool's cart, the product cards' cart
 * mark, the cart of "Cart Viewed" and "Checkout Started", and the server-cart refresh after a
 * long absence. The holder's code is fetched when something first needs the cart (the vendor
 * pool once the first screen has its content, or the cart page); until then the pool and the
 * cards see no cart.
 */
export function registerCartState(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./cart-state-area")),
): void {
  const logger = () => locator.get(appLoggerKey);
  let pool: ProductVendorsCubit | null = null;

  const flag = (key: FeatureFlagKey) => async () => {
    const flags = optional(locator, isFeatureEnabledKey);
    return flags === null ? false : flags.call(key);
  };

  locator.registerLazySingleton(cartCubitKey, () => {
    const code = area.require();
    const analytics = optional(locator, analyticsServiceKey);
    const forAnalytics = (p: ProductEntity) => analyticsProduct(p, code.currentVendor);
    const deps: CartCubitDeps = {
      getCart: locator.get(getCartUseCaseKey),
      account: accountSource(locator),
      addToCart: locator.get(addToCartUseCaseKey),
      removeFromCart: locator.get(removeFromCartUseCaseKey),
      clearCart: locator.get(clearCartUseCaseKey),
      updateQuantity: locator.get(updateCartItemQuantityUseCaseKey),
      updateDeliveryMethod: locator.get(updateCartDeliveryMethodUseCaseKey),
      syncLocalCart: locator.get(syncLocalCartToServerKey),
      saveLocalCart: (cart) => locator.get(cartRepositoryKey).saveCartLocally(cart),
      flags: {
        combinedPayment: flag(FeatureFlagKey.mobileEnableCombinedPayment),
        deliveryMethodCards: flag(FeatureFlagKey.marketplaceEnableDeliveryMethodCards),
        stockValidation: flag(FeatureFlagKey.quarlenStockValidation),
      },
      analytics: {
        trackProductAdded: (product, cart) => analytics?.trackProductAdded(forAnalytics(product), cart),
        trackProductRemoved: (cart, product) => analytics?.trackProductRemoved(forAnalytics(product), cart),
        trackCartEmptied: (cartId) => analytics?.trackCartEmptied(cartId),
        trackShippingMethodSelected: (type) =>
          analytics?.trackShippingMethodSelected(type.code as DeliveryTypeWire),
      },
      fetchProductsByIds: locator.get(fetchProductsByIdsUseCaseKey),
      checkSessionStatus: async () =>
        locator.isRegistered(ssoRepositoryKey)
          ? locator.get(ssoRepositoryKey).checkSessionStatus()
          : SessionStatus.expired,
      selectAllVendors: (type: DeliveryTypeEnum) => {
        // in the same step when the pool is there, so its cart watch selects the cart's pharmacy after
        if (pool !== null) pool.selectAllVendors(type);
        else
          void optional(locator, vendorPoolStartKey)
            ?.ready()
            .then((p) => p.selectAllVendors(type));
      },
      logger: logger().forScope("CartCubit"),
    };
    return new code.CartCubit(deps);
  });

  let cubit: CartCubit | null = null;
  const waiting = new Set<(c: CartCubit) => void>();
  let starting: Promise<CartCubit> | null = null;
  const start: CartStart = {
    ready: () => {
      starting ??= area.load().then(
        () => {
          if (cubit === null) {
            cubit = locator.get(cartCubitKey);
            for (const l of [...waiting]) l(cubit);
            waiting.clear();
            void optional(locator, vendorPoolStartKey)
              ?.ready()
              .then((p) => {
                pool = p;
              })
              .catch(() => undefined);
          }
          return cubit;
        },
        (e: unknown) => {
          // the code could not be fetched (offline, a new deployment): the next call tries again
          starting = null;
          throw e;
        },
      );
      return starting;
    },
    current: () => cubit,
    whenStarted: (listener) => {
      if (cubit !== null) {
        listener(cubit);
        return () => {};
      }
      waiting.add(listener);
      return () => waiting.delete(listener);
    },
  };
  locator.registerInstance(cartStartKey, start);

  /** Follows the holder's states once it exists. */
  const follow = <T>(pick: (c: CartCubit) => T, listener: (value: T) => void): (() => void) => {
    let stop = () => {};
    let cancelled = false;
    const cancelWait = start.whenStarted((c) => {
      if (cancelled) return;
      listener(pick(c));
      stop = c.subscribe(() => listener(pick(c)));
    });
    return () => {
      cancelled = true;
      cancelWait();
      stop();
    };
  };

  const poolCart = (c: CartCubit | null): VendorPoolCart => ({
    vendor: c?.state.cart.vendor ?? null,
    hasProducts: c?.state.hasProducts ?? false,
  });
  locator.registerLazySingleton(
    vendorPoolCartSourceKey,
    (): VendorPoolCartSource => ({
      current: () => poolCart(cubit),
      loadCart: async () => {
        await (await start.ready()).loadCart();
      },
      subscribe: (listener) => {
        let first = true;
        return follow(poolCart, (value) => {
          // the pool hears later states only; the one current when the holder appears is not new
          if (first) {
            first = false;
            return;
          }
          listener(value);
        });
      },
    }),
  );

  locator.registerLazySingleton(cardCartKey, () => ({
    get state(): CardCart | null {
      return cubit?.state.cart ?? null;
    },
    subscribe: (listener: (cart: CardCart | null) => void) => follow((c) => c.state.cart, listener),
  }));

  // The pool's Top-pharmacy interface flag, for the pharmacy card's badge; off until the pool is there.
  const topListeners = new Set<(on: boolean) => void>();
  let topSub: (() => void) | null = null;
  const topPharmacyUi: CartViewValue<boolean> = {
    get state() {
      return pool?.state.isTopPharmacyUiEnabled ?? false;
    },
    subscribe: (listener) => {
      topListeners.add(listener);
      if (topSub === null) {
        const attach = (p: ProductVendorsCubit) => {
          if (topSub !== null) return;
          let last = p.state.isTopPharmacyUiEnabled;
          for (const l of [...topListeners]) l(last);
          topSub = p.subscribe((s) => {
            if (s.isTopPharmacyUiEnabled === last) return;
            last = s.isTopPharmacyUiEnabled;
            for (const l of [...topListeners]) l(last);
          });
        };
        if (pool !== null) attach(pool);
        else
          void optional(locator, vendorPoolStartKey)
            ?.ready()
            .then(attach)
            .catch(() => undefined);
      }
      return () => topListeners.delete(listener);
    },
  };

  let askedForLocation = false;
  const locationFlow = async (
    run: (code: CartStateArea, pool: ProductVendorsCubit, logger: AppLogger) => Promise<void>,
  ) => {
    const start = optional(locator, vendorPoolStartKey);
    if (start === null) return;
    try {
      const p = await start.ready();
      await run(area.require(), p, logger());
    } catch (e) {
      logger().warning("The location permission could not be asked", e);
    }
  };
  locator.registerLazySingleton(
    cartViewServicesKey,
    (): CartViewServices => ({
      cart: locator.get(cartCubitKey),
      topPharmacyUi,
      rememberReturnAfterLogin: (location) => optional(locator, loginReturnKey)?.remember(location),
      firstScreenShown: () => optional(locator, firstPageGateKey)?.settle(),
      // browsers block a site that asks again and again: the cart asks once per visit
      requestLocationPermissionOnOpen: () => {
        if (askedForLocation) return Promise.resolve();
        askedForLocation = true;
        return locationFlow((code, p, log) =>
          code.requestLocationPermissionOnOpen({ geolocation: locator.get(geolocationKey), logger: log }, p),
        );
      },
      recheckLocationOnResume: () =>
        locationFlow((code, p, log) =>
          code.recheckLocationOnResume({ geolocation: locator.get(geolocationKey), logger: log }, p),
        ),
    }),
  );

  locator.registerInstance(currentAnalyticsCartKey, () => cubit?.state.cart ?? null);
  locator.registerInstance(refreshServerCartHookKey, async () => {
    await cubit?.refreshServerCart();
  });
}
