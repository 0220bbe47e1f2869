/*
 * Provides the producer and terpene sections of the filter sheet and the full selection pages that
 * open from them. Each section shows a search prompt above its chips. A chip tapped in the sheet
 * is reported to the parent at once, while a tap on a selection page changes just the cubit of
 * that page, and the result reaches the parent through the same callback when the page is applied.
 * Pages are pushed and closed through the host found in context, so the sections must be rendered
 * beneath its provider.
 */
import { SearchPromptTile } from "@/core/ui/badges/search-prompt-tile";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, valueKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AnimatedSize } from "@/core/ui/wrappers/animated-size";
import type { AvailableFilters } from "@/features/catalog/domain/available-filters";
import {
  isExactlyTopProducers,
  toggled,
  withTopProducersSwitched,
} from "@/features/catalog/domain/filter-sheet-edits";
import type { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import { FilterAssets } from "./filter-assets";
import { FilterOptionPage } from "./filter-option-page";
import { type FilterPageHost, useFilterPageHost } from "./filter-page-host";
import { FilterSection } from "./filter-section";
import { ProducerChipList, TerpeneChipList } from "./producer-chip-lists";

/**
 * Looks like a search field but takes no text: tapping it opens the page where the typing happens.
 */
function SearchTrigger({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <SearchPromptTile
      label={label}
      onTap={onTap}
      testId={testId}
      leading={FilterAssets.search.svg({ width: 24, height: 24, color: AppColors.grey })}
    />
  );
}

/**
 * These four are functions rather than constants, so tr runs at each use and not once when the
 * module loads. Section and page share them, which keeps their wording the same.
 */
const producersTitle = () => tr("Hersteller", "Producers");
const producersHint = () => tr("Hersteller finden...", "Find producer...");
const terpenesTitle = () => tr("Terpene", "Terpenes");
const terpenesHint = () => tr("Terpene finden...", "Find terpenes...");

/** Opens the producer selection page over the sheet, starting from the pending filters. */
export function openProducerSelectionPage(
  host: FilterPageHost,
  choices: AvailableFilters,
  filters: ProductFilters,
  top: ReadonlySet<ProducerEntity>,
  onSetProducers: (producers: ProducerEntity[]) => void,
): void {
  // The page starts from the filters passed in and edits them in its own cubit, so closing it
  // without applying leaves the sheet's producers alone. Applying hands over the producer list and
  // nothing else from the page's filters. Clearing also switches selectTopProducer off, because
  // the switch would otherwise stay on over an empty selection.
  host.push(
    <FilterOptionPage
      testId="producerSelectionPage"
      applyLabel={tr("Hersteller auswählen", "Select producers")}
      icon={FilterAssets.manufacturer}
      title={producersTitle()}
      searchHint={producersHint()}
      filterConfig={choices}
      initialFilters={filters}
      repository={host.repository}
      onClose={() => host.pop()}
      selectedCount={(s) => s.filters.producers.size}
      onClear={(cubit, s) =>
        cubit.updateSelection(s.filters.copyWith({ producers: new Set(), selectTopProducer: false }))
      }
      onApply={(f) => onSetProducers([...f.producers])}
      contentBuilder={(cubit, s) => (
        <ProducerChipList
          searchText={s.searchText}
          producers={s.filterConfig.producers}
          selected={s.filters.producers}
          topProducersSelected={s.filters.selectTopProducer}
          onToggle={(p) => {
            // Reads cubit.state at the moment of the tap, not the state s captured by the render,
            // so two quick taps build on each other instead of the second one undoing the first.
            const producers = toggled(cubit.state.filters.producers, p);
            // Producers and flag are written in one update. The flag is worked out anew from the
            // resulting set, so tapping single chips can turn the switch on or off and the two do
            // not drift apart.
            cubit.updateSelection(
              cubit.state.filters.copyWith({
                producers,
                selectTopProducer: isExactlyTopProducers(producers, top),
              }),
            );
          }}
          onTopProducersToggled={(on) => {
            // The helper works out the filters for the new switch position from the current ones
            // and the top producers.
            const switched = withTopProducersSwitched(cubit.state.filters, on, top);
            // The flag is then set explicitly to the position the user chose, whatever value the
            // helper's result carries.
            cubit.updateSelection(switched.copyWith({ selectTopProducer: on }));
          }}
        />
      )}
    />,
  );
}

/** Opens the terpene selection page over the sheet, starting from the pending filters. */
export function openTerpeneSelectionPage(
  host: FilterPageHost,
  choices: AvailableFilters,
  filters: ProductFilters,
  onSetTerpenes: (terpenes: TerpenesEntity[]) => void,
): void {
  // Follows the same flow as the producer page, but terpenes have no switch tied to them, so
  // clearing and toggling touch a single set.
  host.push(
    <FilterOptionPage
      testId="terpeneSelectionPage"
      applyLabel={tr("Terpene auswählen", "Select terpenes")}
      icon={FilterAssets.terpenes}
      title={terpenesTitle()}
      searchHint={terpenesHint()}
      filterConfig={choices}
      initialFilters={filters}
      repository={host.repository}
      onClose={() => host.pop()}
      selectedCount={(s) => s.filters.terpenes.size}
      onClear={(cubit, s) => cubit.updateSelection(s.filters.copyWith({ terpenes: new Set() }))}
      onApply={(f) => onSetTerpenes([...f.terpenes])}
      contentBuilder={(cubit, s) => (
        <TerpeneChipList
          searchText={s.searchText}
          terpenes={s.filterConfig.terpenes}
          selected={s.filters.terpenes}
          onToggle={(t) =>
            cubit.updateSelection(
              cubit.state.filters.copyWith({ terpenes: toggled(cubit.state.filters.terpenes, t) }),
            )
          }
        />
      )}
    />,
  );
}

export interface ProducerFilterSectionProps {
  testId?: string;
  choices: AvailableFilters;
  filters: ProductFilters;
  /**
   * Needed just for the selection page, which handles its switch itself; the switch in the sheet
   * goes through onTopProducers instead.
   */
  topProducers: ReadonlySet<ProducerEntity>;
  /**
   * Takes the complete new selection, not a change to it: with A and B selected, tapping B reports
   * [A].
   */
  onSetProducers: (producers: ProducerEntity[]) => void;
  onTopProducers: (on: boolean) => void;
}

export function ProducerFilterSection({
  testId = valueKey(TestKey.productFilterProducersFacet),
  choices,
  filters,
  topProducers,
  onSetProducers,
  onTopProducers,
}: ProducerFilterSectionProps) {
  // Throws when no host is provided above, so the section fails on its first render and not later,
  // when the search prompt is tapped.
  const host = useFilterPageHost();
  // The page is opened with the filters of the current render, so it starts from what the chips
  // show. The chip list gets no search text here, which keeps the top producer switch visible
  // whenever there are partners.
  return (
    <FilterSection
      testId={testId}
      title={producersTitle()}
      icon={FilterAssets.manufacturer}
      selectedCount={filters.producers.size}
      body={
        <AnimatedSize durationMs={300}>
          <SearchTrigger
            label={producersHint()}
            testId="productFilterProducersSearch"
            onTap={() => openProducerSelectionPage(host, choices, filters, topProducers, onSetProducers)}
          />
          <div style={{ height: 12 }} />
          <ProducerChipList
            producers={choices.producers}
            selected={filters.producers}
            onToggle={(p) => onSetProducers([...toggled(filters.producers, p)])}
            onTopProducersToggled={onTopProducers}
            topProducersSelected={filters.selectTopProducer}
          />
        </AnimatedSize>
      }
    />
  );
}

export interface TerpeneFilterSectionProps {
  choices: AvailableFilters;
  filters: ProductFilters;
  /**
   * Called with the full selection, both for a single chip tapped in the sheet and for an applied
   * page.
   */
  onSetTerpenes: (terpenes: TerpenesEntity[]) => void;
}

export function TerpeneFilterSection({ choices, filters, onSetTerpenes }: TerpeneFilterSectionProps) {
  const host = useFilterPageHost();
  // The list handed on is built from the rendered selection plus or minus the tapped terpene, so
  // the parent can replace its set without merging.
  return (
    <FilterSection
      title={terpenesTitle()}
      icon={FilterAssets.terpenes}
      selectedCount={filters.terpenes.size}
      body={
        <AnimatedSize durationMs={300}>
          <SearchTrigger
            label={terpenesHint()}
            testId="productFilterTerpenesSearch"
            onTap={() => openTerpeneSelectionPage(host, choices, filters, onSetTerpenes)}
          />
          <div style={{ height: 12 }} />
          <TerpeneChipList
            terpenes={choices.terpenes}
            selected={filters.terpenes}
            onToggle={(t) => onSetTerpenes([...toggled(filters.terpenes, t)])}
          />
        </AnimatedSize>
      }
    />
  );
}
