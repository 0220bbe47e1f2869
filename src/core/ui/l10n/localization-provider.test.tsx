/*
 * Renders a component that takes one word from the global service through `tr` and one from React
 * context, so each expected text proves that both sources agree on the language.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService, tr } from "./localization";
import { LocalizationProvider, useAppLocalizationsOf } from "./localization-provider";

function Greeting() {
  const l10n = useAppLocalizationsOf();
  return (
    <span>
      {tr("Hallo", "Hello")} {l10n?.add ?? "none"}
    </span>
  );
}

describe("LocalizationProvider", () => {
  it("sets the service before its children render and switches with the language", () => {
    LocalizationService.initialize(null);
    const { rerender } = render(
      <LocalizationProvider localizations={appLocalizationsDe}>
        <Greeting />
      </LocalizationProvider>,
    );
    // "Hallo" can only appear if the provider set the service before this child rendered; `tr`
    // would otherwise throw.
    expect(screen.getByText("Hallo Hinzufügen")).toBeTruthy();
    rerender(
      <LocalizationProvider localizations={appLocalizationsEn}>
        <Greeting />
      </LocalizationProvider>,
    );
    expect(screen.getByText("Hello Add")).toBeTruthy();
    LocalizationService.initialize(null);
  });

  it("answers null outside a provider", () => {
    LocalizationService.initialize(appLocalizationsDe);
    render(<Greeting />);
    // With the service set but no provider above, `tr` still works while the context falls back to
    // null.
    expect(screen.getByText("Hallo none")).toBeTruthy();
    LocalizationService.initialize(null);
  });
});
