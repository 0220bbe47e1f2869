import type {
  CancelPendingOrderUseCase,
  CreatePaymentUseCase,
  GetAvailableVasUseCase,
  GetCustomerComplaintsUseCase,
  UpdatePaymentStatusUseCase,
  ValidatePaymentUseCase,
  VerifyVoucherUseCase,
} from "@/features/orders/domain/checkout-data-use-cases";
import type { GetCheckoutProfileUseCase } from "@/features/orders/domain/get-checkout-profile-use-case";
import type {
  CreateOrderUseCase,
  CreateOrderWithoutPrescriptionUseCase,
} from "@/features/orders/domain/order-creation-use-cases";
import { serviceKey } from "@/platform/locator/service-locator";

// The checkout's data calls. Each service is a stand-in whose `call` waits for the checkout's data
// code, fetched on the first call; nothing of it loads before the checkout needs it.

type Call<T extends { call: unknown }> = Pick<T, "call">;

export const getCustomerComplaintsUseCaseKey = serviceKey<Call<GetCustomerComplaintsUseCase>>(
  "GetCustomerComplaintsUseCase",
);
export const getAvailableVasUseCaseKey = serviceKey<Call<GetAvailableVasUseCase>>("GetAvailableVasUseCase");
export const verifyVoucherUseCaseKey = serviceKey<Call<VerifyVoucherUseCase>>("VerifyVoucherUseCase");
/**
 * Two methods are exposed here, unlike the other keys. The names must match the list given to
 * `asyncFacade` in `registerCheckoutData`; a method added to one place has to be added to the
 * other.
 */
export const cancelPendingOrderUseCaseKey =
  serviceKey<Pick<CancelPendingOrderUseCase, "call" | "cancelKeepingCart">>("CancelPendingOrderUseCase");
export const getCheckoutProfileUseCaseKey =
  serviceKey<Call<GetCheckoutProfileUseCase>>("GetCheckoutProfileUseCase");
export const createOrderUseCaseKey = serviceKey<Call<CreateOrderUseCase>>("CreateOrderUseCase");
/**
 * The use case behind this key is built with a cart clearing that does nothing, whereas the one
 * behind `createOrderUseCaseKey` gets the real clearing.
 */
export const createOrderWithoutPrescriptionUseCaseKey = serviceKey<
  Call<CreateOrderWithoutPrescriptionUseCase>
>("CreateOrderWithoutPrescriptionUseCase");
export const createPaymentUseCaseKey = serviceKey<Call<CreatePaymentUseCase>>("CreatePaymentUseCase");
export const updatePaymentStatusUseCaseKey = serviceKey<Call<UpdatePaymentStatusUseCase>>(
  "UpdatePaymentStatusUseCase",
);
export const validatePaymentUseCaseKey = serviceKey<Call<ValidatePaymentUseCase>>("ValidatePaymentUseCase");
