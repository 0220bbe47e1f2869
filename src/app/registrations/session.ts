/*
 * Builds the session's object graph in the locator and decides when its larger code parts are
 * fetched. Token storage is the shared centre: the HTTP interceptors, auth status, account watch,
 * SSO cubit and logout work on the one repository under `ssoRepositoryKey`. Telemetry, token
 * store, account and sign-in code sit behind loaders that run on first need. Most services are
 * lazy singletons, but registration itself already creates the token repository and calls
 * `prepare()` on it. Services of other areas are looked up when needed and skipped if absent.
 */
import {
  appDbKey,
  appLoggerKey,
  errorReporterKey,
  flavorConfigKey,
  preferencesKey,
} from "@/app/registrations/foundation-keys";
import { trpcApiClientKey } from "@/app/registrations/network-keys";
import { crispChatClientKey } from "@/app/support/support-keys";
import { AppLogger } from "@/core/logging/app-logger";
import type { AccountRepository } from "@/core/session/account/account-repository";
import type { TrpcAccountDataSource } from "@/core/session/account/trpc-account-data-source";
import { WatchCurrentAccountUseCase } from "@/core/session/account/watch-current-account-use-case";
import type { SsoEventSink, SsoEvents } from "@/core/session/data/sso-telemetry";
import { SsoTokenInjectInterceptor } from "@/core/session/data/sso-token-inject-interceptor";
import { StoredSessionSsoRepository } from "@/core/session/data/stored-session-sso-repository";
import { AuthStatusRepository } from "@/core/session/domain/auth-status-repository";
import { EnsureAuthInitializedUseCase } from "@/core/session/domain/ensure-auth-initialized-use-case";
import { LoginReturn } from "@/core/session/domain/login-return";
import { type LogoutSteps, LogoutUseCase } from "@/core/session/domain/logout-use-case";
import { SIGNED_IN_HINT_PREFERENCE } from "@/core/session/domain/signed-in-hint";
import {
  ClearSsoTokensUseCase,
  GetSsoTokensUseCase,
  RevokeSsoTokenUseCase,
  SaveSsoTokensUseCase,
} from "@/core/session/domain/sso-token-use-cases";
import { AuthCubit } from "@/core/session/state/auth-cubit";
import { SsoCubit } from "@/core/session/state/sso-cubit";
import { SsoStateError } from "@/core/session/state/sso-state";
import { showSessionExpiredMessage } from "@/core/session/view/session-expired-message";
import { tr } from "@/core/ui/l10n/localization";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { WebCryptoSecureStorage } from "@/platform/storage/secure-storage";
import { asyncFacade, DeferredModule, forwardingFacade } from "./deferred";
import {
  accountRepositoryKey,
  analyticsResetKey,
  authCubitKey,
  authStatusRepositoryKey,
  clearLocalFavoritesKey,
  ensureAuthInitializedUseCaseKey,
  featureFlagIdentityResetKey,
  keepSessionOnTransientRefreshFailureKey,
  loginReturnKey,
  logoutUseCaseKey,
  onUserLoggedInKey,
  secureStorageKey,
  sessionAnalyticsTrackKey,
  ssoCubitKey,
  ssoLoginAppAuthLauncherKey,
  ssoRemoteDataSourceKey,
  ssoRepositoryKey,
  ssoTelemetryKey,
  ssoTokenInjectInterceptorFactoryKey,
  tokenStoreReadyKey,
  trpcAccountDataSourceKey,
  watchCurrentAccountUseCaseKey,
} from "./session-keys";

/** The localStorage mark of a stored session that a logout could not delete. */
const SSO_SESSION_ENDED_KEY = "morvesta.sso_session_ended";

/** Every method of the account source; a missing one fails the type check. */
const ACCOUNT_SOURCE_METHODS = Object.keys({
  getCurrentCustomerIfSignedIn: true,
  getCurrentCustomerIdentificationUrl: true,
  updateCustomerAddress: true,
  updateCustomerData: true,
  getIsFirstOrder: true,
  getUserIdUploadUrl: true,
  updateIdDocument: true,
  removeIdDocument: true,
} satisfies Record<keyof TrpcAccountDataSource, true>) as (keyof TrpcAccountDataSource)[];

