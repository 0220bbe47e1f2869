import { testOverride } from "@/app/flavor/test-overrides";
import {
  checkNotificationPermissionUseCaseKey,
  notificationLifecycleWatchKey,
  notificationPermissionCubitKey,
  notificationPermissionPlatformKey,
  notificationScreenLoggerKey,
  openAppSettingsUseCaseKey,
  permissionRepositoryKey,
  requestNotificationPermissionUseCaseKey,
} from "@/app/notifications/notification-keys";
import { NotificationPermissionCubit } from "@/app/notifications/notification-permission-cubit";
import {
  CheckNotificationPermissionUseCase,
  OpenAppSettingsUseCase,
  RequestNotificationPermissionUseCase,
} from "@/app/notifications/notification-permission-use-cases";
import { PermissionRepositoryImpl } from "@/app/notifications/permission-repository";
import { appDbKey, appLoggerKey, flavorConfigKey } from "@/app/registrations/foundation-keys";
import { apiClientKey } from "@/app/registrations/network-keys";
import {
  analyticsServiceKey,
  postHogDataSourceKey,
  watchAppLifecycleKey,
} from "@/app/registrations/shell-keys";
import { REMOTE_CONFIGURATION_FLAG } from "@/app/remote-config/remote-configuration-repository";
import { ContactSupportByEmailUseCase, EmailSenderService } from "@/app/support/contact-support-by-email";
import { SupportChatService } from "@/app/support/support-chat";
import {
  contactSupportByEmailUseCaseKey,
  crispChatClientKey,
  emailSenderServiceKey,
  supportChatRemoteConfigurationKey,
  supportChatServiceKey,
  supportExternalUrlOpenerKey,
} from "@/app/support/support-keys";
import {
  otpSentAtBoxOf,
  VerificationLocalDataSourceImpl,
} from "@/core/session/verification/data/verification-local-data-source";
import { VerificationRemoteDataSourceImpl } from "@/core/session/verification/data/verification-remote-data-source";
import { VerificationRepositoryImpl } from "@/core/session/verification/domain/verification-repository";
import {
  GetOtpSentAtUseCase,
  SendOtpUseCase,
  VerifyAgeUseCase,
  VerifyOtpUseCase,
} from "@/core/session/verification/domain/verification-use-cases";
import { PhoneVerificationCubit } from "@/core/session/verification/state/phone-verification-cubit";
import {
  getOtpSentAtUseCaseKey,
  otpAutofillKey,
  otpSentAtBoxKey,
  phoneVerificationCubitKey,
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
import { WebNotificationPermissionPlatform } from "@/platform/notifications/notification-permission-platform";
import { watchPageLifecycle } from "@/platform/notifications/page-lifecycle";
import { WebOtpAutofill } from "@/platform/otp/web-otp";
import { CrispWebChatClient } from "@/platform/vendors/crisp-chat";
import { CrispTokenIds } from "@/platform/vendors/crisp-token-secret";

/** Registers a stand-in for a service another area provides, when that area has not. */
function registerDefault<T>(locator: ServiceLocator, key: ServiceKey<T>, make: () => T): void {
  if (!locator.isRegistered(key)) locator.registerLazySingleton(key, make);
}

/** Phone and age verification, the notification permission and the support contact. */
export function registerVerification(locator: ServiceLocator): void {
  const logger = (scope: string) => locator.get(appLoggerKey).forScope(scope);

  // Phone and age verification.
  locator.registerLazySingleton(otpSentAtBoxKey, () => otpSentAtBoxOf(locator.get(appDbKey)));
  locator.registerLazySingleton(
    verificationRemoteDataSourceKey,
    () =>
      new VerificationRemoteDataSourceImpl(locator.get(apiClientKey), logger("VerificationRemoteDataSource")),
  );
  locator.registerLazySingleton(
    verificationLocalDataSourceKey,
    () =>
      new VerificationLocalDataSourceImpl(
        locator.get(otpSentAtBoxKey),
        logger("VerificationLocalDataSource"),
      ),
  );
  locator.registerLazySingleton(
    verificationRepositoryKey,
    () =>
      new VerificationRepositoryImpl(
        locator.get(verificationRemoteDataSourceKey),
        locator.get(verificationLocalDataSourceKey),
      ),
  );
  locator.registerLazySingleton(
    sendOtpUseCaseKey,
    () => new SendOtpUseCase(locator.get(verificationRepositoryKey)),
  );
  locator.registerLazySingleton(
    verifyOtpUseCaseKey,
    () => new VerifyOtpUseCase(locator.get(verificationRepositoryKey)),
  );
  locator.registerLazySingleton(
    verifyAgeUseCaseKey,
    () => new VerifyAgeUseCase(locator.get(verificationRepositoryKey)),
  );
  locator.registerLazySingleton(
    getOtpSentAtUseCaseKey,
    () => new GetOtpSentAtUseCase(locator.get(verificationRepositoryKey)),
  );
  locator.registerLazySingleton(otpAutofillKey, () => new WebOtpAutofill());
  registerDefault(locator, verificationAnalyticsKey, () => {
    if (!locator.isRegistered(analyticsServiceKey)) return { track: () => {} };
    const analytics = locator.get(analyticsServiceKey);
    return { track: (event, properties) => void analytics.trackEvent(event, properties) };
  });
  locator.registerFactory(
    phoneVerificationCubitKey,
    () =>
      new PhoneVerificationCubit({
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
  locator.registerLazySingleton(
    notificationPermissionPlatformKey,
    () => new WebNotificationPermissionPlatform(),
  );
  locator.registerLazySingleton(
    permissionRepositoryKey,
    () =>
      new PermissionRepositoryImpl(
        locator.get(notificationPermissionPlatformKey),
        logger("PermissionRepositoryImpl"),
      ),
  );
  locator.registerLazySingleton(
    checkNotificationPermissionUseCaseKey,
    () => new CheckNotificationPermissionUseCase(locator.get(permissionRepositoryKey)),
  );
  locator.registerLazySingleton(
    requestNotificationPermissionUseCaseKey,
    () => new RequestNotificationPermissionUseCase(locator.get(permissionRepositoryKey)),
  );
  locator.registerLazySingleton(
    openAppSettingsUseCaseKey,
    () => new OpenAppSettingsUseCase(locator.get(permissionRepositoryKey)),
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
  locator.registerFactory(
    notificationPermissionCubitKey,
    () =>
      new NotificationPermissionCubit({
        checkNotificationPermission: locator.get(checkNotificationPermissionUseCaseKey),
        requestNotificationPermission: locator.get(requestNotificationPermissionUseCaseKey),
        openAppSettings: locator.get(openAppSettingsUseCaseKey),
        watchAppLifecycle: locator.get(notificationLifecycleWatchKey),
        logger: logger("NotificationPermissionCubit"),
      }),
  );

  // Support chat and contact.
  locator.registerLazySingleton(crispChatClientKey, () => new CrispWebChatClient());
  registerDefault(locator, supportChatRemoteConfigurationKey, () => {
    if (!locator.isRegistered(postHogDataSourceKey)) return async () => null;
    const flags = locator.get(postHogDataSourceKey);
    return () => flags.getFeatureFlagPayload(REMOTE_CONFIGURATION_FLAG);
  });
  const tokenIds = new CrispTokenIds();
  locator.registerLazySingleton(
    supportChatServiceKey,
    () =>
      new SupportChatService({
        chat: locator.get(crispChatClientKey),
        websiteId: locator.get(flavorConfigKey).crispWebsiteId,
        readRemoteConfiguration: locator.get(supportChatRemoteConfigurationKey),
        tokenIdForAccount: (id) => tokenIds.forAccount(id),
      }),
  );
  registerDefault(locator, supportExternalUrlOpenerKey, () => (url: string) => openExternalUrl(url));
  locator.registerLazySingleton(
    emailSenderServiceKey,
    () => new EmailSenderService(locator.get(supportExternalUrlOpenerKey)),
  );
  locator.registerLazySingleton(
    contactSupportByEmailUseCaseKey,
    () =>
      new ContactSupportByEmailUseCase(
        locator.get(emailSenderServiceKey),
        String(import.meta.env.VITE_SUPPORT_EMAIL ?? ""),
      ),
  );
}
