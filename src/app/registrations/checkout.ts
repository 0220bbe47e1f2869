/*
 * Registers the checkout's view services, the object that resumes a kept checkout, and the factory
 * of the checkout holder, whose dependencies it also gathers. The two asynchronous entries wait
 * side by side for the area's code and the areas they read, and use the locator afterwards. The
 * resumption is one shared promise, whereas the factory builds a new holder per call. checkoutDeps
 * resolves most use cases immediately, so it belongs after those waits; flags, analytics and phone
 * verification are looked up at each use and may be absent.
 */
import type { DeliveryTypeWire } from "@/app/analytics/analytics-service";
import {
  analyticsServiceKey,
  isFeatureEnabledKey,
  isPhoneVerificationEnabledKey,
} from "@/app/registrations/shell-keys";
import { AppLogger } from "@/core/logging/app-logger";
import { accountCubitKey, accountReadyKey, resolveAccountUseCaseKey } from "@/features/account/account-keys";
import { checkoutPaymentServicesKey } from "@/features/checkout/checkout-payment-keys";
import type { CheckoutResumption } from "@/features/checkout/state/checkout-resumption";
import type { PrescriptionFlowCubit } from "@/features/checkout/state/prescription-flow-cubit";
import type { PrescriptionFlowDeps } from "@/features/checkout/state/prescription-flow-deps";
import { checkoutViewServicesKey, consentLinksOf } from "@/features/checkout/view/checkout-view-services";
import { openExternalUrl } from "@/platform/links/open-external-url";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { FeatureFlagKey } from "../flags/feature-flag-key";
import {
  cartCodeReadyKey,
  cartValidationReporterKey,
  getCartUseCaseKey,
  updateCartDeliveryMethodUseCaseKey,
  validateCartUseCaseKey,
} from "./cart-keys";
import {
  cancelPendingOrderUseCaseKey,
  createOrderWithoutPrescriptionUseCaseKey,
  createPaymentUseCaseKey,
  getAvailableVasUseCaseKey,
  getCheckoutProfileUseCaseKey,
  getCustomerComplaintsUseCaseKey,
  updatePaymentStatusUseCaseKey,
  validatePaymentUseCaseKey,
  verifyVoucherUseCaseKey,
} from "./checkout-data-keys";
import { checkoutResumptionKey, prescriptionFlowCubitFactoryKey } from "./checkout-keys";
import { DeferredModule } from "./deferred";
import { appLoggerKey, flavorConfigKey } from "./foundation-keys";
import { getOrderByIdUseCaseKey, getOrdersUseCaseKey, ordersReadyKey } from "./orders-keys";
import { isFirstOrderUseCaseKey } from "./profile-keys";

/** The checkout holder: a new one per request, built once its code and the areas it reads are in. */
export function registerCheckout(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./checkout-area")),
): void {
  // Built on the first request, so the flavour configuration need not be registered yet when this
  // runs. The links are worked out once and then reused.
  locator.registerLazySingleton(checkoutViewServicesKey, () => {
    const config = locator.get(flavorConfigKey);
    const links = consentLinksOf(config.publicSiteOrigin, config.consentLinkerParam);
    return {
      consentLinks: links.flow,
      receiptConsentLinks: links.receipt,
      openExternalUrl: (url) => openExternalUrl(url),
    };
  });
  // Null until the first request and again after a failed one; otherwise the promise that all
  // requests share.
  let resumption: Promise<CheckoutResumption<PrescriptionFlowCubit>> | null = null;
  locator.registerInstance(checkoutResumptionKey, () => {
    // Stores the promise and not its result, so two requests made before the code has arrived
    // still get the same resumption object.
    resumption ??= Promise.all([area.load(), locator.get(accountReadyKey)()]).then(
      ([code]) => {
        const accounts = locator.get(accountCubitKey);
        // a checkout kept for the profile's correction is the session's: it ends with it
        return new code.CheckoutResumption<PrescriptionFlowCubit>((listener) => {
          // Gives the current account id first and then that of each later state, with null for no
          // account. The function returned by subscribe is passed on so that the watcher can stop.
          listener(accounts.state.account?.id ?? null);
          return accounts.subscribe((s) => listener(s.account?.id ?? null));
        });
      },
      (error: unknown) => {
        // a code fetch that failed is tried again by the next checkout
        resumption = null;
        // Thrown again so that callers already waiting see the failure; clearing the variable
        // affects later requests alone.
        throw error;
      },
    );
    return resumption;
  });
  // Not memoised: each call builds its own holder, while the module and the other areas are loaded
  // once between them.
  locator.registerInstance(prescriptionFlowCubitFactoryKey, async () => {
    // Waits for all four together and keeps the code, the first result. checkoutDeps reads
    // account, order and cart entries straight from the locator, so it must not move above this
    // wait. If one part fails to load, the request rejects and no holder is made.
    const [code] = await Promise.all([
      area.load(),
      locator.get(accountReadyKey)(),
      locator.get(ordersReadyKey)(),
      locator.get(cartCodeReadyKey)(),
    ]);
    return new code.PrescriptionFlowCubit(checkoutDeps(locator));
  });
}

