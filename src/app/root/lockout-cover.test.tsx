import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { AppLifecycleEvent } from "@/app/lifecycle/app-lifecycle-event";
import { networkStatusCubitKey } from "@/app/registrations/network-keys";
import { appStatusCubitKey, localePreferenceKey } from "@/app/registrations/shell-keys";
import { AppLockoutEntity } from "@/app/remote-config/remote-config-models";
import { AppStatusCubit } from "@/app/status/app-status-cubit";
import { AppLogger } from "@/core/logging/app-logger";
import { NetworkStatusCubit } from "@/core/network/network-status-cubit";
import { NetworkStatusMonitor } from "@/core/network/network-status-monitor";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import type { ConnectivityType } from "@/platform/connectivity/connectivity";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { Broadcast } from "@/platform/state/streams";
import { AppRoot } from "./app-root";
import { LocalePreference } from "./locale-preference";

// The late views' code: unreachable until the test lets it through (offline, say).
const code = vi.hoisted(() => ({ reachable: false }));
vi.mock("./late-root-views", async (importOriginal) => {
  if (!code.reachable) throw new TypeError("Failed to fetch dynamically imported module");
  return importOriginal();
});
vi.mock("@/app/pages/home-route", () => ({ HomeRoute: () => <main data-testid="page-home">home</main> }));

beforeAll(() => LocalizationService.initialize(appLocalizationsDe));

function lockedOutApp() {
  const locator = new ServiceLocator();
  locator.registerInstance(localePreferenceKey, new LocalePreference({ getString: () => null }));
  locator.registerInstance(
    appStatusCubitKey,
    new AppStatusCubit({
      checkAppUpdate: { call: async () => null },
      checkAppLockout: {
        call: async () =>
          new AppLockoutEntity({
            lockedVersions: ["2.4"],
            redirectionUrl: null,
            redirectionTitle: null,
            title: "Bitte wechseln",
            description: null,
          }),
      },
      refreshFeatureFlags: { call: async () => [] },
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
          checkConnectivity: async () => link,
          onConnectivityChanged: (l) => {
            changes.add(l);
            return () => changes.delete(l);
          },
        },
        probe: async () => 200,
      }),
    ),
  );
  return {
    locator,
    reconnect: () => {
      link = ["wifi"];
      for (const l of changes) l(link);
    },
  };
}

describe("a lock-out whose screen's code cannot be fetched", () => {
  it("still covers the app, and the full screen takes its place once the connection is back", async () => {
    const app = lockedOutApp();
    const view = render(<AppRoot locator={app.locator} />);
    const cover = await screen.findByTestId("maintenance-overlay");
    expect(cover.querySelector("h1")?.textContent).toBe("Bitte wechseln");
    expect(cover.textContent).toContain(
      "Die App wird derzeit gewartet. Wir entschuldigen uns für die Unannehmlichkeiten.",
    );
    // nothing beside it can be reached
    const reachable = () =>
      [...(cover.parentElement?.children ?? [])]
        .filter((c) => c !== cover && !c.hasAttribute("inert"))
        .map((c) => c.getAttribute("data-testid") ?? c.tagName);
    await waitFor(() => expect(reachable()).toEqual([]));
    expect(cover.parentElement?.children.length).toBeGreaterThan(1);
    expect(screen.queryByRole("button", { name: "Schließen Sie" })).toBeNull();

    code.reachable = true;
    act(() => app.reconnect());
    expect(await screen.findByRole("button", { name: "Schließen Sie" }, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId("maintenance-overlay")).toHaveLength(1));
    view.unmount();
  });
});
