/*
 * Wires the profile's objects into the locator without fetching their code at registration. Two
 * ways lead to that code: the use cases, data source and repository are async facades that await
 * `area.load()` inside their calls, while the editing cubit is built synchronously with
 * `area.require()`. The second way works only after the function under `profileReadyKey` has
 * resolved, so a page awaits that first and then asks for its services.
 */
import { userDataFieldLabel } from "@/app/analytics/user-data-fields";
import { contactSupportByEmailUseCaseKey } from "@/app/support/support-keys";
import { onLoginPressed, onMenuLogoutTapped } from "@/core/session/view/login-actions";
import {
  accountCubitKey,
  accountReadyKey,
  updateCustomerAddressUseCaseKey,
  updatePatientDataUseCaseKey,
} from "@/features/account/account-keys";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { asyncFacade, type DeferredModule } from "./deferred";
import { appLoggerKey, firstPageGateKey, flavorConfigKey } from "./foundation-keys";
import { trpcApiClientKey } from "./network-keys";
import { ordersArea } from "./orders-area-loader";
import { type ProfileArea, profileArea } from "./profile-area-loader";
import {
  editAccountCubitKey,
  isFirstOrderUseCaseKey,
  prescriptionUploadRepositoryKey,
  profileReadyKey,
  profileViewServicesKey,
  removeIdDocumentUseCaseKey,
  trpcPrescriptionUploadDataSourceKey,
  uploadIdCardUseCaseKey,
  uploadPrescriptionUseCaseKey,
} from "./profile-keys";
import { accountRepositoryKey, authCubitKey, authStatusRepositoryKey } from "./session-keys";
import { analyticsServiceKey } from "./shell-keys";

/**
 * The profile page's holder and the document uploads. Their code follows the first use: the use
 * cases the checkout shares are stand-ins whose calls wait for it, and the profile page waits for
 * `profileReadyKey` before it asks for its holder.
 */
