// The checkout's data code, fetched the first time the checkout uses it (see `registerCheckoutData`).

export { CartEntity } from "@/features/cart/domain/cart-entity";
export { CheckoutOrderRepositoryImpl } from "@/features/orders/data/checkout-order-repository-impl";
export { PaymentRepositoryImpl } from "@/features/orders/data/payment-repository-impl";
export { PlatformInfoDataSource } from "@/features/orders/data/platform-info-data-source";
export { TrpcCheckoutOrderDataSource } from "@/features/orders/data/trpc-checkout-order-data-source";
export { TrpcPaymentDataSource } from "@/features/orders/data/trpc-payment-data-source";
export { TrpcVasDataSource } from "@/features/orders/data/trpc-vas-data-source";
export { TrpcVoucherDataSource } from "@/features/orders/data/trpc-voucher-data-source";
export {
  AvailableVasRepositoryImpl,
  VoucherRepositoryImpl,
} from "@/features/orders/data/vas-voucher-repositories";
export {
  CancelPendingOrderUseCase,
  CreatePaymentUseCase,
  GetAvailableVasUseCase,
  GetCustomerComplaintsUseCase,
  UpdatePaymentStatusUseCase,
  ValidatePaymentUseCase,
  VerifyVoucherUseCase,
} from "@/features/orders/domain/checkout-data-use-cases";
export { GetCheckoutProfileUseCase } from "@/features/orders/domain/get-checkout-profile-use-case";
export {
  CreateOrderUseCase,
  CreateOrderWithoutPrescriptionUseCase,
} from "@/features/orders/domain/order-creation-use-cases";
export { BrowserDeviceInfoReader } from "@/platform/device/device-info";
