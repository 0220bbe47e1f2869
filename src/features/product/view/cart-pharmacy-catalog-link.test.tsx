/*
 * Tests the link that switches the catalogue between the cart's pharmacy and the Top shipping
 * pharmacies. A small watched store takes the place of the cart and of the selection, so a tap
 * writes the new selection, the listeners fire and the link is drawn again with its other text.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { CartPharmacyCatalogLink, type CatalogLinkCart } from "./cart-pharmacy-catalog-link";

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

/** A watched value the test changes. */
function value<S>(initial: S) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    // A getter, so readers get the current value and not the one from creation.
    get state() {
      return state;
    },
    set(next: S) {
      // The value is replaced before the listeners run, because they read it back through the
      // getter.
      state = next;
      for (const l of listeners) l();
    },
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

describe("CartPharmacyCatalogLink", () => {
  const linden = VendorEntity.of({ id: "7", name: "Linden-Apotheke" });

  function setup(cart: CatalogLinkCart, selected: string | null) {
    const cartValue = value(cart);
    const selectedValue = value(selected);
    const chosen: (string | null)[] = [];
    render(
      <CartPharmacyCatalogLink
        cart={cartValue}
        selectedVendorId={selectedValue}
        selectVendor={(v) => {
          chosen.push(v?.id ?? null);
          // The choice has to be written back as well as recorded; otherwise the link would not
          // turn into the way back and the second click would find no button.
          selectedValue.set(v?.id ?? null);
        }}
        spaceBelow={0}
      />,
    );
    return { cartValue, chosen };
  }

  it("an empty cart shows no link", () => {
    setup({ hasProducts: false, vendor: linden }, null);
    expect(screen.queryByTestId("cartPharmacyCatalogLink")).toBeNull();
  });

  it("goes to the cart pharmacy's catalogue and back to the Top pharmacies", () => {
    const { chosen } = setup({ hasProducts: true, vendor: linden }, null);
    fireEvent.click(screen.getByRole("button", { name: /Zum Produktkatalog der Linden-Apotheke/ }));
    fireEvent.click(screen.getByRole("button", { name: /Zurück zum Top-Versandapotheken Katalog/ }));
    expect(chosen).toEqual(["7", null]);
  });

  it("a cart pharmacy without name leaves the name out; two missing ids count as the same", () => {
    setup({ hasProducts: true, vendor: VendorEntity.of({ id: "8", name: null }) }, null);
    // The name comes last in the text, so trim removes what an empty name leaves at the end.
    expect(screen.getByRole("button").textContent?.trim()).toBe("Zum Produktkatalog der");
    setup({ hasProducts: true, vendor: null }, null);
    // The first link is still in the document, so the second one is at index 1. Its missing vendor
    // counts as id null, which equals the null selection.
    expect(screen.getAllByRole("button")[1]?.textContent).toContain(
      "Zurück zum Top-Versandapotheken Katalog",
    );
  });
});
