/*
 * Opens the location dialog the way callers do, through a plain function call that a mounted
 * OverlayHost turns into UI, and checks its texts and closing in both languages.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { showLocationPermissionDialog } from "./location-permission-dialog";

// The overlay store is shared by the tests, so a dialog left open by a failed case would otherwise
// show up in the next one.
afterEach(() => {
  act(() => overlayStore.reset());
  LocalizationService.initialize(appLocalizationsDe);
});

describe("location permission dialog", () => {
  it.each([
    [appLocalizationsDe, "Ihr Standort", /Website-Einstellungen Ihres Browsers/, "Verstanden"],
    [appLocalizationsEn, "Your location", /browser’s site settings/, "Got it"],
  ])("explains where the browser allows location, and closes", (texts, title, explanation, button) => {
    LocalizationService.initialize(texts);
    render(<OverlayHost />);
    // Called inside act so that the host has drawn the dialog before the queries below run.
    act(() => showLocationPermissionDialog());
    const dialog = screen.getByRole("dialog");
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(dialog.textContent).toMatch(explanation);
    act(() => screen.getByRole("button", { name: button }).click());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
