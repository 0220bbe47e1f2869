import type { AppLogger } from "@/core/logging/app-logger";
import type { AccountEntity } from "@/core/session/account/account-entity";
import type { IsFirstOrderUseCase } from "@/features/account/domain/is-first-order-use-case";
import type { ResolveAccountUseCase } from "@/features/account/domain/resolve-account-use-case";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { CartValidationReporter } from "@/features/cart/domain/cart-validation-reporter";
import type { GetCartUseCase } from "@/features/cart/domain/get-cart-use-case";
import type { UpdateCartDeliveryMethodUseCase } from "@/features/cart/domain/update-cart-delivery-method-use-case";
import type { ValidateCartUseCase } from "@/features/cart/domain/validate-cart-use-case";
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
import type { CreateOrderWithoutPrescriptionUseCase } from "@/features/orders/domain/order-creation-use-cases";
import type { GetOrderByIdUseCase, GetOrdersUseCase } from "@/features/orders/domain/order-use-cases";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { CheckoutFlowHost } from "./checkout-flow-host";
import type { CheckoutPaymentServices } from "./checkout-payment-services";
import type { PrescriptionFlowCubit } from "./prescription-flow-cubit";
import type { PrescriptionFlowState } from "./prescription-flow-state";

/** The account holder as the checkout reads it: the signed-in account, or none. */
export interface CheckoutAccountSource {
  readonly state: { readonly account: AccountEntity | null };
}

/** A finished order as the "Order Completed" event describes it. */
export interface CheckoutOrderCompleted {
  readonly orderId: string;
  readonly deliveryType: DeliveryTypeEnum;
  /** The amount paid, in cents. */
  readonly totalCents: number;
  readonly coupon: string | null;
  readonly discountCents: number;
  readonly hasVideoCall: boolean;
  readonly hasExpressCheckout: boolean;
  readonly cart: CartEntity;
}

/** The events the checkout sends; none of them throws. */
export interface CheckoutAnalytics {
  /** `discountCents`: the voucher's discount in cents (the event carries euros). */
  trackCouponApplied(cartId: string | null, couponName: string, discountCents: number): Promise<void> | void;
  trackOrderCompleted(order: CheckoutOrderCompleted): Promise<void> | void;
}

/**
 * What `PrescriptionFlowCubit` is built from, in the order the holder's factory resolves it.
 * Flags are read by their remote key ("enableFirstFreePrescription", …); a read that cannot
 * answer gives the flag's default.
 */
export interface PrescriptionFlowDeps {
  account: CheckoutAccountSource;
  createOrderWithoutPrescription: Pick<CreateOrderWithoutPrescriptionUseCase, "call">;
  verifyVoucher: Pick<VerifyVoucherUseCase, "call">;
  createPayment: Pick<CreatePaymentUseCase, "call">;
  updatePaymentStatus: Pick<UpdatePaymentStatusUseCase, "call">;
  validatePayment: Pick<ValidatePaymentUseCase, "call">;
  getCustomerComplaints: Pick<GetCustomerComplaintsUseCase, "call">;
  isFirstOrder: Pick<IsFirstOrderUseCase, "call">;
  /** The customer's orders: whether another one stands decides the free first prescription. */
  getOrders: Pick<GetOrdersUseCase, "call">;
  getOrderById: Pick<GetOrderByIdUseCase, "call">;
  isFeatureEnabled(remoteKey: string): Promise<boolean>;
  /** The phone-verification flag, or null when it cannot be read. */
  isPhoneVerificationEnabled(): Promise<boolean | null>;
  resolveAccount: Pick<ResolveAccountUseCase, "call">;
  getCheckoutProfile: Pick<GetCheckoutProfileUseCase, "call">;
  analytics: CheckoutAnalytics;
  validateCartProducts: Pick<ValidateCartUseCase, "validateCartProducts">;
  validateCartVendor: Pick<ValidateCartUseCase, "validateCartVendor">;
  updateCartDeliveryMethod: Pick<UpdateCartDeliveryMethodUseCase, "call">;
  getCart: Pick<GetCartUseCase, "getCart">;
  getAvailableVas: Pick<GetAvailableVasUseCase, "call">;
  cancelPendingOrder: Pick<CancelPendingOrderUseCase, "call" | "cancelKeepingCart">;
  payment: CheckoutPaymentServices;
  /** Tagged "PrescriptionFlowCubit". */
  logger: AppLogger;
  /** Taken on first use: the cart code must be in before the reporter exists. */
  cartValidationReporter(): Promise<Pick<CartValidationReporter, "throwCartValidationError">>;
}

/**
 * What an operation kept in a file of its own works with: the holder's host (state, `isClosed`,
 * emit, logger), the holder itself for its public operations, and its dependencies. The
 * holder's members delegate to such operations in one line each.
 */
export interface PrescriptionFlowContext extends CheckoutFlowHost<PrescriptionFlowState> {
  readonly cubit: PrescriptionFlowCubit;
  readonly deps: PrescriptionFlowDeps;
  /** The customer's complaints as `loadInitialData` read them. */
  readonly complaints: readonly string[];
  /** The complaints, read again first when the start could not read them (a failure is passed on). */
  knownComplaints(): Promise<readonly string[]>;
  /** The cart-validation reporter, taken once. */
  cartValidationReporter(): Promise<Pick<CartValidationReporter, "throwCartValidationError">>;
}
