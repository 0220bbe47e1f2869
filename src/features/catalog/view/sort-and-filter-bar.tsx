import { tr } from "@/core/ui/l10n/localization";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import type { ProductSortCubit } from "@/features/catalog/state/product-sort-cubit";
import { ProductSortState } from "@/features/catalog/state/product-sort-state";
import { useBlocSelector } from "@/platform/state/react";
import { FilterIcon, SortIcon } from "./icons";
import { ProductSortSheet } from "./product-sort-sheet";
import { useProductsOverviewBloc } from "./products-overview-context";
import { sortTypeLabel } from "./sort-type-label";
import { useObservable } from "./use-observable";

const noSortCubit = { state: ProductSortState.initial, subscribe: () => () => {} };

/**
 * The strip at the bottom: the Filter button with the number of filter groups in use (the
 * filter sheet is not part of this screen yet, so it stays inert), and the sort button.
 */
export function SortAndFilterBar({ sortCubit }: { sortCubit: ProductSortCubit | null }) {
  const bloc = useProductsOverviewBloc();
  const count = useBlocSelector(bloc, (s) => s.filters.activeFilterCount);
  const sort = useObservable(sortCubit ?? noSortCubit, ProductSortState.initial);
  return (
    <nav className="po-bar" aria-label={tr("Sortieren und filtern", "Sort and filter")}>
      <button type="button" className="po-bar-button" data-testid="bottomFilterButton" disabled>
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
        onClick={() => {
          if (sortCubit) void openAppBottomSheet(<ProductSortSheet cubit={sortCubit} />);
        }}
      >
        <SortIcon />
        <span>{sortTypeLabel(sort.selectedSortType)}</span>
      </button>
    </nav>
  );
}
