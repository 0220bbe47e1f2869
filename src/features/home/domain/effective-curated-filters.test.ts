/*
 * Checks how effectiveCuratedFilters merges a pharmacy context with the patient's filters. The
 * table covers a missing context, missing filters, and filters with and without a pharmacy of
 * their own. Expected values are partial, so a row names just the fields it cares about.
 */
import { describe, expect, it } from "vitest";
import { FilteringLogic, ThcRange } from "@/features/catalog/domain/filter-values";
import { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { VendorSelectionValue } from "@/features/catalog/state/products-overview-ports";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { effectiveCuratedFilters } from "./effective-curated-filters";

const A = VendorEntity.of({ id: "1" });
const B = VendorEntity.of({ id: "2" });
const select = (vendor: VendorEntity | null, top: boolean, type: DeliveryTypeEnum): VendorSelectionValue => ({
  vendor,
  topVendorsSelected: top,
  deliveryType: type,
});
const thc = new Set([ThcRange.values[2]!]);

describe("effectiveCuratedFilters", () => {
  // The last row sets a context of A, top, pickup against a filter of B, top. B stays, top becomes
  // false although both sides had it true, and pickup comes from the context. In the row before,
  // the filter names no pharmacy, so A, false and courier replace its own values while the THC
  // range and search text survive.
  it.each<[string, VendorSelectionValue | null, ProductFilters | null, Partial<ProductFilters> | null]>([
    ["no context yet: none", null, ProductFilters.of({ thcRanges: thc }), null],
    [
      "no filters: the defaults in the context",
      select(null, true, DeliveryTypeEnum.pickup),
      null,
      { vendor: null, topVendorsSelected: true, deliveryType: DeliveryTypeEnum.pickup, thcRanges: new Set() },
    ],
    [
      "filters without a pharmacy take the context's pharmacy, top choice and delivery type",
      select(A, false, DeliveryTypeEnum.courier),
      ProductFilters.of({ thcRanges: thc, topVendorsSelected: true, searchQuery: "haze" }),
      {
        vendor: A,
        topVendorsSelected: false,
        deliveryType: DeliveryTypeEnum.courier,
        thcRanges: thc,
        searchQuery: "haze",
      },
    ],
    [
      "filters with a pharmacy keep it, not as top, with the context's delivery type",
      select(A, true, DeliveryTypeEnum.pickup),
      ProductFilters.of({ vendor: B, topVendorsSelected: true }),
      { vendor: B, topVendorsSelected: false, deliveryType: DeliveryTypeEnum.pickup },
    ],
  ])("%s", (_, selection, filters, expected) => {
    const result = effectiveCuratedFilters(selection, filters);
    if (expected === null) {
      expect(result).toBeNull();
      return;
    }
    // The "or" logic is checked here for each non-null row, since both branches set it.
    expect(result?.filteringLogic).toBe(FilteringLogic.or);
    for (const [key, value] of Object.entries(expected)) {
      // toEqual compares by content, which the sets of THC ranges need.
      expect(result?.[key as keyof ProductFilters]).toEqual(value);
    }
  });
});
