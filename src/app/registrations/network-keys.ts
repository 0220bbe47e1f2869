/*
 * Typed keys under which `registerNetwork` puts its objects into the service locator and under
 * which other code looks them up. The client classes are imported as types only, so the one module
 * needed here at run time is the locator, and using a key loads no client code.
 */
import type { ApiClient } from "@/core/network/api-client";
import type { NetworkStatusCubit } from "@/core/network/network-status-cubit";
import type { NetworkStatusMonitor } from "@/core/network/network-status-monitor";
import type { TrpcApiClient } from "@/core/network/trpc-api-client";
import type { TrpcClient } from "@/core/network/trpc-client";
import type { Connectivity } from "@/platform/connectivity/connectivity";
import { serviceKey } from "@/platform/locator/service-locator";

export const connectivityKey = serviceKey<Connectivity>("Connectivity");
export const trpcClientKey = serviceKey<TrpcClient>("TrpcClient");
export const apiClientKey = serviceKey<ApiClient>("ApiClient");
export const trpcApiClientKey = serviceKey<TrpcApiClient>("TrpcApiClient");
export const networkStatusMonitorKey = serviceKey<NetworkStatusMonitor>("NetworkStatusMonitor");
export const networkStatusCubitKey = serviceKey<NetworkStatusCubit>("NetworkStatusCubit");
