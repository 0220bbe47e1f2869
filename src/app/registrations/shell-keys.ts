/*
 * Typed keys under which the shell's objects are registered and looked up in the service locator.
 * `registerShell` ties most of them to factories, and consumers resolve them by key instead of
 * importing the classes. The classes come in through type-only imports, which vanish when
 * compiled, so using a key does not pull in the code behind it. The last two keys are hooks that
 * `registerShell` does not fill.
 */
import type { AnalyticsPort } from "@/app/analytics/analytics-port";
import type { AnalyticsCart } from "@/app/analytics/analytics-properties";
import type {
  IsFeatureEnabledUseCase,
  IsPhoneVerificationEnabledUseCase,
  RefreshFeatureFlagsUseCase,
  WatchFeatureFlagUseCase,
} from "@/app/flags/feature-flag-use-cases";
import type { FeatureFlippingPostHogRepository } from "@/app/flags/feature-flipping-posthog-repository";
import type { PostHogDataSource } from "@/app/flags/posthog-data-source";
import type { AppLifecycleService, WatchAppLifecycleUseCase } from "@/app/lifecycle/app-lifecycle-service";
import type { ImageConfigCubit } from "@/app/lifecycle/image-config-cubit";
import type { InactivityRefetchManager } from "@/app/lifecycle/inactivity-refetch-manager";
import type { StorefrontRefreshNotifier } from "@/app/lifecycle/storefront-refresh-notifier";
import type { PackageInfo } from "@/app/remote-config/package-info";
import type {
  CheckAppLockoutUseCase,
  CheckAppUpdateUseCase,
} from "@/app/remote-config/remote-config-use-cases";
import type { RemoteConfigurationRepositoryImpl } from "@/app/remote-config/remote-configuration-repository";
import type { LocalePreference } from "@/app/root/locale-preference";
import type { AppStatusCubit } from "@/app/status/app-status-cubit";
import { serviceKey } from "@/platform/locator/service-locator";
import type { AnalyticsClient, RudderStackClient } from "@/platform/vendors/rudderstack";

/**
 * The flag repository, the remote configuration and the identity reset at logout all resolve this
 * one source, so flags and configuration come from the same client.
 */
export const postHogDataSourceKey = serviceKey<PostHogDataSource>("PostHogDataSource");
export const featureFlagRepositoryKey = serviceKey<FeatureFlippingPostHogRepository>(
  "FeatureFlippingPostHogRepository",
);
export const isFeatureEnabledKey = serviceKey<IsFeatureEnabledUseCase>("isFeatureEnabled");
export const watchFeatureFlagKey = serviceKey<WatchFeatureFlagUseCase>("watchFeatureFlag");
export const refreshFeatureFlagsKey = serviceKey<RefreshFeatureFlagsUseCase>("refreshFeatureFlags");
export const isPhoneVerificationEnabledKey = serviceKey<IsPhoneVerificationEnabledUseCase>(
  "isPhoneVerificationEnabled",
);

export const packageInfoKey = serviceKey<PackageInfo>("PackageInfo");
/**
 * Narrowed to three methods: `Pick` leaves out the rest of the class, so a plain object with these
 * methods also satisfies the key.
 */
export const remoteConfigurationRepositoryKey = serviceKey<
  Pick<RemoteConfigurationRepositoryImpl, "getRemoteConfiguration" | "getUpdateInfo" | "getLockoutData">
>("RemoteConfigurationRepositoryImpl");
export const checkAppUpdateKey = serviceKey<Pick<CheckAppUpdateUseCase, "call">>("checkAppUpdate");
export const checkAppLockoutKey = serviceKey<Pick<CheckAppLockoutUseCase, "call">>("CheckAppLockoutUseCase");
export const appStatusCubitKey = serviceKey<AppStatusCubit>("AppStatusCubit");

/** The analytics client (RudderStack with Braze); registered only when a write key is set. */
export const analyticsClientKey = serviceKey<AnalyticsClient>("RudderStackClient");
/**
 * The concrete type is needed by the start step, which calls `start`. `analyticsClientKey`
 * resolves to this same instance, so what is sent through one key reaches the client started
 * through the other.
 */
export const rudderStackClientKey = serviceKey<RudderStackClient>("RudderStackClientImpl");
/**
 * Typed by the port, not the class: what gets registered is a facade that forwards to the service
 * once its code has been loaded.
 */
export const analyticsServiceKey = serviceKey<AnalyticsPort>("AnalyticsService");

export const appLifecycleServiceKey = serviceKey<AppLifecycleService>("AppLifecycleService");
export const watchAppLifecycleKey = serviceKey<WatchAppLifecycleUseCase>("watchAppLifecycle");
/**
 * Notified by the inactivity refetch after the server cart hook has finished, so listeners reload
 * against the refreshed cart.
 */
export const storefrontRefreshNotifierKey =
  serviceKey<StorefrontRefreshNotifier>("StorefrontRefreshNotifier");
export const inactivityRefetchManagerKey = serviceKey<InactivityRefetchManager>("InactivityRefetchManager");
export const imageConfigCubitKey = serviceKey<ImageConfigCubit>("ImageConfigCubit");

export const localePreferenceKey = serviceKey<LocalePreference>("LocalePreference");

/*
 * Hooks of areas that come later; each is used when registered and skipped otherwise.
 */
/** Refreshes the server cart before the storefront reloads after a long absence. */
export const refreshServerCartHookKey = serviceKey<() => Promise<void>>("RefreshServerCartHook");
/** The current cart, for "Cart Viewed" and "Checkout Started". */
export const currentAnalyticsCartKey = serviceKey<() => AnalyticsCart | null>("CurrentAnalyticsCart");
