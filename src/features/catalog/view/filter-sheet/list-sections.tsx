/*
 * Renders the price, THC/CBD and user rating sections of the filter sheet as rows of tick boxes
 * inside collapsible frames. The components hold no state: the ticked values and the counts come
 * in as props, and a tap goes back to the parent through a toggle callback, whose new selection
 * arrives with the next render. Price and content rows share one enabling rule, which depends on
 * whether counts have been loaded, while rating rows apply a stricter test of their own. A row
 * that may not be chosen gets null instead of a change handler.
 */
import type { ReactNode } from "react";
import { valueKeyOf } from "@/core/ui/chips/selectable-chip-list";
import { CheckboxOptionTile } from "@/core/ui/fields/checkboxes";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, valueKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { FilterOption } from "@/features/catalog/domain/available-filters";
import { containsValue } from "@/features/catalog/domain/filter-sheet-edits";
import {
  CbdRange,
  type PriceRangeFilter,
  type RatingFilter,
  ThcRange,
} from "@/features/catalog/domain/filter-values";
import { cbdRangeLabel, priceRangeLabel, thcRangeLabel } from "@/features/catalog/labels/range-labels";
import { FilterAssets } from "./filter-assets";
import { StarIcon } from "./filter-icons";
import { FilterSection } from "./filter-section";

/** A row can be chosen while counts are unknown, while it is ticked, or while it has matches. */
function rowEnabled(facetsLoaded: boolean, ticked: boolean, count: number): boolean {
  // With counts loaded, an unticked row with count 0 gives false || false || false and is
  // disabled. The same row ticked stays enabled, because otherwise a choice whose matches have
  // vanished could not be taken back. Before the counts arrive the first term is true, so a count
  // of 0 blocks nothing.
  return !facetsLoaded || ticked || count !== 0;
}

export interface PriceFilterSectionProps {
  options: readonly FilterOption<PriceRangeFilter>[];
  selected: ReadonlySet<PriceRangeFilter>;
  /** True when the facets carry price counts. */
  facetsLoaded: boolean;
  /**
   * Receives the whole option, count included, whereas the other sections of this file hand back
   * the bare value.
   */
  onToggle: (option: FilterOption<PriceRangeFilter>) => void;
}

export function PriceFilterSection({ options, selected, facetsLoaded, onToggle }: PriceFilterSectionProps) {
  return (
    <FilterSection
      title={tr("Preis", "Price")}
      icon={FilterAssets.price}
      selectedCount={selected.size}
      body={
        <div>
          {options.map((option) => {
            // Membership goes through containsValue here, not through Set.has as in the content
            // and rating lists. The result feeds both the tick and rowEnabled, so the two agree on
            // what counts as ticked.
            const ticked = containsValue(selected, option.option);
            return (
              <CheckboxOptionTile
                key={valueKeyOf(option.option)}
                testId={valueKeyOf(option.option)}
                checked={ticked}
                label={priceRangeLabel(option.option)}
                count={facetsLoaded ? option.count : null}
                onChanged={rowEnabled(facetsLoaded, ticked, option.count) ? () => onToggle(option) : null}
              />
            );
          })}
        </div>
      }
    />
  );
}

/**
 * The least a band must offer: its name serves as the React key, so names have to be unique within
 * one group.
 */
interface RangeMember {
  readonly name: string;
}

export interface RangeOptionGroupProps<R extends RangeMember> {
  title: string;
  values: readonly R[];
  /**
   * An empty map means that counts are unknown. A filled map that lacks a band means that the band
   * has no matches.
   */
  counts: ReadonlyMap<R, number>;
  /**
   * Bands are objects, so has and get compare by reference: the set and the map must hold the same
   * instances as values does, or a row shows as unticked with count 0.
   */
  selected: ReadonlySet<R>;
  label: (value: R) => string;
  keyOf: (value: R) => string;
  onToggle: (value: R) => void;
}

