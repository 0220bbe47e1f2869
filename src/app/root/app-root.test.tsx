import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { localePreferenceKey } from "@/app/registrations/shell-keys";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { AppRoot } from "./app-root";
import { LocalePreference } from "./locale-preference";
import { clampTextScale } from "./text-scale";

function locatorWithLocale(saved: string | null) {
  const locator = new ServiceLocator();
  locator.registerInstance(localePreferenceKey, new LocalePreference({ getString: () => saved }));
  return locator;
}

describe("AppRoot", () => {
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
    locator.get(localePreferenceKey).publish("en");
    await waitFor(() => expect(document.documentElement.lang).toBe("en"));
  });
});

describe("clampTextScale", () => {
  it.each([
    [2.0, 1.25],
    [0.8, 1.0],
    [1.1, 1.1],
    [Number.NaN, 1],
  ])("a device scale of %s renders at %s", (device, expected) => {
    expect(clampTextScale(device)).toBe(expected);
  });
});
