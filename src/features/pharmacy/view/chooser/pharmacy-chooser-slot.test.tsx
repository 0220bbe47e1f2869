/*
 * Follows the slot through a load whose end the test controls: the services promise stays pending
 * while the busy state is checked, then it is resolved and the filled state is checked. The slot
 * gets those services through a locator made for this test.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { pickerWorld } from "@/features/pharmacy/testing/picker-fixtures";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { type PharmacyViewServices, pharmacyViewServicesReadyKey } from "../pharmacy-view-services";
import { PharmacyChooserSlot } from "./pharmacy-chooser-slot";

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));

describe("the chooser's slot", () => {
  it("shows the chooser's title and note at once, and only its choices fill in once the pool is in", async () => {
    // Replaced by the promise's resolve once the slot's effect calls the registered function;
    // until then it does nothing.
    let ready: (services: PharmacyViewServices) => void = () => {};
    const locator = new ServiceLocator();
    locator.registerInstance(
      pharmacyViewServicesReadyKey,
      () => new Promise<PharmacyViewServices>((resolve) => (ready = resolve)),
    );
    render(
      <LocatorProvider locator={locator}>
        <PharmacyChooserSlot />
      </LocatorProvider>,
    );
    const chooser = screen.getByRole("region", { name: "Lieferung und Apotheke" });
    expect(chooser.getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("heading").textContent).toBe("Lieferung und Apotheke auswählen");
    const note = screen.getByText(/^Wähle zuerst die Versandart/);
    // The placeholder has no buttons, so nothing can be tapped before the choices arrive.
    expect(screen.queryByRole("button")).toBeNull();

    const world = await pickerWorld();
    act(() => ready(world.services));
    // Waits with findBy because the slot still has to import the chooser's code after the services
    // resolve.
    expect((await screen.findByTestId("homeSelectedVendorName")).textContent).toBe("Top Versand Apotheken");
    expect(screen.getByRole("region", { name: "Lieferung und Apotheke" }).hasAttribute("aria-busy")).toBe(
      false,
    );
    // The choices must not bring a second heading beside the frame's own.
    expect(screen.getAllByRole("heading")).toHaveLength(1);
    // the text already on screen stays as it is: only the choices are new
    expect(screen.getByText(/^Wähle zuerst die Versandart/)).toBe(note);
  });
});
