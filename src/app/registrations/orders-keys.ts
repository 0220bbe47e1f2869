import type { OrderRepositoryImpl } from "@/features/orders/data/order-repository-impl";
import type {
  ProductRatingRepositoryImpl,
  TrpcProductRatingDataSource,
} from "@/features/orders/data/product-rating-data";
import type { TrpcOrderDataSource } from "@/features/orders/data/trpc-order-data-source";
import type { OrderPaymentRetryFactory, SignedInEmailSource } from "@/features/orders/domain/order-ports";
import type {
  GetOrderByIdUseCase,
  GetOrdersUseCase,
  RateProductUseCase,
} from "@/features/orders/domain/order-use-cases";
import type { OrderDetailsCubit } from "@/features/orders/state/order-details-cubit";
import type { OrdersCubit } from "@/features/orders/state/orders-cubit";
import { serviceKey } from "@/platform/locator/service-locator";

export { ordersViewServicesKey } from "@/features/orders/view/orders-view-services";

/** Resolves once the orders area's code is in; its objects can be asked for from then on. */
export const ordersReadyKey = serviceKey<() => Promise<void>>("OrdersReady");
export const trpcOrderDataSourceKey = serviceKey<TrpcOrderDataSource>("TrpcOrderDataSource");
export const orderRepositoryKey = serviceKey<OrderRepositoryImpl>("OrderRepositoryImpl");
export const getOrdersUseCaseKey = serviceKey<GetOrdersUseCase>("GetOrdersUseCase");
export const getOrderByIdUseCaseKey = serviceKey<GetOrderByIdUseCase>("GetOrderByIdUseCase");
export const trpcProductRatingDataSourceKey = serviceKey<TrpcProductRatingDataSource>(
  "TrpcProductRatingDataSource",
);
export const productRatingRepositoryKey = serviceKey<ProductRatingRepositoryImpl>(
  "ProductRatingRepositoryImpl",
);
export const rateProductUseCaseKey = serviceKey<RateProductUseCase>("RateProductUseCase");
export const ordersCubitKey = serviceKey<OrdersCubit>("OrdersCubit");
export const orderDetailsCubitKey = serviceKey<OrderDetailsCubit>("OrderDetailsCubit");
/**
 * The signed-in customer's e-mail for the product ratings. Until the account area's holder
 * provides it, the orders area follows the current account itself.
 */
export const signedInEmailSourceKey = serviceKey<SignedInEmailSource>("SignedInEmailSource");
/**
 * Makes the checkout holder that retries an order's payment. The checkout registers it; without
 * it the order page shows its retry button disabled.
 */
export const orderPaymentRetryFactoryKey = serviceKey<OrderPaymentRetryFactory>("OrderPaymentRetryFactory");
