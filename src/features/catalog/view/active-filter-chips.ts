/*
 * Turns the product list's current filters into chips and supplies the text each chip shows.
 * `activeFilterChips` wraps every value in a class that stands for its filter group, and
 * `chipLabel` later tests that class to choose the wording, so the two must cover the same set of
 * chip classes. Both only read what they are given and keep no state between calls.
 */
import { tr } from "@/core/ui/l10n/localization";
import {
  type ActiveFilterChip,
  CategoryFilterChip,
  CbdRangeFilterChip,
  ComplaintFilterChip,
  EffectFilterChip,
  FlavorFilterChip,
  GeneticsFilterChip,
  IrradiationFilterChip,
  PriceFilterChip,
  ProducerFilterChip,
  RatingFilterChip,
  TerpeneFilterChip,
  ThcRangeFilterChip,
  TopProducersFilterChip,
} from "@/features/catalog/domain/active-filter-chip";
import { ProductIrradiation } from "@/features/catalog/domain/filter-values";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import { effectIcon } from "@/features/catalog/labels/effect-icons";
import {
  categoryChipLabel,
  cbdRangeLabel,
  priceRangeLabel,
  thcRangeLabel,
} from "@/features/catalog/labels/range-labels";
import { terpeneColor } from "@/features/catalog/labels/terpene-colors";

/** One removable chip per selected filter value, in the list's order. */
export function activeFilterChips(filters: ProductFilters): ActiveFilterChip[] {
  // The order of the pushes below is the order of the chips: producers first, ratings last. Within
  // a group the chips follow the iteration order of the filter's own collection.
  const chips: ActiveFilterChip[] = [];
  // The top-producers choice replaces the single producers: with three producers selected and
  // `selectTopProducer` true, the result holds one top-producers chip and none of the three.
  if (filters.producers.size > 0 && !filters.selectTopProducer) {
    for (const p of filters.producers) chips.push(new ProducerFilterChip({ value: p }));
  }
  if (filters.selectTopProducer) chips.push(new TopProducersFilterChip({}));
  for (const r of filters.thcRanges) chips.push(new ThcRangeFilterChip({ value: r }));
  for (const r of filters.cbdRanges) chips.push(new CbdRangeFilterChip({ value: r }));
  for (const g of filters.genetik) chips.push(new GeneticsFilterChip({ value: g }));
  for (const c of filters.category) chips.push(new CategoryFilterChip({ value: c }));
  for (const t of filters.taste) chips.push(new FlavorFilterChip({ value: t }));
  // Effect and terpene chips carry their icon or colour from here, so whoever draws them needs no
  // lookup of its own.
  for (const e of filters.effects) chips.push(new EffectFilterChip({ value: e, icon: effectIcon(e) }));
  for (const c of filters.complaints) chips.push(new ComplaintFilterChip({ value: c }));
  for (const i of filters.irradiated) chips.push(new IrradiationFilterChip({ value: i }));
  for (const t of filters.terpenes) chips.push(new TerpeneFilterChip({ value: t, color: terpeneColor(t) }));
  for (const p of filters.priceRanges) chips.push(new PriceFilterChip({ value: p }));
  for (const r of filters.userRatings) chips.push(new RatingFilterChip({ value: r }));
  return chips;
}

export function topProducersChipLabel(): string {
  return tr("Top Hersteller", "Top Producers");
}

/** The chip's text. */
export function chipLabel(chip: ActiveFilterChip): string {
  // Each `instanceof` test narrows the type of `chip.value` for its branch. A chip that matches
  // none of them reaches the cast at the end, which the compiler does not check, so a new chip
  // class whose value is not a string needs its own branch before that.
  if (chip instanceof ProducerFilterChip) return chip.value.name;
  if (chip instanceof TopProducersFilterChip) return topProducersChipLabel();
  if (chip instanceof ThcRangeFilterChip) return `THC: ${thcRangeLabel(chip.value)}`;
  if (chip instanceof CbdRangeFilterChip) return `CBD: ${cbdRangeLabel(chip.value)}`;
  if (chip instanceof CategoryFilterChip) return categoryChipLabel(chip.value);
  if (chip instanceof IrradiationFilterChip) {
    // These two words are not translated, and every value other than `irradiated` reads
    // "Unbestrahlt".
    return chip.value === ProductIrradiation.irradiated ? "Bestrahlt" : "Unbestrahlt";
  }
  if (chip instanceof TerpeneFilterChip) return chip.value.name;
  if (chip instanceof PriceFilterChip) return priceRangeLabel(chip.value);
  if (chip instanceof RatingFilterChip) {
    // Zero stars stands for products without ratings and gets words; any other number is shown as
    // it is, so 4 gives "4".
    return chip.value.stars === 0 ? tr("Keine Bewertungen", "No ratings") : String(chip.value.stars);
  }
  // genetics, flavour, effect and complaint chips show their value text
  return (chip as { value: string }).value;
}
