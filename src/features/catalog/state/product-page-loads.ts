import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import type { PaginatedProducts } from "@/features/catalog/domain/paginated-products";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { type ProductFilters, pharmacyContextOf } from "@/features/catalog/domain/product-filters";
import type { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import type { Emitter } from "@/platform/state/bloc";
import { deepEquals } from "@/platform/values/deep";
import type { ProductsOverviewRepository } from "./products-overview-ports";
import { PRODUCTS_PAGE_SIZE, type ProductsOverviewState } from "./products-overview-state";

/** Copies of the products with `isFavorite` set from the ids; a product already right is kept as it is. */
export function withFavoriteFlags(
  products: readonly ProductEntity[],
  ids: ReadonlySet<number>,
): ProductEntity[] {
  return products.map((p) => {
    const fav = p.id !== null && ids.has(p.id);
    return p.isFavorite === fav ? p : p.copyWith({ isFavorite: fav });
  });
}

/** The query a page belongs to; a page of another query is never applied. */
interface QueryTag {
  readonly generation: number;
  readonly filters: ProductFilters;
  readonly sortType: ProductSortType;
}

export const sameSort = (a: ProductSortType, b: ProductSortType) => a === b || deepEquals(a, b);

/**
 * The product list's pages: the first page of a query, the next pages of the shown one, and
 * which answer still belongs to the list. A first page abandons the next page still on its way.
 */
export class ProductPageLoads {
  readonly #repository: ProductsOverviewRepository;
  readonly #logger: AppLogger;
  readonly #read: () => ProductsOverviewState;
  /** Counts first-page loads; a next page started under an older one is stale. */
  #generation = 0;
  #abandonNextPage: (() => void) | null = null;
  /** The query the shown products belong to; none before the first page arrived. */
  #shownQuery: { filters: ProductFilters; sortType: ProductSortType } | null = null;

  constructor(repository: ProductsOverviewRepository, logger: AppLogger, state: () => ProductsOverviewState) {
    this.#repository = repository;
    this.#logger = logger;
    this.#read = state;
  }

  /** The list's state now: it changes while an answer is on its way. */
  get #state(): ProductsOverviewState {
    return this.#read();
  }

  #tag(): QueryTag {
    return { generation: this.#generation, filters: this.#state.filters, sortType: this.#state.sortType };
  }

  #isCurrent(tag: QueryTag): boolean {
    return (
      tag.generation === this.#generation &&
      tag.filters.equals(this.#state.filters) &&
      sameSort(tag.sortType, this.#state.sortType)
    );
  }

  /** The first page of the current query, and the unfiltered total beside it while filters are active. */
  async loadFirstPage(emit: Emitter<ProductsOverviewState>): Promise<void> {
    this.#generation++;
    this.#abandonNextPage?.();
    emit(this.#state.copyWith({ isLoading: true, error: null, loadMoreError: null }));
    let page: PaginatedProducts;
    let tag: QueryTag;
    // the unfiltered total goes out beside the page, in the same round trip, while filters or
    // a search are active; it is asked for again only when the pharmacy context changed
    let total: { context: ProductFilters; answer: Promise<PaginatedProducts> } | null = null;
    // The filters can change while the answer is on its way (a change that is still in its
    // debounce); an answer is applied only to the query it was asked for.
    for (;;) {
      tag = this.#tag();
      // the page first: the list's first query is the one an early answer is kept for
      const asked = this.#repository.getFilteredProducts(tag.filters, PRODUCTS_PAGE_SIZE, 0, tag.sortType);
      if (this.#state.hasActiveFilters) {
        const context = pharmacyContextOf(tag.filters);
        if (total === null || !total.context.equals(context)) {
          const answer = this.#repository.getFilteredProducts(context, 1, 0, null);
          // awaited below, or dropped with a page that failed
          answer.catch(() => undefined);
          total = { context, answer };
        }
      }
      try {
        page = await asked;
      } catch (e) {
        if (emit.isDone) return;
        this.#logger.error("Failed to load products", e, stackOf(e));
        const shown = this.#shownQuery;
        const sameQuery =
          shown?.filters.equals(tag.filters) === true && sameSort(shown.sortType, tag.sortType);
        // the products of another query (a search, other filters) are no answer to this one
        emit(
          this.#state.copyWith(
            sameQuery
              ? { isLoading: false, error: e }
              : {
                  isLoading: false,
                  error: e,
                  products: [],
                  totalCount: 0,
                  hasNextPage: false,
                  currentPage: 0,
                },
          ),
        );
        if (!sameQuery) this.#shownQuery = null;
        return;
      }
      if (emit.isDone) return;
      if (this.#isCurrent(tag)) break;
    }
    this.#shownQuery = { filters: tag.filters, sortType: tag.sortType };
    const s = this.#state;
    const keepUnfiltered = s.filters.activeFilterCount >= 1 || s.hasSearchQuery;
    emit(
      s.copyWith({
        isLoading: false,
        products: withFavoriteFlags(page.items, s.favoriteIds),
        totalCount: page.totalCount,
        unfilteredTotalCount: keepUnfiltered ? s.unfilteredTotalCount : null,
        currentPage: page.page,
        hasNextPage: page.hasNextPage,
        facets: page.facets ?? null,
      }),
    );
    if (!this.#state.hasActiveFilters) return;
    const context = pharmacyContextOf(this.#state.filters);
    const answer =
      total?.context.equals(context) === true
        ? total.answer
        : this.#repository.getFilteredProducts(context, 1, 0, null);
    try {
      const unfiltered = await answer;
      if (emit.isDone || !this.#isCurrent(tag)) return;
      emit(this.#state.copyWith({ unfilteredTotalCount: unfiltered.totalCount }));
    } catch (e) {
      if (emit.isDone) return;
      this.#logger.error("Failed to load unfiltered total count", e, stackOf(e));
    }
  }

  /** The next page of the shown list; after a failure only a retry asks again. */
  async loadNextPage(emit: Emitter<ProductsOverviewState>, retry: boolean): Promise<void> {
    const s = this.#state;
    // A next page of a list that is being replaced would be appended to the wrong list.
    if (!s.hasNextPage || s.isLoadingMore || s.isLoading) return;
    // after a failure only a retry asks again: every scroll step would send a doomed request
    if (s.loadMoreError !== null && !retry) return;
    const tag = this.#tag();
    emit(s.copyWith({ isLoadingMore: true, loadMoreError: null }));
    const abandoned = new Promise<"abandoned">((resolve) => {
      this.#abandonNextPage = () => resolve("abandoned");
    });
    try {
      const result = await Promise.race([
        this.#repository.getFilteredProducts(
          tag.filters,
          PRODUCTS_PAGE_SIZE,
          s.currentPage + 1,
          tag.sortType,
        ),
        abandoned,
      ]);
      if (emit.isDone) return;
      if (result === "abandoned" || !this.#isCurrent(tag)) {
        emit(this.#state.copyWith({ isLoadingMore: false }));
        return;
      }
      const now = this.#state;
      emit(
        now.copyWith({
          products: [...now.products, ...withFavoriteFlags(result.items, now.favoriteIds)],
          isLoadingMore: false,
          totalCount: result.totalCount,
          currentPage: result.page,
          hasNextPage: result.hasNextPage,
          facets: result.facets ?? null,
        }),
      );
    } catch (e) {
      if (emit.isDone) return;
      this.#logger.error("Failed to load next page", e, stackOf(e));
      emit(this.#state.copyWith({ isLoadingMore: false, loadMoreError: this.#isCurrent(tag) ? e : null }));
    } finally {
      this.#abandonNextPage = null;
    }
  }
}
