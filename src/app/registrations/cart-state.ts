import type { CartCubit } from "@/features/cart/state/cart-cubit";
import { cartViewServicesKey } from "@/features/cart/view/cart-view-services";
import type { CardCart } from "@/features/catalog/view/product-card/card-product";
import type { VendorPoolCart, VendorPoolCartSource } from "@/features/pharmacy/domain/vendor-pool-sources";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import {
  announceCartChangeKey,
  type CartStart,
  cardCartKey,
  cartCubitKey,
  cartStartKey,
} from "./cart-state-keys";
import type { PoolHandle } from "./cart-state-wiring";
import { DeferredModule } from "./deferred";
import { sharedDataChangesKey } from "./foundation-keys";
import { vendorPoolCartSourceKey } from "./pharmacy-keys";
import { currentAnalyticsCartKey, refreshServerCartHookKey } from "./shell-keys";

/**
 * The cart state holder and what follows it: the vendor pool's cart, the product cards' cart
 * mark, the cart of "Cart Viewed" and "Checkout Started", and the server-cart refresh after a
 * long absence. The holder's code is fetched when something first needs the cart (the vendor
 * pool's first load, whose code comes with the first screen's, or the cart page); until then the
 * pool and the cards see no cart.
 */
export function registerCartState(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./cart-state-area")),
): void {
  let pool: PoolHandle | null = null;
  const poolHandle = () => {
    pool ??= area.require().vendorPoolHandle(locator);
    return pool;
  };
  locator.registerLazySingleton(cartCubitKey, () => area.require().createCartCubit(locator, poolHandle()));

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
            // the pool is asked for now, so a delivery change can reach it in the same step later
            void poolHandle()
              .ready()
              ?.catch(() => undefined);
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

  locator.registerLazySingleton(cartViewServicesKey, () =>
    area.require().createCartViewServices(locator, locator.get(cartCubitKey), poolHandle()),
  );

  locator.registerInstance(currentAnalyticsCartKey, () => cubit?.state.cart ?? null);
  locator.registerInstance(announceCartChangeKey, () => {
    if (locator.isRegistered(sharedDataChangesKey)) locator.get(sharedDataChangesKey).announce("cart");
  });
  locator.registerInstance(refreshServerCartHookKey, async () => {
    await cubit?.refreshServerCart();
  });
}
