// The code of the orders area, fetched when an order screen opens (see `registerOrders`).
export { OrderRepositoryImpl } from "@/features/orders/data/order-repository-impl";
export {
  ProductRatingRepositoryImpl,
  TrpcProductRatingDataSource,
} from "@/features/orders/data/product-rating-data";
export { TrpcOrderDataSource } from "@/features/orders/data/trpc-order-data-source";
export {
  GetOrderByIdUseCase,
  GetOrdersUseCase,
  RateProductUseCase,
} from "@/features/orders/domain/order-use-cases";
export { OrderDetailsCubit } from "@/features/orders/state/order-details-cubit";
export { OrdersCubit } from "@/features/orders/state/orders-cubit";
export { WatchedAccountEmail } from "./orders-account-email";
