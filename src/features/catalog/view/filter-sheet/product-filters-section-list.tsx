/*
 * Assembles the filter sheet from its sections and connects each one to the bloc. One state
 * snapshot supplies the pending filters, the configured choices and the facet counts; option
 * helpers turn these into rows or chips, and every section gets its part of the selection. Taps
 * travel back as transforms of the pending filters, apart from producer selections, which use a
 * bloc method of their own. Facets can be absent, so the values taken from them fall back to empty
 * ones.
 */
import { SelectableChipList } from "@/core/ui/chips/selectable-chip-list";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, valueKey } from "@/core/ui/test-keys";
import { FilterType } from "@/features/catalog/domain/available-filters";
import {
  toggled,
  withGeneticsTapped,
  withTopProducersSwitched,
} from "@/features/catalog/domain/filter-sheet-edits";
import {
  facetedOptions,
  geneticsOptions,
  irradiationOptions,
  priceOptions,
  producerAndTerpeneChoices,
  ratingOptions,
} from "@/features/catalog/domain/filter-sheet-options";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import { compareLabelsIgnoringCase, complaintLabel } from "@/features/catalog/labels/facet-labels";
import { geneticsFilterLabel } from "@/features/catalog/labels/genetics-labels";
import type { ProductFiltersBloc } from "@/features/catalog/state/product-filters-bloc";
import type { ProductFiltersState } from "@/features/catalog/state/product-filters-state";
import { EffectFilterSection, FlavorFilterSection, IrradiationFilterSection } from "./chip-sections";
import { FilterAssets } from "./filter-assets";
import { FilterSection } from "./filter-section";
import { PriceFilterSection, RatingFilterSection, ThcCbdFilterSection } from "./list-sections";
import { ProducerFilterSection, TerpeneFilterSection } from "./producer-sections";

export interface ProductFiltersSectionListProps {
  state: ProductFiltersState;
  bloc: ProductFiltersBloc;
  /**
   * Decides just whether the producer section is shown; the terpene section appears either way.
   */
  useDynamicFilters: boolean;
}

/**
 * Fixed test keys for two of the genetics values. A value not listed here looks up as undefined,
 * which keyOf permits.
 */
const geneticsKeys: Readonly<Record<string, string>> = {
  indica: valueKey(TestKey.productFilterGeneticsIndicaChip),
  sativa: valueKey(TestKey.productFilterGeneticsSativaChip),
};

interface OptionChipGroupProps {
  /**
   * Picks the set that the chips are ticked from. It has to fit the options and onTap passed along
   * with it, as nothing here checks that they belong together.
   */
  type: FilterType;
  options: readonly string[];
  filters: ProductFilters;
  label: (value: string) => string;
  onTap: (value: string) => void;
  keyOf?: (value: string) => string | undefined;
  ariaLabel: string;
}

/** Chips over one set of the pending filters, named by its facet. */
function OptionChipGroup({ type, options, filters, label, onTap, keyOf, ariaLabel }: OptionChipGroupProps) {
  // Every type other than genetik reads the complaints set, so using this group for another facet
  // needs a further case here; without one its chips would show the ticks of the complaints.
  const selected = type === FilterType.genetik ? filters.genetik : filters.complaints;
  return (
    <SelectableChipList
      ariaLabel={ariaLabel}
      items={options}
      selected={selected}
      onTap={onTap}
      label={label}
      keyOf={keyOf}
    />
  );
}

