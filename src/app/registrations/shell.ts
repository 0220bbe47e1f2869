/*
 * Wires the app shell into the service locator: flags, remote configuration, app status,
 * lifecycle, analytics and the locale preference. Objects are lazy singletons built on first
 * `get`, while start steps and session collaborators are registered as functions that resolve what
 * they need when called. One PostHog data source feeds both the flags and the remote
 * configuration, and one RudderStack client serves both the start step and the analytics service.
 * Flag and status code comes with the start, whereas the analytics service and the vendor SDKs
 * wait for the first screen's content. The foundation's flavor configuration must be registered
 * before these objects are resolved.
 */
import { ANALYTICS_METHODS, type AnalyticsPort } from "@/app/analytics/analytics-port";
import type { AnalyticsRouteObserver } from "@/app/analytics/analytics-route-observer";
import { NavigationObserver } from "@/app/analytics/navigation-observer";
import { onUserLoggedIn } from "@/app/analytics/on-user-logged-in";
import { DEV_FLAGS_URL } from "@/app/flags/dev-flags-request";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import {
  IsFeatureEnabledUseCase,
  IsPhoneVerificationEnabledUseCase,
  RefreshFeatureFlagsUseCase,
  WatchFeatureFlagUseCase,
} from "@/app/flags/feature-flag-use-cases";
import { FeatureFlippingPostHogRepository } from "@/app/flags/feature-flipping-posthog-repository";
import { PostHogDataSource } from "@/app/flags/posthog-data-source";
import { Flavor } from "@/app/flavor/flavor";
import { AppLifecycleService, WatchAppLifecycleUseCase } from "@/app/lifecycle/app-lifecycle-service";
import { ImageConfigCubit } from "@/app/lifecycle/image-config-cubit";
import { InactivityRefetchManager } from "@/app/lifecycle/inactivity-refetch-manager";
import { StorefrontRefreshNotifier } from "@/app/lifecycle/storefront-refresh-notifier";
import { buildPackageInfo } from "@/app/remote-config/package-info";
import { CheckAppLockoutUseCase, CheckAppUpdateUseCase } from "@/app/remote-config/remote-config-use-cases";
import { RemoteConfigurationRepositoryImpl } from "@/app/remote-config/remote-configuration-repository";
import { LocalePreference } from "@/app/root/locale-preference";
import { AppStatusCubit } from "@/app/status/app-status-cubit";
import { AppLogger } from "@/core/logging/app-logger";
import { earlyRequests } from "@/platform/early-requests/early-requests";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { type BrazeDestination, startBraze } from "@/platform/vendors/braze";
import { createPostHogClient, type FeatureFlagClient } from "@/platform/vendors/posthog";
import { earlyPostHogFlags } from "@/platform/vendors/posthog-flags-request";
import { LocalFlagsClient } from "@/platform/vendors/posthog-local-flags";
import { RudderStackClient } from "@/platform/vendors/rudderstack";
import { DeferredModule, forwardingFacade } from "./deferred";
import {
  appLoggerKey,
  errorReporterKey,
  firstPageGateKey,
  flavorConfigKey,
  preferencesKey,
  startStepKeys,
} from "./foundation-keys";
import {
  analyticsResetKey,
  featureFlagIdentityResetKey,
  keepSessionOnTransientRefreshFailureKey,
  onUserLoggedInKey,
  sessionAnalyticsTrackKey,
} from "./session-keys";
import {
  analyticsClientKey,
  analyticsServiceKey,
  appLifecycleServiceKey,
  appStatusCubitKey,
  checkAppLockoutKey,
  checkAppUpdateKey,
  featureFlagRepositoryKey,
  imageConfigCubitKey,
  inactivityRefetchManagerKey,
  isFeatureEnabledKey,
  isPhoneVerificationEnabledKey,
  localePreferenceKey,
  packageInfoKey,
  postHogDataSourceKey,
  refreshFeatureFlagsKey,
  refreshServerCartHookKey,
  remoteConfigurationRepositoryKey,
  rudderStackClientKey,
  storefrontRefreshNotifierKey,
  watchAppLifecycleKey,
  watchFeatureFlagKey,
} from "./shell-keys";

