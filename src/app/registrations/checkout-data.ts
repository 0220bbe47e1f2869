import { loadOnce } from "@/app/lazy-code/load-once";
import { appLoggerKey, errorReporterKey, flavorConfigKey } from "@/app/registrations/foundation-keys";
import { trpcApiClientKey } from "@/app/registrations/network-keys";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { disabledErrorReporter } from "@/platform/vendors/sentry";
import { cartCodeReadyKey, cartRepositoryKey, clearCartUseCaseKey } from "./cart-keys";
import {
  cancelPendingOrderUseCaseKey,
  createOrderUseCaseKey,
  createOrderWithoutPrescriptionUseCaseKey,
  createPaymentUseCaseKey,
  getAvailableVasUseCaseKey,
  getCheckoutProfileUseCaseKey,
  getCustomerComplaintsUseCaseKey,
  updatePaymentStatusUseCaseKey,
  validatePaymentUseCaseKey,
  verifyVoucherUseCaseKey,
} from "./checkout-data-keys";
import { asyncFacade, DeferredModule } from "./deferred";
import { getVendorsUseCaseKey, pharmacyCodeReadyKey } from "./pharmacy-keys";
import { prescriptionUploadRepositoryKey } from "./profile-keys";
import { accountRepositoryKey } from "./session-keys";
import { packageInfoKey } from "./shell-keys";

/**
 * The checkout's data calls: complaints, services, vouchers, order creation, the pending-order
 * cancellation and the payment sessions. The checkout alone uses them, so their code is fetched
 * on first use; every service is a stand-in whose calls wait for that code.
 */
export function registerCheckoutData(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./checkout-data-area")),
): void {
  const built = loadOnce(async () => {
    // Both loads start at once, so the wait is as long as the slower one. Only the first result is
    // used; the second entry just makes sure the cart's code is there. If either load fails, the
    // build fails with it.
    const [code] = await Promise.all([area.load(), locator.get(cartCodeReadyKey)()]);
    const api = locator.get(trpcApiClientKey);
    const logger = locator.get(appLoggerKey);
    const orders = new code.CheckoutOrderRepositoryImpl({
      dataSource: new code.TrpcCheckoutOrderDataSource(api.customer, logger),
      cart: locator.get(cartRepositoryKey),
      prescriptions: locator.get(prescriptionUploadRepositoryKey),
      platformInfo: new code.PlatformInfoDataSource(
        () => locator.get(packageInfoKey).version,
        new code.BrowserDeviceInfoReader(),
        logger,
      ),
    });
    // The return address is passed as a function, so the flavour configuration is read when the
    // repository asks for it and not during the build.
    const payments = new code.PaymentRepositoryImpl(
      new code.TrpcPaymentDataSource(api.customer, logger),
      () => locator.get(flavorConfigKey).paymentReturnUrl,
    );
    // An adapter with the one method order creation needs. It waits for the pharmacy code before
    // looking up the vendors use case, and because both steps sit inside the method, building the
    // checkout's services does not fetch that code.
    const vendors = {
      fetchVendors: async () => {
        await locator.get(pharmacyCodeReadyKey)();
        return locator.get(getVendorsUseCaseKey).fetchVendors();
      },
    };
    // The real clearing goes to `createOrder` alone. `createOrderWithoutPrescription` gets a
    // replacement that returns an empty cart and leaves the stored one untouched.
    const clearCart = locator.get(clearCartUseCaseKey);
    return {
      complaints: new code.GetCustomerComplaintsUseCase(orders),
      vas: new code.GetAvailableVasUseCase(
        new code.AvailableVasRepositoryImpl(new code.TrpcVasDataSource(api.public, logger)),
      ),
      voucher: new code.VerifyVoucherUseCase(
        new code.VoucherRepositoryImpl(new code.TrpcVoucherDataSource(api.customer, logger)),
      ),
      cancel: new code.CancelPendingOrderUseCase(orders),
      profile: new code.GetCheckoutProfileUseCase(locator.get(accountRepositoryKey)),
      createOrder: new code.CreateOrderUseCase(orders, clearCart, logger),
      // The checkout empties the cart itself once the order is paid: a payment given up keeps it.
      createOrderWithoutPrescription: new code.CreateOrderWithoutPrescriptionUseCase(
        orders,
        vendors,
        { clearCart: async () => code.CartEntity.empty },
        locator.getIfRegistered(errorReporterKey) ?? disabledErrorReporter,
        logger,
      ),
      createPayment: new code.CreatePaymentUseCase(payments),
      updatePaymentStatus: new code.UpdatePaymentStatusUseCase(payments),
      validatePayment: new code.ValidatePaymentUseCase(payments),
    };
  });
  type Callable = { call: (...args: never[]) => Promise<unknown> };
  const call = <T extends Callable>(pick: (b: Built) => T) =>
    asyncFacade<Callable, "call">(async () => pick(await built()), ["call"]) as unknown as Pick<T, "call">;
  type Built = Awaited<ReturnType<typeof built>>;

  locator.registerLazySingleton(getCustomerComplaintsUseCaseKey, () => call((b) => b.complaints));
  locator.registerLazySingleton(getAvailableVasUseCaseKey, () => call((b) => b.vas));
  locator.registerLazySingleton(verifyVoucherUseCaseKey, () => call((b) => b.voucher));
  // Goes to `asyncFacade` directly because the `call` helper forwards a single method and this
  // service needs two.
  locator.registerLazySingleton(cancelPendingOrderUseCaseKey, () =>
    asyncFacade(async () => (await built()).cancel, ["call", "cancelKeepingCart"]),
  );
  locator.registerLazySingleton(getCheckoutProfileUseCaseKey, () => call((b) => b.profile));
  locator.registerLazySingleton(createOrderUseCaseKey, () => call((b) => b.createOrder));
  locator.registerLazySingleton(createOrderWithoutPrescriptionUseCaseKey, () =>
    call((b) => b.createOrderWithoutPrescription),
  );
  locator.registerLazySingleton(createPaymentUseCaseKey, () => call((b) => b.createPayment));
  locator.registerLazySingleton(updatePaymentStatusUseCaseKey, () => call((b) => b.updatePaymentStatus));
  locator.registerLazySingleton(validatePaymentUseCaseKey, () => call((b) => b.validatePayment));
}
