import { distinct, type ValueStream } from "@/platform/state/value-stream";
import type { ProductSortType } from "./product-sort-type";
import type { ProductSortingRepository } from "./product-sorting-repository";

export class WatchSelectedSortTypeUseCase {
  constructor(private readonly repository: ProductSortingRepository) {}

  /** The current sort type, consecutive repeats left out. */
  call(): ValueStream<ProductSortType> {
    return distinct(this.repository.currentSortType, (a, b) => a === b);
  }
}

export class WatchAvailableSortTypesUseCase {
  constructor(private readonly repository: ProductSortingRepository) {}

  /** The offered sort types; a repeat of the very same published list is left out. */
  call(): ValueStream<readonly ProductSortType[]> {
    return distinct(this.repository.availableSortTypes, (a, b) => a === b);
  }
}

export class LoadSortTypesUseCase {
  constructor(private readonly repository: ProductSortingRepository) {}

  call(): Promise<void> {
    return this.repository.initializeSortTypes();
  }
}

export class ApplySortTypeUseCase {
  constructor(private readonly repository: ProductSortingRepository) {}

  call(type: ProductSortType): void {
    this.repository.setSortType(type);
  }
}
