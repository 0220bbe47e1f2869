import type { AppLogger } from "@/core/logging/app-logger";
import { tr } from "@/core/ui/l10n/localization";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { showErrorToast } from "@/core/ui/overlay/show-toast";
import type { ProductRepository } from "@/features/catalog/domain/product-repository";
import type { ProductSortCubit } from "@/features/catalog/state/product-sort-cubit";
import { ProductSortState } from "@/features/catalog/state/product-sort-state";
import { useBlocSelector } from "@/platform/state/react";
import { loadProductFiltersSheet, openFilterSheetFor } from "./filter-sheet-entry";
import { FilterIcon, SortIcon } from "./icons";
import { useProductsOverviewBloc } from "./products-overview-context";
import { sortTypeLabel } from "./sort-type-label";
import { useObservable } from "./use-observable";

const noSortCubit = { state: ProductSortState.initial, subscribe: () => () => {} };

/** What the Filter button needs to open the filter sheet. */
export interface FilterSheetServices {
  productRepository: ProductRepository;
  logger: AppLogger;
}

/** The sheet's code is fetched ahead when the button is about to be used. */
const prefetchFilterSheet = () => void loadProductFiltersSheet().catch(() => undefined);

let sortSheetCode: Promise<typeof import("./product-sort-sheet")> | null = null;
/** The sort sheet's code: not part of the first screen, fetched as its button is about to be used. */
function loadSortSheet(): Promise<typeof import("./product-sort-sheet")> {
  sortSheetCode ??= import("./product-sort-sheet").catch((e: unknown) => {
    sortSheetCode = null;
    throw e;
  });
  return sortSheetCode;
}
const prefetchSortSheet = () => void loadSortSheet().catch(() => undefined);

/**
 * The strip at the bottom: the Filter button with the number of filter groups in use, which
 * opens the filter sheet, and the sort button.
 */
export function SortAndFilterBar({
  sortCubit,
  filterServices = null,
}: {
  sortCubit: ProductSortCubit | null;
  filterServices?: FilterSheetServices | null;
}) {
  const bloc = useProductsOverviewBloc();
  const count = useBlocSelector(bloc, (s) => s.filters.activeFilterCount);
  const sort = useObservable(sortCubit ?? noSortCubit, ProductSortState.initial);
  return (
    <nav className="po-bar" aria-label={tr("Sortieren und filtern", "Sort and filter")}>
      <button
        type="button"
        className="po-bar-button"
        data-testid="bottomFilterButton"
        aria-haspopup="dialog"
        disabled={filterServices === null}
        onPointerDown={prefetchFilterSheet}
        onFocus={prefetchFilterSheet}
        onClick={() => {
          if (filterServices) openFilterSheetFor(bloc, filterServices).catch(showErrorToast);
        }}
      >
        <FilterIcon />
        <span>
          Filter
          {count > 0 ? <span className="po-grey">{` (${count})`}</span> : null}
        </span>
      </button>
      <button
        type="button"
        className="po-bar-button"
        data-testid="bottomSortButton"
        disabled={sortCubit === null}
        onPointerDown={prefetchSortSheet}
        onFocus={prefetchSortSheet}
        onClick={() => {
          if (!sortCubit) return;
          loadSortSheet().then(
            ({ ProductSortSheet }) => void openAppBottomSheet(<ProductSortSheet cubit={sortCubit} />),
            showErrorToast,
          );
        }}
      >
        <SortIcon />
        <span>{sortTypeLabel(sort.selectedSortType)}</span>
      </button>
    </nav>
  );
}
