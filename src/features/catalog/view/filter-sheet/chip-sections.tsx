/*
 * Builds the filter sheet's chip groups for effects, flavours and irradiation. Each section puts a
 * `SelectableChipList` into the common `FilterSection` frame and leaves the selection to its
 * owner: the chosen values come in as a set and taps go out through `onToggle`. The chips work on
 * the raw values, and labels are computed only for display and sorting, so a change of language
 * does not affect what is selected.
 */
import { SelectableChipList } from "@/core/ui/chips/selectable-chip-list";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { ProductIrradiation } from "@/features/catalog/domain/filter-values";
import { effectIcon } from "@/features/catalog/labels/effect-icons";
import { compareLabelsIgnoringCase, effectLabel, flavorLabel } from "@/features/catalog/labels/facet-labels";
import { irradiationLabel } from "@/features/catalog/labels/range-labels";
import { EffectIconView } from "@/features/catalog/view/effect-icon-view";
import { ExplanationBubble } from "./explanation-bubble";
import { FilterAssets } from "./filter-assets";
import { InfoOutlineIcon } from "./filter-icons";
import { FilterSection } from "./filter-section";

export interface EffectFilterSectionProps {
  /**
   * Passed in by the owner, unlike in the other two sections, which take the size of `selected`.
   * The heading shows this number even if it differs from the set's size.
   */
  selectedCount: number;
  /**
   * Raw effect values in any order; the section sorts them itself.
   */
  options: readonly string[];
  selected: ReadonlySet<string>;
  /**
   * Takes the raw effect value, not its translated label.
   */
  onToggle: (effect: string) => void;
}

/** Effect chips with their icons, in the alphabetical order of their labels in the user's language. */
export function EffectFilterSection({
  selectedCount,
  options,
  selected,
  onToggle,
}: EffectFilterSectionProps) {
  // The list is copied first because `sort` reorders in place and `options` belongs to the caller.
  // Comparing labels instead of raw values keeps the order right for what the user reads, since
  // German and English names of the same effects can sort differently.
  const sorted = [...options].sort(compareLabelsIgnoringCase((v) => effectLabel(v)));
  // Used twice, as the visible heading and as the accessible name of the chip group, so both stay
  // the same in either language.
  const title = tr("Wirkung", "Effect");
  return (
    <FilterSection
      title={title}
      icon={FilterAssets.effects}
      selectedCount={selectedCount}
      body={
        <SelectableChipList
          ariaLabel={title}
          items={sorted}
          selected={selected}
          onTap={onToggle}
          label={(v) => effectLabel(v)}
          icon={(v) => <EffectIconView asset={effectIcon(v)} size={16} color={AppColors.dark} />}
        />
      }
    />
  );
}

export interface FlavorFilterSectionProps {
  /**
   * A set here, where the effects come as an array; its own order does not matter, as it is sorted
   * before display.
   */
  options: ReadonlySet<string>;
  selected: ReadonlySet<string>;
  onToggle: (flavor: string) => void;
}

/**
 * Flavour chips without icons, sorted by their label in the user's language; the count in the
 * heading is the size of `selected`.
 */
export function FlavorFilterSection({ options, selected, onToggle }: FlavorFilterSectionProps) {
  // Spreading turns the set into a new array, which is needed because a set cannot be sorted, and
  // it leaves the caller's set untouched.
  const sorted = [...options].sort(compareLabelsIgnoringCase((v) => flavorLabel(v)));
  const title = tr("Geschmack", "Flavors");
  return (
    <FilterSection
      title={title}
      icon={FilterAssets.taste}
      selectedCount={selected.size}
      body={
        <SelectableChipList
          ariaLabel={title}
          items={sorted}
          selected={selected}
          onTap={onToggle}
          label={(v) => flavorLabel(v)}
        />
      }
    />
  );
}

export interface IrradiationFilterSectionProps {
  /**
   * Shown in the order given; this section does not sort.
   */
  options: readonly ProductIrradiation[];
  /**
   * Its size is also the count in the heading, so it should hold only values from this group.
   */
  selected: ReadonlySet<ProductIrradiation>;
  onToggle: (value: ProductIrradiation) => void;
}

/** Irradiation chips (their labels stay German) with an explanation of the term. */
export function IrradiationFilterSection({ options, selected, onToggle }: IrradiationFilterSectionProps) {
  const title = tr("Bestrahlung", "Irradiation");
  // The explanation button gets both its click handler and its `aria` attributes from
  // `ExplanationBubble`. Spreading `props` onto the button is what tells assistive technology
  // whether the bubble is open and which text describes the button; without it the bubble would
  // still open but stay unconnected.
  return (
    <FilterSection
      title={title}
      icon={FilterAssets.irradiation}
      selectedCount={selected.size}
      body={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 8 }}>
          <ExplanationBubble
            text={tr(
              "Bestrahlung gibt an, ob das Produkt mit ionisierender Strahlung behandelt wurde, um Keime abzutöten.",
              "Irradiation indicates whether the product has been treated with ionizing radiation to kill germs.",
            )}
            trigger={(show, props) => (
              <button
                type="button"
                className="app-reset-button"
                onClick={show}
                {...props}
                style={{
                  display: "inline-flex",
                  alignItems: "center",
                  gap: 4,
                  minHeight: 44,
                  ...AppTextStyles.bold16,
                  color: AppColors.link,
                  cursor: "pointer",
                }}
              >
                <InfoOutlineIcon size={20} color={AppColors.green} />
                {tr("Was bedeutet das?", "What does it mean?")}
              </button>
            )}
          />
          <SelectableChipList
            ariaLabel={title}
            items={options}
            selected={selected}
            onTap={onToggle}
            label={irradiationLabel}
          />
        </div>
      }
    />
  );
}
