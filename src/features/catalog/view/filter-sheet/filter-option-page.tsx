/*
 * Provides a full-page picker for one filter group, with a search field, a content area filled by
 * the caller and an apply button. A `FilterOptionPageCubit` made when the page opens holds the
 * working filters; the caller's builder changes them through the cubit, and each new state redraws
 * the page. The search text lives twice, in React state for the input and in the cubit for
 * narrowing the options, so both have to be set together. The filters leave the page through
 * `onApply` alone.
 */
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppLinkButton } from "@/core/ui/buttons/app-link-button";
import { tr } from "@/core/ui/l10n/localization";
import { useCloseOnBack } from "@/core/ui/overlay/use-close-on-back";
import { AppColors } from "@/core/ui/theme/app-colors";
import type { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { AvailableFilters } from "@/features/catalog/domain/available-filters";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import {
  FilterOptionPageCubit,
  type FilterOptionPageState,
} from "@/features/catalog/state/filter-option-page-cubit";
import type { ProductCountSource } from "@/features/catalog/state/product-filters-bloc";
import { useBloc } from "@/platform/state/react";
import { ArrowBackIcon } from "./filter-icons";

export interface SelectionSearchFieldProps {
  hint: string;
  onBack: () => void;
  /**
   * The field is controlled: it shows this value, so a change reported through `onSearchText` has
   * to come back here or the typing is lost.
   */
  value: string;
  onSearchText: (text: string) => void;
}

/** The page's search field, led by the back arrow that leaves the page. */
export function SelectionSearchField({ hint, onBack, value, onSearchText }: SelectionSearchFieldProps) {
  // Needed for the focus call after the first render; the empty dependency list keeps later
  // renders from pulling the focus back into the field.
  const input = useRef<HTMLInputElement>(null);
  // the page is opened to search: the focus lands in its field
  useEffect(() => input.current?.focus({ preventScroll: true }), []);
  return (
    <div
      // the field's focus ring is drawn around the whole filled box
      className="app-check-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        minHeight: 48,
        padding: "0 12px 0 4px",
        borderRadius: 12,
        background: AppColors.outlineVariant,
      }}
    >
      <button
        type="button"
        className="app-reset-button app-touch"
        aria-label={tr("Zurück", "Back")}
        onClick={onBack}
        style={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          color: AppColors.dark,
        }}
      >
        <ArrowBackIcon size={16} />
      </button>
      <input
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={hint}
        placeholder={hint}
        value={value}
        ref={input}
        onChange={(e) => onSearchText(e.currentTarget.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          ...AppTextStyles.medium16,
          color: AppColors.dark,
          padding: "12px 0",
        }}
      />
    </div>
  );
}

export interface FilterSelectionHeaderProps {
  title: string;
  selectedCount: number;
  icon: SvgAsset;
  /**
   * Clears the group's choices; the page also empties the search along with it.
   */
  onClear: () => void;
  searchHint: string;
  searchText: string;
  onSearchText: (text: string) => void;
  onBack: () => void;
  /**
   * Set as the heading's `id`, which the page's section refers to for its accessible name.
   */
  titleId: string;
}

/**
 * Title row with count and clear link, above the search field. The count appears only above zero:
 * 3 selected options give " (3)" after the title, none gives the bare title.
 */
export function FilterSelectionHeader({
  title,
  selectedCount,
  icon,
  onClear,
  searchHint,
  searchText,
  onSearchText,
  onBack,
  titleId,
}: FilterSelectionHeaderProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 16px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        {icon.svg({ width: 24, height: 24, color: AppColors.green })}
        <h2
          id={titleId}
          style={{ ...AppTextStyles.bold20, color: AppColors.dark, margin: 0, flex: 1, minWidth: 0 }}
        >
          {title}
          {selectedCount > 0 ? <span style={{ color: AppColors.grey }}>{` (${selectedCount})`}</span> : null}
        </h2>
        <AppLinkButton label={tr("Alle löschen", "Clear all")} underline onTap={onClear} />
      </div>
      <SelectionSearchField
        hint={searchHint}
        onBack={onBack}
        value={searchText}
        onSearchText={onSearchText}
      />
    </div>
  );
}

