/*
 * Holds the catalogue's filter selection as a value and derives new values from it instead of
 * changing it in place. `of` lays the given fields over fresh defaults, and removing a chip goes
 * through `copyWith` with one or two sets replaced. Elements are matched by content, since a chip
 * or a producer list may carry a different object with equal data. The top-producer flag is stored
 * beside the producers set and is not derived from it, so after producers change
 * `normaliseTopProducerFlag` has to be called to bring the two in line.
 */
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { Data } from "@/platform/values/data";
import { deepEquals, textOf } from "@/platform/values/deep";
import {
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
} from "./active-filter-chip";
import {
  type CbdRange,
  FilteringLogic,
  type PriceRangeFilter,
  ProductFilterCategoryType,
  type ProductIrradiation,
  type RatingFilter,
  type ThcRange,
} from "./filter-values";
import type { ProducerEntity } from "./producer-entity";
import type { ProductCategoryType } from "./product-category-type";
import type { TerpenesEntity } from "./terpenes-entity";

/**
 * The sets are selections and an empty one means that the group is not in use. Vendor,
 * `topVendorsSelected` and delivery type form the pharmacy context, which survives a reset of the
 * filters.
 */
export interface ProductFiltersProps {
  genetik: ReadonlySet<string>;
  category: ReadonlySet<ProductCategoryType>;
  taste: ReadonlySet<string>;
  effects: ReadonlySet<string>;
  complaints: ReadonlySet<string>;
  terpenes: ReadonlySet<TerpenesEntity>;
  irradiated: ReadonlySet<ProductIrradiation>;
  producers: ReadonlySet<ProducerEntity>;
  vendor: VendorEntity | null;
  /** Only top producers: the producers set stands for all partner producers. */
  selectTopProducer: boolean;
  /** The patient looks at the top pharmacies rather than one pharmacy. */
  topVendorsSelected: boolean;
  thcRanges: ReadonlySet<ThcRange>;
  cbdRanges: ReadonlySet<CbdRange>;
  deliveryType: DeliveryTypeEnum;
  /** Free search text; an empty text is never stored. */
  searchQuery: string | null;
  filteringLogic: FilteringLogic;
  userRatings: ReadonlySet<RatingFilter>;
  filterCategories: ReadonlySet<ProductFilterCategoryType>;
  priceRanges: ReadonlySet<PriceRangeFilter>;
}

/**
 * The order is visible in `toString`, which prints the fields as listed here. The type rejects
 * unknown names but not a forgotten one.
 */
const FIELDS: (keyof ProductFiltersProps & string)[] = [
  "genetik",
  "category",
  "taste",
  "effects",
  "complaints",
  "terpenes",
  "irradiated",
  "producers",
  "vendor",
  "selectTopProducer",
  "topVendorsSelected",
  "thcRanges",
  "cbdRanges",
  "deliveryType",
  "searchQuery",
  "filteringLogic",
  "userRatings",
  "filterCategories",
  "priceRanges",
];

/**
 * Gives a new set on each call, so no two fields share one. It must stay above the class, whose
 * static `defaults` already calls it while the module loads.
 */
const none = <T>(): ReadonlySet<T> => new Set<T>();

function defaults(): ProductFiltersProps {
  return {
    genetik: none(),
    category: none(),
    taste: none(),
    effects: none(),
    complaints: none(),
    terpenes: none(),
    irradiated: none(),
    producers: none(),
    vendor: null,
    selectTopProducer: false,
    topVendorsSelected: true,
    thcRanges: none(),
    cbdRanges: none(),
    deliveryType: DeliveryTypeEnum.shipping,
    searchQuery: null,
    filteringLogic: FilteringLogic.or,
    userRatings: none(),
    filterCategories: none(),
    priceRanges: none(),
  };
}

/** The set without the elements equal (by value) to `value`; the same set when nothing matched. */
function without<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  // Set.delete would compare objects by identity and miss a chip value that is equal but
  // separately built, so the set is rebuilt with a comparison by content.
  const next = new Set<T>();
  for (const e of set) if (!(e === value || deepEquals(e, value))) next.add(e);
  // Elements can only have been left out, so an equal size means that nothing matched, and the
  // caller gets its own set back.
  return next.size === set.size ? set : next;
}

/** Which products the catalogue shows: facet selections, pharmacy context and search text. */
export class ProductFilters extends Data<ProductFiltersProps>("ProductFilters", FIELDS) {
  static readonly defaults: ProductFilters = new ProductFilters(defaults());

  /**
   * Later spreads win, so `init` overrides the defaults; a key given explicitly as undefined does
   * so as well.
   */
  static of(init: Partial<ProductFiltersProps> = {}): ProductFilters {
    return new ProductFilters({ ...defaults(), ...init });
  }

  /** The number of facet groups in use, out of twelve. */
  get activeFilterCount(): number {
    // Each entry is one group, whatever the number of values in it. Producers and their flag share
    // an entry, so the flag with three producers adds 1. The search text, pharmacy context and
    // `filterCategories` are deliberately absent from the list.
    const groups = [
      this.thcRanges.size > 0,
      this.cbdRanges.size > 0,
      this.genetik.size > 0,
      this.category.size > 0,
      this.taste.size > 0,
      this.effects.size > 0,
      this.complaints.size > 0,
      this.irradiated.size > 0,
      this.terpenes.size > 0,
      this.selectTopProducer || this.producers.size > 0,
      this.priceRanges.size > 0,
      this.userRatings.size > 0,
    ];
    return groups.filter(Boolean).length;
  }

