/*
 * Registers the account and delivery-address objects, whose classes sit in a separately loaded
 * module. Registration builds none of them: a factory runs when its key is first resolved and
 * takes its class synchronously from the area, so the area must have loaded by then. The ready
 * step, the account start and the delivery address's start step each await that load. Resolving
 * one of the two cubits then pulls in its use cases, and through them the repositories and data
 * sources. Session, database and network objects come from other registrations and are looked up
 * inside the factories.
 */
import { loadOnce } from "@/app/lazy-code/load-once";
import { AppLogger } from "@/core/logging/app-logger";
import {
  accountCubitKey,
  accountReadyKey,
  accountStartKey,
  addressLookupRepositoryKey,
  addressModalLoggerKey,
  addressPromptCooldownKey,
  addressSearchRepositoryKey,
  clearDeliveryAddressUseCaseKey,
  deliveryAddressCubitKey,
  deliveryAddressLocalDataSourceKey,
  deliveryAddressRepositoryKey,
  dismissAddressPromptUseCaseKey,
  geolocationRepositoryKey,
  getAddressAutocompletionUseCaseKey,
  getCurrentDeliveryAddressUseCaseKey,
  getCurrentLocationAddressUseCaseKey,
  pullDeliveryAddressUseCaseKey,
  resetAddressPromptDismissalUseCaseKey,
  resolveAccountUseCaseKey,
  saveDeliveryAddressUseCaseKey,
  searchAddressesUseCaseKey,
  trpcAddressDataSourceKey,
  updateCustomerAddressUseCaseKey,
  updatePatientDataUseCaseKey,
  watchDeliveryAddressUseCaseKey,
} from "@/features/account/account-keys";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { DeferredModule } from "./deferred";
import { appDbKey, appLoggerKey, errorReporterKey, firstPageGateKey, startStepKeys } from "./foundation-keys";
import { trpcApiClientKey } from "./network-keys";
import { geolocationKey, pharmacyCodeReadyKey } from "./pharmacy-keys";
import {
  accountRepositoryKey,
  authCubitKey,
  ensureAuthInitializedUseCaseKey,
  watchCurrentAccountUseCaseKey,
} from "./session-keys";

/**
 * The account and the delivery address. Their code follows the first screen: the start step of
 * the delivery address and the root's account start wait until that screen shows its content,
 * fetch the code and then build their holder; views wait for `accountReadyKey` first.
 */