/** Every method of the account repository; a missing one fails the type check. */
const ACCOUNT_REPOSITORY_METHODS = Object.keys({
  fetchCurrentAccount: true,
  getCurrentCustomer: true,
  updateAddress: true,
  updateCustomerData: true,
  checkIsFirstOrder: true,
  uploadIdCardToSignedUrl: true,
  removeIdDocument: true,
} satisfies Record<keyof AccountRepository, true>) as (keyof AccountRepository)[];

/** Every session event; a missing one fails the type check. */
const ssoEventNames = Object.keys({
  tokenSavedWithoutExpiresAt: true,
  refreshFailedPermanent: true,
  refreshFailedTransient: true,
  noStoredTokensOnRefresh: true,
  credentialStoreUnreadable: true,
  postAbortedNoSession: true,
  anonymousFallback: true,
  retryAfterRefreshFailed: true,
  refreshSucceeded: true,
} satisfies Record<keyof SsoEvents, true>) as (keyof SsoEvents)[];

/** The session area: secure storage, tokens, the token interceptor, sign-in and logout. */
export function registerSession(
  locator: ServiceLocator,
  loadSignIn: () => Promise<typeof import("./session-sign-in")> = () => import("./session-sign-in"),
  loadTelemetry: () => Promise<typeof import("@/core/session/data/sso-telemetry")> = () =>
    import("@/core/session/data/sso-telemetry"),
  loadAccount: () => Promise<typeof import("./session-account")> = () => import("./session-account"),
  loadTokenStore: () => Promise<typeof import("./session-sso")> = () => import("./session-sso"),
): void {
  // Falls back to a plain `AppLogger`, so session code can log even when no logger is registered.
  const root = () => locator.getIfRegistered(appLoggerKey) ?? new AppLogger();
  const flavor = () => locator.get(flavorConfigKey);
  // Asked anew at each call, so a flag service registered later still counts. Without one the
  // answer is false: the session is not kept on a transient failure.
  const keepSession = () =>
    locator.getIfRegistered(keepSessionOnTransientRefreshFailureKey)?.() ?? Promise.resolve(false);

  // Has to stand before the `prepare()` call below, which creates the token repository, and with
  // it this storage, while registration is still running.
  locator.registerLazySingleton(secureStorageKey, () => new WebCryptoSecureStorage());

  locator.registerLazySingleton(ssoTelemetryKey, () => {
    const sink: SsoEventSink = {
      captureMessage: (message, e) => {
        // The reporter is looked up for each message; with none registered the message is dropped
        // without an error. Fingerprint and tags are set on the scope of this one message.
        locator.getIfRegistered(errorReporterKey)?.captureMessage(message, e.level, (scope) => {
          scope.setFingerprint(e.fingerprint);
          for (const [k, v] of Object.entries(e.tags)) scope.setTag(k, v);
        });
      },
      // The division turns milliseconds into the seconds the reporter expects: 1500 becomes 1.5.
      addBreadcrumb: (c) =>
        locator.getIfRegistered(errorReporterKey)?.addBreadcrumb({
          message: c.message,
          category: c.category,
          level: c.level,
          data: c.data,
          timestamp: c.timestamp / 1000,
        }),
    };
    // the events and their texts are fetched with the first event (a failed refresh, mostly)
    return forwardingFacade(
      async () => new (await loadTelemetry()).SsoTelemetry(sink),
      ssoEventNames,
      (e) => root().forScope("SsoTelemetry").warning("Session event dropped: code unavailable", e),
    );
  });

  // The token store's code comes once a session is stored or saved; a guest never needs it.
  const tokenStore = new DeferredModule(loadTokenStore);
  // Hands out readiness only, not the module, so callers depend on the fetch having finished and
  // not on what it contains.
  locator.registerInstance(tokenStoreReadyKey, async () => {
    await tokenStore.load();
  });
  // This factory is synchronous and uses `require()`, so the token store's code must be loaded
  // before the first `get`. Callers either await `tokenStoreReadyKey` or go through the token
  // repository, which loads the code itself.
  locator.registerLazySingleton(
    ssoRemoteDataSourceKey,
    () =>
      new (tokenStore.require().SsoRemoteDataSource)({
        tokenEndpoint: flavor().ssoTokenEndpoint,
        clientId: flavor().ssoClientId,
        logger: root().forScope("SsoRemoteDataSource"),
        telemetry: locator.get(ssoTelemetryKey),
        timeoutMs: flavor().ssoHttpTimeoutMs,
      }),
  );

  // Two layers: the outer repository gets the secure storage directly and a function that builds
  // the full one. Reading a guest's empty storage therefore need not fetch the refresh and
  // revocation code.
  locator.registerLazySingleton(
    ssoRepositoryKey,
    () =>
      new StoredSessionSsoRepository(locator.get(secureStorageKey), async () => {
        // This await must come before the lookup of `ssoRemoteDataSourceKey` below, whose factory
        // requires the same module to be loaded.
        const code = await tokenStore.load();
        return new code.SsoRepositoryImpl({
          storage: locator.get(secureStorageKey),
          remote: locator.get(ssoRemoteDataSourceKey),
          logger: root().forScope("SsoRepositoryImpl"),
          telemetry: locator.get(ssoTelemetryKey),
          keepSessionOnTransientFailure: keepSession,
          lock: new code.WebExclusiveLock(),
          endedSession: code.localStorageFlag(SSO_SESSION_ENDED_KEY),
        });
      }),
  );

  // a signed-in start fetches the token store's code beside its first requests
  locator.get(ssoRepositoryKey).prepare();

  // One interceptor per HTTP client; a lost session forces one logout per client.
  locator.registerInstance(ssoTokenInjectInterceptorFactoryKey, (owner) => {
    // Reduces the configured address to its origin. An absolute address ignores the page's origin,
    // while a bare path such as "/api" resolves to it. Where there is no `location`, a bare path
    // makes `new URL` throw.
    const backend = new URL(flavor().webOrigin, globalThis.location?.origin).origin;
    // Interceptors share the token repository and telemetry but keep their own `owner`, the client
    // through which a request is sent again.
    return new SsoTokenInjectInterceptor({
      tokens: locator.get(ssoRepositoryKey),
      logger: root().forScope("SsoTokenInjectInterceptor"),
      telemetry: locator.get(ssoTelemetryKey),
      owner,
      keepSessionOnTransientFailure: keepSession,
      backendOrigins: [backend],
      // Runs synchronously for the interceptor: the message is shown first and the logout is
      // started without being awaited. Its failure is caught here, since nobody else holds the
      // promise. The auth cubit is looked up only now, so building an interceptor does not build
      // the whole sign-in graph.
      onSessionExpired: () => {
        root().warning("SSO session expired — forcing logout");
        showSessionExpiredMessage();
        void locator
          .get(authCubitKey)
          .forceLogout()
          .catch((e: unknown) => root().error("Forced logout failed", e));
      },
    });
  });

  locator.registerLazySingleton(loginReturnKey, () => new LoginReturn());

  // The callback writes the signed-in state to the preferences as a hint; without registered
  // preferences it does nothing.
  locator.registerLazySingleton(
    authStatusRepositoryKey,
    () =>
      new AuthStatusRepository(locator.get(ssoRepositoryKey), (signedIn) =>
        locator.getIfRegistered(preferencesKey)?.setBool(SIGNED_IN_HINT_PREFERENCE, signedIn),
      ),
  );

  locator.registerLazySingleton(
    ensureAuthInitializedUseCaseKey,
    () =>
      new EnsureAuthInitializedUseCase(
        locator.get(authStatusRepositoryKey),
        root().forScope("EnsureAuthInitializedUseCase"),
      ),
  );

  // A guest's start never reads an account: the account's code comes with the first read.
  const accountCode = new DeferredModule(loadAccount);
  // The API client is looked up inside the async part, after the code has arrived, so creating
  // this facade needs neither. The customer and the user procedures are handed over separately.
  locator.registerLazySingleton(trpcAccountDataSourceKey, () =>
    asyncFacade(
      async () =>
        new (await accountCode.load()).TrpcAccountDataSource(
          locator.get(trpcApiClientKey).customerProcedures,
          locator.get(ssoRepositoryKey),
          root().forScope("TrpcAccountDataSource"),
          locator.get(trpcApiClientKey).userProcedures,
        ),
      ACCOUNT_SOURCE_METHODS,
    ),
  );
  // Shares `accountCode` with the data source, so both classes come from one fetch. The
  // `undefined` leaves the second constructor parameter unset to reach the logger in third place.
  locator.registerLazySingleton(accountRepositoryKey, () =>
    asyncFacade(
      async () =>
        new (await accountCode.load()).AccountRepositoryImpl(
          locator.get(trpcAccountDataSourceKey),
          undefined,
          root().forScope("AccountRepository"),
        ),
      ACCOUNT_REPOSITORY_METHODS,
    ),
  );

  // Gets the account repository's facade, so creating the watch fetches no account code; that
  // happens once a repository method is called.
  locator.registerLazySingleton(
    watchCurrentAccountUseCaseKey,
    () =>
      new WatchCurrentAccountUseCase(
        locator.get(authStatusRepositoryKey),
        locator.get(accountRepositoryKey),
        locator.get(ssoRepositoryKey),
      ),
  );

  // The three use cases wrap the same repository that the interceptors read, so tokens saved or
  // cleared through the cubit take effect there too.
  locator.registerLazySingleton(ssoCubitKey, () => {
    const sso = locator.get(ssoRepositoryKey);
    return new SsoCubit(
      new SaveSsoTokensUseCase(sso),
      new GetSsoTokensUseCase(sso),
      new ClearSsoTokensUseCase(sso),
      root().forScope("SsoCubit"),
    );
  });

  locator.registerLazySingleton(logoutUseCaseKey, () => {
    // Passed on as a function, so the optional services are looked up when the logout asks for its
    // steps and not when the use case is created. Areas registered in between are thus included.
    const steps = (): LogoutSteps => {
      const crisp = locator.getIfRegistered(crispChatClientKey);
      const db = locator.getIfRegistered(appDbKey);
      const analyticsReset = locator.getIfRegistered(analyticsResetKey);
      const flagsReset = locator.getIfRegistered(featureFlagIdentityResetKey);
      const favorites = locator.getIfRegistered(clearLocalFavoritesKey);
      // An absent service leaves its step out of the object altogether instead of setting it to
      // `undefined`. With only the chat client registered, the result holds `resetSupportChat` and
      // nothing else.
      return {
        ...(crisp ? { resetSupportChat: () => crisp.reset() } : {}),
        ...(analyticsReset ? { resetAnalytics: analyticsReset } : {}),
        ...(favorites ? { clearLocalFavorites: favorites } : {}),
        ...(db ? { clearCartBox: () => db.clearLocalBox("cart") } : {}),
        ...(flagsReset ? { resetFeatureFlagIdentity: flagsReset } : {}),
      };
    };
    const sso = locator.get(ssoRepositoryKey);
    return new LogoutUseCase(
      locator.get(authStatusRepositoryKey),
      () => sso.clearTokens(),
      steps,
      root().forScope("LogoutUseCase"),
    );
  });

  // The interactive sign-in's code is fetched when a sign-in starts or returns to the app.
  locator.registerLazySingleton(ssoLoginAppAuthLauncherKey, () => {
    // The cubit and the two functions below are created outside the deferred part, because the
    // logout needs them even when the sign-in code cannot be fetched.
    const cubit = locator.get(ssoCubitKey);
    const revoke = new RevokeSsoTokenUseCase(locator.get(ssoRepositoryKey));
    const revokeStoredRefreshToken = () => revoke.call();
    const deleteTokens = () => cubit.deleteTokens();
    // Defers the finished launcher, not just the module: after one successful load, start, resume
    // and logout work on the same instance with the same browser flow. A failed load is tried
    // again at the next call.
    const launcher = new DeferredModule(async () => {
      const m = await loadSignIn();
      const provisioning = new m.UserProvisioning({
        url: flavor().userCreateUrl,
        logger: root().forScope("SsoLoginAppAuthLauncher"),
      });
      return new m.SsoLoginAppAuthLauncher({
        flow: new m.LazyOidcBrowserFlow({
          // The local provider lives under a path of its own; in production the base is the origin.
          issuer: flavor().ssoIdentityBase,
          clientId: flavor().ssoClientId,
          redirectUri: flavor().ssoRedirectUrl,
        }),
        provisionUser: (token) => provisioning.provision(token),
        // Tells the launcher whether storing worked. A failure shows in the cubit's state, so the
        // state is checked after the await: `SsoStateError` gives false, any other state true.
        storeTokens: async (tokens) => {
          await cubit.storeTokens(tokens);
          return !(cubit.state instanceof SsoStateError);
        },
        revokeStoredRefreshToken,
        deleteTokens,
        logger: root().forScope("SsoLoginAppAuthLauncher"),
        // The translation lookup can throw, and this text is needed just when a sign-in has
        // already failed. The German sentence then serves as the message, so the original problem
        // is not hidden by a second error.
        missingTokensMessage: () => {
          const de = "Die Anmeldung konnte nicht abgeschlossen werden. Bitte versuche es erneut.";
          try {
            return tr(de, "We could not finish signing you in. Please try again.");
          } catch {
            return de;
          }
        },
      });
    });
    return {
      // Start and resume have no fallback: if the code cannot be fetched, the returned promise
      // rejects and the caller has to handle it.
      start: async (onTokensReturned) => (await launcher.load()).start(onTokensReturned),
      resume: async (callbackUrl, onTokensReturned) =>
        (await launcher.load()).resume(callbackUrl, onTokensReturned),
      logout: async (postLogout) => {
        let loaded: Awaited<ReturnType<typeof launcher.load>>;
        // Only the fetch is inside the `try`. An error from the loaded launcher's own logout goes
        // to the caller and does not set off the local steps as a second logout.
        try {
          loaded = await launcher.load();
        } catch (e) {
          // Offline before the sign-in code was ever needed: signing out must still work, so the
          // same steps run here (the revocation is best effort and fails quietly offline).
          root().warning("Sign-in code unavailable; signing out locally", e);
          // Order matters: revoking works from the stored refresh token, which the next step
          // deletes. `postLogout` comes last, when the tokens have been dealt with.
          await revokeStoredRefreshToken();
          await deleteTokens();
          await postLogout();
          return;
        }
        await loaded.logout(postLogout);
      },
    };
  });

  // Brings the pieces above together. Creating it builds the launcher object but does not fetch
  // the sign-in code, since that object loads it inside its methods.
  locator.registerLazySingleton(
    authCubitKey,
    () =>
      new AuthCubit({
        launcher: locator.get(ssoLoginAppAuthLauncherKey),
        watchAccount: locator.get(watchCurrentAccountUseCaseKey),
        accounts: locator.get(accountRepositoryKey),
        authStatus: locator.get(authStatusRepositoryKey),
        logout: locator.get(logoutUseCaseKey),
        sso: locator.get(ssoCubitKey),
        logger: root(),
        // Without a registered hook this gives a resolved promise, so the cubit can await the
        // result either way.
        onUserLoggedIn: (account) =>
          locator.getIfRegistered(onUserLoggedInKey)?.(account) ?? Promise.resolve(),
        // Without the analytics area the event is dropped silently; session events are not queued
        // for it here.
        track: (event) => locator.getIfRegistered(sessionAnalyticsTrackKey)?.(event),
        // Leaves a trace of sign-in steps for later error reports, under the category "auth";
        // without a reporter it does nothing.
        breadcrumb: (message) =>
          locator
            .getIfRegistered(errorReporterKey)
            ?.addBreadcrumb({ message, category: "auth", level: "info" }),
      }),
  );
}