/** The holder's dependencies, in the order the holder lists them. */
export function checkoutDeps(locator: ServiceLocator): PrescriptionFlowDeps {
  const root = locator.getIfRegistered(appLoggerKey) ?? new AppLogger();
  // Flags and analytics are kept as lookups, so a service registered after the holder was built is
  // still found.
  const flags = () => locator.getIfRegistered(isFeatureEnabledKey);
  const analytics = () => locator.getIfRegistered(analyticsServiceKey);
  // One use case fills two dependencies below, the check of the products and that of the vendor.
  const validateCart = locator.get(validateCartUseCaseKey);
  return {
    account: locator.get(accountCubitKey),
    createOrderWithoutPrescription: locator.get(createOrderWithoutPrescriptionUseCaseKey),
    verifyVoucher: locator.get(verifyVoucherUseCaseKey),
    createPayment: locator.get(createPaymentUseCaseKey),
    updatePaymentStatus: locator.get(updatePaymentStatusUseCaseKey),
    validatePayment: locator.get(validatePaymentUseCaseKey),
    getCustomerComplaints: locator.get(getCustomerComplaintsUseCaseKey),
    isFirstOrder: locator.get(isFirstOrderUseCaseKey),
    getOrders: locator.get(getOrdersUseCaseKey),
    getOrderById: locator.get(getOrderByIdUseCaseKey),
    // A key that matches no flag gives false. A known flag gives its own default while no flag
    // source is registered, and otherwise what the source answers. For example, a known flag whose
    // default is true stays true without a source.
    isFeatureEnabled: async (remoteKey) => {
      const flag = FeatureFlagKey.byKey(remoteKey);
      const source = flags();
      if (flag === undefined || source === null) return flag?.defaultValue ?? false;
      return source.call(flag);
    },
    // Null means that no check is registered, as distinct from a check that answers false.
    isPhoneVerificationEnabled: async () =>
      locator.getIfRegistered(isPhoneVerificationEnabledKey)?.call() ?? null,
    resolveAccount: locator.get(resolveAccountUseCaseKey),
    getCheckoutProfile: locator.get(getCheckoutProfileUseCaseKey),
    analytics: {
      // Without an analytics service both methods return undefined and send nothing.
      trackCouponApplied: (cartId, couponName, discountCents) =>
        analytics()?.trackCouponApplied(cartId, couponName, discountCents),
      // Picks the event's fields one by one, so a field added to the holder's order is not sent
      // until it is named here.
      trackOrderCompleted: (order) =>
        analytics()?.trackOrderCompleted({
          orderId: order.orderId,
          shippingMethod: order.deliveryType.code as DeliveryTypeWire,
          totalCents: order.totalCents,
          coupon: order.coupon,
          discountCents: order.discountCents,
          hasVideoCall: order.hasVideoCall,
          hasExpressCheckout: order.hasExpressCheckout,
          cart: order.cart,
        }),
    },
    validateCartProducts: validateCart,
    validateCartVendor: validateCart,
    updateCartDeliveryMethod: locator.get(updateCartDeliveryMethodUseCaseKey),
    getCart: locator.get(getCartUseCaseKey),
    getAvailableVas: locator.get(getAvailableVasUseCaseKey),
    cancelPendingOrder: locator.get(cancelPendingOrderUseCaseKey),
    payment: locator.get(checkoutPaymentServicesKey),
    logger: root.forScope("PrescriptionFlowCubit"),
    // Waits for the cart code by itself before the lookup, so it does not rely on the wait in the
    // factory.
    cartValidationReporter: async () => {
      await locator.get(cartCodeReadyKey)();
      return locator.get(cartValidationReporterKey);
    },
  };
}