export interface FilterOptionPageProps {
  applyLabel: string;
  icon: SvgAsset;
  title: string;
  searchHint: string;
  /**
   * Removes this page's group from the working filters. The page does not know which group it
   * shows, so the caller has to do this through the cubit.
   */
  onClear: (cubit: FilterOptionPageCubit, state: FilterOptionPageState) => void;
  /**
   * Draws the options from the state it is given and reports choices to the cubit; it runs again
   * on every render of the page.
   */
  contentBuilder: (cubit: FilterOptionPageCubit, state: FilterOptionPageState) => ReactNode;
  /** The choices on offer and the sheet's match count when the page opens. */
  filterConfig: AvailableFilters;
  /**
   * Starting point of the working copy, read only when the page mounts.
   */
  initialFilters: ProductFilters;
  /**
   * Receives the complete filters, not just this page's group, right before `onClose` is called.
   */
  onApply: (filters: ProductFilters) => void;
  /**
   * Counts the choices of this group in the working state, for the header; it is separate from the
   * number of matching products on the apply button.
   */
  selectedCount: (state: FilterOptionPageState) => number;
  repository: ProductCountSource;
  /** Leaves the page (back arrow, Back, Escape, or after applying). */
  onClose: () => void;
  testId?: string;
}

/**
 * The full page for groups with many options (producers, terpenes), over the filter sheet: its
 * own copy of the filters with a search field and a match count. Only the apply button hands the
 * copy back; leaving it any other way drops the page's choices.
 */
export function FilterOptionPage(props: FilterOptionPageProps) {
  const { filterConfig, initialFilters, repository, onClose } = props;
  // The initialiser function runs once per mount, so typing or ticking does not create a new
  // cubit. It also means that later changes to these three props have no effect on an open page.
  const [cubit] = useState(() => new FilterOptionPageCubit(filterConfig, initialFilters, repository));
  // Closes the cubit when the page goes away. The `void` drops the call's result, as an effect's
  // cleanup should return nothing.
  useEffect(() => () => void cubit.close(), [cubit]);
  const state = useBloc(cubit);
  // Kept apart from the cubit's state so that the input follows each keystroke directly.
  const [text, setText] = useState("");
  const titleId = useId();
  useCloseOnBack(onClose);

  const onKeyDown = (e: KeyboardEvent) => {
    // A press already handled by something inside the page, marked by `defaultPrevented`, must not
    // close the page as well.
    if (e.key !== "Escape" || e.defaultPrevented) return;
    // Escape leaves the page only; the sheet under it stays open
    e.preventDefault();
    // Keeps the event from reaching key handlers further up the React tree, such as one that would
    // close the sheet.
    e.stopPropagation();
    onClose();
  };

  return (
    <section
      aria-labelledby={titleId}
      data-testid={props.testId}
      onKeyDown={onKeyDown}
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, background: AppColors.white }}
    >
      <div style={{ height: 8, flex: "none" }} />
      <FilterSelectionHeader
        title={props.title}
        selectedCount={props.selectedCount(state)}
        icon={props.icon}
        titleId={titleId}
        searchHint={props.searchHint}
        searchText={text}
        onSearchText={(t) => {
          // The first call updates the visible text, the second narrows the options; leaving one
          // out would make the field and the list disagree.
          setText(t);
          cubit.searchFilterOptions(t);
        }}
        onClear={() => {
          // The search is reset too, so that after clearing the user sees the full list again
          // instead of the last search's hits.
          setText("");
          cubit.searchFilterOptions("");
          // Reads `cubit.state` afresh instead of the `state` of this render, because the search
          // call just before may already have changed it.
          props.onClear(cubit, cubit.state);
        }}
        onBack={onClose}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16 }}>
        {props.contentBuilder(cubit, state)}
      </div>
      <div style={{ flex: "none", padding: "8px 16px" }}>
        <AppButton
          width={Number.POSITIVE_INFINITY}
          testId="filterOptionPageApplyButton"
          onTap={() => {
            // Takes the filters as they are at the moment of the tap. The match count shown on the
            // button plays no part in this, so applying does not wait for it.
            props.onApply(cubit.state.filters);
            // Comes after `onApply`, so the filters are handed over before the page is taken down
            // and its cubit closed.
            onClose();
          }}
        >
          <span style={{ ...AppTextStyles.black16, color: AppColors.onPrimary, whiteSpace: "nowrap" }}>
            {props.applyLabel}
            <span style={{ fontWeight: 500 }}>{` (${state.matchCount})`}</span>
          </span>
        </AppButton>
      </div>
    </section>
  );
}
