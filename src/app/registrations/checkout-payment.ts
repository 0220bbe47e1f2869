import type { DeliveryTypeWire } from "@/app/analytics/analytics-service";
import { loadOnce } from "@/app/lazy-code/load-once";
import { appLoggerKey, flavorConfigKey } from "@/app/registrations/foundation-keys";
import { apiClientKey } from "@/app/registrations/network-keys";
import { analyticsServiceKey, isPhoneVerificationEnabledKey } from "@/app/registrations/shell-keys";
import { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import {
  accountCubitKey,
  accountReadyKey,
  resolveAccountUseCaseKey,
  updatePatientDataUseCaseKey,
} from "@/features/account/account-keys";
import type { PaymentRunDeps } from "@/features/checkout/state/payment-run";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import type { OrderPaymentRetry } from "@/features/orders/domain/order-ports";
import { PendingPaymentRedirectStore } from "@/features/orders/domain/pending-payment-redirect";
import type { PaymentSettings } from "@/features/orders/domain/run-payment-drop-in";
import type { ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";
import { browserTabStorage } from "@/platform/storage/tab-storage";
import { cartStartKey } from "./cart-state-keys";
import {
  createOrderUseCaseKey,
  createPaymentUseCaseKey,
  getCheckoutProfileUseCaseKey,
  getCustomerComplaintsUseCaseKey,
  updatePaymentStatusUseCaseKey,
  validatePaymentUseCaseKey,
} from "./checkout-data-keys";
import {
  addressSectionCubitKey,
  checkoutPaymentServicesKey,
  paymentReturnServicesKey,
  prescriptionFlowWithReceiptCubitKey,
} from "./checkout-payment-keys";
import { DeferredModule } from "./deferred";
import { orderPaymentRetryFactoryKey } from "./orders-keys";
import { uploadIdCardUseCaseKey, uploadPrescriptionUseCaseKey } from "./profile-keys";

function optional<T>(locator: ServiceLocator, key: ServiceKey<T>): T | null {
  return locator.isRegistered(key) ? locator.get(key) : null;
}

type PaymentArea = typeof import("./checkout-payment-area");
const defaultArea = new DeferredModule<PaymentArea>(() => import("./checkout-payment-area"));

/**
 * The payment drop-in (the provider's with a client key, else the local sheet), the redirect
 * return, the payment retry of the order page and what the checkout's placement needs of the
 * cart. Their code is fetched when a payment starts; nothing of it is on the first screen.
 */
export function registerCheckoutPayment(locator: ServiceLocator, area = defaultArea): void {
  const redirects = new PendingPaymentRedirectStore(browserTabStorage);
  const logger = () => (optional(locator, appLoggerKey) ?? new AppLogger()).forScope("PrescriptionFlowCubit");
  const built = loadOnce(async () => {
    const code = await area.load();
    const flavor = locator.get(flavorConfigKey);
    const dropIn =
      flavor.paymentClientKey === ""
        ? new code.LocalPaymentDropIn({
            choose: (_session, amountCents) => code.chooseLocalDropInOutcome(amountCents),
            provider: new code.LocalPaymentProviderClient(locator.get(apiClientKey).http, flavor.webOrigin),
          })
        : new code.AdyenPaymentDropIn();
    const settings = (): PaymentSettings => ({
      environment: flavor.paymentEnvironment,
      clientKey: flavor.paymentClientKey,
      applePayMerchantId: flavor.applePayMerchantId,
      applePayMerchantName: flavor.applePayMerchantName,
      googlePayEnvironment: flavor.googlePayEnvironment,
      returnUrl: flavor.paymentReturnUrl,
    });
    return { code, runner: new code.RunPaymentDropIn(dropIn, settings) };
  });

  const emptyCartAfterOrder = async () => {
    try {
      const cart = await locator.get(cartStartKey).ready();
      await cart.emptyCartOnce();
    } catch (e) {
      // the order is placed; a cart left full is the smaller harm
      if (isProgrammingError(e)) throw e;
      logger().warning("Emptying the cart after the order failed", e, stackOf(e));
    }
  };

  const trackRetryCompleted = async (order: OrderEntity) => {
    await optional(locator, analyticsServiceKey)?.trackOrderCompleted({
      orderId: order.orderId,
      shippingMethod: (order.deliveryType?.code ?? "MAIL") as DeliveryTypeWire,
      totalCents: order.amount,
      coupon: null,
      discountCents: order.discountAmount,
      hasVideoCall: order.videoCallCost > 0,
      hasExpressCheckout: order.expressProcessingPrice > 0,
      cart: { vendor: order.vendor, products: order.items },
    });
  };

  const runDeps = async (): Promise<PaymentRunDeps & { code: PaymentArea }> => {
    const b = await built();
    return {
      code: b.code,
      validatePayment: locator.get(validatePaymentUseCaseKey),
      createPayment: locator.get(createPaymentUseCaseKey),
      updatePaymentStatus: locator.get(updatePaymentStatusUseCaseKey),
      runDropIn: b.runner,
      saveRedirect: (pending) => redirects.save(pending),
      trackRetryCompleted,
      logger: logger(),
    };
  };

  locator.registerInstance(
    orderPaymentRetryFactoryKey,
    (): OrderPaymentRetry => ({
      retryOrderPayment: async (order) => {
        const deps = await runDeps();
        return deps.code.retryOrderPayment(deps, order);
      },
      paymentFacts: async (orderId) => {
        const deps = await runDeps();
        return deps.code.paymentFactsOf(deps, orderId);
      },
    }),
  );

  const addressSection = loadOnce(
    async () =>
      new (await area.load()).AddressSectionCubit(
        (optional(locator, appLoggerKey) ?? new AppLogger()).forScope("AddressSectionCubit"),
      ),
  );
  locator.registerInstance(addressSectionCubitKey, addressSection);

  locator.registerInstance(
    prescriptionFlowWithReceiptCubitKey,
    loadOnce(async () => {
      const [code] = await Promise.all([area.load(), locator.get(accountReadyKey)()]);
      const accounts = locator.get(accountCubitKey);
      return new code.PrescriptionFlowWithReceiptCubit({
        uploadPrescription: locator.get(uploadPrescriptionUseCaseKey),
        createOrder: locator.get(createOrderUseCaseKey),
        hasCustomerComplaints: new code.HasCustomerComplaintsUseCase(
          locator.get(getCustomerComplaintsUseCaseKey),
        ),
        resolveAccount: locator.get(resolveAccountUseCaseKey),
        getCheckoutProfile: locator.get(getCheckoutProfileUseCaseKey),
        isPhoneVerificationEnabled: async () =>
          optional(locator, isPhoneVerificationEnabledKey)?.call() ?? null,
        trackPrescriptionImage: (sizeBytes, filePath) => {
          void optional(locator, analyticsServiceKey)
            ?.trackImageUploaded("prescription", sizeBytes, filePath)
            .catch(() => undefined);
        },
        watchAccountId: (listener) => {
          listener(accounts.state.account?.id ?? null);
          return accounts.subscribe((s) => listener(s.account?.id ?? null));
        },
        logger: (optional(locator, appLoggerKey) ?? new AppLogger()).forScope(
          "PrescriptionFlowWithReceiptCubit",
        ),
      });
    }),
  );

  locator.registerInstance(paymentReturnServicesKey, async () => {
    const b = await built();
    return {
      takePending: (paymentId) => redirects.take(paymentId),
      resume: (redirect, amountCents) => b.runner.resumeRedirect(redirect, amountCents),
      updatePaymentStatus: locator.get(updatePaymentStatusUseCaseKey),
      emptyCartAfterOrder,
      logger: logger(),
    };
  });

  locator.registerInstance(checkoutPaymentServicesKey, {
    runDropIn: {
      call: async (amountCents, sessionData, sessionId, beforeRedirect) =>
        (await built()).runner.call(amountCents, sessionData, sessionId, beforeRedirect),
    },
    saveRedirect: (pending) => redirects.save(pending),
    restoreCart: (cart) => locator.get(cartStartKey).current()?.restoreCart(cart),
    emptyCartAfterOrder,
    trackRetryCompleted,
    // the checkout holder is built only once the account code is in (see `registerCheckout`)
    loadAccount: () => locator.get(accountCubitKey).loadAccount(),
    currentAccount: () => locator.get(accountCubitKey).state.account,
    uploadIdCard: (file) => locator.get(uploadIdCardUseCaseKey).call(file),
    trackIdImagePicked: (sizeBytes, filePath) => {
      void optional(locator, analyticsServiceKey)
        ?.trackImageUploaded("personal_id", sizeBytes, filePath)
        .catch(() => undefined);
    },
    updatePatientData: (dateOfBirth, firstName, lastName, mobile, dialCode) =>
      locator.get(updatePatientDataUseCaseKey).call(dateOfBirth, firstName, lastName, mobile, dialCode),
  });
}
