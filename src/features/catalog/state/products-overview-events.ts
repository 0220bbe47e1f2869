import type { ActiveFilterChip } from "@/features/catalog/domain/active-filter-chip";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";

/** The events of the product list. */
export abstract class ProductsOverviewEvent {
  protected readonly kind: string = "ProductsOverviewEvent";
}

export class ProductsOverviewStarted extends ProductsOverviewEvent {
  /**
   * `opening` settles once what the list opens with is in place (a product-list link of the
   * page's address applied), with the search text to start with, if any.
   */
  constructor(readonly opening: Promise<string | null> | null = null) {
    super();
  }
}
export class ProductsRequested extends ProductsOverviewEvent {}
export class NextPageRequested extends ProductsOverviewEvent {}
/** The retry of a failed next page (its retry control, or the connection coming back). */
export class NextPageRetried extends ProductsOverviewEvent {}
export class SearchCleared extends ProductsOverviewEvent {}
export class TopProducersSelected extends ProductsOverviewEvent {}

export class SearchQueryChanged extends ProductsOverviewEvent {
  constructor(readonly query: string) {
    super();
  }
}

/** New filters for the list; their pharmacy context is not taken: the list keeps the pool's. */
export class FiltersChanged extends ProductsOverviewEvent {
  constructor(readonly filters: ProductFilters) {
    super();
  }
}

export class ProducerSelected extends ProductsOverviewEvent {
  constructor(readonly producerId: number) {
    super();
  }
}

export class ActiveFilterRemoved extends ProductsOverviewEvent {
  constructor(readonly chip: ActiveFilterChip) {
    super();
  }
}
