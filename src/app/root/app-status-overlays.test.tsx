/*
 * Drives the two covering screens with a real status cubit whose checks are replaced by fixed
 * answers. Each test first awaits a status check, so the state is filled before the screen
 * renders, then clicks and looks at what was called or removed. Reloading, closing and opening an
 * address are passed in as fakes, because the real ones would act on the browser window. The
 * expected texts are the German ones.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleEvent } from "@/app/lifecycle/app-lifecycle-event";
import {
  AppLockoutEntity,
  type AppLockoutProps,
  AppUpdateEntity,
} from "@/app/remote-config/remote-config-models";
import { AppStatusCubit } from "@/app/status/app-status-cubit";
import { AppLogger } from "@/core/logging/app-logger";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { Broadcast } from "@/platform/state/streams";
import { flushMicrotasks } from "@/platform/state/testing";
import { ForcedUpdateOverlay, MaintenanceOverlay } from "./app-status-overlays";

// The texts come from a service shared by the module, so the language is set before each test and
// cleared after it.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

/**
 * The lockout check reads the local variable at each call. `lift` only changes what the next check
 * will answer; the cubit keeps its lockout until `checkAppStatus` runs again.
 */
function statusCubit(opts: { update?: AppUpdateEntity | null; lockout?: AppLockoutEntity | null }) {
  let lockout = opts.lockout ?? null;
  const cubit = new AppStatusCubit({
    checkAppUpdate: { call: async () => opts.update ?? null },
    checkAppLockout: { call: async () => lockout },
    refreshFeatureFlags: { call: async () => [] },
    // This stream never emits, so no lifecycle event starts a check behind the test's back.
    watchAppLifecycle: () => new Broadcast<AppLifecycleEvent>(),
    packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
    logger: new AppLogger(),
    rootLogger: new AppLogger(),
  });
  return { cubit, lift: () => (lockout = null) };
}

/**
 * The version carries a build suffix on purpose: "2.5.0+400" has to appear in the title as
 * "2.5.0".
 */
const update = (forceUpdate: boolean) =>
  new AppUpdateEntity({ newVersion: "2.5.0+400", updateUrl: "", minVersionToForceUpdate: null, forceUpdate });
const lockout = (patch: Partial<AppLockoutProps> = {}) =>
  new AppLockoutEntity({
    lockedVersions: ["1.0"],
    redirectionUrl: null,
    redirectionTitle: null,
    title: null,
    description: null,
    ...patch,
  });

describe("update screen", () => {
  it("offers Continue for an optional update, which removes it; updating reloads", async () => {
    const { cubit } = statusCubit({ update: update(false) });
    await cubit.checkAppStatus();
    const reload = vi.fn();
    render(<ForcedUpdateOverlay cubit={cubit} reload={reload} />);
    // The line breaks are part of the title text itself, and the style only makes them visible, so
    // they show up in `textContent`.
    expect(screen.getByRole("heading").textContent).toBe(
      "Aktualisieren Sie\nIhre Anwendung auf die\nneueste Version 2.5.0",
    );
    fireEvent.click(screen.getByRole("button", { name: "App aktualisieren" }));
    expect(reload).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: "Weiter" }));
    // Lets the cubit's new state reach the component before the test looks for the removed screen.
    await act(() => flushMicrotasks());
    expect(screen.queryByTestId("forced-update-overlay")).toBeNull();
  });

  it("gives a forced update no way to continue", async () => {
    const { cubit } = statusCubit({ update: update(true) });
    await cubit.checkAppStatus();
    render(<ForcedUpdateOverlay cubit={cubit} reload={() => {}} />);
    // The Continue button is the only way to dismiss the update from this screen, so its absence
    // is what makes the update forced.
    expect(screen.queryByRole("button", { name: "Weiter" })).toBeNull();
    expect(screen.getByRole("button", { name: "App aktualisieren" })).toBeTruthy();
  });
});

describe("maintenance screen", () => {
  it("shows the defaults; a browser that will not close the app ends on its closing screen", async () => {
    const { cubit, lift } = statusCubit({ lockout: lockout() });
    await cubit.checkAppStatus();
    // Calls `onStayed` at once, as happens when the browser keeps the window open; that switches
    // the screen to its closing text.
    const close = vi.fn((onStayed: () => void) => onStayed());
    const view = render(
      <div>
        <main data-testid="app-page">page</main>
        <MaintenanceOverlay cubit={cubit} close={close} />
      </div>,
    );
    expect(screen.getByRole("heading", { name: "App-Wartung" })).toBeTruthy();
    expect(
      screen.getByText("Die App wird derzeit gewartet. Wir entschuldigen uns für die Unannehmlichkeiten."),
    ).toBeTruthy();
    // The page under the cover is a sibling in the same parent and has to be inert, so that
    // neither focus nor clicks reach it.
    expect(screen.getByTestId("app-page").hasAttribute("inert")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Schließen Sie" }));
    expect(close).toHaveBeenCalledOnce();
    expect(screen.getByRole("status").textContent).toBe(
      "Die App wurde beendet. Sie können dieses Fenster jetzt schließen.",
    );
    // The closing text replaces the button, so a second press is impossible.
    expect(screen.queryByRole("button")).toBeNull();
    // Both steps are needed: the first changes the answer, the second fetches it. The screen then
    // goes, and the page must lose `inert` with it or it would stay unusable.
    lift();
    await act(() => cubit.checkAppStatus());
    await act(() => flushMicrotasks());
    expect(screen.queryByTestId("maintenance-overlay")).toBeNull();
    expect(screen.getByTestId("app-page").hasAttribute("inert")).toBe(false);
    view.unmount();
  });

  it("uses the configured texts and opens the redirection address instead of closing", async () => {
    const { cubit } = statusCubit({
      lockout: lockout({
        title: "Neue App",
        description: "Bitte lade die neue App.",
        redirectionUrl: "https://shop.example/app",
        redirectionTitle: "Zur neuen App",
      }),
    });
    await cubit.checkAppStatus();
    // Stays uncalled: a configured address takes the place of closing, even though both actions
    // hang on the same button.
    const close = vi.fn();
    const openUrl = vi.fn();
    render(<MaintenanceOverlay cubit={cubit} close={close} openUrl={openUrl} />);
    expect(screen.getByRole("heading", { name: "Neue App" })).toBeTruthy();
    expect(screen.getByText("Bitte lade die neue App.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Zur neuen App" }));
    expect(openUrl).toHaveBeenCalledWith("https://shop.example/app");
    expect(close).not.toHaveBeenCalled();
    // Opening the address does not lift the lockout, so the cover remains and the app behind it
    // stays out of reach.
    expect(screen.getByTestId("maintenance-overlay")).toBeTruthy();
  });
});
