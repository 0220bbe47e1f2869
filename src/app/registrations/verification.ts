import { testOverride } from "@/app/flavor/test-overrides";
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
import { appDbKey, appLoggerKey } from "@/app/registrations/foundation-keys";
import { apiClientKey } from "@/app/registrations/network-keys";
import { analyticsServiceKey, watchAppLifecycleKey } from "@/app/registrations/shell-keys";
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
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { watchPageLifecycle } from "@/platform/notifications/page-lifecycle";
import { WebOtpAutofill } from "@/platform/otp/web-otp";
import { asyncFacade, DeferredModule } from "./deferred";
import { registerDefault } from "./register-default";

/**
 * Phone and age verification and the notification permission. Only their own sheet and screen use
 * them, so they register with the later areas (`registerLaterAreas`), and their code is fetched on
 * first use: the services are stand-ins whose calls wait for it, and the views of the two holders
 * wait for their ready hook (`phoneVerificationReadyKey`, `notificationPermissionReadyKey`) before
 * asking for one.
 */
export function registerVerification(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./verification-area")),
): void {
  // Looks the logger up at each call, so the logger has to be registered by the time an object is
  // built, not when this function runs.
  const logger = (scope: string) => locator.get(appLoggerKey).forScope(scope);
  // Drops the loaded module, so callers get only a promise of completion. Both ready keys share
  // this function and the same `area`, so either hook prepares both cubits.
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
  // Kept as a function so that the repository is resolved when a use case is built, not during
  // registration.
  const repository = () => locator.get(verificationRepositoryKey);
  // The use cases offer a single method, `call`, and all four of them receive the same repository
  // singleton.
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
    // Without the shell's analytics the events are dropped silently, so the cubit can call `track`
    // without checking for it.
    if (!locator.isRegistered(analyticsServiceKey)) return { track: () => {} };
    const analytics = locator.get(analyticsServiceKey);
    // `trackEvent` returns a promise that `void` discards: tracking never delays the verification
    // flow, and callers do not learn its outcome.
    return { track: (event, properties) => void analytics.trackEvent(event, properties) };
  });
  // The function itself is the registered instance, so a view gets it from the locator and then
  // calls it: `await locator.get(key)()`.
  locator.registerInstance(phoneVerificationReadyKey, ready);
  // A factory, so each lookup gives a new cubit that its view owns and closes. The parentheses
  // around `area.require().PhoneVerificationCubit` matter: without them `new` would apply to
  // `area.require`.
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
  // The cubit expects a function that takes a listener and returns a way to stop;
  // `watchPageLifecycle` is handed over as it is when the shell offers no watch.
  registerDefault(locator, notificationLifecycleWatchKey, () => {
    if (!locator.isRegistered(watchAppLifecycleKey)) return watchPageLifecycle;
    const watch = locator.get(watchAppLifecycleKey);
    // Adapts the shell's subscription to that form. Each listener gets its own subscription, which
    // lasts until the returned function is called.
    return (listener) => {
      const subscription = watch.call().listen(listener);
      return () => subscription.cancel();
    };
  });
  // Hands out the app logger itself, without the scope name that the other objects here receive.
  locator.registerLazySingleton(notificationScreenLoggerKey, () => locator.get(appLoggerKey));
  locator.registerInstance(notificationPermissionReadyKey, ready);
  // Built under the same rule as the phone cubit: a new one per lookup, and only once the area is
  // loaded.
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
}
