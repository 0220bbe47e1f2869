/*
 * Lists the available sort orders and passes the choice to the cubit. A tap only selects; the
 * choice is then either applied by the main button or discarded by the close button, and both
 * close the sheet afterwards.
 */
import { useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { capitalizeFirst } from "@/features/catalog/labels/facet-labels";
import type { ProductSortCubit } from "@/features/catalog/state/product-sort-cubit";
import { useBloc } from "@/platform/state/react";
import { CloseIcon } from "./icons";
import { sortTypeLabel } from "./sort-type-label";

/** The sort orders on offer; a pick shows at once in the bar, "Sort products" applies it. */
export function ProductSortSheet({ cubit }: { cubit: ProductSortCubit }) {
  const route = useOverlayRoute();
  const state = useBloc(cubit);
  // The cubit's selection is read just for the first render; after that the highlight follows the
  // taps. Options are compared by identity, so the selected type must be the same object as its
  // entry in availableSortTypes.
  const [highlighted, setHighlighted] = useState(state.selectedSortType);
  return (
    <div className="po-sheet" data-testid="productSortSheet">
      <div className="po-sheet-title">
        <h2>{tr("Sortieren nach", "Sort by")}</h2>
        <button
          type="button"
          className="po-icon-button"
          aria-label={tr("Schließen", "Close")}
          onClick={() => {
            // Drops the pending pick before closing, so it does not stay selected without having
            // been applied.
            cubit.discardSortSelection();
            route.close();
          }}
        >
          <CloseIcon />
        </button>
      </div>
      <div className="po-sort-options">
        {state.availableSortTypes.map((type) => (
          <button
            key={type.name}
            type="button"
            aria-pressed={type === highlighted}
            className="po-sort-option"
            onClick={() => {
              // The local highlight marks the button, while the cubit holds the pick that is
              // applied later; both must be updated together.
              setHighlighted(type);
              cubit.selectSortType(type);
            }}
          >
            {capitalizeFirst(sortTypeLabel(type))}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="po-primary"
        onClick={() => {
          cubit.applySelectedSortType();
          route.close();
        }}
      >
        {tr("Produkte sortieren", "Sort products")}
      </button>
    </div>
  );
}
