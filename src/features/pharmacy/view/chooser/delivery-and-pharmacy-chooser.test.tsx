/*
 * Renders the chooser against a loaded pool and checks its texts in both languages, how it follows
 * the pool, and the two sheets its boxes open. Each test builds its own world after `beforeEach`
 * has set fake timers, the German texts and in-memory back entries. Tests that open a sheet mount
 * an OverlayHost beside the chooser.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { pharmacy, pickerWorld } from "@/features/pharmacy/testing/picker-fixtures";
import { MemoryBackEntries, setBackEntries } from "@/platform/history/back-entries";
import { DeliveryAndPharmacyChooser } from "./delivery-and-pharmacy-chooser";

/**
 * Moves the fake clock by 0 ms, which runs timers already due and lets pending promises continue,
 * inside `act` so that React applies the resulting updates.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const noMap = async () => ({ vendor: null, backOnOpener: true });

beforeEach(() => {
  vi.useFakeTimers();
  LocalizationService.initialize(appLocalizationsDe);
  setBackEntries(new MemoryBackEntries());
});
// Overlays are reset first, while the fake clock and the back entries are still in place.
afterEach(() => {
  act(() => overlayStore.reset());
  setBackEntries(null);
  vi.useRealTimers();
});

describe("delivery-and-pharmacy chooser", () => {
  it("full: title, note, delivery type and the pool's label; compact leaves out the delivery type", async () => {
    const world = await pickerWorld();
    const { unmount } = render(
      <DeliveryAndPharmacyChooser services={world.services} compact={false} openMap={noMap} />,
    );
    expect(screen.getByRole("heading").textContent).toBe("Lieferung und Apotheke auswählen");
    expect(screen.getByText(/^Wähle zuerst die Versandart/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Lieferart: Versand" })).toBeTruthy();
    // No pharmacy is selected and the state starts with shipping and Top, so `selectedVendorLabel`
    // builds the text from those two.
    expect(screen.getByTestId("homeSelectedVendorName").textContent).toBe("Top Versand Apotheken");
    unmount();
    LocalizationService.initialize(appLocalizationsEn);
    render(<DeliveryAndPharmacyChooser services={world.services} compact openMap={noMap} />);
    expect(screen.getByRole("heading").textContent).toBe("Choose pharmacy");
    // The pattern is the English label because the language was switched before this second
    // render; the German one would match nothing even if the box were there.
    expect(screen.queryByRole("button", { name: /Delivery type/ })).toBeNull();
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it("follows the pool: a chosen pharmacy shows by its name in the pool", async () => {
    const world = await pickerWorld();
    render(<DeliveryAndPharmacyChooser services={world.services} compact={false} openMap={noMap} />);
    // Same id as a pool entry but another name: the label shows the pool's "Apotheke 2", so the
    // selection is resolved by id and not taken as passed in.
    act(() => world.pool.selectVendor(pharmacy("2", { name: "Linden-Apotheke" })));
    await settle();
    expect(screen.getByTestId("homeSelectedVendorName").textContent).toBe("Apotheke 2");
  });

  it("the delivery-type sheet offers shipping, pickup and courier, never other; even the current one applies again", async () => {
    const world = await pickerWorld();
    render(
      <>
        <OverlayHost />
        <DeliveryAndPharmacyChooser services={world.services} compact={false} openMap={noMap} />
      </>,
    );
    const chosen = pharmacy("2", { name: "Linden-Apotheke" });
    act(() => world.pool.selectVendor(chosen));
    act(() => world.pool.selectAllVendors(DeliveryTypeEnum.shipping));
    act(() => world.pool.selectVendor(chosen));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Lieferart: Versand" })));
    await settle();
    const options = screen.getAllByRole("radio");
    // Compared as ordered pairs, so an extra type, another order or a second checked option fails
    // here.
    expect(options.map((o) => [o.textContent, o.getAttribute("aria-checked")])).toEqual([
      ["Versand", "true"],
      ["Abhol", "false"],
      ["Boten", "false"],
    ]);
    act(() => fireEvent.click(options[0] as HTMLElement));
    await settle();
    // The query variant returns an empty list once the sheet is gone, where `getAllByRole` would
    // throw.
    expect(screen.queryAllByRole("radio")).toEqual([]);
    // Top is the default of shipping: the rule applied again, the pharmacy kept as it ships
    expect([world.pool.state.isTopSelected, world.pool.state.selectedVendor?.id]).toEqual([true, "2"]);
  });

  it("the pharmacy box opens the picker", async () => {
    const world = await pickerWorld();
    render(
      <>
        <OverlayHost />
        <DeliveryAndPharmacyChooser services={world.services} compact={false} openMap={noMap} />
      </>,
    );
    act(() => fireEvent.click(screen.getByTestId("homeVendorPickerButton")));
    // The picker arrives through a dynamic import, which moving the fake clock does not complete,
    // so the check is repeated until the field is there.
    await vi.waitFor(() => expect(screen.getByTestId("vendorPickerZipInput")).toBeTruthy());
  });
});
