import type { HttpClientOwner, HttpInterceptor } from "@/core/network/http-interceptor";
import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AccountRepository } from "@/core/session/account/account-repository";
import type { TrpcAccountDataSource } from "@/core/session/account/trpc-account-data-source";
import type { WatchCurrentAccountUseCase } from "@/core/session/account/watch-current-account-use-case";
import type { SsoLoginAppAuthLauncher } from "@/core/session/data/sso-login-app-auth-launcher";
import type { SsoRemoteDataSource } from "@/core/session/data/sso-remote-data-source";
import type { SsoEvents } from "@/core/session/data/sso-telemetry";
import type { StoredSessionSsoRepository } from "@/core/session/data/stored-session-sso-repository";
import type { AuthStatusRepository } from "@/core/session/domain/auth-status-repository";
import type { EnsureAuthInitializedUseCase } from "@/core/session/domain/ensure-auth-initialized-use-case";
import type { LogoutUseCase } from "@/core/session/domain/logout-use-case";
import type { SsoCubit } from "@/core/session/state/sso-cubit";
import { serviceKey } from "@/platform/locator/service-locator";
import type { SecureStorage } from "@/platform/storage/secure-storage";

/** Builds the token interceptor of one HTTP client, given the client that re-sends through it. */
export const ssoTokenInjectInterceptorFactoryKey = serviceKey<(owner: HttpClientOwner) => HttpInterceptor>(
  "SsoTokenInjectInterceptorFactory",
);

export const secureStorageKey = serviceKey<SecureStorage>("SecureStorage");
export const ssoTelemetryKey = serviceKey<SsoEvents>("SsoTelemetry");
/** Fetches the token store's code; the token endpoint's data source needs it first. */
export const tokenStoreReadyKey = serviceKey<() => Promise<void>>("TokenStoreReady");
export const ssoRemoteDataSourceKey = serviceKey<SsoRemoteDataSource>("SsoRemoteDataSource");
export const ssoRepositoryKey = serviceKey<StoredSessionSsoRepository>("SsoRepositoryImpl");
export const authStatusRepositoryKey = serviceKey<AuthStatusRepository>("AuthStatusRepository");
export const ensureAuthInitializedUseCaseKey = serviceKey<EnsureAuthInitializedUseCase>(
  "EnsureAuthInitializedUseCase",
);
export const trpcAccountDataSourceKey = serviceKey<TrpcAccountDataSource>("TrpcAccountDataSource");
export const accountRepositoryKey = serviceKey<AccountRepository>("AccountRepository");
export const watchCurrentAccountUseCaseKey = serviceKey<WatchCurrentAccountUseCase>(
  "WatchCurrentAccountUseCase",
);
export const logoutUseCaseKey = serviceKey<LogoutUseCase>("LogoutUseCase");
export const ssoCubitKey = serviceKey<SsoCubit>("SsoCubit");
/** The interactive sign-in; its code is fetched when a sign-in starts, returns or signs out. */
export const ssoLoginAppAuthLauncherKey =
  serviceKey<Pick<SsoLoginAppAuthLauncher, "start" | "resume" | "logout">>("SsoLoginAppAuthLauncher");
export { loginReturnKey } from "@/core/session/domain/login-return";
export { authCubitKey } from "@/core/session/state/auth-cubit-key";

/*
 * Collaborators of sign-in and logout owned by other areas. Each is used when registered and
 * skipped otherwise, so the session works before those areas exist.
 */
/** Identifies the signed-in user for feature flags and analytics (catches its own failures). */
export const onUserLoggedInKey = serviceKey<(account: AccountEntity) => Promise<void>>("OnUserLoggedIn");
/** Sends a named analytics event without properties. */
export const sessionAnalyticsTrackKey = serviceKey<(event: string) => void>("SessionAnalyticsTrack");
/** The flag "marketplaceSsoKeepSessionOnTransientRefresh-mobile" (default off). */
export const keepSessionOnTransientRefreshFailureKey = serviceKey<() => Promise<boolean>>(
  "KeepSessionOnTransientRefreshFailure",
);
/** RudderStack reset keeping the anonymous id. */
export const analyticsResetKey = serviceKey<() => void>("AnalyticsReset");
/** PostHog identity reset. */
export const featureFlagIdentityResetKey = serviceKey<() => Promise<void>>("FeatureFlagIdentityReset");
/** Clears the local favourites (publishes an empty value, clears their box). */
export const clearLocalFavoritesKey = serviceKey<() => Promise<void>>("ClearLocalFavorites");
