import type { DeliveryTypeWire } from "@/app/analytics/analytics-service";
import type { FlavorConfig } from "@/app/flavor/flavor-config";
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
import {
  addressSectionCubitKey,
  checkoutPaymentServicesKey,
  paymentReturnServicesKey,
  prescriptionFlowWithReceiptCubitKey,
} from "@/features/checkout/checkout-payment-keys";
import type { PaymentRunDeps } from "@/features/checkout/state/payment-run";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import type { OrderPaymentRetry } from "@/features/orders/domain/order-ports";
import { PaidOrderLinesRemovals, PendingOrderOfTab } from "@/features/orders/domain/pending-order-of-tab";
import { PendingPaymentRedirectStore } from "@/features/orders/domain/pending-payment-redirect";
import type { PaymentSettings } from "@/features/orders/domain/run-payment-drop-in";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { browserTabStorage } from "@/platform/storage/tab-storage";
import { cartRepositoryKey } from "./cart-keys";
import { cartStartKey } from "./cart-state-keys";
import {
  cancelPendingOrderUseCaseKey,
  createOrderUseCaseKey,
  createPaymentUseCaseKey,
  getCheckoutProfileUseCaseKey,
  getCustomerComplaintsUseCaseKey,
  updatePaymentStatusUseCaseKey,
  validatePaymentUseCaseKey,
} from "./checkout-data-keys";
import { DeferredModule } from "./deferred";
import { getOrderByIdUseCaseKey, orderPaymentRetryFactoryKey, ordersReadyKey } from "./orders-keys";
import { uploadIdCardUseCaseKey, uploadPrescriptionUseCaseKey } from "./profile-keys";

/** What the build flavour says about payments, as the drop-in is configured with it. */
export function paymentSettingsOf(flavor: FlavorConfig): PaymentSettings {
  return {
    environment: flavor.paymentEnvironment,
    clientKey: flavor.paymentClientKey,
    applePayMerchantId: flavor.applePayMerchantId,
    applePayMerchantName: flavor.applePayMerchantName,
    googlePayEnvironment: flavor.googlePayEnvironment,
    returnUrl: flavor.paymentReturnUrl,
  };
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
  const pendingOrder = new PendingOrderOfTab(browserTabStorage);
  const logger = () =>
    (locator.getIfRegistered(appLoggerKey) ?? new AppLogger()).forScope("PrescriptionFlowCubit");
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
    return { code, runner: new code.RunPaymentDropIn(dropIn, () => paymentSettingsOf(flavor)) };
  });

  const paidLines = new PaidOrderLinesRemovals(browserTabStorage);
  // Once per order and tab: a reload of the return page must not take a product the patient put
  // in again since. The carts of other tabs learn of the change from the cart's cross-tab
  // announcement of a changed cart, whose place is right after the removal below.
  const removing = new Map<string, Promise<void>>();
  const removePaidOrderLines = (orderId: string): Promise<void> => {
    if (paidLines.done(orderId)) return Promise.resolve();
    const running = removing.get(orderId) ?? removeLinesOf(orderId);
    removing.set(orderId, running);
    return running.finally(() => removing.delete(orderId));
  };
  const removeLinesOf = async (orderId: string) => {
    try {
      await locator.getIfRegistered(ordersReadyKey)?.();
      const order = await locator.get(getOrderByIdUseCaseKey).call(orderId);
      const lines = order.items.flatMap((item) =>
        item.id === null ? [] : [{ productId: item.id, quantity: item.quantity }],
      );
      // the cart holder is built from the cart's code, so its repository is there once it is
      const [b, cart] = await Promise.all([built(), locator.get(cartStartKey).ready()]);
      await cart.removePaidOrderLines(
        new b.code.RemovePaidOrderLinesUseCase(locator.get(cartRepositoryKey)),
        lines,
      );
      paidLines.mark(orderId);
    } catch (e) {
      // the order is paid; the patient sees the line still in the cart and can take it out
      if (isProgrammingError(e)) throw e;
      logger().warning(`Taking the paid lines of order ${orderId} out of the cart failed`, e, stackOf(e));
    }
  };

  const trackRetryCompleted = async (order: OrderEntity) => {
    await locator.getIfRegistered(analyticsServiceKey)?.trackOrderCompleted({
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
      removePaidOrderLines,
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
        (locator.getIfRegistered(appLoggerKey) ?? new AppLogger()).forScope("AddressSectionCubit"),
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
        cancelOrder: locator.get(cancelPendingOrderUseCaseKey),
        currentCart: async () => {
          const cart = await locator.get(cartStartKey).ready();
          await cart.whenSettled();
          return cart.state.cart;
        },
        hasCustomerComplaints: new code.HasCustomerComplaintsUseCase(
          locator.get(getCustomerComplaintsUseCaseKey),
        ),
        resolveAccount: locator.get(resolveAccountUseCaseKey),
        getCheckoutProfile: locator.get(getCheckoutProfileUseCaseKey),
        isPhoneVerificationEnabled: async () =>
          locator.getIfRegistered(isPhoneVerificationEnabledKey)?.call() ?? null,
        trackPrescriptionImage: (sizeBytes, filePath) => {
          void locator
            .getIfRegistered(analyticsServiceKey)
            ?.trackImageUploaded("prescription", sizeBytes, filePath)
            .catch(() => undefined);
        },
        watchAccountId: (listener) => {
          listener(accounts.state.account?.id ?? null);
          return accounts.subscribe((s) => listener(s.account?.id ?? null));
        },
        logger: (locator.getIfRegistered(appLoggerKey) ?? new AppLogger()).forScope(
          "PrescriptionFlowWithReceiptCubit",
        ),
      });
    }),
  );

  locator.registerInstance(paymentReturnServicesKey, async () => {
    const b = await built();
    return {
      keptRedirect: (paymentId) => redirects.peek(paymentId),
      forgetRedirect: (paymentId) => redirects.forget(paymentId),
      resume: (redirect, amountCents) => b.runner.resumeRedirect(redirect, amountCents),
      updatePaymentStatus: locator.get(updatePaymentStatusUseCaseKey),
      suggestedOrderIdOf: async (orderId) => {
        try {
          await locator.getIfRegistered(ordersReadyKey)?.();
          return (await locator.get(getOrderByIdUseCaseKey).call(orderId)).suggestedOrderId;
        } catch (e) {
          if (isProgrammingError(e)) throw e;
          return null;
        }
      },
      removePaidOrderLines,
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
    removePaidOrderLines,
    keepPendingOrder: (orderId) => pendingOrder.keep(orderId),
    keptPendingOrder: () => pendingOrder.kept(),
    trackRetryCompleted,
    // the checkout holder is built only once the account code is in (see `registerCheckout`)
    loadAccount: () => locator.get(accountCubitKey).loadAccount(),
    currentAccount: () => locator.get(accountCubitKey).state.account,
    uploadIdCard: (file) => locator.get(uploadIdCardUseCaseKey).call(file),
    trackIdImagePicked: (sizeBytes, filePath) => {
      void locator
        .getIfRegistered(analyticsServiceKey)
        ?.trackImageUploaded("personal_id", sizeBytes, filePath)
        .catch(() => undefined);
    },
    updatePatientData: (dateOfBirth, firstName, lastName, mobile, dialCode) =>
      locator.get(updatePatientDataUseCaseKey).call(dateOfBirth, firstName, lastName, mobile, dialCode),
  });
}
