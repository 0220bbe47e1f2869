/*
 * Checks the list pieces through what they render: text, accessible names, ARIA states and data
 * attributes. Vendors are built with only the fields a case needs, so each case also shows how the
 * missing ones are treated. The language is global state: German is set before each test, and the
 * cases that need English switch it themselves before rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { DeliveryKindIcons } from "@/features/pharmacy/view/delivery-kind-icons";
import {
  NonTopPharmacyWarning,
  PharmacyCatalogLink,
  PharmacyGroupTile,
  ProductPharmacyTile,
} from "./pharmacy-list-views";
import { TopPharmaciesHeader } from "./top-pharmacies-header";

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
// Puts German back after a case that switched to English, so the setting does not leak into
// whatever runs next.
afterEach(() => LocalizationService.initialize(appLocalizationsDe));

/**
 * The kind's name doubles as the uuid, which keeps the methods of one vendor distinct as long as
 * each kind is used once.
 */
const method = (kind: DeliveryTypeEnum, enabled = true) =>
  DeliveryMethodEntity.of({ kind, uuid: kind.name, enabled });

describe("delivery-kind icons", () => {
  // Columns are the case name, the enabled kinds, the disabled kinds and the expected attribute.
  // The first case lists pickup, courier, shipping and expects "shipping courier pickup", so the
  // order comes from the component and not from the vendor's data.
  it.each<[string, DeliveryTypeEnum[], DeliveryTypeEnum[], string | null]>([
    [
      "all three in the order shipping, courier, pickup",
      [DeliveryTypeEnum.pickup, DeliveryTypeEnum.courier, DeliveryTypeEnum.shipping],
      [],
      "shipping courier pickup",
    ],
    ["a disabled method is not offered", [DeliveryTypeEnum.pickup], [DeliveryTypeEnum.shipping], "pickup"],
    ["nothing offered: no row", [], [DeliveryTypeEnum.courier], null],
  ])("%s", (_name, enabled, disabled, kinds) => {
    const vendor = VendorEntity.of({
      deliveryMethods: [...enabled.map((k) => method(k)), ...disabled.map((k) => method(k, false))],
    });
    const { container } = render(<DeliveryKindIcons vendor={vendor} />);
    // A missing row and a missing attribute both become null, which is what the case with only a
    // disabled courier expects.
    expect(
      container.querySelector("[data-delivery-kinds]")?.getAttribute("data-delivery-kinds") ?? null,
    ).toBe(kinds);
  });
});

describe("pharmacy tile", () => {
  // Returns the single button; getByRole would throw if the tile rendered a second one.
  const tile = (vendor: VendorEntity, selected = false, showTopBadge = false) => {
    const onTap = vi.fn();
    render(
      <ProductPharmacyTile vendor={vendor} selected={selected} onTap={onTap} showTopBadge={showTopBadge} />,
    );
    return { button: screen.getByRole("button"), onTap };
  };

  it("shows name, distance, delivery kinds and postal line; a tap calls back", () => {
    const { button, onTap } = tile(
      VendorEntity.of({
        name: "Linden-Apotheke",
        distance: 2.54,
        zip: "10115",
        city: "Berlin",
        deliveryMethods: [method(DeliveryTypeEnum.shipping)],
      }),
      true,
      true,
    );
    // textContent joins the spans without gaps: the name, then 2.54 shown as "2.5km", then the
    // postal line. The badge, the delivery icon and the check mark add no text, so the first and
    // last are looked up by their image names.
    expect(button.textContent).toBe("Linden-Apotheke2.5km10115, Berlin.");
    expect(screen.getByRole("img", { name: "Top-Apotheke" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Ausgewählt" })).toBeTruthy();
    expect(button.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The expected texts keep the postal line's own spacing: with a city alone it begins with a
  // space, and with a zip alone it ends in a comma and a space.
  it.each<[string, Partial<ConstructorParameters<typeof VendorEntity>[0]>, string]>([
    [
      "no name: the e-mail address",
      { email: "wunsch@apotheke.de", city: "Berlin" },
      "wunsch@apotheke.de Berlin.",
    ],
    ["neither: an empty title", { zip: "10115" }, "10115, "],
  ])("%s, no distance", (_name, init, text) => {
    const { button } = tile(VendorEntity.of(init));
    expect(button.textContent).toBe(text);
    // No image at all: the badge and the check mark are off by default here, and a vendor without
    // methods gets no delivery icons.
    expect(screen.queryByRole("img")).toBeNull();
  });
});

describe("group tile, header, warning and catalogue link", () => {
  it("a group tile shows its title and count on one line", () => {
    render(<PharmacyGroupTile title="Alle Apotheken" count={12} onTap={() => {}} selected />);
    const button = screen.getByRole("button", { name: "Alle Apotheken (12)" });
    expect(button.getAttribute("aria-pressed")).toBe("true");
    expect(button.style.whiteSpace).toBe("nowrap");
  });

  it("the Top header unfolds its explanation and folds it again", () => {
    render(<TopPharmaciesHeader count={0} />);
    const toggle = screen.getByRole("button");
    // A count of zero is still written out as "(0)".
    expect(toggle.textContent).toContain("Top-Apotheken(0)Warum Top-Apotheke?");
    const note =
      "Großartiger Service, große Auswahl, einfache Zahlung und Lieferung innerhalb von 1–2 Tagen.";
    // The explanation is absent from the DOM while folded, not merely hidden by a style.
    expect(screen.queryByText(note)).toBeNull();
    act(() => fireEvent.click(toggle));
    expect(screen.getByText(note)).toBeTruthy();
    act(() => fireEvent.click(toggle));
    expect(screen.queryByText(note)).toBeNull();
  });

  it.each([
    [
      appLocalizationsDe,
      "Expertenempfehlungen und beste Preise gibt es nur bei Top-Apotheken.",
      "Top-Apotheken",
    ],
    [
      appLocalizationsEn,
      "Expert recommendations and best prices are available in Top pharmacies only.",
      "Top pharmacies",
    ],
  ])("the warning's phrase is bold", (texts, sentence, phrase) => {
    LocalizationService.initialize(texts);
    const { container } = render(<NonTopPharmacyWarning />);
    // The sentence is put together from three pieces, so comparing the whole text also covers the
    // spaces and the full stop around the bold phrase.
    expect(container.textContent).toBe(sentence);
    expect(container.querySelector("b")?.textContent).toBe(phrase);
  });

  // Only the link to the pharmacy's own catalogue contains its name; the way back reads the same
  // for every pharmacy.
  it.each<[string, boolean, string]>([
    ["de", true, "Zurück zum Top-Versandapotheken Katalog"],
    ["en", true, "Back to Top shipping pharmacies catalog"],
    ["de", false, "Zum Produktkatalog der Linden-Apotheke"],
    ["en", false, "Go to Linden-Apotheke catalog"],
  ])("the catalogue link in %s, current %s, reads %s", (language, current, text) => {
    LocalizationService.initialize(language === "en" ? appLocalizationsEn : appLocalizationsDe);
    render(
      <PharmacyCatalogLink current={current} pharmacyName="Linden-Apotheke" onTap={() => {}} topInset={0} />,
    );
    // Trimmed because the forward link has a space between its text and the arrow, which would
    // otherwise remain at the end.
    expect(screen.getByRole("button").textContent?.trim()).toBe(text);
  });
});
