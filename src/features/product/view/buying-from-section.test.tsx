/*
 * Checks which offer the buying-from section picks, how it words price and saving, and which of
 * its parts react to a tap. The first table calls buyingFromProduct directly, while the other
 * cases render BuyingFromSection and query the result by test id or text. Products and offers come
 * from shared fixtures, with prices given in cents.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { flower, method, offer, topOffer } from "@/features/product/testing/product-fixtures";
import { BuyingFromSection, buyingFromProduct } from "./buying-from-section";

// The expected texts are German, and the localizations are shared state, so they are set before
// each test and taken away after it.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

/**
 * Pickup is the single delivery method here; the tests set such offers against plain ones, which
 * do not count for pickup.
 */
const pickupOnly = (id: string, price: number) =>
  offer(id, price, { deliveryMethods: [method(DeliveryTypeEnum.pickup)] });

/**
 * Returns the array that onShowAllOffers fills later, so a test can click first and then read
 * which product the section passed on.
 */
function renderSection(
  product: ProductEntity,
  vendors: readonly VendorEntity[],
  vendorType = DeliveryTypeEnum.shipping,
) {
  const opened: ProductEntity[] = [];
  render(
    <BuyingFromSection
      product={product}
      vendors={vendors}
      loading={false}
      pool={{ vendorType, isTopPharmacyUiEnabled: false }}
      onShowAllOffers={(p) => opened.push(p)}
    />,
  );
  return opened;
}