/** The sections of the filter sheet, in their fixed order, and what each tap does. */
export function ProductFiltersSectionList({
  state,
  bloc,
  useDynamicFilters,
}: ProductFiltersSectionListProps) {
  // These are the filters as rendered, used for display. Edits do not start from them but from the
  // filters handed to each transform.
  const { filters, filterConfig: config, facets } = state;
  // Callers describe a change as a function of the filters it receives, so an edit builds on what
  // the bloc passes in and not on values captured by an earlier render. Each transform returns a
  // copy with one facet replaced and the others kept.
  const edit = (transform: (f: ProductFilters) => ProductFilters) => bloc.updateFilters(transform);
  // Worked out once and passed to both the producer and the terpene section, so they offer choices
  // from the same result.
  const choices = producerAndTerpeneChoices(config, state.totalCount);
  // Ordered by the label the user reads, not by the raw value, as the two can sort differently.
  // The sort works in place on the array that facetedOptions returns.
  const complaints = facetedOptions(config.complaints, facets?.complaints, filters.complaints).sort(
    compareLabelsIgnoringCase((v) => complaintLabel(v)),
  );
  // Used as the visible heading and as the accessible name of the chips, so both say the same.
  const complaintsTitle = tr("Beschwerden", "Complaints");
  const geneticsTitle = tr("Genetik", "Genetics");
  // Missing facets reach the sections as unknown counts: the price length falls back to 0, so
  // facetsLoaded is false, and the THC and CBD maps fall back to empty ones, which their groups
  // read as not loaded. Rows then stay tappable without numbers. The flavour section is left out
  // when none are configured, and its selection lives under the name taste. A terpene list from
  // the section or its page replaces the whole set.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <FilterSection
        title={complaintsTitle}
        icon={FilterAssets.complaints}
        selectedCount={filters.complaints.size}
        body={
          <OptionChipGroup
            ariaLabel={complaintsTitle}
            type={FilterType.complaints}
            options={complaints}
            filters={filters}
            label={(v) => complaintLabel(v)}
            onTap={(v) => edit((f) => f.copyWith({ complaints: toggled(f.complaints, v) }))}
          />
        }
      />
      {useDynamicFilters ? (
        <ProducerFilterSection
          choices={choices}
          filters={filters}
          topProducers={state.topProducers}
          onSetProducers={(producers) => bloc.setProducers(producers)}
          onTopProducers={(on) => edit((f) => withTopProducersSwitched(f, on, state.topProducers))}
        />
      ) : null}
      <PriceFilterSection
        options={priceOptions(config, facets)}
        selected={filters.priceRanges}
        facetsLoaded={(facets?.price.length ?? 0) > 0}
        onToggle={(o) => edit((f) => f.copyWith({ priceRanges: toggled(f.priceRanges, o.option) }))}
      />
      <RatingFilterSection
        options={ratingOptions(facets)}
        selected={filters.userRatings}
        onToggle={(r) => edit((f) => f.copyWith({ userRatings: toggled(f.userRatings, r) }))}
      />
      <FilterSection
        testId={valueKey(TestKey.productFilterGeneticsExpandable)}
        title={geneticsTitle}
        icon={FilterAssets.genetic}
        selectedCount={filters.genetik.size}
        body={
          <OptionChipGroup
            ariaLabel={geneticsTitle}
            type={FilterType.genetik}
            options={geneticsOptions(filters.genetik)}
            filters={filters}
            label={geneticsFilterLabel}
            keyOf={(v) => geneticsKeys[v]}
            onTap={(v) => edit((f) => withGeneticsTapped(f, v))}
          />
        }
      />
      <ThcCbdFilterSection
        thcCounts={facets?.thc ?? new Map()}
        cbdCounts={facets?.cbd ?? new Map()}
        selectedThc={filters.thcRanges}
        selectedCbd={filters.cbdRanges}
        onToggleThc={(r) => edit((f) => f.copyWith({ thcRanges: toggled(f.thcRanges, r) }))}
        onToggleCbd={(r) => edit((f) => f.copyWith({ cbdRanges: toggled(f.cbdRanges, r) }))}
      />
      <EffectFilterSection
        selectedCount={filters.effects.size}
        options={facetedOptions(config.effects, facets?.effects, filters.effects)}
        selected={filters.effects}
        onToggle={(v) => edit((f) => f.copyWith({ effects: toggled(f.effects, v) }))}
      />
      {config.flavors.length > 0 ? (
        <FlavorFilterSection
          options={new Set(facetedOptions(config.flavors, facets?.flavors, filters.taste))}
          selected={filters.taste}
          onToggle={(v) => edit((f) => f.copyWith({ taste: toggled(f.taste, v) }))}
        />
      ) : null}
      <TerpeneFilterSection
        choices={choices}
        filters={filters}
        onSetTerpenes={(terpenes) => edit((f) => f.copyWith({ terpenes: new Set(terpenes) }))}
      />
      <IrradiationFilterSection
        options={irradiationOptions(config, facets, filters.irradiated)}
        selected={filters.irradiated}
        onToggle={(v) => edit((f) => f.copyWith({ irradiated: toggled(f.irradiated, v) }))}
      />
    </div>
  );
}
