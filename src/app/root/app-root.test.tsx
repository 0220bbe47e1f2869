/*
 * Renders the whole app root on a locator that holds little more than a saved locale, and watches
 * what reaches the document: the page language, the splash and the overlay host. The late-view
 * tests add a gate whose own wait is too long to matter, so that each release has one known cause.
 * The last groups check the text scale without rendering, from a root font size to the clamped
 * number and the style property.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FirstPageGate } from "@/app/registrations/first-page-gate";
import { firstPageGateKey } from "@/app/registrations/foundation-keys";
import { localePreferenceKey } from "@/app/registrations/shell-keys";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { showAppDialog } from "@/core/ui/overlay/show-app-dialog";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { AppRoot } from "./app-root";
import { LocalePreference } from "./locale-preference";
import { applyTextScale, clampTextScale, deviceTextScale } from "./text-scale";

// the home screen is another area's; these tests only follow where the app goes
vi.mock("@/app/pages/home-route", () => ({
  HomeRoute: () => <main data-testid="page-home">home</main>,
}));

/**
 * Nothing but the locale preference is registered, so the app-wide holders are absent and AppRoot
 * has to start without them.
 */
function locatorWithLocale(saved: string | null) {
  const locator = new ServiceLocator();
  locator.registerInstance(localePreferenceKey, new LocalePreference({ getString: () => saved }));
  return locator;
}

describe("AppRoot", () => {
  // No saved locale falls back to German, and a saved value with a region, such as "de_DE", must
  // reach the document as plain "de".
  it.each([
    [null, "de"],
    ["en", "en"],
    ["de_DE", "de"],
  ])("with %s saved starts in %s", async (saved, lang) => {
    const view = render(<AppRoot locator={locatorWithLocale(saved)} />);
    expect(await screen.findByTestId("splash")).toBeTruthy();
    await waitFor(() => expect(document.documentElement.lang).toBe(lang));
    view.unmount();
  });

  it("follows a locale published on the preference stream", async () => {
    const locator = locatorWithLocale(null);
    render(<AppRoot locator={locator} />);
    await waitFor(() => expect(document.documentElement.lang).toBe("de"));
    // The published value passes through AppRoot's subscription into its state, and the effect on
    // that state then rewrites the document's language.
    locator.get(localePreferenceKey).publish("en");
    await waitFor(() => expect(document.documentElement.lang).toBe("en"));
  });
});

describe("AppRoot late views", () => {
  // The overlay store is shared by the whole module, so a dialog left open here would release the
  // late views at once in the next test.
  afterEach(() => act(() => overlayStore.reset()));
  const host = () => document.querySelector("[data-overlay-host]");

  function withGate() {
    const locator = locatorWithLocale(null);
    // a wait far beyond the test: only the first screen or an overlay releases the views
    const gate = new FirstPageGate(60_000);
    // Registered before the render, because AppRoot looks the gate up in its effects right after
    // mounting.
    locator.registerInstance(firstPageGateKey, gate);
    const view = render(<AppRoot locator={locator} />);
    return { gate, view };
  }

  it("mounts the overlay host once the first screen has shown its content", async () => {
    const { gate, view } = withGate();
    await screen.findByTestId("splash");
    // The splash alone must not release the host; without this check the test would also pass if
    // the host were mounted from the start.
    expect(host()).toBeNull();
    act(() => gate.settle());
    // the late views' code is transformed on this first import; a loaded machine takes a while
    await waitFor(() => expect(host()).not.toBeNull(), { timeout: 5000 });
    view.unmount();
  });

  it("mounts it at once for a dialog opened before that, and shows the dialog", async () => {
    const { view } = withGate();
    await screen.findByTestId("splash");
    // The `void` keeps the callback's result undefined, so `act` stays synchronous and does not
    // wait for what the dialog call returns.
    act(() => void showAppDialog(<p>Früher Dialog</p>));
    expect(await screen.findByText("Früher Dialog", undefined, { timeout: 5000 })).toBeTruthy();
    expect(host()).not.toBeNull();
    view.unmount();
  });
});

describe("clampTextScale", () => {
  // Values between 1 and 1.25 pass unchanged and others go to the nearer bound; NaN needs its own
  // row because it compares false with both bounds.
  it.each([
    [2.0, 1.25],
    [0.8, 1.0],
    [1.1, 1.1],
    [Number.NaN, 1],
  ])("a device scale of %s renders at %s", (device, expected) => {
    expect(clampTextScale(device)).toBe(expected);
  });
});

describe("the text scale of the page", () => {
  it("is the root's font size against 16 px, and reaches the document's root as the scale of every text size", () => {
    const root = document.createElement("html");
    document.body.append(root);
    try {
      // 32 / 16 gives 2, which is cut to 1.25; 18 / 16 gives 1.125, which lies within the bounds
      // and is kept.
      root.style.fontSize = "32px";
      expect(clampTextScale(deviceTextScale(root))).toBe(1.25);
      root.style.fontSize = "18px";
      expect(clampTextScale(deviceTextScale(root))).toBe(1.125);
      applyTextScale(1.125, root);
      expect(root.style.getPropertyValue("--app-text-scale")).toBe("1.125");
    } finally {
      root.remove();
    }
  });
});
