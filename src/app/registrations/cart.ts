import { loadOnce } from "@/app/lazy-code/load-once";
import { appDbKey, appLoggerKey, errorReporterKey } from "@/app/registrations/foundation-keys";
import { trpcApiClientKey } from "@/app/registrations/network-keys";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { disabledErrorReporter } from "@/platform/vendors/sentry";
import {
  addToCartUseCaseKey,
  cartCodeReadyKey,
  cartLocalDataSourceKey,
  cartRepositoryKey,
  cartValidationReporterKey,
  cartValidationRepositoryKey,
  clearCartUseCaseKey,
  fetchProductsByIdsUseCaseKey,
  getCartUseCaseKey,
  removeFromCartUseCaseKey,
  syncLocalCartToServerKey,
  trpcCartDataSourceKey,
  trpcCartValidationDataSourceKey,
  updateCartDeliveryMethodUseCaseKey,
  updateCartItemQuantityUseCaseKey,
  validateCartUseCaseKey,
} from "./cart-keys";
import { trpcProductRepositoryKey } from "./catalog-keys";
import { type AsyncMethodName, asyncFacade, DeferredModule } from "./deferred";

/**
 * The cart's data layer: the guest cart on the device, the server cart's procedures, the use
 * cases the cart state holder calls, and the validation before payment. Its code is fetched on
 * first use (the cart's first load, with the code of the home's and the catalogue's first screen);
 * every service is a stand-in whose calls wait for that code.
 */
export function registerCart(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./cart-area")),
): void {
  const logger = () => locator.get(appLoggerKey);

  // one instance of each, built together the first time any of them is used
  const built = loadOnce(async () => {
    const code = await area.load();
    const api = locator.get(trpcApiClientKey);
    const remote = new code.TrpcCartDataSource(api.public, logger());
    const local = new code.CartLocalDataSource(locator.get(appDbKey));
    const catalogue = locator.get(trpcProductRepositoryKey);
    const repository = new code.CartRepositoryImpl(remote, local, logger(), catalogue);
    const validationSource = new code.TrpcCartValidationDataSource(api.customer, logger());
    const validation = new code.CartValidationRepositoryImpl(validationSource);
    return {
      remote,
      local,
      repository,
      getCart: new code.GetCartUseCase(repository),
      clearCart: new code.ClearCartUseCase(repository),
      addToCart: new code.AddToCartUseCase(repository),
      removeFromCart: new code.RemoveFromCartUseCase(repository),
      updateQuantity: new code.UpdateCartItemQuantityUseCase(repository),
      updateDeliveryMethod: new code.UpdateCartDeliveryMethodUseCase(repository),
      // one tab at a time carries the device cart over: it is the same cart in every tab
      sync: new code.SyncLocalCartToServer(repository, logger(), new code.WebExclusiveLock()),
      fetchProducts: new code.FetchProductsByIdsUseCase(catalogue),
      validationSource,
      validation,
      validate: new code.ValidateCartUseCase(validation),
    };
  });
  type Built = Awaited<ReturnType<typeof built>>;
  const facade = <K extends keyof Built, M extends AsyncMethodName<Built[K]>>(
    part: K,
    methods: readonly M[],
  ) => asyncFacade(async () => (await built())[part], methods);

  locator.registerLazySingleton(cartLocalDataSourceKey, () =>
    facade("local", ["readStoredCart", "readDeviceCart", "storeCart", "updateDeviceCart", "clearStoredCart"]),
  );
  locator.registerLazySingleton(trpcCartDataSourceKey, () =>
    facade("remote", [
      "getCart",
      "clearCart",
      "addCartItem",
      "updateCartItemQuantity",
      "removeCartItem",
      "updateCartDeliveryMethod",
    ]),
  );
  locator.registerLazySingleton(cartRepositoryKey, () =>
    facade("repository", [
      "getRemoteCart",
      "clearRemoteCart",
      "addCartItem",
      "updateCartItemQuantity",
      "removeCartItem",
      "updateRemoteDeliveryMethod",
      "getLocalCart",
      "getDeviceCart",
      "updateDeviceCart",
      "clearLocalCart",
      "saveCartLocally",
    ]),
  );
  locator.registerLazySingleton(getCartUseCaseKey, () => facade("getCart", ["getCart"]));
  locator.registerLazySingleton(clearCartUseCaseKey, () => facade("clearCart", ["clearCart"]));
  locator.registerLazySingleton(addToCartUseCaseKey, () => facade("addToCart", ["call"]));
  locator.registerLazySingleton(removeFromCartUseCaseKey, () => facade("removeFromCart", ["call"]));
  locator.registerLazySingleton(updateCartItemQuantityUseCaseKey, () => facade("updateQuantity", ["call"]));
  locator.registerLazySingleton(updateCartDeliveryMethodUseCaseKey, () =>
    facade("updateDeliveryMethod", ["call"]),
  );
  locator.registerLazySingleton(syncLocalCartToServerKey, () => facade("sync", ["call"]));
  locator.registerLazySingleton(fetchProductsByIdsUseCaseKey, () => facade("fetchProducts", ["call"]));
  locator.registerLazySingleton(trpcCartValidationDataSourceKey, () =>
    facade("validationSource", ["validateCartVendor", "validateCartProducts"]),
  );
  locator.registerLazySingleton(cartValidationRepositoryKey, () =>
    facade("validation", ["validateCartVendor", "validateCartProducts"]),
  );
  locator.registerLazySingleton(validateCartUseCaseKey, () =>
    facade("validate", ["validateCartVendor", "validateCartProducts"]),
  );
  // the reporter is taken from the locator once, by whoever builds the checkout's holders
  locator.registerLazySingleton(
    cartValidationReporterKey,
    () =>
      new (area.require().CartValidationReporter)(
        locator.getIfRegistered(errorReporterKey) ?? disabledErrorReporter,
      ),
  );
  locator.registerInstance(cartCodeReadyKey, async () => {
    await area.load();
  });
}
