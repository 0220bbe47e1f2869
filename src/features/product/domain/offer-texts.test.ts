/*
 * Covers how a product's offers are prepared for display: order and grouping in the offers sheet,
 * the initial pick, unit price texts and delivery badges. Randomness is passed in as a function,
 * so most sheet and shuffle tests replace it with a fixed sequence. Where a shuffle may give
 * several orders, the checks look at membership and position of each price run instead of one
 * exact list.
 */
import { describe, expect, it } from "vitest";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { flower, method, offer, topOffer } from "@/features/product/testing/product-fixtures";
import { offerPriceKey } from "./offer-order";
import { offerDeliveryBadges, offersSheetModel, offerUnitPriceText, shuffleEqualRuns } from "./offer-texts";

/** A generator that answers the given fractions in turn. */
const sequence = (...values: number[]) => {
  // The index wraps around, so a short list never runs out: sequence(0) answers 0 on each call.
  let i = 0;
  return () => values[i++ % values.length] as number;
};

describe("shuffleEqualRuns", () => {
  const ids = (list: { id: string | null }[]) => list.map((o) => o.id);

  it("keeps short lists and lists without ties unchanged", () => {
    expect(ids(shuffleEqualRuns([offer("a", 1)], offerPriceKey, sequence(0)))).toEqual(["a"]);
    // Without equal neighbours each run has length one, so even a generator that could move items
    // leaves the order alone.
    const distinct = [offer("a", 1), offer("b", 2), offer("c", 3)];
    expect(ids(shuffleEqualRuns([...distinct], offerPriceKey, sequence(0)))).toEqual(["a", "b", "c"]);
  });

  it("mixes only within a run of equal prices, keeping every offer and the runs' places", () => {
    const list = [
      offer("a", 10),
      offer("b", 10),
      offer("c", 12),
      offer("d", 15),
      offer("e", 15),
      offer("f", 15),
    ];
    const orders = new Set<string>();
    // The first two fractions repeat every ten seeds, so the 40 rounds use ten different
    // sequences. Seed 3, for example, gives 0.1, 0.9 and 0.95.
    for (let seed = 0; seed < 40; seed++) {
      const random = sequence(((seed * 7) % 10) / 10, ((seed * 3) % 10) / 10, 0.95);
      const out = ids(shuffleEqualRuns([...list], offerPriceKey, random));
      // Sets ignore order, so this allows any mix inside a run but fails if an offer leaves it:
      // positions 0 and 1 belong to price 10, position 2 to price 12, the rest to price 15.
      expect(new Set(out.slice(0, 2))).toEqual(new Set(["a", "b"]));
      expect(out[2]).toBe("c");
      expect(new Set(out.slice(3))).toEqual(new Set(["d", "e", "f"]));
      orders.add(out.join(""));
    }
    // both cheapest ones come first in some openings, and the run of three is mixed as well
    expect([...orders].some((o) => o.startsWith("ab"))).toBe(true);
    // Together with the check before it, this proves that mixing really happens; a function that
    // returned its input unchanged would pass all the checks inside the loop.
    expect([...orders].some((o) => o.startsWith("ba"))).toBe(true);
    expect(new Set([...orders].map((o) => o.slice(3))).size).toBeGreaterThan(1);
  });
});

describe("offersSheetModel", () => {
  // A price of 0 counts as a real price and sorts first, while null sorts after 900. Both groups
  // keep the order of the full list.
  it("sorts unpriced offers last in a run of their own, splits top and others", () => {
    const product = flower(1, {
      vendors: [offer("none", null), offer("zero", 0), topOffer("t", 900), offer("o", 800)],
      selectedVendor: "zero",
    });
    const model = offersSheetModel(product, sequence(0));
    expect(model.all.map((o) => o.id)).toEqual(["zero", "o", "t", "none"]);
    expect([model.top.map((o) => o.id), model.other.map((o) => o.id)]).toEqual([
      ["t"],
      ["zero", "o", "none"],
    ]);
  });

  // The pharmacy at 800 is the cheapest, yet the fallback is t1 at 900, because a top pharmacy
  // goes first and t1 is cheaper than t2 at 950. The others open when the picked pharmacy is one
  // of them.
  it.each([
    { name: "the current top pharmacy, others closed", selected: "t1", picked: "t1", expanded: false },
    { name: "the current other pharmacy, others open", selected: "o", picked: "o", expanded: true },
    {
      name: "a pharmacy not among the offers gives the first top one",
      selected: "gone",
      picked: "t1",
      expanded: false,
    },
    {
      name: "the placeholder pharmacy gives the first top one",
      selected: "dummy",
      picked: "t1",
      expanded: false,
    },
  ])("picks $name", ({ selected, picked, expanded }) => {
    const product = flower(1, {
      vendors: [topOffer("t1", 900), topOffer("t2", 950), offer("o", 800)],
      selectedVendor: selected,
    });
    const model = offersSheetModel(product, sequence(0));
    expect([model.picked?.id, model.othersExpanded]).toEqual([picked, expanded]);
  });

  it("without offers nothing is picked and the others' group starts open", () => {
    const model = offersSheetModel(flower(1, { vendors: [] }));
    expect([model.all.length, model.picked, model.othersExpanded]).toEqual([0, null, true]);
    // The selected id matches no offer and there is no top pharmacy, so the pick falls to the one
    // offer there is, and its group has to be open for it to be seen.
    const noTop = offersSheetModel(flower(1, { vendors: [offer("a", 1)], selectedVendor: "x" }));
    expect([noTop.picked?.id, noTop.othersExpanded]).toEqual(["a", true]);
  });
});

