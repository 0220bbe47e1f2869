import type { ProductFilters } from "@/features/catalog/domain/product-filters";

export abstract class CuratedProductsEvent {}

/** Starts following the flags, favourites, pharmacy context and the refetch after a long absence. */
export class CuratedProductsStarted extends CuratedProductsEvent {
  constructor(
    readonly showPromotedProduct: boolean,
    readonly productFilters: ProductFilters | null,
  ) {
    super();
  }
}

/** Reloads the list (debounced 500 ms; a newer request cancels an older load). */
export class CuratedProductsRequested extends CuratedProductsEvent {}

export class CuratedProductsFiltersChanged extends CuratedProductsEvent {
  constructor(readonly productFilters: ProductFilters | null) {
    super();
  }
}