describe("which offer the section shows", () => {
  // Each row names the applied pharmacy and the id and price expected afterwards. "gone" matches
  // no offer, which starts the search for the best one; in the first row A is found and stays
  // although a Top pharmacy is there. In the second row T1 at 1100 wins over A at 900, so Top
  // status counts before price.
  it.each([
    {
      name: "the applied offer when it serves the delivery type",
      vendors: [offer("A", 900), topOffer("T", 1100)],
      selected: "A",
      shown: ["A", 900],
    },
    {
      name: "the cheapest Top pharmacy when the applied one is not among the offers",
      vendors: [offer("A", 900), topOffer("T2", 1200), topOffer("T1", 1100)],
      selected: "gone",
      shown: ["T1", 1100],
    },
    {
      name: "of two at one price the earlier one",
      vendors: [offer("A", 900), offer("B", 900)],
      selected: "gone",
      shown: ["A", 900],
    },
    {
      name: "an offer without price is not taken over a priced one",
      vendors: [offer("N", null), offer("B", 1500)],
      selected: "gone",
      shown: ["B", 1500],
    },
  ])("$name", ({ vendors, selected, shown }) => {
    const { product } = buyingFromProduct(
      flower(1, { vendors, selectedVendor: selected }),
      vendors,
      DeliveryTypeEnum.shipping,
    );
    expect([product.selectedVendor, product.price]).toEqual(shown);
  });

  // The extract saves 1500 of 6000, which is 25%. The drinkable is priced for six: 974 × 6 = 5844
  // reads 58,44 € and 1374 × 6 = 8244 reads 82,44 €; the saving of 400 on 1374 is about 29.1% and
  // shows as -29%.
  it.each([
    [
      "an extract pack",
      ProductCategoryType.extracts,
      [offer("A", 4500), offer("B", 6000)],
      ["45,00 € / 10ml", "60,00 € / 10ml", "-25%"],
    ],
    [
      "six drinkables",
      ProductCategoryType.drinkables,
      [offer("A", 974), offer("B", 1374)],
      ["58,44 € / 6ml", "82,44 € / 6ml", "-29%"],
    ],
  ])(
    "%s: the price and the struck price read in one unit",
    (_name, category, vendors, [price, struck, saving]) => {
      // The product has to carry A's price itself, because buyingFromProduct leaves the price
      // alone when the applied pharmacy is found.
      renderSection(
        flower(1, {
          category,
          unit: "ml",
          package: 10,
          vendors,
          selectedVendor: "A",
          price: vendors[0]?.price ?? null,
        }),
        vendors,
      );
      const column = screen.getByTestId("buyingFromPrice").parentElement as HTMLElement;
      // No-break spaces become plain ones, so the expected strings can be typed normally.
      const text = (el: Element | null | undefined) => el?.textContent?.replace(/\u00A0/g, " ");
      expect(text(screen.getByTestId("buyingFromPrice"))).toBe(price);
      expect(text(column.querySelector("s"))).toBe(struck);
      expect(column.textContent).toContain(saving);
    },
  );

  it("with pickup and no offer for it: the product's own pharmacy and no link to all offers", () => {
    // Neither offer serves pickup, so the filtered list is empty and the product keeps its own
    // vendors, with A still applied.
    const vendors = [offer("A", 900), offer("B", 950)];
    renderSection(flower(1, { vendors }), vendors, DeliveryTypeEnum.pickup);
    expect(screen.getByTestId("buyingFromVendorName").textContent).toBe("Apotheke A");
    expect(screen.queryByTestId("buyingFromAllOffers")).toBeNull();
  });

  it("narrows the offers to the delivery type and counts them in the link", () => {
    const vendors = [offer("A", 900), pickupOnly("P1", 800), pickupOnly("P2", 850)];
    // A drops out with the filter although it is a valid offer for shipping, and the cheaper of
    // the two pickup offers takes its place. The callback receives the narrowed product, not the
    // one passed in.
    const opened = renderSection(flower(1, { vendors }), vendors, DeliveryTypeEnum.pickup);
    expect(screen.getByTestId("buyingFromVendorName").textContent).toBe("Apotheke P1");
    fireEvent.click(screen.getByTestId("buyingFromAllOffers"));
    expect(screen.getByTestId("buyingFromAllOffers").textContent).toBe("Alle Angebote ansehen (2)");
    expect(opened[0]?.vendors.map((v) => v.id)).toEqual(["P1", "P2"]);
  });

  it("one offer: no link, but the card opens the offers", () => {
    const vendors = [offer("A", 900, { street: "Domstr. 1", zip: "50667", city: "Köln" })];
    // The link needs more than one offer, while the card needs only a real pharmacy to be a
    // button.
    const opened = renderSection(flower(1, { vendors }), vendors);
    expect(screen.queryByTestId("buyingFromAllOffers")).toBeNull();
    expect(screen.getByText("Domstr. 1, 50667 Köln")).toBeTruthy();
    fireEvent.click(screen.getByTestId("buyingFromCard"));
    expect(opened).toHaveLength(1);
  });

  it("the placeholder pharmacy shows its e-mail and its card does not react", () => {
    const product = flower(1, {
      vendors: [],
      selectedVendor: "dummy",
      dummyEmail: "wunsch@apotheke.invalid",
    });
    renderSection(product, []);
    expect(screen.getByTestId("buyingFromVendorName").textContent).toBe("wunsch@apotheke.invalid");
    // A real pharmacy would give a BUTTON here; the placeholder gets the plain element without a
    // click handler.
    expect(screen.getByTestId("buyingFromCard").tagName).toBe("DIV");
  });

  it("a pharmacy without street, postal code and city has no address line, even with a distance", () => {
    const vendors = [offer("A", 900, { distance: 3.42 })];
    renderSection(flower(1, { vendors }), vendors);
    // This query has to run before the second render, which adds to the same document and does
    // show a distance.
    expect(screen.queryByText(/km/)).toBeNull();
    const withAddress = [offer("A", 900, { city: "Köln", distance: 3.42 })];
    renderSection(flower(1, { vendors: withAddress }), withAddress);
    // The distance sits in a span of its own together with its leading comma, and 3.42 is cut to
    // one decimal.
    expect(screen.getByText(", ~3.4km")).toBeTruthy();
  });

  it("while the offers load, the skeleton stands in", () => {
    render(
      <BuyingFromSection
        product={flower(1)}
        vendors={[]}
        loading
        pool={{ vendorType: null, isTopPharmacyUiEnabled: false }}
        onShowAllOffers={() => {}}
      />,
    );
    // The loading flag is looked at before the offers, so the empty list plays no part.
    expect(screen.getByTestId("buyingFromSkeleton")).toBeTruthy();
    expect(screen.queryByTestId("buyingFromCard")).toBeNull();
  });
});