/** Settles once the first screen shows its content (at once where there is no such gate). */
function afterFirstScreen(locator: ServiceLocator): Promise<void> {
  // The gate is looked up at each call, so one registered after `registerShell` still counts.
  return locator.getIfRegistered(firstPageGateKey)?.whenSettled() ?? Promise.resolve();
}

/** PostHog with a project key; the local flag file in development; nothing otherwise. */
function flagClient(locator: ServiceLocator): FeatureFlagClient | null {
  const flavor = locator.get(flavorConfigKey);
  // The key is tested before the flavor, so a development build with a key talks to PostHog and
  // ignores the local file. The null of the last case goes to `PostHogDataSource`, and flags then
  // answer their defaults.
  if (flavor.posthogApiKey !== "") {
    return createPostHogClient({
      apiKey: flavor.posthogApiKey,
      host: flavor.posthogHost,
      debug: flavor.posthogDebug,
      captureLifecycleEvents: flavor.posthogCaptureLifecycleEvents,
      early: earlyPostHogFlags,
      // Handed over as a function, so the wait begins when the client asks for it and not when the
      // client is built.
      sdkMayLoad: () => afterFirstScreen(locator),
    });
  }
  return flavor.flavor === Flavor.development
    ? new LocalFlagsClient(DEV_FLAGS_URL, earlyRequests.fetch)
    : null;
}

/**
 * The app shell: feature flags, remote configuration, app status, analytics, lifecycle,
 * the locale preference, their start steps and the session's collaborators.
 */
