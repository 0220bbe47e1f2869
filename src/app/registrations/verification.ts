import { testOverride } from "@/app/flavor/test-overrides";
import { loadOnce } from "@/app/lazy-code/load-once";
import {
  checkNotificationPermissionUseCaseKey,
  notificationLifecycleWatchKey,
  notificationPermissionCubitKey,
  notificationPermissionPlatformKey,
  notificationPermissionReadyKey,
  notificationScreenLoggerKey,
  openAppSettingsUseCaseKey,
  permissionRepositoryKey,
  requestNotificationPermissionUseCaseKey,
} from "@/app/notifications/notification-keys";
import { appDbKey, appLoggerKey, flavorConfigKey } from "@/app/registrations/foundation-keys";
import { apiClientKey } from "@/app/registrations/network-keys";
import {
  analyticsServiceKey,
  postHogDataSourceKey,
  watchAppLifecycleKey,
} from "@/app/registrations/shell-keys";
import { REMOTE_CONFIGURATION_FLAG } from "@/app/remote-config/remote-config-flag";
import {
  contactSupportByEmailUseCaseKey,
  crispChatClientKey,
  emailSenderServiceKey,
  supportChatRemoteConfigurationKey,
  supportChatServiceKey,
  supportExternalUrlOpenerKey,
} from "@/app/support/support-keys";
import {
  getOtpSentAtUseCaseKey,
  otpAutofillKey,
  otpSentAtBoxKey,
  phoneVerificationCubitKey,
  phoneVerificationReadyKey,
  sendOtpUseCaseKey,
  verificationAnalyticsKey,
  verificationLocalDataSourceKey,
  verificationRemoteDataSourceKey,
  verificationRepositoryKey,
  verifyAgeUseCaseKey,
  verifyOtpUseCaseKey,
} from "@/core/session/verification/verification-keys";
import { openExternalUrl } from "@/platform/links/open-external-url";
import type { ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";
import { watchPageLifecycle } from "@/platform/notifications/page-lifecycle";
import { WebOtpAutofill } from "@/platform/otp/web-otp";
import type { CrispChatClient } from "@/platform/vendors/crisp-chat";
import { asyncFacade, DeferredModule } from "./deferred";

/** Registers a stand-in for a service another area provides, when that area has not. */
function registerDefault<T>(locator: ServiceLocator, key: ServiceKey<T>, make: () => T): void {
  if (!locator.isRegistered(key)) locator.registerLazySingleton(key, make);
}

/**
 * Phone and age verification, the notification permission and the support contact. None of it
 * is needed by the first screen, so its code is fetched on first use: the services are
 * stand-ins whose calls wait for it, and the views of the two holders wait for their ready hook
 * (`phoneVerificationReadyKey`, `notificationPermissionReadyKey`) before asking for one.
 */
export function registerVerification(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./verification-area")),
): void {
  const logger = (scope: string) => locator.get(appLoggerKey).forScope(scope);
  const ready = async () => {
    await area.load();
  };

  // Phone and age verification.
  locator.registerLazySingleton(otpSentAtBoxKey, () =>
    asyncFacade(
      async () => (await area.load()).otpSentAtBoxOf(locator.get(appDbKey)),
      ["read", "save", "delete"],
    ),
  );
  locator.registerLazySingleton(verificationRemoteDataSourceKey, () =>
    asyncFacade(
      async () =>
        new (await area.load()).VerificationRemoteDataSourceImpl(
          locator.get(apiClientKey),
          logger("VerificationRemoteDataSource"),
        ),
      ["sendOtp", "verifyOtp", "verifyAge"],
    ),
  );
  locator.registerLazySingleton(verificationLocalDataSourceKey, () =>
    asyncFacade(
      async () =>
        new (await area.load()).VerificationLocalDataSourceImpl(
          locator.get(otpSentAtBoxKey),
          logger("VerificationLocalDataSource"),
        ),
      ["readSentAt", "saveSentAt", "clearSentAt"],
    ),
  );
  locator.registerLazySingleton(verificationRepositoryKey, () =>
    asyncFacade(
      async () =>
        new (await area.load()).VerificationRepositoryImpl(
          locator.get(verificationRemoteDataSourceKey),
          locator.get(verificationLocalDataSourceKey),
        ),
      ["sendOtp", "verifyOtp", "verifyAge", "readSentAt"],
    ),
  );
  const repository = () => locator.get(verificationRepositoryKey);
  locator.registerLazySingleton(sendOtpUseCaseKey, () =>
    asyncFacade(async () => new (await area.load()).SendOtpUseCase(repository()), ["call"]),
  );
  locator.registerLazySingleton(verifyOtpUseCaseKey, () =>
    asyncFacade(async () => new (await area.load()).VerifyOtpUseCase(repository()), ["call"]),
  );
  locator.registerLazySingleton(verifyAgeUseCaseKey, () =>
    asyncFacade(async () => new (await area.load()).VerifyAgeUseCase(repository()), ["call"]),
  );
  locator.registerLazySingleton(getOtpSentAtUseCaseKey, () =>
    asyncFacade(async () => new (await area.load()).GetOtpSentAtUseCase(repository()), ["call"]),
  );
  locator.registerLazySingleton(otpAutofillKey, () => new WebOtpAutofill());
  registerDefault(locator, verificationAnalyticsKey, () => {
    if (!locator.isRegistered(analyticsServiceKey)) return { track: () => {} };
    const analytics = locator.get(analyticsServiceKey);
    return { track: (event, properties) => void analytics.trackEvent(event, properties) };
  });
  locator.registerInstance(phoneVerificationReadyKey, ready);
  locator.registerFactory(
    phoneVerificationCubitKey,
    () =>
      new (area.require().PhoneVerificationCubit)({
        sendOtp: locator.get(sendOtpUseCaseKey),
        verifyOtp: locator.get(verifyOtpUseCaseKey),
        verifyAge: locator.get(verifyAgeUseCaseKey),
        getOtpSentAt: locator.get(getOtpSentAtUseCaseKey),
        analytics: locator.get(verificationAnalyticsKey),
        logger: logger("PhoneVerificationCubit"),
        resendIntervalSeconds: testOverride("otpResendIntervalSeconds", 60),
      }),
  );

  // Notification permission.
  locator.registerLazySingleton(notificationPermissionPlatformKey, () =>
    asyncFacade(
      async () => new (await area.load()).WebNotificationPermissionPlatform(),
      ["status", "request", "openSettings"],
    ),
  );
  locator.registerLazySingleton(permissionRepositoryKey, () =>
    asyncFacade(
      async () =>
        new (await area.load()).PermissionRepositoryImpl(
          locator.get(notificationPermissionPlatformKey),
          logger("PermissionRepositoryImpl"),
        ),
      ["getNotificationPermissionStatus", "requestNotificationPermissionStatus", "openAppSettingsPage"],
    ),
  );
  const permissions = () => locator.get(permissionRepositoryKey);
  locator.registerLazySingleton(checkNotificationPermissionUseCaseKey, () =>
    asyncFacade(
      async () => new (await area.load()).CheckNotificationPermissionUseCase(permissions()),
      ["call"],
    ),
  );
  locator.registerLazySingleton(requestNotificationPermissionUseCaseKey, () =>
    asyncFacade(
      async () => new (await area.load()).RequestNotificationPermissionUseCase(permissions()),
      ["call"],
    ),
  );
  locator.registerLazySingleton(openAppSettingsUseCaseKey, () =>
    asyncFacade(async () => new (await area.load()).OpenAppSettingsUseCase(permissions()), ["call"]),
  );
  registerDefault(locator, notificationLifecycleWatchKey, () => {
    if (!locator.isRegistered(watchAppLifecycleKey)) return watchPageLifecycle;
    const watch = locator.get(watchAppLifecycleKey);
    return (listener) => {
      const subscription = watch.call().listen(listener);
      return () => subscription.cancel();
    };
  });
  locator.registerLazySingleton(notificationScreenLoggerKey, () => locator.get(appLoggerKey));
  locator.registerInstance(notificationPermissionReadyKey, ready);
  locator.registerFactory(
    notificationPermissionCubitKey,
    () =>
      new (area.require().NotificationPermissionCubit)({
        checkNotificationPermission: locator.get(checkNotificationPermissionUseCaseKey),
        requestNotificationPermission: locator.get(requestNotificationPermissionUseCaseKey),
        openAppSettings: locator.get(openAppSettingsUseCaseKey),
        watchAppLifecycle: locator.get(notificationLifecycleWatchKey),
        logger: logger("NotificationPermissionCubit"),
      }),
  );

  // Support chat and contact.
  locator.registerLazySingleton(crispChatClientKey, (): CrispChatClient => {
    let client: Promise<CrispChatClient> | null = null;
    const opened = () => {
      client ??= area.load().then(
        (m) => new m.CrispWebChatClient(),
        (e: unknown) => {
          client = null;
          throw e;
        },
      );
      return client;
    };
    return {
      open: async (options) => (await opened()).open(options),
      // a chat never opened in this page has no session to forget, so logout fetches nothing
      reset: async () => {
        if (client) await (await client).reset();
      },
    };
  });
  registerDefault(locator, supportChatRemoteConfigurationKey, () => {
    if (!locator.isRegistered(postHogDataSourceKey)) return async () => null;
    const flags = locator.get(postHogDataSourceKey);
    return () => flags.getFeatureFlagPayload(REMOTE_CONFIGURATION_FLAG);
  });
  const tokenIds = loadOnce(async () => new (await area.load()).CrispTokenIds());
  locator.registerLazySingleton(supportChatServiceKey, () =>
    asyncFacade(
      async () =>
        new (await area.load()).SupportChatService({
          chat: locator.get(crispChatClientKey),
          websiteId: locator.get(flavorConfigKey).crispWebsiteId,
          readRemoteConfiguration: locator.get(supportChatRemoteConfigurationKey),
          tokenIdForAccount: async (id) => (await tokenIds()).forAccount(id),
        }),
      ["buildConfig", "openSupportChat"],
    ),
  );
  registerDefault(locator, supportExternalUrlOpenerKey, () => (url: string) => openExternalUrl(url));
  const emailSender = loadOnce(
    async () => new (await area.load()).EmailSenderService(locator.get(supportExternalUrlOpenerKey)),
  );
  locator.registerLazySingleton(emailSenderServiceKey, () => asyncFacade(emailSender, ["send"]));
  locator.registerLazySingleton(contactSupportByEmailUseCaseKey, () =>
    asyncFacade(
      async () =>
        new (await area.load()).ContactSupportByEmailUseCase(
          await emailSender(),
          locator.get(flavorConfigKey).supportEmail,
        ),
      ["call"],
    ),
  );
}
