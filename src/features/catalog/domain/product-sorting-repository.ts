import type { ProductSortType } from "./product-sort-type";
import type { ReplayStream } from "./replay-stream";

/** The app-wide sort choice and the sort types on offer. */
export interface ProductSortingRepository {
  readonly currentSortType: ReplayStream<ProductSortType>;
  readonly availableSortTypes: ReplayStream<readonly ProductSortType[]>;
  setSortType(type: ProductSortType): void;
  initializeSortTypes(): Promise<void>;
}
