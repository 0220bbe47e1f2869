import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { Data } from "@/platform/values/data";

export interface ProductSortStateProps {
  /** Types offered in the sort sheet, in index order. */
  availableSortTypes: readonly ProductSortType[];
  /** Type in force for the catalogue. */
  appliedSortType: ProductSortType;
  /** Type marked in the sort sheet; not yet applied while it differs from `appliedSortType`. */
  selectedSortType: ProductSortType;
}

export class ProductSortState extends Data<ProductSortStateProps>("ProductSortState", [
  "availableSortTypes",
  "appliedSortType",
  "selectedSortType",
]) {
  static readonly initial = new ProductSortState({
    availableSortTypes: [],
    appliedSortType: ProductSortType.recommended,
    selectedSortType: ProductSortType.recommended,
  });
}
