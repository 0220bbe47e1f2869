/*
 * Runs the plain DOM failure page in both languages with a mock in place of the reload, so the
 * click can be checked without reloading the test's page.
 */
import { describe, expect, it, vi } from "vitest";
import { showAppCodeFailure } from "./app-code-failure";

describe("showAppCodeFailure", () => {
  it.each([
    [
      "de",
      "Die App konnte nicht geladen werden. Ein Update ist erforderlich. Wenn das nicht klappt, sag uns bitte Bescheid.",
      "App aktualisieren",
    ],
    [
      "en",
      "We were unable to load the app. Updating the app is required. If it fails, let us know.",
      "Update the app",
    ],
  ] as const)("replaces the page with the %s message and reloads on the button", (language, body, button) => {
    const container = document.createElement("div");
    // Old content in the container lets the test tell replacing from appending.
    container.textContent = "stale";
    const reload = vi.fn();
    showAppCodeFailure(container, language, reload);
    expect(container.textContent).toContain(body);
    expect(container.textContent).not.toContain("stale");
    const action = [...container.querySelectorAll("button")].find((b) => b.textContent === button);
    // If no button carries the expected text, this does nothing and the reload expectation below
    // fails instead.
    action?.click();
    expect(reload).toHaveBeenCalledOnce();
  });
});
