/*
 * Renders the whole AppRoot with a lock-out while the module of the late views cannot be imported.
 * The built-in cover has to block the app by itself, and the full screen has to replace it once
 * the import works and the connection returns.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { AppLockoutEntity } from "@/app/remote-config/remote-config-models";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { AppRoot } from "./app-root";
import { reachableBeside, statusApp } from "./testing/status-app";

// The late views' code: unreachable until the test lets it through (offline, say).
const code = vi.hoisted(() => ({ reachable: false }));
// Throwing here rejects the import, which stands for a failed fetch until the flag is set.
vi.mock("./late-root-views", async (importOriginal) => {
  if (!code.reachable) throw new TypeError("Failed to fetch dynamically imported module");
  return importOriginal();
});
vi.mock("@/app/pages/home-route", () => ({ HomeRoute: () => <main data-testid="page-home">home</main> }));

beforeAll(() => LocalizationService.initialize(appLocalizationsDe));

describe("a lock-out whose screen's code cannot be fetched", () => {
  it("still covers the app, and the full screen takes its place once the connection is back", async () => {
    const app = statusApp({
      lockout: new AppLockoutEntity({
        lockedVersions: ["2.4"],
        redirectionUrl: null,
        redirectionTitle: null,
        title: "Bitte wechseln",
        description: null,
      }),
    });
    const view = render(<AppRoot locator={app.locator} />);
    const cover = await screen.findByTestId("maintenance-overlay");
    // The title comes from the configuration, while the null description falls back to the default
    // German text checked next.
    expect(cover.querySelector("h1")?.textContent).toBe("Bitte wechseln");
    expect(cover.textContent).toContain(
      "Die App wird derzeit gewartet. Wir entschuldigen uns für die Unannehmlichkeiten.",
    );
    // nothing beside it can be reached
    await waitFor(() => expect(reachableBeside(cover)).toEqual([]));
    // Proves that there was something to cover, so the empty list above means something.
    expect(cover.parentElement?.children.length).toBeGreaterThan(1);
    // This button belongs to the full screen; its absence shows that the built-in cover is the one
    // on display.
    expect(screen.queryByRole("button", { name: "Schließen Sie" })).toBeNull();

    code.reachable = true;
    act(() => app.reconnect());
    expect(await screen.findByRole("button", { name: "Schließen Sie" }, { timeout: 5000 })).toBeTruthy();
    // Waits until only one of the two covers is left.
    await waitFor(() => expect(screen.getAllByTestId("maintenance-overlay")).toHaveLength(1));
    view.unmount();
  });
});