export function registerAccount(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./account-area")),
): void {
  // Looked up on every call, so a logger registered later is still picked up; without one, each
  // call makes a new `AppLogger`.
  const root = () => locator.getIfRegistered(appLoggerKey) ?? new AppLogger();
  // Called inside the factories and not here, because the module is not loaded while the
  // registrations run.
  const code = () => area.require();
  // Both loads run side by side, and a failure of either rejects the step. Where no pharmacy step
  // is registered, the optional call yields undefined, which `Promise.all` accepts.
  const ready = async () => {
    await Promise.all([area.load(), locator.getIfRegistered(pharmacyCodeReadyKey)?.()]);
  };
  // The gate comes first so that the fetch does not start before the first screen has settled;
  // with no gate registered it starts at once. Unlike `ready`, this does not wait for the pharmacy
  // code, so what is built after it must not need the device location.
  const afterFirstScreen = async () => {
    await locator.getIfRegistered(firstPageGateKey)?.whenSettled();
    await area.load();
  };
  // The function itself is the registered value: callers resolve the key, call the result and
  // await it.
  locator.registerInstance(accountReadyKey, ready);

  // Account
  locator.registerLazySingleton(
    trpcAddressDataSourceKey,
    () =>
      new (code().TrpcAddressDataSource)(
        locator.get(trpcApiClientKey).publicProcedures,
        root().forScope("TrpcAddressDataSource"),
      ),
  );
  locator.registerLazySingleton(
    resolveAccountUseCaseKey,
    () =>
      new (code().ResolveAccountUseCase)(
        locator.get(accountRepositoryKey),
        locator.get(trpcAddressDataSourceKey),
      ),
  );
  locator.registerLazySingleton(
    updateCustomerAddressUseCaseKey,
    () => new (code().UpdateCustomerAddressUseCase)(locator.get(accountRepositoryKey)),
  );
  locator.registerLazySingleton(
    updatePatientDataUseCaseKey,
    () => new (code().UpdatePatientDataUseCase)(locator.get(accountRepositoryKey)),
  );
  // Resolving this key only constructs the holder. `accountStartKey` is the way to get one whose
  // `start` has been awaited.
  locator.registerLazySingleton(
    accountCubitKey,
    () =>
      new (code().AccountCubit)({
        auth: locator.get(authCubitKey),
        resolveAccount: locator.get(resolveAccountUseCaseKey),
        updateCustomerAddress: locator.get(updateCustomerAddressUseCaseKey),
        // The reporter is looked up for each message; while none is registered, the message is
        // dropped.
        breadcrumb: (message) =>
          locator.getIfRegistered(errorReporterKey)?.addBreadcrumb({ message, level: "info" }),
        logger: root().forScope("AccountCubit"),
      }),
  );
  // the root, the home header and the cart all ask for the holder: it follows the session once
  locator.registerInstance(
    accountStartKey,
    loadOnce(async () => {
      // Must end before the holder is resolved, since its factory needs the loaded classes.
      await afterFirstScreen();
      const cubit = locator.get(accountCubitKey);
      // Awaited before returning, so callers receive the holder only after `start` has ended, and
      // a failing start rejects for them.
      await cubit.start();
      return cubit;
    }),
  );

  // Delivery address
  locator.registerLazySingleton(
    deliveryAddressLocalDataSourceKey,
    () => new (code().DeliveryAddressLocalDataSource)(locator.get(appDbKey)),
  );
  locator.registerLazySingleton(
    deliveryAddressRepositoryKey,
    () =>
      new (code().DeliveryAddressRepository)(locator.get(deliveryAddressLocalDataSourceKey), (e) =>
        root().forScope("DeliveryAddressRepository").warning("Stored delivery address unreadable", e),
      ),
  );
  // These two stay functions because resolving either key here would run its factory before the
  // code is loaded. The use cases below that call them share one repository and one local data
  // source.
  const repository = () => locator.get(deliveryAddressRepositoryKey);
  const local = () => locator.get(deliveryAddressLocalDataSourceKey);
  locator.registerLazySingleton(
    getCurrentDeliveryAddressUseCaseKey,
    () => new (code().GetCurrentDeliveryAddressUseCase)(repository()),
  );
  locator.registerLazySingleton(
    watchDeliveryAddressUseCaseKey,
    () => new (code().WatchDeliveryAddressUseCase)(repository()),
  );
  locator.registerLazySingleton(
    saveDeliveryAddressUseCaseKey,
    () => new (code().SaveDeliveryAddressUseCase)(repository()),
  );
  locator.registerLazySingleton(
    clearDeliveryAddressUseCaseKey,
    () => new (code().ClearDeliveryAddressUseCase)(repository()),
  );
  // Takes both the session's account repository and the delivery-address repository, unlike the
  // neighbouring use cases, which need only the latter.
  locator.registerLazySingleton(
    pullDeliveryAddressUseCaseKey,
    () => new (code().PullDeliveryAddressUseCase)(locator.get(accountRepositoryKey), repository()),
  );
  // Dismissing the prompt, resetting that and the cooldown use the local data source directly,
  // without going through the repository.
  locator.registerLazySingleton(
    dismissAddressPromptUseCaseKey,
    () => new (code().DismissAddressPromptUseCase)(local()),
  );
  locator.registerLazySingleton(
    resetAddressPromptDismissalUseCaseKey,
    () => new (code().ResetAddressPromptDismissalUseCase)(local()),
  );
  locator.registerLazySingleton(addressPromptCooldownKey, () => new (code().AddressPromptCooldown)(local()));
  // Resolving this builds the use cases above in turn, so the session's account and auth keys must
  // be registered by then; the order of the registrations themselves does not matter.
  locator.registerLazySingleton(
    deliveryAddressCubitKey,
    () =>
      new (code().DeliveryAddressCubit)({
        getCurrentDeliveryAddress: locator.get(getCurrentDeliveryAddressUseCaseKey),
        watchDeliveryAddress: locator.get(watchDeliveryAddressUseCaseKey),
        saveDeliveryAddress: locator.get(saveDeliveryAddressUseCaseKey),
        pullDeliveryAddress: locator.get(pullDeliveryAddressUseCaseKey),
        watchCurrentAccount: locator.get(watchCurrentAccountUseCaseKey),
        cooldown: locator.get(addressPromptCooldownKey),
        dismissAddressPrompt: locator.get(dismissAddressPromptUseCaseKey),
        resetAddressPromptDismissal: locator.get(resetAddressPromptDismissalUseCaseKey),
        clearDeliveryAddress: locator.get(clearDeliveryAddressUseCaseKey),
        ensureAuthInitialized: locator.get(ensureAuthInitializedUseCaseKey),
        logger: root().forScope("DeliveryAddressCubit"),
      }),
  );
  // Built right after the local database opens, as soon as its code is in.
  locator.registerInstance(startStepKeys.deliveryAddress, async () => {
    await afterFirstScreen();
    // The result is dropped on purpose: the call is there to build the singleton, which later
    // lookups then share.
    locator.get(deliveryAddressCubitKey);
  });

  // Address search and the current location
  locator.registerLazySingleton(addressModalLoggerKey, () => root().forScope("AddressModalCubit"));
  locator.registerLazySingleton(
    geolocationRepositoryKey,
    () =>
      // the pharmacy area's device location, whose code the account's ready step fetches as well
      new (code().GeolocationRepository)(
        () => locator.get(geolocationKey),
        root().forScope("GeolocationRepository"),
      ),
  );
  locator.registerLazySingleton(
    addressSearchRepositoryKey,
    () => new (code().AddressSearchRepositoryImpl)(locator.get(trpcAddressDataSourceKey)),
  );
  locator.registerLazySingleton(
    addressLookupRepositoryKey,
    () => new (code().AddressLookupRepositoryImpl)(locator.get(trpcAddressDataSourceKey)),
  );
  // Autocompletion and the current location go through the search repository, while
  // `SearchAddressesUseCase` uses the lookup repository; both repositories share one
  // `TrpcAddressDataSource`.
  locator.registerLazySingleton(
    getAddressAutocompletionUseCaseKey,
    () => new (code().GetAddressAutocompletionUseCase)(locator.get(addressSearchRepositoryKey)),
  );
  locator.registerLazySingleton(
    searchAddressesUseCaseKey,
    () => new (code().SearchAddressesUseCase)(locator.get(addressLookupRepositoryKey)),
  );
  // Depends on the device location through the geolocation repository, so await `accountReadyKey`
  // before using it; the start steps alone do not fetch the pharmacy code.
  locator.registerLazySingleton(
    getCurrentLocationAddressUseCaseKey,
    () =>
      new (code().GetCurrentLocationAddressUseCase)(
        locator.get(geolocationRepositoryKey),
        locator.get(addressSearchRepositoryKey),
      ),
  );
}