export function registerProfile(
  locator: ServiceLocator,
  area: DeferredModule<ProfileArea> = profileArea,
): void {
  // Looked up at each use, so registering the profile does not itself need a logger in the
  // locator.
  const root = () => locator.get(appLoggerKey);
  // Synchronous access to the fetched code; it needs an earlier, finished `area.load()`, which
  // `profileReadyKey` provides.
  const code = () => area.require();
  // The registered value is the function itself: callers get it from the locator and then call it,
  // and nothing is fetched before that call.
  locator.registerInstance(profileReadyKey, async () => {
    // opened first (a link, a reload), the profile is the first screen, and its content needs
    // the account: the code that waits for the first screen need not wait any longer
    if (locator.isRegistered(firstPageGateKey)) locator.get(firstPageGateKey).settle();
    // The four waits run side by side, and one rejection rejects the whole wait. The `null` used
    // without an auth status repository counts as already done.
    await Promise.all([
      area.load(),
      locator.get(accountReadyKey)(),
      ordersArea.load(),
      // whether there is a session at all is known once the stored tokens were read
      locator.isRegistered(authStatusRepositoryKey)
        ? locator.get(authStatusRepositoryKey).initialization
        : null,
    ]);
  });

  // The constructor runs inside the async part, so the account repository is looked up only after
  // the code has arrived. The list names the methods the facade offers, here just `call`.
  locator.registerLazySingleton(isFirstOrderUseCaseKey, () =>
    asyncFacade(
      async () => new (await area.load()).IsFirstOrderUseCase(locator.get(accountRepositoryKey)),
      ["call"],
    ),
  );
  locator.registerLazySingleton(uploadIdCardUseCaseKey, () =>
    asyncFacade(
      async () => new (await area.load()).UploadIdCardUseCase(locator.get(accountRepositoryKey)),
      ["call"],
    ),
  );
  locator.registerLazySingleton(removeIdDocumentUseCaseKey, () =>
    asyncFacade(
      async () => new (await area.load()).RemoveIdDocumentUseCase(locator.get(accountRepositoryKey)),
      ["call"],
    ),
  );

  // The prescription's temporary upload (the checkout with a prescription uses it).
  locator.registerLazySingleton(trpcPrescriptionUploadDataSourceKey, () =>
    asyncFacade(
      async () =>
        new (await area.load()).TrpcPrescriptionUploadDataSource(locator.get(trpcApiClientKey).user, root()),
      ["getTemporaryPrescriptionUploadUrl", "getTemporaryPrescriptionImageUrl", "persistPrescription"],
    ),
  );
  // Takes the data source by its key and so receives the facade above. An upload thus passes from
  // use case to repository to data source, each awaiting the same `area`.
  locator.registerLazySingleton(prescriptionUploadRepositoryKey, () =>
    asyncFacade(
      async () =>
        new (await area.load()).PrescriptionUploadRepositoryImpl(
          locator.get(trpcPrescriptionUploadDataSourceKey),
          root(),
        ),
      ["uploadPrescriptionToTempBucket", "persistPrescription", "putFileToSignedUrl"],
    ),
  );
  locator.registerLazySingleton(uploadPrescriptionUseCaseKey, () =>
    asyncFacade(
      async () =>
        new (await area.load()).UploadPrescriptionUseCase(locator.get(prescriptionUploadRepositoryKey)),
      ["uploadPrescription"],
    ),
  );

  // A real instance rather than a facade, because the page needs its state at once. The three use
  // cases it receives below are facades, so it can hold them like ordinary objects.
  locator.registerLazySingleton(editAccountCubitKey, () => {
    const analytics = locator.get(analyticsServiceKey);
    return new (code().EditAccountCubit)({
      account: locator.get(accountCubitKey),
      logger: root(),
      // The support use case is looked up when the customer asks for contact, not when the cubit
      // is created.
      contactSupportByEmail: () => locator.get(contactSupportByEmailUseCaseKey).call(),
      updatePatientData: locator.get(updatePatientDataUseCaseKey),
      updateCustomerAddress: locator.get(updateCustomerAddressUseCaseKey),
      isFirstOrder: locator.get(isFirstOrderUseCaseKey),
      uploadIdCard: locator.get(uploadIdCardUseCaseKey),
      removeIdDocument: locator.get(removeIdDocumentUseCaseKey),
      // The ID document's field has a fixed label of its own: `identificationUrl` is tracked as
      // "ID document url", and other fields get their label from `userDataFieldLabel`.
      trackFieldChanged: (field) =>
        field === "identificationUrl"
          ? analytics.trackUserDataChanged("identificationUrl", "ID document url")
          : analytics.trackUserDataChanged(field, userDataFieldLabel(field)),
      trackImageUploaded: (type, size, path) => analytics.trackImageUploaded(type, size, path),
    });
  });

  // Creating these services also creates the editing cubit, so this key has the same precondition
  // as `editAccountCubitKey`.
  locator.registerLazySingleton(profileViewServicesKey, () => {
    const auth = locator.get(authCubitKey);
    return {
      accountCubit: locator.get(accountCubitKey),
      editAccountCubit: locator.get(editAccountCubitKey),
      supportEmail: locator.get(flavorConfigKey).supportEmail,
      // The logout action takes a menu to close and a check whether its view is still shown; here
      // closing does nothing and the check answers true.
      signOut: () =>
        onMenuLogoutTapped({
          auth,
          trackNavigationClicked: (id, text, type) =>
            locator.get(analyticsServiceKey).trackNavigationClicked(id, text, type),
          closeMenu: () => {},
          isShown: () => true,
        }),
      // Evaluated at each call, so it follows the current session. Without a registered auth
      // status repository the answer is false, and the second lookup is not reached.
      isSignedIn: () =>
        locator.isRegistered(authStatusRepositoryKey) && locator.get(authStatusRepositoryKey).isLoggedIn,
      signIn: () => onLoginPressed(auth),
    };
  });
}