  /** The value without the one selection a chip stands for; any other object changes nothing. */
  removeActiveFilter(chip: unknown): ProductFilters {
    // The chip's class decides which set is touched, because values alone would be ambiguous:
    // effects, complaints, tastes and genetics are all plain strings.
    if (chip instanceof RatingFilterChip)
      return this.copyWith({ userRatings: without(this.userRatings, chip.value) });
    if (chip instanceof PriceFilterChip)
      return this.copyWith({ priceRanges: without(this.priceRanges, chip.value) });
    if (chip instanceof TerpeneFilterChip)
      return this.copyWith({ terpenes: without(this.terpenes, chip.value) });
    if (chip instanceof EffectFilterChip)
      return this.copyWith({ effects: without(this.effects, chip.value) });
    if (chip instanceof IrradiationFilterChip)
      return this.copyWith({ irradiated: without(this.irradiated, chip.value) });
    // A category is held both as a facet and as a choice in the selector, so both sets are reduced
    // in one copy. With flowers removed, a selector set of allProducts and flowers keeps
    // allProducts.
    if (chip instanceof CategoryFilterChip) {
      return this.copyWith({
        category: without(this.category, chip.value),
        filterCategories: without(
          this.filterCategories,
          ProductFilterCategoryType.forProductCategory(chip.value),
        ),
      });
    }
    // Just the set changes here. Recomputing the flag needs the list of top producers, which this
    // method does not receive; `normaliseTopProducerFlag` does that.
    if (chip instanceof ProducerFilterChip)
      return this.copyWith({ producers: without(this.producers, chip.value) });
    if (chip instanceof ComplaintFilterChip)
      return this.copyWith({ complaints: without(this.complaints, chip.value) });
    if (chip instanceof FlavorFilterChip) return this.copyWith({ taste: without(this.taste, chip.value) });
    if (chip instanceof GeneticsFilterChip)
      return this.copyWith({ genetik: without(this.genetik, chip.value) });
    if (chip instanceof CbdRangeFilterChip)
      return this.copyWith({ cbdRanges: without(this.cbdRanges, chip.value) });
    if (chip instanceof ThcRangeFilterChip)
      return this.copyWith({ thcRanges: without(this.thcRanges, chip.value) });
    // This chip stands for the whole producer group, so the set is emptied along with the flag.
    if (chip instanceof TopProducersFilterChip)
      return this.copyWith({ producers: none(), selectTopProducer: false });
    return this;
  }

  override toString(): string {
    const parts = FIELDS.map((f) => {
      let text: string;
      // A vendor is shortened to its name, or to its id when the name is null or undefined; no
      // vendor prints as empty text.
      if (f === "vendor") text = this.vendor?.name ?? this.vendor?.id ?? "";
      else if (f === "deliveryType") text = this.deliveryType.name;
      else if (f === "searchQuery") text = this.searchQuery === null ? "" : `"${this.searchQuery}"`;
      else text = textOf(this[f]);
      return `${f}: ${text}`;
    });
    return `ProductFilters(${parts.join(", ")})`;
  }
}

/** The default filters that keep the pharmacy context (vendor, top choice, delivery type). */
export function clearedFilters(current: ProductFilters): ProductFilters {
  // The fields not named here return to their defaults, including the search text, the filtering
  // logic and the top-producer flag.
  return ProductFilters.of({
    vendor: current.vendor,
    topVendorsSelected: current.topVendorsSelected,
    deliveryType: current.deliveryType,
  });
}

/** The partner producers of a producer list, duplicates by value collapsed. */
export function topProducers(producers: readonly ProducerEntity[]): ReadonlySet<ProducerEntity> {
  const out: ProducerEntity[] = [];
  // A Set alone would keep two equal producers that are separate objects, so `equals` is checked
  // against those already taken. The first one stays, and the order of the list is kept.
  for (const p of producers) if (p.isPartner && !out.some((q) => q.equals(p))) out.push(p);
  return new Set(out);
}

/** `selectTopProducer` is true exactly when the selected producers are the top producers. */
export function normaliseTopProducerFlag(
  filters: ProductFilters,
  top: ReadonlySet<ProducerEntity>,
): ProductFilters {
  let flag: boolean;
  // Needed because an empty selection would otherwise pass both tests below: the sizes agree at 0,
  // and `every` is true for an empty array.
  if (top.size === 0) flag = false;
  else if (filters.producers.size !== top.size) flag = false;
  else flag = [...filters.producers].every((p) => [...top].some((t) => t.equals(p)));
  // The incoming flag is ignored and overwritten, so calling this again with the same top set
  // gives an equal result.
  return filters.copyWith({ selectTopProducer: flag });
}

/** The pharmacy context of `filters` alone (pharmacy, Top pharmacies, delivery): what the list's unfiltered total counts. */
export function pharmacyContextOf(filters: ProductFilters): ProductFilters {
  // Search text and facets fall back to their defaults, so two filters that differ only in those
  // give equal contexts.
  return ProductFilters.of({
    vendor: filters.vendor,
    topVendorsSelected: filters.topVendorsSelected,
    deliveryType: filters.deliveryType,
  });
}
