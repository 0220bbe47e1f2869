/*
 * Builds a service locator for tests of the app root, with a locale preference, an app status
 * cubit and a network status cubit in it. The app status checks answer from the `status` argument,
 * and the connectivity starts as "none" until `reconnect` switches it to "wifi" and tells the
 * listeners. A second helper lists the siblings of a cover that are not inert.
 */
import type { AppLifecycleEvent } from "@/app/lifecycle/app-lifecycle-event";
import { networkStatusCubitKey } from "@/app/registrations/network-keys";
import { appStatusCubitKey, localePreferenceKey } from "@/app/registrations/shell-keys";
import type { AppLockoutEntity, AppUpdateEntity } from "@/app/remote-config/remote-config-models";
import { AppStatusCubit } from "@/app/status/app-status-cubit";
import { AppLogger } from "@/core/logging/app-logger";
import { NetworkStatusCubit } from "@/core/network/network-status-cubit";
import { NetworkStatusMonitor } from "@/core/network/network-status-monitor";
import type { ConnectivityType } from "@/platform/connectivity/connectivity";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { Broadcast } from "@/platform/state/streams";
import { LocalePreference } from "../locale-preference";

/**
 * The app root's holders for a running version of 2.4.1+312 that the remote configuration
 * answers with `status`, started offline; `reconnect` brings the connection back.
 */
export function statusApp(status: { update?: AppUpdateEntity | null; lockout?: AppLockoutEntity | null }) {
  const locator = new ServiceLocator();
  locator.registerInstance(localePreferenceKey, new LocalePreference({ getString: () => null }));
  locator.registerInstance(
    appStatusCubitKey,
    new AppStatusCubit({
      checkAppUpdate: { call: async () => status.update ?? null },
      checkAppLockout: { call: async () => status.lockout ?? null },
      refreshFeatureFlags: { call: async () => [] },
      // Nobody keeps a hold of this stream, so no lifecycle event is ever sent on it.
      watchAppLifecycle: () => new Broadcast<AppLifecycleEvent>(),
      packageInfo: () => ({ version: "2.4.1", buildNumber: "312" }),
      logger: new AppLogger(),
      rootLogger: new AppLogger(),
    }),
  );
  let link: ConnectivityType[] = ["none"];
  const changes = new Set<(types: ConnectivityType[]) => void>();
  locator.registerInstance(
    networkStatusCubitKey,
    new NetworkStatusCubit(
      new NetworkStatusMonitor({
        connectivity: {
          // Reads `link` at the time of the call, so a check made after `reconnect` answers
          // "wifi".
          checkConnectivity: async () => link,
          onConnectivityChanged: (l) => {
            changes.add(l);
            return () => changes.delete(l);
          },
        },
        // The probe succeeds even while offline, which leaves the connectivity type as the one
        // thing that tells the two states apart.
        probe: async () => 200,
      }),
    ),
  );
  return {
    locator,
    reconnect: () => {
      // Changed before the listeners run, so one that checks the connectivity again already gets
      // the new answer.
      link = ["wifi"];
      for (const l of changes) l(link);
    },
  };
}

/** What on the page beside the cover can still be reached. */
export const reachableBeside = (cover: HTMLElement) =>
  [...(cover.parentElement?.children ?? [])]
    .filter((c) => c !== cover && !c.hasAttribute("inert"))
    .map((c) => c.getAttribute("data-testid") ?? c.tagName);
