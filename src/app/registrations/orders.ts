/*
 * Registers how the orders objects are built, without building them or needing their code yet.
 * Each builder takes its class from the deferred area and its collaborators from the locator, so
 * asking for a cubit builds the chain below it: use case, repository, data source, API client.
 * Objects other areas may provide are checked with `isRegistered` inside the builders, which lets
 * those areas register after this one.
 */
import { appLoggerKey, flavorConfigKey } from "@/app/registrations/foundation-keys";
import { trpcApiClientKey } from "@/app/registrations/network-keys";
import { authStatusRepositoryKey, watchCurrentAccountUseCaseKey } from "@/app/registrations/session-keys";
import { sessionChangesOf } from "@/core/session/domain/session-changes";
import type { SignedInEmailSource } from "@/features/orders/domain/order-ports";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import type { DeferredModule } from "./deferred";
import { type OrdersArea, ordersArea } from "./orders-area-loader";
import {
  getOrderByIdUseCaseKey,
  getOrdersUseCaseKey,
  orderDetailsCubitKey,
  orderPaymentRetryFactoryKey,
  orderRepositoryKey,
  ordersCubitKey,
  ordersReadyKey,
  ordersViewServicesKey,
  productRatingRepositoryKey,
  rateProductUseCaseKey,
  signedInEmailSourceKey,
  trpcOrderDataSourceKey,
  trpcProductRatingDataSourceKey,
} from "./orders-keys";

/**
 * Stands in when no account watch is registered: the e-mail is null at once and subscribers are
 * never called.
 */
const noAccount: SignedInEmailSource = {
  current: null,
  resolve: async () => null,
  subscribe: () => () => {},
};

/**
 * The orders list, the order details and the product rating. Their code is fetched when an order
 * screen opens (`ordersArea`); these objects are built from it on first use, so ask for them only
 * after `ordersArea.load()` (the order routes do).
 */
export function registerOrders(locator: ServiceLocator, area: DeferredModule<OrdersArea> = ordersArea): void {
  const logger = (scope: string) => locator.get(appLoggerKey).forScope(scope);
  // Called inside the builders and not during registration, when the area's code may not have been
  // fetched.
  const code = () => area.require();
  locator.registerInstance(ordersReadyKey, async () => {
    await area.load();
  });

  // A source registered earlier is kept, so its owner has to register before this function runs.
  if (!locator.isRegistered(signedInEmailSourceKey)) {
    // The choice is made on the first lookup and then kept: an account watch registered after that
    // would not replace `noAccount`.
    locator.registerLazySingleton(signedInEmailSourceKey, () =>
      locator.isRegistered(watchCurrentAccountUseCaseKey)
        ? new (code().WatchedAccountEmail)(locator.get(watchCurrentAccountUseCaseKey))
        : noAccount,
    );
  }
  locator.registerLazySingleton(
    trpcOrderDataSourceKey,
    () =>
      new (code().TrpcOrderDataSource)(locator.get(trpcApiClientKey).customer, logger("TrpcOrderDataSource")),
  );
  locator.registerLazySingleton(
    orderRepositoryKey,
    () =>
      new (code().OrderRepositoryImpl)({
        dataSource: locator.get(trpcOrderDataSourceKey),
        signedInEmail: locator.get(signedInEmailSourceKey),
      }),
  );
  locator.registerLazySingleton(
    getOrdersUseCaseKey,
    () => new (code().GetOrdersUseCase)(locator.get(orderRepositoryKey), locator.get(appLoggerKey)),
  );
  locator.registerLazySingleton(
    getOrderByIdUseCaseKey,
    () => new (code().GetOrderByIdUseCase)(locator.get(orderRepositoryKey)),
  );
  locator.registerLazySingleton(
    trpcProductRatingDataSourceKey,
    () =>
      new (code().TrpcProductRatingDataSource)(
        locator.get(trpcApiClientKey).customer,
        logger("TrpcProductRatingDataSource"),
      ),
  );
  locator.registerLazySingleton(
    productRatingRepositoryKey,
    () =>
      new (code().ProductRatingRepositoryImpl)(
        locator.get(trpcProductRatingDataSourceKey),
        logger("ProductRatingRepositoryImpl"),
      ),
  );
  locator.registerLazySingleton(
    rateProductUseCaseKey,
    () => new (code().RateProductUseCase)(locator.get(productRatingRepositoryKey)),
  );
  // One shared list for all screens. Without a login status repository it gets no session changes
  // to follow.
  locator.registerLazySingleton(
    ordersCubitKey,
    () =>
      new (code().OrdersCubit)(
        locator.get(getOrdersUseCaseKey),
        locator.isRegistered(authStatusRepositoryKey)
          ? sessionChangesOf(locator.get(authStatusRepositoryKey).loggedIn)
          : undefined,
      ),
  );
  // A factory and not a singleton, so each lookup makes a new cubit with its own state over the
  // shared use cases. The payment retry is looked up each time as well; `registerLaterAreas`
  // registers the checkout after the orders, so checking for it during registration would be too
  // early.
  locator.registerFactory(
    orderDetailsCubitKey,
    () =>
      new (code().OrderDetailsCubit)(
        locator.get(rateProductUseCaseKey),
        locator.get(getOrderByIdUseCaseKey),
        locator.get(appLoggerKey),
        {
          getOrders: locator.get(getOrdersUseCaseKey),
          signedInEmail: locator.get(signedInEmailSourceKey),
          paymentRetry: locator.isRegistered(orderPaymentRetryFactoryKey)
            ? locator.get(orderPaymentRetryFactoryKey)
            : null,
        },
      ),
  );
  locator.registerLazySingleton(ordersViewServicesKey, () => ({
    ordersCubit: locator.get(ordersCubitKey),
    // Kept as a function so that each call gets a fresh details cubit, while the list cubit and
    // the e-mail source beside it are resolved once.
    createOrderDetailsCubit: () => locator.get(orderDetailsCubitKey),
    signedInEmail: locator.get(signedInEmailSourceKey),
    supportEmail: locator.get(flavorConfigKey).supportEmail,
  }));
}
