/*
 * Draws producers and terpenes as selectable chips, together with the small views around them: the
 * top producer pill, a title that explains itself and the message for an empty search. Both lists
 * take their entities, selection and optional search text from the parent and report taps through
 * callbacks, so the same component serves the sheet without a search and the selection page with
 * one. Both narrow their items by name through one shared helper before rendering. The one piece
 * of state kept here is whether the other producers are unfolded.
 */
import { useState } from "react";
import { AppLinkButton } from "@/core/ui/buttons/app-link-button";
import { SelectableChipList } from "@/core/ui/chips/selectable-chip-list";
import { AppCheckbox } from "@/core/ui/fields/checkboxes";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, valueKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { Collapse } from "@/core/ui/wrappers/collapse";
import { FadeInOnMount } from "@/core/ui/wrappers/fade-in-on-mount";
import type { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import type { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import { terpeneColor } from "@/features/catalog/labels/terpene-colors";
import { ExplanationBubble } from "./explanation-bubble";
import { InfoOutlineIcon } from "./filter-icons";

/**
 * Starts fast and settles slowly; used for unfolding the other producers.
 */
const easeOutQuart = "cubic-bezier(0.25, 1, 0.5, 1)";

/**
 * Keeps the items whose name contains the search text anywhere, ignoring case, in their incoming
 * order. For example, "gre" keeps "Evergreen" and "Greenhouse".
 */
function matching<T extends { name: string }>(
  items: Iterable<T>,
  searchText: string | null | undefined,
): T[] {
  // Null, undefined and the empty string all mean that no search is active, so everything is kept.
  const q = searchText ? searchText.toLowerCase() : null;
  // Copying into a new array lets callers pass a Set or another iterable, and lets them sort the
  // result without reordering the source.
  const all = [...items];
  return q === null ? all : all.filter((i) => i.name.toLowerCase().includes(q));
}

/**
 * The status role lets screen readers announce the message when it appears, without moving the
 * focus away from the search field.
 */
function NoMatches({ text }: { text: string }) {
  return (
    <FadeInOnMount durationMs={300}>
      <p
        role="status"
        style={{ ...AppTextStyles.medium14, color: AppColors.grey, margin: "8px 0 0", textAlign: "start" }}
      >
        {text}
      </p>
    </FadeInOnMount>
  );
}

export interface TopProducersToggleProps {
  testId?: string;
  /**
   * Gets the wanted new state. The pill does not change by itself: it looks different once the
   * parent passes the new value.
   */
  onChanged: (value: boolean) => void;
  value: boolean;
}

/** "Only top producers": a pill with a check box; a tap reports the opposite of its state. */
export function TopProducersToggle({
  testId = valueKey(TestKey.productFilterTopProducerToggle),
  onChanged,
  value,
}: TopProducersToggleProps) {
  // The label wraps a visually hidden input, so a tap anywhere on the pill toggles it, and
  // keyboard and screen reader users get a real check box. AppCheckbox draws the visible box and
  // must receive the same value as the input, or the two would disagree.
  return (
    <label
      data-testid={testId}
      className="app-check-row"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 8,
        minHeight: 36,
        padding: "6px 12px 6px 6px",
        borderRadius: 12,
        background: "#E5F1FB",
        cursor: "pointer",
      }}
    >
      <input type="checkbox" className="app-sr-only" checked={value} onChange={() => onChanged(!value)} />
      <AppCheckbox size={24} checked={value} />
      <span style={{ ...AppTextStyles.medium14, color: AppColors.dark }}>
        {tr("Nur Top Hersteller", "Only top producers")}
      </span>
    </label>
  );
}

/** A title whose info icon shows an explanation; the whole title is the trigger. */
export function SectionTitleWithInfo({ title, explanation }: { title: string; explanation: string }) {
  // The order of the attributes matters: the spread comes after onClick and would replace it if
  // props carried a handler of that name, while style comes after the spread and wins over any
  // style in props.
  return (
    <ExplanationBubble
      text={explanation}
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
            ...AppTextStyles.medium14,
            color: AppColors.grey,
            cursor: "pointer",
          }}
        >
          <span>{title}</span>
          <InfoOutlineIcon size={24} />
        </button>
      )}
    />
  );
}

export interface ProducerChipListProps {
  /** None in the sheet; the page's search text on the selection page. */
  searchText?: string | null;
  /**
   * Partners and others may come mixed; the list separates them by isPartner and keeps the
   * incoming order within each group.
   */
  producers: Iterable<ProducerEntity>;
  selected: ReadonlySet<ProducerEntity>;
  onToggle: (producer: ProducerEntity) => void;
  /**
   * Separate from onToggle because the switch concerns the partners as a group, and the parent
   * decides what that does to the selection.
   */
  onTopProducersToggled: (value: boolean) => void;
  topProducersSelected: boolean;
}

/**
 * The producers as chips: the partners first under "Top Producers", led by the "Only top
 * producers" switch while nothing is searched; the others behind "Show other producers".
 */
