import {
  type MouseEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { AppLogger } from "@/core/logging/app-logger";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppLinkButton } from "@/core/ui/buttons/app-link-button";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { openDraggableBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { useCloseOnBack } from "@/core/ui/overlay/use-close-on-back";
import { TestKey, valueKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { withCategoryTapped } from "@/features/catalog/domain/filter-sheet-edits";
import { categoryOptions } from "@/features/catalog/domain/filter-sheet-options";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import {
  type ProductCountSource,
  ProductFiltersBloc,
  type ProductFiltersStart,
} from "@/features/catalog/state/product-filters-bloc";
import { useBloc } from "@/platform/state/react";
import { CategoryFilterSection } from "./category-filter-section";
import { FilterAssets } from "./filter-assets";
import { type FilterPageHost, FilterPageHostContext } from "./filter-page-host";
import { FilterHeadingRow } from "./filter-section";
import { ProductFiltersSectionList } from "./product-filters-section-list";

/** What "Show products" hands back: the pending filters at that moment. */
export class ProductFiltersSheetResult {
  constructor(readonly filters: ProductFilters) {}
}

export interface ProductFiltersSheetProps extends ProductFiltersStart {
  /** The list's copy of the flag of the newer filter design: the category block and the producers. */
  useDynamicFilters: boolean;
  repository: ProductCountSource;
  logger: AppLogger;
}

/** The sheet is dragged down to this fraction of its height to close it. */
export const FILTER_SHEET_MIN_EXTENT = 0.25;

/** Opens the filter sheet; null when it was closed without "Show products". */
export function openProductFiltersSheet(
  props: ProductFiltersSheetProps,
): Promise<ProductFiltersSheetResult | null> {
  return openDraggableBottomSheet<ProductFiltersSheetResult>(<ProductFiltersSheet {...props} />, {
    extent: { min: FILTER_SHEET_MIN_EXTENT },
  });
}

interface ContentProps {
  bloc: ProductFiltersBloc;
  useDynamicFilters: boolean;
  titleId: string;
  onApply: (filters: ProductFilters) => void;
}

/** The sheet's frame: category block, heading with "Clear all", the sections and the apply button. */
export function ProductFiltersSheetContent({ bloc, useDynamicFilters, titleId, onApply }: ContentProps) {
  const state = useBloc(bloc);
  const counting = state.isLoadingFacets;
  const config = state.filterConfig;
  const showCategories = useDynamicFilters && config.categories.length > 0;
  // While a count runs nothing can be changed, cleared or applied (at most 2 s).
  const ignoreWhileCounting = (e: MouseEvent) => {
    if (!bloc.state.isLoadingFacets) return;
    e.preventDefault();
    e.stopPropagation();
  };
  return (
    <div
      data-testid={valueKey(TestKey.productFilterModal)}
      aria-busy={counting}
      onClickCapture={ignoreWhileCounting}
      style={{
        display: "flex",
        flexDirection: "column",
        flex: 1,
        minHeight: 0,
        pointerEvents: counting ? "none" : undefined,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px" }}>
        <div style={{ height: 16 }} />
        {showCategories ? (
          <>
            <CategoryFilterSection
              options={categoryOptions(config, state.facets)}
              selected={state.filters.filterCategories}
              facetsLoaded={(state.facets?.category.length ?? 0) > 0}
              onSelect={(c) => bloc.updateFilters((f) => withCategoryTapped(f, c))}
            />
            <div style={{ height: 32 }} />
          </>
        ) : null}
        <FilterHeadingRow
          icon={FilterAssets.generic}
          title="Filter"
          titleId={titleId}
          trailing={
            <AppLinkButton
              label={tr("Alle löschen", "Clear all")}
              underline
              testId={valueKey(TestKey.productFilterClearAllButton)}
              onTap={state.filters.activeFilterCount >= 1 ? () => bloc.clearAll() : null}
            />
          }
        />
        <div style={{ height: 16 }} />
        <ProductFiltersSectionList state={state} bloc={bloc} useDynamicFilters={useDynamicFilters} />
        <div style={{ height: 16 }} />
      </div>
      <div style={{ height: 12, flex: "none" }} />
      <div style={{ flex: "none", padding: "0 16px 8px" }}>
        <AppButton
          width={Number.POSITIVE_INFINITY}
          testId={valueKey(TestKey.productFilterApplyButton)}
          onTap={() => onApply(bloc.state.filters)}
        >
          <span
            style={{
              ...AppTextStyles.black16,
              color: AppColors.onPrimary,
              textAlign: "center",
              whiteSpace: "nowrap",
            }}
          >
            {tr("Produkte anzeigen", "Show products")}
            <span style={{ fontWeight: 500 }}>{` (${state.totalCount})`}</span>
          </span>
        </AppButton>
      </div>
    </div>
  );
}

/**
 * The filter sheet: edits a pending copy of the list's filters and counts its products after
 * every change. Only "Show products" hands the filters back; the barrier, Escape, Back and a drag
 * down to a quarter of its height close it without changing the list. The producer and terpene
 * pages open over it and return to it as it was.
 */
export function ProductFiltersSheet({
  useDynamicFilters,
  repository,
  logger,
  ...start
}: ProductFiltersSheetProps) {
  const route = useOverlayRoute();
  const [bloc] = useState(() => new ProductFiltersBloc(repository, logger, start));
  useEffect(() => () => void bloc.close(), [bloc]);
  useCloseOnBack(() => route.close(null));
  const titleId = useId();
  const root = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState<ReactNode | null>(null);
  const returnFocus = useRef<HTMLElement | null>(null);

  const host = useMemo<FilterPageHost>(
    () => ({
      push: (view) => {
        returnFocus.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        setPage(view);
      },
      pop: () => setPage(null),
      repository,
    }),
    [repository],
  );

  useEffect(() => {
    if (page !== null || returnFocus.current === null) return;
    const el = returnFocus.current;
    returnFocus.current = null;
    if (el.isConnected) el.focus({ preventScroll: true });
  }, [page]);

  // the sheet is named by its "Filter" heading, not by the category heading above it
  useLayoutEffect(() => {
    root.current?.closest("[role='dialog']")?.setAttribute("aria-labelledby", titleId);
  }, [titleId]);

  const covered = page !== null;
  return (
    <FilterPageHostContext.Provider value={host}>
      <div ref={root} style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <div
          inert={covered ? true : undefined}
          aria-hidden={covered ? true : undefined}
          style={{ display: covered ? "none" : "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
        >
          <ProductFiltersSheetContent
            bloc={bloc}
            useDynamicFilters={useDynamicFilters}
            titleId={titleId}
            onApply={(filters) => route.close(new ProductFiltersSheetResult(filters))}
          />
        </div>
        {page}
      </div>
    </FilterPageHostContext.Provider>
  );
}
