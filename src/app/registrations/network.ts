import { Flavor } from "@/app/flavor/flavor";
import { buildEnv, createFlavorConfig, type FlavorConfig } from "@/app/flavor/flavor-config";
import { testOverride } from "@/app/flavor/test-overrides";
import { AcceptLanguageInterceptor } from "@/core/network/accept-language-interceptor";
import { ApiClient } from "@/core/network/api-client";
import { httpHealthProbe } from "@/core/network/health-probe";
import type { HttpClientOwner, HttpInterceptor } from "@/core/network/http-interceptor";
import { NetworkStatusCubit } from "@/core/network/network-status-cubit";
import { NetworkStatusMonitor } from "@/core/network/network-status-monitor";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import { selectedLocalePreferenceKey } from "@/core/ui/l10n/localization";
import { BrowserConnectivity } from "@/platform/connectivity/connectivity";
import { earlyRequests } from "@/platform/early-requests/early-requests";
import { type EarlyAnswerLookup, earlyAnswerTransport } from "@/platform/http/fetch-transport";
import type { ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";
import { appLoggerKey, flavorConfigKey, preferencesKey } from "./foundation-keys";
import {
  apiClientKey,
  connectivityKey,
  networkStatusCubitKey,
  networkStatusMonitorKey,
  trpcApiClientKey,
  trpcClientKey,
} from "./network-keys";
import { ssoTokenInjectInterceptorFactoryKey } from "./session-keys";

/** Builds the token interceptor of one HTTP client, given the client that re-sends through it. */
export type TokenInterceptorFactory = (owner: HttpClientOwner) => HttpInterceptor;

export interface NetworkRegistrationOptions {
  /** Key of the token-interceptor factory (default: the session area's); used when registered. */
  tokenInterceptorFactoryKey?: ServiceKey<TokenInterceptorFactory>;
  /** Reads the saved language preference. */
  readSavedLocale?: () => string | null;
  /** Where the remote-procedure client finds answers the start sent ahead (the app's early requests). */
  earlyAnswers?: EarlyAnswerLookup;
}

function timeoutOf(t: { connectMs: number; sendMs: number; receiveMs: number }): number {
  return Math.max(t.connectMs, t.sendMs, t.receiveMs);
}

/** The flavour's configuration; the remote-procedure client falls back to production before it is set. */
function flavorOrProduction(locator: ServiceLocator): FlavorConfig {
  try {
    return locator.get(flavorConfigKey);
  } catch {
    return createFlavorConfig(Flavor.production, buildEnv);
  }
}

/** The two HTTP clients, their interceptors, the procedure groups and the connectivity watch. */
export function registerNetwork(locator: ServiceLocator, options: NetworkRegistrationOptions = {}): void {
  // The saved language from the loaded preferences ("de" when none is saved).
  const readSavedLocale =
    options.readSavedLocale ??
    (() =>
      locator.isRegistered(preferencesKey)
        ? locator.get(preferencesKey).getString(selectedLocalePreferenceKey)
        : null);
  const tokenFactoryKey = options.tokenInterceptorFactoryKey ?? ssoTokenInjectInterceptorFactoryKey;
  const earlyAnswers = options.earlyAnswers ?? ((url, init) => earlyRequests.take(url, init));

  /** Token interceptor first (when the session area provides one), then the language. */
  const interceptorsFor = (owner: HttpClientOwner): HttpInterceptor[] => {
    const list: HttpInterceptor[] = [];
    if (locator.isRegistered(tokenFactoryKey)) list.push(locator.get(tokenFactoryKey)(owner));
    list.push(new AcceptLanguageInterceptor(readSavedLocale));
    return list;
  };

  /** An owner that resolves the client's HTTP instance once the client exists. */
  const lateOwner = (client: () => HttpClientOwner): HttpClientOwner => ({
    get http() {
      return client().http;
    },
  });

  locator.registerLazySingleton(connectivityKey, () => new BrowserConnectivity());

  locator.registerLazySingleton(trpcClientKey, () => {
    const flavor = flavorOrProduction(locator);
    let client: TrpcClient | null = null;
    client = new TrpcClient({
      baseUrl: flavor.trpcBaseUrl,
      timeoutMs: timeoutOf(flavor.trpcTimeouts),
      interceptors: interceptorsFor(lateOwner(() => client!)),
      // the first page's queries the start sent ahead are answered by what came back for them
      transport: earlyAnswerTransport(earlyAnswers),
    });
    return client;
  });

  locator.registerLazySingleton(apiClientKey, () => {
    const flavor = locator.get(flavorConfigKey);
    let client: ApiClient | null = null;
    client = new ApiClient({
      baseUrl: flavor.restBaseUrl,
      timeoutMs: timeoutOf(flavor.restTimeouts),
      interceptors: interceptorsFor(lateOwner(() => client!)),
    });
    return client;
  });

  locator.registerLazySingleton(trpcApiClientKey, () => new TrpcApiClient(locator.get(trpcClientKey)));

  locator.registerLazySingleton(
    networkStatusMonitorKey,
    () =>
      new NetworkStatusMonitor({
        connectivity: locator.get(connectivityKey),
        probe: httpHealthProbe(flavorOrProduction(locator).connectionProbeUrl),
        probeIntervalMs: testOverride("networkProbeIntervalMs", 30_000),
        probeTimeoutMs: testOverride("networkProbeTimeoutMs", 5_000),
        logger: locator.isRegistered(appLoggerKey)
          ? locator.get(appLoggerKey).forScope("NetworkStatusMonitor")
          : undefined,
      }),
  );

  locator.registerLazySingleton(
    networkStatusCubitKey,
    () => new NetworkStatusCubit(locator.get(networkStatusMonitorKey)),
  );
}