export function registerShell(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./shell-area")),
): void {
  // Resolved anew at each use. Without a registered logger every call makes a fresh `AppLogger`,
  // so the shell can log even where the foundation's logger is absent.
  const root = () => locator.getIfRegistered(appLoggerKey) ?? new AppLogger();
  // analytics waits for the first screen's content, not compete with it
  const laterCode = async () => {
    await afterFirstScreen(locator);
    return area.load();
  };

  // Feature flags
  locator.registerLazySingleton(
    postHogDataSourceKey,
    () => new PostHogDataSource(flagClient(locator), root().forScope("PostHogDataSource")),
  );
  locator.registerLazySingleton(
    featureFlagRepositoryKey,
    () =>
      new FeatureFlippingPostHogRepository(
        locator.get(postHogDataSourceKey),
        root().forScope("FeatureFlippingPostHogRepository"),
      ),
  );
  // Every caller gets the same repository, so the client initialized by the start step is the one
  // that later answers flags and identifies the user.
  const flags = () => locator.get(featureFlagRepositoryKey);
  locator.registerLazySingleton(isFeatureEnabledKey, () => new IsFeatureEnabledUseCase(flags()));
  locator.registerLazySingleton(watchFeatureFlagKey, () => new WatchFeatureFlagUseCase(flags()));
  locator.registerLazySingleton(refreshFeatureFlagsKey, () => new RefreshFeatureFlagsUseCase(flags()));
  locator.registerLazySingleton(
    isPhoneVerificationEnabledKey,
    () => new IsPhoneVerificationEnabledUseCase(flags()),
  );

  // Remote configuration and app status. Their code comes with the start: a locked-out or
  // force-updated version is covered from its first screen, also when no later code can be had.
  locator.registerLazySingleton(packageInfoKey, () => buildPackageInfo());
  // The configuration travels as a flag payload, hence the flag data source as its only
  // dependency. Reading it usefully presupposes that the `postHog` start step has run.
  locator.registerLazySingleton(
    remoteConfigurationRepositoryKey,
    () => new RemoteConfigurationRepositoryImpl(locator.get(postHogDataSourceKey)),
  );
  const packageInfo = () => locator.get(packageInfoKey);
  // "web" selects the web fields of the configuration. With `min_version_to_force_web` at 2.5.0
  // and a running version of 0.0.0-dev, for example, the result is a forced update, whatever the
  // android and ios entries say.
  locator.registerLazySingleton(
    checkAppUpdateKey,
    () => new CheckAppUpdateUseCase(locator.get(remoteConfigurationRepositoryKey), packageInfo, "web"),
  );
  locator.registerLazySingleton(
    checkAppLockoutKey,
    () =>
      new CheckAppLockoutUseCase(locator.get(remoteConfigurationRepositoryKey), packageInfo, root(), "web"),
  );

  // Lifecycle
  locator.registerLazySingleton(appLifecycleServiceKey, () => new AppLifecycleService());
  locator.registerLazySingleton(
    watchAppLifecycleKey,
    () => new WatchAppLifecycleUseCase(locator.get(appLifecycleServiceKey)),
  );
  // The inactivity manager and the app status cubit both watch through this, and so share the
  // single `AppLifecycleService`.
  const lifecycle = () => locator.get(watchAppLifecycleKey).call();
  locator.registerLazySingleton(storefrontRefreshNotifierKey, () => new StorefrontRefreshNotifier());
  locator.registerLazySingleton(
    inactivityRefetchManagerKey,
    () =>
      new InactivityRefetchManager({
        watchAppLifecycle: lifecycle,
        logger: root().forScope("InactivityRefetchManager"),
        // The order matters: the cart is refreshed first, so that the storefront reloads against
        // its new state. Without a registered hook the await passes at once and the targets are
        // still notified; if the hook rejects, they are not, and the error goes to the manager.
        refetch: async () => {
          await locator.getIfRegistered(refreshServerCartHookKey)?.();
          locator.get(storefrontRefreshNotifierKey).notifyRefetchTargets();
        },
      }),
  );
  // The base URL is read from the flavor once, when the cubit is built; the flag is followed
  // afterwards through `watchImageTransformFlag`.
  locator.registerLazySingleton(
    imageConfigCubitKey,
    () => new ImageConfigCubit(flags(), locator.get(flavorConfigKey).imageTransformBaseUrl, root()),
  );

  // Building the cubit resolves both checks and, through them, the remote configuration and the
  // flag data source. None of this goes through `area`, which keeps the checks working when later
  // code cannot be loaded.
  locator.registerLazySingleton(
    appStatusCubitKey,
    () =>
      new AppStatusCubit({
        checkAppUpdate: locator.get(checkAppUpdateKey),
        checkAppLockout: locator.get(checkAppLockoutKey),
        refreshFeatureFlags: locator.get(refreshFeatureFlagsKey),
        watchAppLifecycle: lifecycle,
        packageInfo,
        logger: root().forScope("AppStatusCubit"),
        rootLogger: root(),
      }),
  );

  // Analytics
  locator.registerLazySingleton(rudderStackClientKey, () => new RudderStackClient());
  // An alias, not a second client: events queued through this key are sent once the `rudderStack`
  // step has started that same instance.
  locator.registerLazySingleton(analyticsClientKey, () => locator.get(rudderStackClientKey));
  // Events are only sent, never answered, so the service's code is fetched after the first screen;
  // events wait for it in their order. Like a failing event, one that cannot wait is dropped.
  locator.registerLazySingleton(analyticsServiceKey, () =>
    forwardingFacade(
      async (): Promise<AnalyticsPort> =>
        new (await laterCode()).AnalyticsService({
          client: locator.get(analyticsClientKey),
          logger: root().forScope("AnalyticsService"),
          // The reporter is looked up per message, so one registered after the service was built
          // is used, and without one the breadcrumb is skipped.
          breadcrumb: (message) =>
            locator.getIfRegistered(errorReporterKey)?.addBreadcrumb({ message, level: "info" }),
          // An absent stack is passed on as an explicit null.
          reportError: (error, stack) =>
            locator.getIfRegistered(errorReporterKey)?.captureException(error, stack ?? null),
        }),
      ANALYTICS_METHODS,
      (e) => root().warning("Analytics unavailable; event dropped", e),
    ),
  );

  locator.registerLazySingleton(localePreferenceKey, () => new LocalePreference(locator.get(preferencesKey)));

  // Start steps. RudderStack and Braze are only sent to, never waited for: their SDKs load once
  // the first screen shows its content, and events wait for them in their order.
  let braze: Promise<BrazeDestination | null> | null = null;
  // Called by both the `rudderStack` and the `braze` step, in whichever order they run.
  const startBrazeOnce = () => {
    const flavor = locator.get(flavorConfigKey);
    // The promise is stored at once, before the first screen has settled. A second call during
    // that wait therefore gets the same promise and does not start Braze again.
    braze ??= afterFirstScreen(locator).then(() =>
      startBraze({ apiKey: flavor.brazeApiKey, sdkEndpoint: flavor.brazeSdkEndpoint }),
    );
    return braze;
  };
  // Start steps are registered as plain functions; nothing is built or requested until the start
  // calls them. This one returns the promise of `init`, so the start can wait for the flags.
  locator.registerInstance(startStepKeys.postHog, () => flags().init());
  locator.registerInstance(startStepKeys.imageConfigFlag, () =>
    locator.get(imageConfigCubitKey).watchImageTransformFlag(),
  );
  locator.registerInstance(startStepKeys.inactivityWatch, () =>
    locator.get(inactivityRefetchManagerKey).startInactivityWatch(),
  );
  // The client is resolved before any waiting, and a missing key is settled before the first
  // screen is.
  locator.registerInstance(startStepKeys.rudderStack, async () => {
    const flavor = locator.get(flavorConfigKey);
    const client = locator.get(rudderStackClientKey);
    // without a key the queue is dropped at once: nothing would ever send it
    if (flavor.rudderWriteKey === "") {
      // Leaves before the wait below and passes a resolved null in place of Braze, so this branch
      // never triggers a Braze start.
      return client.start({ writeKey: "", dataPlaneUrl: "", configUrl: "" }, Promise.resolve(null));
    }
    await afterFirstScreen(locator);
    // Braze is passed as a promise and not awaited here, so the client is started without waiting
    // for the other SDK to load.
    return client.start(
      {
        writeKey: flavor.rudderWriteKey,
        dataPlaneUrl: flavor.rudderDataPlaneUrl,
        configUrl: flavor.rudderConfigUrl,
      },
      startBrazeOnce(),
    );
  });
  // Returns nothing, so a start that awaits its steps is not held up until the first screen shows.
  locator.registerInstance(startStepKeys.braze, () => {
    void startBrazeOnce();
  });

  // Collaborators of sign-in and logout
  locator.registerInstance(onUserLoggedInKey, (account) =>
    onUserLoggedIn(account, {
      // `flags()` is resolved at login, not at registration, so registering the shell does not
      // build the flag client.
      identifyUser: (a) => flags().identifyUser(a),
      refreshFeatureFlagsSafely: locator.isRegistered(appStatusCubitKey)
        ? () => locator.get(appStatusCubitKey).refreshFeatureFlagsSafely()
        : null,
      analyticsClient: locator.getIfRegistered(analyticsClientKey),
      logger: root(),
    }),
  );
  // The two session events with their own methods are mapped to them, and any other name goes out
  // as a generic event. `void` drops the promise, so sign-in and logout do not wait for analytics
  // code to load.
  locator.registerInstance(sessionAnalyticsTrackKey, (event) => {
    const analytics = locator.get(analyticsServiceKey);
    void (event === "Logged In"
      ? analytics.trackLoggedIn()
      : event === "Logged Out"
        ? analytics.trackLoggedOut()
        : analytics.trackEvent(event));
  });
  // The flag is read at each call, so a changed value applies to the next failed refresh. Without
  // a flag client the answer is false.
  locator.registerInstance(keepSessionOnTransientRefreshFailureKey, () =>
    locator.get(isFeatureEnabledKey).call(FeatureFlagKey.ssoKeepSessionOnTransientRefreshFailure),
  );
  // Goes to the client directly and not through the deferred service, so a logout does not have to
  // fetch the analytics code.
  locator.registerInstance(analyticsResetKey, () => locator.get(analyticsClientKey).reset(false));
  // `async` turns an error thrown while resolving or resetting the source into a rejection, which
  // the caller can handle like that of any other promise.
  locator.registerInstance(featureFlagIdentityResetKey, async () =>
    locator.get(postHogDataSourceKey).reset(),
  );
}

/** The router's observer: screen views and the error reporter's navigation breadcrumbs. */
export function analyticsRouteObserver(locator: ServiceLocator): AnalyticsRouteObserver {
  // Looked up once, when the observer is made. Unlike in the analytics service above, a reporter
  // registered later gets no navigation breadcrumbs from this observer.
  const reporter = locator.getIfRegistered(errorReporterKey);
  return new NavigationObserver(locator.get(analyticsServiceKey), (b) => reporter?.addBreadcrumb(b));
}
