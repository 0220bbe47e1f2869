/*
 * Checks the badge widgets through what they render: dot colours, accessible names, data
 * attributes and inline styles. Dot blending is tested as a pure function, the rest by rendering
 * into a DOM. The queries by accessible name expect English text, so the localisation set up
 * before each test has to be in place.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { InfoTooltip } from "./info-tooltip";
import { dotColor, PageIndicator } from "./page-indicator";
import { StepIndicator } from "./step-indicator";
import { SvgIconBadge } from "./svg-icon-badge";

beforeEach(() => LocalizationService.initialize(appLocalizationsEn));

describe("indicators", () => {
  it("halfway between pages 1 and 2 both dots share one blend and the rest are grey", () => {
    // Page 1.5 is 0.5 away from dots 1 and 2, so each channel lands midway between #00A878 and
    // #A9ADA8: red 0 to 169 gives 84.5, rounded to 85, which is hex 55. Dots 0 and 3 are 1.5 away,
    // beyond the blending range of 1.
    const colors = [0, 1, 2, 3].map((i) => dotColor(1.5, i));
    expect(colors[1]).toBe(colors[2]);
    expect(colors[1]).toBe("#55ab90");
    expect(colors[0]).toBe("#a9ada8");
    expect(colors[3]).toBe("#a9ada8");
    expect(dotColor(2, 2)).toBe("#00a878");
  });

  it("a dot tap reports its index", () => {
    const onDotTap = vi.fn();
    render(<PageIndicator page={0} count={3} onDotTap={onDotTap} />);
    screen.getByRole("button", { name: "Page 3 of 3" }).click();
    // The spoken page number is one-based and the reported index zero-based, so page 3 reports 2.
    expect(onDotTap).toHaveBeenCalledWith(2);
  });

  it("an active and completed step shows the check mark, the half fill and its label", () => {
    const { container } = render(<StepIndicator label="Adresse" index={1} isActive isCompleted />);
    expect(container.querySelector("[data-step-check]")).not.toBeNull();
    expect((container.querySelector("[data-step-circle]") as HTMLElement).style.background).toContain("0.5");
    // Matches the visible label only: the screen-reader text is "2. Adresse ✓", which an exact
    // text match skips.
    expect(screen.getByText("Adresse")).toBeTruthy();
  });

  it("a delivery badge defaults to the green tint and draws bare without background", () => {
    const { container } = render(<SvgIconBadge deliveryType="MAIL" size={20} />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.dataset.asset).toBe("assets/icons/delivery_package.svg");
    // Accepts both notations, as the DOM may return the colour as hex or as rgb.
    expect(icon.style.backgroundColor.toLowerCase()).toMatch(/#00a878|rgb\(0, 168, 120\)/);
  });
});

describe("InfoTooltip", () => {
  it("opens its bubble from the keyboard-reachable trigger and closes on Escape", () => {
    render(<InfoTooltip message="Versandkosten je Apotheke" />);
    const trigger = screen.getByRole("button", { name: "More information" });
    act(() => trigger.click());
    expect(screen.getByRole("tooltip").textContent).toBe("Versandkosten je Apotheke");
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    act(() => {
      fireEvent.keyDown(document, { key: "Escape" });
    });
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});
