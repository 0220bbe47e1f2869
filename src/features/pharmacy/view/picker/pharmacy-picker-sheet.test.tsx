/*
 * Drives the pharmacy picker through the DOM, from opening to closing, against a made-up world
 * whose pool, vendor queries, localities and geolocation the tests set up and read back.
 * openPicker renders nothing itself: it asks for the sheet, which appears in the OverlayHost
 * mounted before each test. Timers are fake, so delayed work moves on only when settle advances
 * the clock, and a check made without settling sees the state before that work. Whatever should
 * affect the first load must be set in the world before openPicker.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { LocalityEntity, LocationPermissionStatus } from "@/features/pharmacy/domain/location-entities";
import { type PickerWorld, pharmacy, pickerWorld } from "@/features/pharmacy/testing/picker-fixtures";
import { MemoryBackEntries, setBackEntries } from "@/platform/history/back-entries";
import { openPharmacyPicker } from "./pharmacy-picker-sheet";
import type { MapTrip } from "./picker-context";

/**
 * Runs due timers and pending promise callbacks inside act, so React has applied the resulting
 * updates before the next check. With 0 it lets already queued work through; with 500 or 1000 it
 * also carries the clock past the delays of the fields.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const zip = () => screen.getByTestId("vendorPickerZipInput") as HTMLInputElement;
const type = (input: HTMLElement, value: string) => act(() => fireEvent.input(input, { target: { value } }));
/**
 * Reads the ids of the rows in document order, across the whole document, so an expected array
 * checks order and completeness together; an empty one means no pharmacy row is shown anywhere.
 */
const resultIds = () =>
  [...document.querySelectorAll("[data-vendor-id]")].map((e) => e.getAttribute("data-vendor-id"));

interface Opened {
  world: PickerWorld;
  closed: Promise<void>;
  /**
   * A function, not a boolean, because finished changes after this object is made; a copied value
   * would stay false.
   */
  done: () => boolean;
  trips: string[];
}

/**
 * Opens the picker with a fake map trip that records the postal code it is given and answers at
 * once, by default without a pharmacy. The closing promise is returned, not awaited, since it
 * stays pending while the picker is open.
 */
async function openPicker(
  world: PickerWorld,
  trip: (postalCode: string) => MapTrip = () => ({ vendor: null, backOnOpener: true }),
): Promise<Opened> {
  const trips: string[] = [];
  let finished = false;
  const closed = openPharmacyPicker(world.services, async (postalCode) => {
    trips.push(postalCode);
    return trip(postalCode);
  }).then(() => {
    finished = true;
  });
  // Two rounds, because work started by updates from the first may need a round of its own before
  // the list is there.
  await settle();
  await settle();
  return { world, closed, done: () => finished, trips };
}

beforeEach(() => {
  vi.useFakeTimers();
  LocalizationService.initialize(appLocalizationsDe);
  setBackEntries(new MemoryBackEntries());
  render(<OverlayHost />);
});
afterEach(() => {
  // The overlay store is shared by the tests in this module, so a sheet left open would still be
  // there for the next one. It is reset in act since the mounted host may re-render.
  act(() => overlayStore.reset());
  setBackEntries(null);
  vi.useRealTimers();
});

