import { formatPrice } from "@/core/ui/format/price-format";
import { isEnglish, LocalizationService } from "@/core/ui/l10n/localization";
import {
  type CbdRange,
  type PriceRangeFilter,
  ProductFilterCategoryType,
  ProductIrradiation,
  type ThcRange,
} from "@/features/catalog/domain/filter-values";

const thcLabels: Readonly<Record<string, string>> = {
  moreThan30: ">30",
  from28To30: "28 - 30",
  from25To27: "25 - 27",
  from20To24: "20 - 24",
  below20: "<20",
};
const cbdLabels: Readonly<Record<string, string>> = {
  moreThan20: ">20",
  from5To20: "5 - 20",
  from1To4: "1 - 4",
  below1: "<1",
};
const categoryLabels: Readonly<Record<string, string>> = {
  allProducts: "Alle Produkte",
  flowers: "Blueten",
  extracts: "Extrakt",
  edibles: "Weichpastillen",
  inhalationExtracts: "Inhalations Extrakt",
  drinkables: "Trinkbare Extrakte",
  capsules: "Kapseln",
};

// The range labels read the same in both languages, but like every label they need the
// localisation service to be set.
function requireLocalization(): boolean {
  return isEnglish(LocalizationService.instance);
}

export function thcRangeLabel(range: ThcRange): string {
  requireLocalization();
  return thcLabels[range.name] ?? range.name;
}

export function cbdRangeLabel(range: CbdRange): string {
  requireLocalization();
  return cbdLabels[range.name] ?? range.name;
}

export function categoryFilterLabel(category: ProductFilterCategoryType): string {
  return categoryLabels[category.name] ?? category.name;
}

/** The label of a product category's chip (German in both languages). */
export function categoryChipLabel(category: { readonly name: string }): string {
  return categoryLabels[category.name] ?? category.name;
}

export function irradiationLabel(irradiation: ProductIrradiation): string {
  return irradiation === ProductIrradiation.irradiated ? "Bestrahlt" : "Unbestrahlt";
}

const price = (cents: number) => formatPrice(cents, { withDecimals: false });
// the plain form carries the currency pattern's trailing space, which a range label does not want
const plain = (cents: number) => formatPrice(cents, { withDecimals: false, withSymbol: false }).trim();

export function priceRangeLabel(range: PriceRangeFilter): string {
  const en = requireLocalization();
  const { min, max } = range;
  if (min === null && max !== null) return `${en ? "below " : "unter "}${price(max)}`;
  if (min !== null && max === null) return `${en ? "more than " : "mehr als "}${price(min)}`;
  if (min !== null && max !== null) return `${plain(min)} - ${price(max)}`;
  return en ? "All prices" : "Alle Preise";
}

export { ProductFilterCategoryType };