export function ProducerChipList({
  searchText,
  producers,
  selected,
  onToggle,
  onTopProducersToggled,
  topProducersSelected,
}: ProducerChipListProps) {
  // Local to this instance, so the sheet and the selection page unfold independently. It is not
  // reset when the search text changes.
  const [othersExpanded, setOthersExpanded] = useState(false);
  const candidates = matching(producers, searchText);
  // The split happens after the search, so the headings, the button and the test key below depend
  // on what matched, not on the full list.
  const partners = candidates.filter((p) => p.isPartner);
  const others = candidates.filter((p) => !p.isPartner);
  const searching = !!searchText;
  // Undefined when no partner matched. The chip of this producer gets a fixed test key in place of
  // its id-based one, and since it is the first match, a search can move that key to another
  // producer.
  const first = partners[0];
  // The others are open when unfolded by the user or when there is no partner to show above them.
  // If a search matches two partners and one other, the other stays behind the button until that
  // is tapped; if it matches one other and no partner, the chip shows at once and the button is
  // left out, as there would be nothing to fold.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {partners.length > 0 ? (
        <>
          <div style={{ alignSelf: "flex-start" }}>
            <SectionTitleWithInfo
              title={tr("Top Hersteller", "Top Producers")}
              explanation={tr(
                "Ausgewählte Hersteller mit der besten Produktqualität, Reinheit und den besten Preisen.",
                "Selected producers with the best product quality, purity and the best prices.",
              )}
            />
          </div>
          <div style={{ height: 12 }} />
          <SelectableChipList
            ariaLabel={tr("Top Hersteller", "Top Producers")}
            leading={
              searching
                ? []
                : [
                    <TopProducersToggle
                      key="toggle"
                      value={topProducersSelected}
                      onChanged={onTopProducersToggled}
                    />,
                  ]
            }
            items={partners}
            selected={selected}
            onTap={onToggle}
            label={(p) => p.name}
            keyOf={(p) =>
              p === first ? valueKey(TestKey.productFilterFirstTopProducerChip) : `producer-${p.id}`
            }
          />
        </>
      ) : null}
      {partners.length > 0 && others.length > 0 ? (
        <div style={{ alignSelf: "flex-start", marginTop: 16, marginBottom: 4 }}>
          <AppLinkButton
            label={
              othersExpanded
                ? tr("Andere Hersteller ausblenden", "Hide other producers")
                : tr("Andere Hersteller anzeigen", "Show other producers")
            }
            onTap={() => setOthersExpanded((v) => !v)}
            style={{ ...AppTextStyles.bold14, color: AppColors.link }}
          />
        </div>
      ) : null}
      <Collapse open={othersExpanded || partners.length === 0} durationMs={300} easing={easeOutQuart}>
        <SelectableChipList
          ariaLabel={tr("Andere Hersteller", "Other producers")}
          items={others}
          selected={selected}
          onTap={onToggle}
          label={(p) => p.name}
          keyOf={(p) => `producer-${p.id}`}
        />
      </Collapse>
      {searching && candidates.length === 0 ? (
        <NoMatches
          text={tr(
            "Keine Hersteller gefunden. Versuche einen anderen Namen oder überprüfe die Schreibweise.",
            "No producers found. Try another name or check the spelling.",
          )}
        />
      ) : null}
    </div>
  );
}

export interface TerpeneChipListProps {
  searchText?: string | null;
  terpenes: Iterable<TerpenesEntity>;
  selected: ReadonlySet<TerpenesEntity>;
  onToggle: (terpene: TerpenesEntity) => void;
}

/** The terpenes as chips with their colour dots, sorted by name. */
export function TerpeneChipList({ searchText, terpenes, selected, onToggle }: TerpeneChipListProps) {
  // Sorting in place is fine because matching returns a fresh array, so the caller's collection
  // keeps its order. Names are compared in lower case by character code, not by the rules of a
  // language.
  const candidates = matching(terpenes, searchText).sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    // Names that differ only in case compare as equal and keep their incoming order, since the
    // sort is stable.
    return x < y ? -1 : x > y ? 1 : 0;
  });
  // The message needs both a search text and an empty result, so an empty terpene list without a
  // search shows no message.
  return (
    <div>
      <SelectableChipList
        ariaLabel={tr("Terpene", "Terpenes")}
        items={candidates}
        selected={selected}
        onTap={onToggle}
        label={(t) => t.name}
        keyOf={(t) => `terpene-${t.id}`}
        icon={(t) => (
          <span
            aria-hidden="true"
            style={{
              display: "inline-flex",
              width: 16,
              height: 16,
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span style={{ width: 8, height: 8, borderRadius: "50%", background: terpeneColor(t) }} />
          </span>
        )}
      />
      {searchText && candidates.length === 0 ? (
        <NoMatches
          text={tr(
            "Keine Terpene gefunden. Versuchen Sie einen anderen Namen oder überprüfen Sie die Schreibweise.",
            "No terpenes found. Try another name or check the spelling.",
          )}
        />
      ) : null}
    </div>
  );
}