/** One titled group of content bands with their counts. */
export function RangeOptionGroup<R extends RangeMember>({
  title,
  values,
  counts,
  selected,
  label,
  keyOf,
  onToggle,
}: RangeOptionGroupProps<R>) {
  // One entry is enough to treat the whole group as loaded. With counts for two of five bands, the
  // other three show 0 and are disabled unless ticked; with an empty map all five show no number
  // and can be tapped.
  const facetsLoaded = counts.size > 0;
  return (
    <fieldset
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        border: 0,
        margin: 0,
        padding: 0,
        minWidth: 0,
      }}
    >
      <legend style={{ ...AppTextStyles.bold12, color: AppColors.dark, padding: 0, marginBottom: 8 }}>
        {title}
      </legend>
      {values.map((value) => {
        const ticked = selected.has(value);
        // The fallback of 0 also applies while nothing is loaded, but then the tile is given null
        // as its count and rowEnabled ignores the number.
        const count = counts.get(value) ?? 0;
        return (
          <CheckboxOptionTile
            key={value.name}
            testId={keyOf(value)}
            checked={ticked}
            label={label(value)}
            count={facetsLoaded ? count : null}
            onChanged={rowEnabled(facetsLoaded, ticked, count) ? () => onToggle(value) : null}
          />
        );
      })}
    </fieldset>
  );
}

export interface ThcCbdFilterSectionProps {
  testId?: string;
  thcCounts: ReadonlyMap<ThcRange, number>;
  cbdCounts: ReadonlyMap<CbdRange, number>;
  selectedThc: ReadonlySet<ThcRange>;
  selectedCbd: ReadonlySet<CbdRange>;
  onToggleThc: (range: ThcRange) => void;
  onToggleCbd: (range: CbdRange) => void;
}

/**
 * The two groups are independent of each other: each derives its loaded state from its own map, so
 * THC rows can show numbers while CBD rows still show none.
 */
export function ThcCbdFilterSection({
  testId = valueKey(TestKey.productFilterThcCbdExpandable),
  thcCounts,
  cbdCounts,
  selectedThc,
  selectedCbd,
  onToggleThc,
  onToggleCbd,
}: ThcCbdFilterSectionProps) {
  // The header adds up both selections: two THC bands and one CBD band show as (3).
  return (
    <FilterSection
      testId={testId}
      title={tr("THC/CBD Inhalt", "THC/CBD Content")}
      icon={FilterAssets.thcCbd}
      selectedCount={selectedThc.size + selectedCbd.size}
      body={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 24 }}>
          <RangeOptionGroup
            title="THC % / ml"
            values={ThcRange.values}
            counts={thcCounts}
            selected={selectedThc}
            label={thcRangeLabel}
            keyOf={(r) => `productFilterThcRange_${r.name}`}
            onToggle={onToggleThc}
          />
          <RangeOptionGroup
            title="CBD % / ml"
            values={CbdRange.values}
            counts={cbdCounts}
            selected={selectedCbd}
            label={cbdRangeLabel}
            keyOf={(r) => `productFilterCbdRange_${r.name}`}
            onToggle={onToggleCbd}
          />
        </div>
      }
    />
  );
}

function RatingLabel({ stars }: { stars: number }): ReactNode {
  // Zero stars stands for products without a rating, so it gets words instead of five empty stars.
  if (stars === 0) return tr("Keine Bewertungen", "No ratings");
  // For 3 stars the indexes 0, 1 and 2 are filled, and 3 and 4 stay empty. The digit and the stars
  // are hidden from assistive technology, which reads the visually hidden sentence instead, so the
  // rating is not announced in pieces.
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
      <span aria-hidden="true">{stars}</span>
      <span aria-hidden="true" style={{ display: "inline-flex", color: AppColors.dark }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <StarIcon key={i} filled={i < stars} />
        ))}
      </span>
      <span className="app-sr-only">{tr(`${stars} von 5 Sternen`, `${stars} of 5 stars`)}</span>
    </span>
  );
}

export interface RatingFilterSectionProps {
  /**
   * Each option needs its own star count, since that number is the React key of its row.
   */
  options: readonly FilterOption<RatingFilter>[];
  selected: ReadonlySet<RatingFilter>;
  onToggle: (rating: RatingFilter) => void;
}

/** One row per star count; a row without matches is disabled unless ticked, counts or not. */
export function RatingFilterSection({ options, selected, onToggle }: RatingFilterSectionProps) {
  return (
    <FilterSection
      title={tr("Nutzerbewertung", "User Rating")}
      icon={FilterAssets.userRating}
      selectedCount={selected.size}
      body={
        <div>
          {options.map((option) => {
            const rating = option.option;
            // Set.has compares rating objects by reference, so the options and the selection must
            // share the same instances for a tick to appear.
            const ticked = selected.has(rating);
            return (
              <CheckboxOptionTile
                key={rating.stars}
                testId={valueKeyOf(rating)}
                checked={ticked}
                label={<RatingLabel stars={rating.stars} />}
                count={option.count}
                onChanged={ticked || option.count !== 0 ? () => onToggle(rating) : null}
              />
            );
          })}
        </div>
      }
    />
  );
}
