import type { ValueStream } from "@/platform/state/value-stream";
import type { ProductSortType } from "./product-sort-type";

/** The app-wide sort choice and the sort types on offer. */
export interface ProductSortingRepository {
  readonly currentSortType: ValueStream<ProductSortType>;
  readonly availableSortTypes: ValueStream<readonly ProductSortType[]>;
  setSortType(type: ProductSortType): void;
  initializeSortTypes(): Promise<void>;
}
