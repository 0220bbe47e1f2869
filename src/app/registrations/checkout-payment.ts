/*
 * Registers what payments need in the locator while leaving their code unfetched: the entries are
 * functions, or objects of functions, that load the area and look up their use cases when called.
 * One memoised build supplies the drop-in runner to the checkout, the redirect return and the
 * order retry. These paths also share one store of pending redirects and one outcomes object,
 * which leads paid and ended orders to a single follow-up. Because lookups wait for a call, other
 * areas may be registered after this one.
 */
import type { DeliveryTypeWire } from "@/app/analytics/analytics-service";
import type { FlavorConfig } from "@/app/flavor/flavor-config";
import { loadOnce } from "@/app/lazy-code/load-once";
import { appLoggerKey, flavorConfigKey } from "@/app/registrations/foundation-keys";
import { apiClientKey } from "@/app/registrations/network-keys";
import { analyticsServiceKey, isPhoneVerificationEnabledKey } from "@/app/registrations/shell-keys";
import { AppLogger } from "@/core/logging/app-logger";
import { BlocStatus } from "@/core/ui/state/bloc-status";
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
import { keptOrderServices } from "@/features/checkout/state/checkout-payment-services";
import { OrderOutcomeFollowUp, type OrderOutcomes } from "@/features/checkout/state/order-outcome";
import type { PaymentRunDeps } from "@/features/checkout/state/payment-run";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import type { OrderPaymentRetry } from "@/features/orders/domain/order-ports";
import { PendingOrderOfTab } from "@/features/orders/domain/pending-order-of-tab";
import { PendingPaymentRedirectStore } from "@/features/orders/domain/pending-payment-redirect";
import type { PaymentSettings } from "@/features/orders/domain/run-payment-drop-in";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { browserTabStorage } from "@/platform/storage/tab-storage";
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

/**
 * Used as a type, this import is erased and fetches nothing; the dynamic import on the next line
 * is what loads the code.
 */
type PaymentArea = typeof import("./checkout-payment-area");
const defaultArea = new DeferredModule<PaymentArea>(() => import("./checkout-payment-area"));

/**
 * The payment drop-in (the provider's with a client key, else the local sheet), the redirect
 * return, the payment retry of the order page and what the checkout's placement needs of the
 * cart. Their code is fetched when a payment starts; nothing of it is on the first screen.
 */
