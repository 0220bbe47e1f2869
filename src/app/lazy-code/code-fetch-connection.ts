/*
 * Joins two registered services into the connection view that code fetches use: the monitor
 * answers with a fresh check, while the cubit's state drives the banner and the wait for a
 * reconnect. When either is not registered the result is null, which the caller has to handle.
 */
import { networkStatusCubitKey, networkStatusMonitorKey } from "@/app/registrations/network-keys";
import { NetworkStatus } from "@/core/network/network-status";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import type { CodeFetchConnection } from "./offline-code";

/** The connection as code fetches see it: the monitor's check now, and its banner. */
export function codeFetchConnection(locator: ServiceLocator): CodeFetchConnection | null {
  const monitor = locator.getIfRegistered(networkStatusMonitorKey);
  const network = locator.getIfRegistered(networkStatusCubitKey);
  if (monitor === null || network === null) return null;
  const connected = () => network.state.status === NetworkStatus.connected;
  return {
    isOffline: async () => (await monitor.recheck()) === NetworkStatus.disconnected,
    announceOffline: () => network.showCurrentStatus(),
    whenConnected: () =>
      new Promise<void>((resolve) => {
        // Without this check, a connection already back would leave the promise waiting for
        // another state change.
        if (connected()) return resolve();
        const stop = network.subscribe(() => {
          if (!connected()) return;
          stop();
          resolve();
        });
      }),
  };
}
