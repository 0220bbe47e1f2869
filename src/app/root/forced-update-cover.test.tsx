/*
 * Renders the whole AppRoot with an update notice while the module of the late views cannot be
 * imported. The first test shows that an optional update then covers nothing. The second follows a
 * forced update from the built-in cover to the full screen, which replaces it after the connection
 * returns.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { appStatusCubitKey } from "@/app/registrations/shell-keys";
import { AppUpdateEntity } from "@/app/remote-config/remote-config-models";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { AppRoot } from "./app-root";
import { reachableBeside, statusApp } from "./testing/status-app";

// The late views' code: unreachable until the test lets it through (offline, say).
const code = vi.hoisted(() => ({ reachable: false }));
// A throwing factory makes the dynamic import reject, as a failed fetch would. The flag is created
// with vi.hoisted because vi.mock calls are moved above the other statements.
vi.mock("./late-root-views", async (importOriginal) => {
  if (!code.reachable) throw new TypeError("Failed to fetch dynamically imported module");
  return importOriginal();
});
vi.mock("@/app/pages/home-route", () => ({ HomeRoute: () => <main data-testid="page-home">home</main> }));
const reloads = vi.hoisted(() => ({ count: 0 }));
vi.mock("@/platform/app-exit/reload-app", () => ({
  reloadApp: () => {
    reloads.count += 1;
  },
}));

beforeAll(() => LocalizationService.initialize(appLocalizationsDe));

describe("a forced update whose screen's code cannot be fetched", () => {
  const update = (forceUpdate: boolean) =>
    new AppUpdateEntity({
      newVersion: "2.5.0+400",
      updateUrl: "https://app.example/",
      minVersionToForceUpdate: "2.5.0",
      forceUpdate,
    });

  it("leaves the app usable for an update that is not forced", async () => {
    const app = statusApp({ update: update(false) });
    const view = render(<AppRoot locator={app.locator} />);
    const status = app.locator.get(appStatusCubitKey);
    // Waits until the update data has arrived; before that the checks for a missing cover would
    // pass without proving anything.
    await waitFor(() => expect(status.state.appUpdateData).not.toBeNull());
    expect(screen.queryByTestId("forced-update-overlay")).toBeNull();
    expect(document.querySelector("[inert]")).toBeNull();
    view.unmount();
  });
  it("still covers the app with the update action, and the full screen takes its place once the connection is back", async () => {
    const app = statusApp({ update: update(true) });
    const view = render(<AppRoot locator={app.locator} />);
    const cover = await screen.findByTestId("forced-update-overlay");
    expect(cover.querySelector("h1")?.textContent).toBe(
      "Aktualisieren Sie\nIhre Anwendung auf die\nneueste Version 2.5.0",
    );
    expect(cover.textContent).toContain(
      "Die aktuelle Version der App wird nicht mehr unterstützt. Bitte aktualisieren Sie die App, um sie weiter nutzen zu können.",
    );
    // the built-in cover, not the full screen
    expect(cover.textContent).not.toContain("Vielen Dank, dass Sie unsere App nutzen!");
    await waitFor(() => expect(reachableBeside(cover)).toEqual([]));
    // The cover needs siblings, or the empty list above would also hold with nothing covered.
    expect(cover.parentElement?.children.length).toBeGreaterThan(1);
    act(() => screen.getByRole("button", { name: "App aktualisieren" }).click());
    expect(reloads.count).toBe(1);
    // A forced update offers no button to carry on without updating.
    expect(screen.queryByRole("button", { name: "Weiter" })).toBeNull();

    // The code has to be reachable before the reconnect, since that event sets off the new fetch.
    code.reachable = true;
    act(() => app.reconnect());
    await waitFor(() => expect(screen.getByText("Vielen Dank, dass Sie unsere App nutzen!")).toBeTruthy(), {
      timeout: 5000,
    });
    // Exactly one overlay means the built-in cover has gone and does not lie under the full
    // screen.
    expect(screen.getAllByTestId("forced-update-overlay")).toHaveLength(1);
    view.unmount();
  });
});