describe("choosing by postal code", () => {
  it("the field widens on focus, suggests codes with the digits in bold, and a pick searches for it", async () => {
    const world = await pickerWorld();
    // The order matters: 10117 comes first here, yet for 101 the first suggestion must be 10115,
    // so the check below holds only if the suggestions are sorted. 01067 does not begin with 101.
    world.localities = ["10117", "01067", "10115"].map(
      (postalCode) => new LocalityEntity({ postalCode, name: "Berlin" }),
    );
    world.pool.selectAllVendors(DeliveryTypeEnum.shipping);
    const opened = await openPicker(world);
    expect(resultIds()).toEqual(["1", "2", "3"]);

    act(() => zip().focus());
    expect(screen.getByText("Bitte PLZ eingeben, um zu suchen")).toBeTruthy();
    expect(resultIds()).toEqual([]);

    await type(zip(), "1a01");
    expect(zip().value).toBe("101");
    expect(screen.getByText("Keine Ergebnisse für diese PLZ gefunden")).toBeTruthy();
    await settle(1000);
    const first = screen.getByTestId("vendorPickerFirstLocalitySuggestion");
    expect(first.textContent).toBe("10115, Berlin");
    expect(first.querySelector("b")?.textContent).toBe("101");
    expect(world.suggestionQueries).toEqual(["101"]);

    // Emptied in place, so the check below sees just the queries caused by the pick and not the
    // load from opening the picker.
    world.queries.length = 0;
    act(() => fireEvent.click(first));
    await settle(500);
    expect(zip().value).toBe("10115");
    expect(world.queries).toEqual([[null, "shipping", "10115"]]);
    expect(resultIds()).toEqual(["1", "2", "3"]);

    act(() => fireEvent.click(screen.getByTestId("vendorPickerSecondResult")));
    await settle();
    expect(world.pool.state.selectedVendor?.id).toBe("2");
    expect(opened.done()).toBe(true);
  });

  it.each<[string, string, string]>([
    ["a partial code", "1011", ""],
    ["five digits that are not suggested", "99999", ""],
    ["a suggested code", "10115", "10115"],
  ])("leaving the field with %s (%s) keeps %j", async (_name, typed, kept) => {
    const world = await pickerWorld();
    await openPicker(world);
    act(() => zip().focus());
    await type(zip(), typed);
    await settle(1000);
    world.queries.length = 0;
    act(() => zip().blur());
    await settle(1000);
    expect(zip().value).toBe(kept);
    expect(screen.queryByText("Bitte PLZ eingeben, um zu suchen")).toBeNull();
    // A discarded code means the list must be asked for again without a postal code: 1011 gives
    // one query ending in null. The kept 10115 gives no query on leaving.
    expect(world.queries).toEqual(kept === "" ? [[null, "shipping", null]] : []);
  });

  it("the location button with location denied for good shows the dialog at once", async () => {
    const world = await pickerWorld();
    world.pool.markLocationDeniedForever();
    await openPicker(world);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Meinen Standort verwenden" })));
    await settle();
    expect(screen.getByRole("heading", { name: "Ihr Standort" })).toBeTruthy();
    // The zero proves that the dialog comes from the state already known, without first asking the
    // device for permission.
    expect(world.geolocation.calls.request).toBe(0);
  });

  it("the location button fills the field from the device and searches for it", async () => {
    const world = await pickerWorld();
    world.geolocation.permission = "whileInUse";
    await openPicker(world);
    world.queries.length = 0;
    act(() => fireEvent.click(screen.getByRole("button", { name: "Meinen Standort verwenden" })));
    await settle(500);
    expect(zip().value).toBe("10115");
    expect(world.queries).toEqual([[null, "shipping", "10115"]]);
    expect(world.pool.state.checkingLocation).toBe(false);
  });
});

