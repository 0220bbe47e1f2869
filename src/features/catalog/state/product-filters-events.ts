import type { ProductFilters } from "@/features/catalog/domain/product-filters";

/** The events of the filter sheet's state holder. */
export abstract class ProductFiltersEvent {
  protected readonly kind: string = "ProductFiltersEvent";
}

/** A section replaced the pending filters. */
export class ProductFiltersEdited extends ProductFiltersEvent {
  constructor(readonly filters: ProductFilters) {
    super();
  }
}

/** "Clear all". */
export class ProductFiltersCleared extends ProductFiltersEvent {
  static readonly instance = new ProductFiltersCleared();
}

/** The cleared filters, applied like an edit. */
export class ProductFiltersReplaced extends ProductFiltersEvent {
  constructor(readonly filters: ProductFilters) {
    super();
  }
}

/** Count the products and facets of these filters; a newer request supersedes it. */
export class ProductFiltersCountRequested extends ProductFiltersEvent {
  constructor(readonly filters: ProductFilters) {
    super();
  }
}
