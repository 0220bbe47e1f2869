/*
 * Checks that a link that cannot be opened never rejects to its caller and shows a toast in the
 * right language. The toast comes from the handler that `registerUi` installs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { openExternalUrl, setExternalUrlFailureHandler } from "@/platform/links/open-external-url";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { registerUi } from "./ui";

// Overlay store, failure handler and texts are shared by the whole module graph, so each is put
// back after a test.
afterEach(() => {
  overlayStore.reset();
  setExternalUrlFailureHandler(() => {});
  LocalizationService.initialize(appLocalizationsDe);
});

/**
 * Skips toasts already on their way out, so an earlier message is not mistaken for the current
 * one.
 */
const toastText = () => overlayStore.snapshot.toasts.find((t) => !t.leaving)?.message;

describe("the failure toast of external links", () => {
  it.each([
    ["before the app root has set up its texts", null, "Fehler beim Öffnen der URL"],
    ["in German", appLocalizationsDe, "Fehler beim Öffnen der URL"],
    ["in English", appLocalizationsEn, "Failed to open URL"],
  ])("%s: a refused link never throws and tells the patient", async (_case, texts, message) => {
    // The empty locator has no logger, so this also shows that the toast does not depend on one.
    registerUi(new ServiceLocator());
    LocalizationService.initialize(texts);
    await expect(openExternalUrl("javascript:alert(1)", { open: () => true })).resolves.toBeUndefined();
    expect(toastText()).toBe(message);
  });

  it("a failing failure handler does not reach the caller either", async () => {
    setExternalUrlFailureHandler(() => {
      throw new Error("no toast host");
    });
    await expect(openExternalUrl("https://x.example", { open: () => false })).resolves.toBeUndefined();
  });
});