export function registerCheckoutPayment(locator: ServiceLocator, area = defaultArea): void {
  const redirects = new PendingPaymentRedirectStore(browserTabStorage);
  // The tab's unpaid order is the signed-in account's: it is read only by the checkout, whose
  // holder is built once the account code is in, and from then on a sign-out or another account
  // ends it.
  let followingAccount = false;
  // Has three answers: the id of a settled account, null when the settled state has no account,
  // and undefined while the status is not done. The last keeps an unfinished account read from
  // being taken for a sign-out. The first call also starts the subscription, so reading the id has
  // a lasting effect.
  const signedInAccountId = (): string | null | undefined => {
    const accounts = locator.get(accountCubitKey);
    if (!followingAccount) {
      // Set before subscribing, so a call that comes back here during subscribe cannot add a
      // second listener.
      followingAccount = true;
      accounts.subscribe((s) => {
        // Lets settled states through and skips the others. With an order kept for acc-1, a
        // loading state without an account changes nothing, while a done state without one reports
        // null and ends the order.
        if (s.status === BlocStatus.done) pendingOrder.accountIs(s.account?.id ?? null);
      });
    }
    const s = accounts.state;
    return s.status === BlocStatus.done ? (s.account?.id ?? null) : undefined;
  };
  // Takes the account as a function, so the id is the one at the time of use. The listener above
  // names this constant, so it must be initialised before an account change is delivered.
  const pendingOrder = new PendingOrderOfTab(browserTabStorage, signedInAccountId);
  // Looked up on each call, so a logger registered later is found; without one a plain AppLogger
  // is used.
  const logger = () =>
    (locator.getIfRegistered(appLoggerKey) ?? new AppLogger()).forScope("PrescriptionFlowCubit");
  // Shared by all payment paths, so they get the same runner and the area is not built twice. A
  // failed load is not kept: the next call tries again.
  const built = loadOnce(async () => {
    const code = await area.load();
    const flavor = locator.get(flavorConfigKey);
    // Chosen with the first successful build and reused by later payments, as the client key comes
    // from the build's flavour and does not change between them.
    const dropIn =
      flavor.paymentClientKey === ""
        ? new code.LocalPaymentDropIn({
            choose: (_session, amountCents) => code.chooseLocalDropInOutcome(amountCents),
            provider: new code.LocalPaymentProviderClient(locator.get(apiClientKey).http, flavor.webOrigin),
          })
        : new code.AdyenPaymentDropIn();
    // The settings are passed as a function and worked out when the runner asks for them.
    return { code, runner: new code.RunPaymentDropIn(dropIn, () => paymentSettingsOf(flavor)) };
  });

  // What follows an order's outcome, for every path that learns one. The paid lines left the
  // server cart when the backend recorded the payment; the cart holder reads it again and tells
  // the other tabs, whose holders then read it too.
  let followUpMade: OrderOutcomeFollowUp | null = null;
  // Created with the first outcome and then reused, so the paths that learn an outcome work on the
  // same instance. Its logger is the one found at that first moment.
  const followUp = () =>
    (followUpMade ??= new OrderOutcomeFollowUp({
      keptOrder: pendingOrder,
      // The inner await gets the cart holder and the outer one waits for its reload, so the
      // promise settles after the cart has been read again, and rejects if either step fails.
      reloadCart: async () => {
        await (await locator.get(cartStartKey).ready()).reloadAfterPaidOrder();
      },
      // Waits for the orders area before looking the use case up. Where no such wait is
      // registered, the lookup follows directly.
      orderById: async (orderId) => {
        await locator.getIfRegistered(ordersReadyKey)?.();
        return locator.get(getOrderByIdUseCaseKey).call(orderId);
      },
      logger: logger(),
    }));
  // Goes through followUp() inside each method, so handing this object around does not create the
  // follow-up yet.
  const outcomes: OrderOutcomes = {
    paid: (orderId, known) => followUp().paid(orderId, known),
    ended: (orderId) => followUp().ended(orderId),
  };

  // Rebuilds the completed-order event from the stored order, since a retry has no checkout state
  // to take it from. The two extras are derived from their prices: a videoCallCost of 0 gives
  // false, one of 500 gives true. An order without a delivery type counts as MAIL, and without an
  // analytics service the call resolves having done nothing.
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

  // Awaits the build first and then reads the use cases from the locator. Each call makes a new
  // object around the same runner, and a failed load rejects before a payment step is taken.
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
      outcomes,
      logger: logger(),
    };
  };

  // Registers a factory: making a retry object fetches nothing, and the code is loaded when one of
  // its methods is called. Both methods then hand their work to the area's function of matching
  // purpose, with the same kind of dependencies.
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

  // What gets registered is the memoised function, not the holder. Repeated requests resolve to
  // the same holder, so its state is shared among those who ask for it.
  const addressSection = loadOnce(
    async () =>
      new (await area.load()).AddressSectionCubit(
        (locator.getIfRegistered(appLoggerKey) ?? new AppLogger()).forScope("AddressSectionCubit"),
      ),
  );
  locator.registerInstance(addressSectionCubitKey, addressSection);

  // Memoised like the address section: callers get one shared holder, unlike the factory of the
  // other checkout flow, which builds a new one per request.
  locator.registerInstance(
    prescriptionFlowWithReceiptCubitKey,
    loadOnce(async () => {
      // Loads the code and waits for the account area side by side. The account holder on the next
      // line may be read only after both, so keep this order.
      const [code] = await Promise.all([area.load(), locator.get(accountReadyKey)()]);
      const accounts = locator.get(accountCubitKey);
      return new code.PrescriptionFlowWithReceiptCubit({
        uploadPrescription: locator.get(uploadPrescriptionUseCaseKey),
        createOrder: locator.get(createOrderUseCaseKey),
        cancelOrder: locator.get(cancelPendingOrderUseCaseKey),
        // Waits for the cart holder, then for its running changes, and reads the state last.
        // Reading it earlier could put a cart into the order that a pending change is about to
        // replace.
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
        // Answers null when no phone verification check is registered, which the holder can tell
        // apart from a plain false.
        isPhoneVerificationEnabled: async () =>
          locator.getIfRegistered(isPhoneVerificationEnabledKey)?.call() ?? null,
        // Starts the event without waiting for it, so tracking cannot hold up the upload. The
        // catch keeps a failed event from becoming an unhandled rejection, and without an
        // analytics service the whole chain is skipped.
        trackPrescriptionImage: (sizeBytes, filePath) => {
          void locator
            .getIfRegistered(analyticsServiceKey)
            ?.trackImageUploaded("prescription", sizeBytes, filePath)
            .catch(() => undefined);
        },
        // Tells the listener the current id at once and then the id of each later state, whatever
        // its status, with null for no account. The returned function ends the subscription.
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

  // Runs on each request and returns a new object, but the runner and the redirect store inside
  // are the shared ones. Looking a redirect up and forgetting it are separate calls, so the caller
  // decides when it is dropped.
  locator.registerInstance(paymentReturnServicesKey, async () => {
    const b = await built();
    return {
      keptRedirect: (paymentId) => redirects.peek(paymentId),
      forgetRedirect: (paymentId) => redirects.forget(paymentId),
      resume: (redirect, amountCents) => b.runner.resumeRedirect(redirect, amountCents),
      updatePaymentStatus: locator.get(updatePaymentStatusUseCaseKey),
      outcomes,
      logger: logger(),
    };
  });

  // A plain object that is there at once, so the checkout can be given it before the payment code
  // has been fetched.
  locator.registerInstance(checkoutPaymentServicesKey, {
    runDropIn: {
      // The first call waits for the code to load; a load that fails rejects this call.
      call: async (amountCents, sessionData, sessionId, beforeRedirect) =>
        (await built()).runner.call(amountCents, sessionData, sessionId, beforeRedirect),
    },
    saveRedirect: (pending) => redirects.save(pending),
    // When current() gives no cart holder, nothing is restored and the result is undefined.
    restoreCart: (cart) => locator.get(cartStartKey).current()?.restoreCart(cart),
    outcomes,
    ...keptOrderServices(pendingOrder),
    trackRetryCompleted,
    // the checkout holder is built only once the account code is in (see `registerCheckout`)
    loadAccount: () => locator.get(accountCubitKey).loadAccount(),
    // Reads the account synchronously from the state of the moment; it is null when there is none,
    // so callers must allow for that.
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