describe("the results", () => {
  it("shipping with Top chosen shows the Top pharmacies; a name shows every match; the switch shows all", async () => {
    const world = await pickerWorld({
      vendors: [
        pharmacy("1", { name: "Linden", isTopMailOrderPharmacy: true }),
        pharmacy("2", { name: "Linde Ost" }),
      ],
    });
    await openPicker(world);
    expect(resultIds()).toEqual(["1"]);
    // Lind is in both names, Linden and Linde Ost. The search lifts the Top filter, so the non-Top
    // pharmacy 2 appears; clearing it brings back 1 alone, as the Top choice itself was not
    // touched.
    await type(screen.getByTestId("vendorPickerSearchInput"), "Lind");
    await settle(500);
    expect(resultIds()).toEqual(["1", "2"]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Suche löschen" })));
    await settle(500);
    expect(resultIds()).toEqual(["1"]);
    act(() => fireEvent.click(screen.getByRole("switch")));
    await settle();
    expect(world.pool.state.isAllSelected).toBe(true);
    expect(resultIds()).toEqual(["1", "2"]);
  });

  it("a list that could not be loaded says so and offers to ask again, instead of saying nothing matched", async () => {
    const world = await pickerWorld();
    // Makes the query on opening fail and the next one succeed, so the failure shows first and the
    // retry gets the list.
    world.failingQueries = 1;
    await openPicker(world);
    expect(screen.queryByTestId("vendorPickerNoResultsBanner")).toBeNull();
    expect(screen.getByRole("alert").textContent).toContain("Die Apotheken konnten nicht geladen werden.");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Erneut versuchen" })));
    await settle();
    expect(resultIds()).toEqual(["1"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("Top chosen but no Top pharmacy: the message instead of the list", async () => {
    // Pharmacy 2 is loaded but is not a Top one: the filtered list is empty while the loaded one
    // is not, which is what separates this message from the no-results banner.
    const world = await pickerWorld({ vendors: [pharmacy("2")] });
    await openPicker(world);
    expect(screen.getByText("Keine unserer Top-Apotheken führt dieses Produkt zurzeit.")).toBeTruthy();
    expect(screen.queryByTestId("vendorPickerNoResultsBanner")).toBeNull();
  });

  it("pickup without pharmacies: no switch, the no-results banner", async () => {
    const world = await pickerWorld({ vendors: [] });
    world.pool.onDeliveryMethodSelected(DeliveryTypeEnum.pickup);
    await openPicker(world);
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.getByTestId("vendorPickerNoResultsBanner").textContent).toContain(
      "Keine Apotheken entsprechen Ihrer Suche.",
    );
  });

  it("delivery type other: only the wish form; it checks the address and stores it without blanks", async () => {
    const world = await pickerWorld();
    // Choosing a wish pharmacy also puts the pool on the delivery type other, which is what makes
    // the picker show the form, here with the stored address filled in.
    world.pool.selectWishPharmacy("alt@apotheke.de");
    const opened = await openPicker(world);
    const field = screen.getByTestId("search") as HTMLInputElement;
    expect(field.value).toBe("alt@apotheke.de");
    expect(resultIds()).toEqual([]);
    await type(field, "keine-adresse");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Ok" })));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Bitte geben Sie eine gültige E-Mail Adresse ein");
    expect(opened.done()).toBe(false);
    await type(field, "  wunsch@apotheke.de  ");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Ok" })));
    await settle();
    const chosen = world.pool.state.selectedVendor;
    // The blanks around the address are gone, and the pharmacy carries the fixed id dummy, as it
    // is not one from the list.
    expect([chosen?.id, chosen?.email, world.pool.state.vendorType]).toEqual([
      "dummy",
      "wunsch@apotheke.de",
      DeliveryTypeEnum.other,
    ]);
    expect(opened.done()).toBe(true);
  });
});

describe("the Top-pharmacy presentation", () => {
  it("the name field opens the full-screen search; a pharmacy chosen there closes both", async () => {
    const world = await pickerWorld({ topUi: true });
    const opened = await openPicker(world);
    const trigger = screen.getByTestId("vendorPickerSearchTrigger") as HTMLInputElement;
    expect(trigger.readOnly).toBe(true);
    act(() => fireEvent.click(trigger));
    await settle();
    const input = screen.getByTestId("vendorPickerSearchOverlayInput");
    expect(document.activeElement).toBe(input);
    await type(input, "Apotheke 3");
    await settle(500);
    // The sheet can still be in the document beneath the full-screen page, so the queries are
    // limited to the page; otherwise a button of the sheet could match.
    const overlay = input.closest("[data-full-screen-page]") as HTMLElement;
    expect(within(overlay).queryByTestId("vendorPickerTopGroupButton")).toBeNull();
    act(() => fireEvent.click(within(overlay).getByRole("button", { name: /Apotheke 3/ })));
    await settle();
    expect(world.pool.state.selectedVendor?.id).toBe("3");
    expect(opened.done()).toBe(true);
    expect(screen.queryByTestId("vendorPickerSearchOverlayInput")).toBeNull();
  });

  it("groups: Top first, the others on request, and the all group counts everyone", async () => {
    const world = await pickerWorld({ topUi: true });
    await openPicker(world);
    // The numbers in the buttons count pharmacies: 1 of the 3 is a Top one, while the all group
    // counts the Top one as well and so says 3, not 2.
    expect(screen.getByTestId("vendorPickerTopGroupButton").textContent).toBe(
      "Alle Top-Versandapotheken (1)",
    );
    expect(resultIds()).toEqual(["1"]);
    act(() => fireEvent.click(screen.getByTestId("vendorPickerShowNonTopLink")));
    await settle();
    expect(screen.getByTestId("vendorPickerAllGroupButton").textContent).toBe("Alle Versandapotheken (3)");
    expect(resultIds()).toEqual(["1", "2", "3"]);
    act(() => fireEvent.click(screen.getByTestId("vendorPickerAllGroupButton")));
    await settle();
    expect(world.pool.state.isAllSelected).toBe(true);
    expect(screen.getByTestId("vendorPickerAllGroupButton").getAttribute("aria-pressed")).toBe("true");
    // Hiding the others narrows the rows again even though the all group was chosen just before:
    // which rows are shown does not follow from which group is chosen.
    act(() => fireEvent.click(screen.getByTestId("vendorPickerHideNonTopLink")));
    await settle();
    expect(resultIds()).toEqual(["1"]);
  });

  it("courier without Top pharmacies says so", async () => {
    const world = await pickerWorld({ topUi: true, vendors: [pharmacy("2")] });
    world.pool.onDeliveryMethodSelected(DeliveryTypeEnum.courier);
    await openPicker(world);
    expect(screen.getByText(/^Keine Top-Apotheken in Ihrer Nähe gefunden\./)).toBeTruthy();
  });
});

describe("the map card", () => {
  // The columns are delivery type, map flag and whether the card shows. Shipping has the flag on
  // and still shows none, so the flag alone is not enough.
  it.each<[string, DeliveryTypeEnum, boolean, boolean]>([
    ["shipping never", DeliveryTypeEnum.shipping, true, false],
    ["pickup with the flag", DeliveryTypeEnum.pickup, true, true],
    ["courier without the flag", DeliveryTypeEnum.courier, false, false],
  ])("%s", async (_name, kind, flag, shown) => {
    const world = await pickerWorld({ mapFlag: flag });
    world.pool.onDeliveryMethodSelected(kind);
    await openPicker(world);
    expect(screen.queryByTestId("vendorPickerMapPreviewCard") !== null).toBe(shown);
  });

  it("opens the map with the typed postal code; back without a pharmacy the sheet returns as it was", async () => {
    const world = await pickerWorld({ mapFlag: true });
    world.pool.onDeliveryMethodSelected(DeliveryTypeEnum.pickup);
    const opened = await openPicker(world);
    await type(screen.getByTestId("vendorPickerSearchInput"), "Apotheke");
    act(() => fireEvent.click(screen.getByTestId("vendorPickerMapPreviewCard")));
    await settle();
    await settle();
    // A name was typed and the postal code field left empty, so the trip gets an empty string.
    expect(opened.trips).toEqual([""]);
    expect((screen.getByTestId("vendorPickerSearchInput") as HTMLInputElement).value).toBe("Apotheke");
    expect(opened.done()).toBe(false);
  });

  it("a pharmacy chosen on the map closes the picker", async () => {
    const world = await pickerWorld({ mapFlag: true });
    world.pool.onDeliveryMethodSelected(DeliveryTypeEnum.pickup);
    const opened = await openPicker(world, () => ({ vendor: pharmacy("2"), backOnOpener: true }));
    act(() => fireEvent.click(screen.getByTestId("vendorPickerMapPreviewCard")));
    await settle();
    await settle();
    expect(opened.done()).toBe(true);
    expect(screen.queryByTestId("vendorPickerZipInput")).toBeNull();
    // the preview was a still map without controls
    expect(world.mapFactory.maps[0]?.options.interactive).toBe(false);
  });
});

describe("permission states of the location button", () => {
  it.each<[LocationPermissionStatus, string]>([
    [LocationPermissionStatus.deniedForever, "grey"],
    [LocationPermissionStatus.denied, "dark"],
  ])("permission %s: %s", async (permission, tone) => {
    const world = await pickerWorld();
    if (permission === LocationPermissionStatus.deniedForever) world.pool.markLocationDeniedForever();
    await openPicker(world);
    const icon = screen
      .getByRole("button", { name: "Meinen Standort verwenden" })
      .querySelector("[data-asset]") as HTMLElement;
    // Compares the text of the style value, so the DOM must hand back the hex colour as written;
    // one that turns it into rgb() would fail here.
    expect(icon.style.backgroundColor).toBe(tone === "grey" ? "#636663" : "#2F322F");
  });
});