// Drinkables are priced for six units: 300 cents become 1800, shown as 18,00 €. Extracts keep the
// amount and name the pack size, the offer's before the product's. A third argument replaces the
// offer's price but follows the same scaling, so 1374 cents for a drinkable read 82,44 €.
describe("unit prices", () => {
  // The tables use a plain space before the euro sign to stay readable; the real text has a
  // non-breaking one there. The spaces around the slash are left as they are.
  const nbsp = (s: string) => s.replace(/ €/g, "\u00A0€");
  it.each([
    ["a flower", flower(1, { unit: "g" }), offer("a", 1250), "12,50 € / g"],
    [
      "an extract in 10 ml",
      flower(1, { unit: "ml", category: ProductCategoryType.extracts }),
      offer("a", 4500, { package: 10 }),
      "45,00 € / 10ml",
    ],
    [
      "six drinkables",
      flower(1, { unit: "stk", category: ProductCategoryType.drinkables }),
      offer("a", 300),
      "18,00 € / 6stk",
    ],
    [
      "a gram product ignores the package",
      flower(1, { unit: "g" }),
      offer("a", 1000, { package: 5 }),
      "10,00 € / g",
    ],
    [
      "an extract whose offer names no package: the product's pack",
      flower(1, { unit: "ml", package: 30, category: ProductCategoryType.extracts }),
      offer("a", 10539),
      "105,39 € / 30ml",
    ],
    ["an offer without price", flower(1, { unit: "g" }), offer("a", null), " / g"],
    ["a product without unit", flower(1, { unit: null }), offer("a", 1000), "10,00 € / "],
  ])("%s: %s", (_name, product, o, text) => expect(offerUnitPriceText(o, product)).toBe(nbsp(text)));

  // the struck price of a row reads in the row's own unit
  it.each([
    [flower(1, { unit: "g" }), offer("a", 1000), 1200, "12,00 € / g"],
    [
      flower(1, { unit: "ml", package: 30, category: ProductCategoryType.extracts }),
      offer("a", 10539),
      11233,
      "112,33 € / 30ml",
    ],
    [
      flower(1, { unit: "ml", category: ProductCategoryType.extracts }),
      offer("a", 4500, { package: 10 }),
      6000,
      "60,00 € / 10ml",
    ],
    [
      flower(1, { unit: "ml", category: ProductCategoryType.drinkables }),
      offer("a", 974),
      1374,
      "82,44 € / 6ml",
    ],
  ])("a comparison price %#", (product, o, cents, text) =>
    expect(offerUnitPriceText(o, product, cents)).toBe(nbsp(text)),
  );
});

describe("offerDeliveryBadges", () => {
  it("shipping with its lowest free-from of at least 1 cent, courier with its own, pickup bare", () => {
    const vendor = offer("a", 1, {
      deliveryMethods: [
        method(DeliveryTypeEnum.shipping, { uuid: "s1", freeFrom: 15000 }),
        method(DeliveryTypeEnum.shipping, { uuid: "s2", freeFrom: 9000 }),
        method(DeliveryTypeEnum.shipping, { uuid: "s3", freeFrom: 0 }),
        method(DeliveryTypeEnum.shipping, { uuid: "s4", freeFrom: 100, enabled: false }),
        method(DeliveryTypeEnum.courier, { freeFrom: 0 }),
        method(DeliveryTypeEnum.pickup),
      ],
    });
    // Of the shipping methods, the one at 100 is disabled and the one at 0 is below 1 cent, so
    // 9000 wins over 15000. Courier with 0 keeps its badge but loses the amount.
    expect(offerDeliveryBadges(vendor)).toEqual([
      { kind: DeliveryTypeEnum.shipping, freeFrom: 9000 },
      { kind: DeliveryTypeEnum.courier, freeFrom: null },
      { kind: DeliveryTypeEnum.pickup, freeFrom: null },
    ]);
    // A disabled method yields no badge at all, so a vendor with nothing else gets an empty list.
    expect(
      offerDeliveryBadges(
        offer("b", 1, { deliveryMethods: [method(DeliveryTypeEnum.pickup, { enabled: false })] }),
      ),
    ).toEqual([]);
  });
});
