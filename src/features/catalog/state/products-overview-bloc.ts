import type { AppLogger } from "@/core/logging/app-logger";
import { firstAtOnceThenDebounce } from "@/core/ui/timing/debounce-transformer";
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import type { PaginatedProducts } from "@/features/catalog/domain/paginated-products";
import type { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import {
  clearedFilters,
  normaliseTopProducerFlag,
  type ProductFilters,
  pharmacyContextOf,
  topProducers,
} from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { Bloc, type Emitter } from "@/platform/state/bloc";
import { droppable } from "@/platform/state/transformers";
import type { ValueStream, ValueSubscription } from "@/platform/state/value-stream";
import { deepEquals } from "@/platform/values/deep";
import {
  ActiveFilterRemoved,
  FiltersChanged,
  NextPageRequested,
  NextPageRetried,
  ProducerSelected,
  type ProductsOverviewEvent,
  ProductsOverviewStarted,
  ProductsRequested,
  SearchCleared,
  SearchQueryChanged,
  TopProducersSelected,
} from "./products-overview-events";
import type {
  AcknowledgeRefetch,
  ClearPendingProductListLink,
  ProductsOverviewRepository,
  StreamFavoriteProducts,
  VendorSelectionValue,
  WatchFeatureFlag,
  WatchOnline,
  WatchPendingProductListLink,
  WatchRefetchTrigger,
  WatchSelectedSortType,
  WatchVendorSelection,
} from "./products-overview-ports";
import {
  filterConfigPrefetch,
  SEEDED_VENDOR_SELECTION,
  startFilters,
  withPharmacyContext,
} from "./products-overview-prefetch";
import { PRODUCTS_PAGE_SIZE, ProductsOverviewState } from "./products-overview-state";

export const PRODUCTS_REQUEST_DEBOUNCE_MS = 200;
export const SEARCH_DEBOUNCE_MS = 500;

/** The first value of a stream. */
function firstValue<T>(stream: ValueStream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let sub: ValueSubscription | null = null;
    sub = stream.listen(
      (v) => {
        if (done) return;
        done = true;
        sub?.cancel();
        resolve(v);
      },
      (e) => {
        if (done) return;
        done = true;
        sub?.cancel();
        reject(e);
      },
    );
    if (done) sub.cancel();
  });
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The query a page belongs to; a page of another query is never applied. */
interface QueryTag {
  readonly generation: number;
  readonly filters: ProductFilters;
  readonly sortType: ProductSortType;
}

const sameSort = (a: ProductSortType, b: ProductSortType) => a === b || deepEquals(a, b);

/** Without a connectivity source the list counts as always online: nothing comes back. */
const alwaysOnline: WatchOnline = () => ({ listen: () => ({ cancel() {} }) });

/**
 * The catalogue's product list: loads the pages of the current filters and sort order,
 * debounces the search text, and follows the pharmacy context, sort order, favourites,
 * product-list links, the refetch after inactivity and four feature flags.
 */
export class ProductsOverviewBloc extends Bloc<ProductsOverviewEvent, ProductsOverviewState> {
  #searchTimer: ReturnType<typeof setTimeout> | null = null;
  #followers: ValueSubscription[] = [];
  /** Counts first-page loads; a next page started under an older one is stale. */
  #generation = 0;
  #abandonNextPage: (() => void) | null = null;
  /** The query the shown products belong to; none before the first page arrived. */
  #shownQuery: { filters: ProductFilters; sortType: ProductSortType } | null = null;

  constructor(
    private readonly repository: ProductsOverviewRepository,
    private readonly logger: AppLogger,
    private readonly watchFeatureFlag: WatchFeatureFlag,
    private readonly watchVendorSelection: WatchVendorSelection,
    private readonly watchSelectedSortType: WatchSelectedSortType,
    private readonly streamFavoriteProducts: StreamFavoriteProducts,
    private readonly watchPendingProductListLink: WatchPendingProductListLink,
    private readonly clearPendingProductListLink: ClearPendingProductListLink,
    private readonly watchRefetchTrigger: WatchRefetchTrigger,
    private readonly acknowledgeRefetch: AcknowledgeRefetch,
    private readonly watchOnline: WatchOnline = alwaysOnline,
  ) {
    super(ProductsOverviewState.initial());
    this.on(ProductsOverviewStarted, (e, emit) => this.#initialize(e.opening, emit));
    this.on(
      ProductsRequested,
      (_, emit) => this.#loadProducts(emit),
      // debounced and newest-wins; the very first request, sent by the start, goes out at once
      firstAtOnceThenDebounce(PRODUCTS_REQUEST_DEBOUNCE_MS),
    );
    this.on(NextPageRequested, (_, emit) => this.#loadNextPage(emit, false), droppable());
    this.on(NextPageRetried, (_, emit) => this.#loadNextPage(emit, true), droppable());
    this.on(SearchQueryChanged, (e) => this.#onSearchQueryChanged(e.query));
    this.on(SearchCleared, (_, emit) => this.#onSearchCleared(emit));
    this.on(FiltersChanged, (e, emit) => this.#onFiltersChanged(e.filters, emit));
    this.on(ProducerSelected, (e) => this.#onProducerSelected(e.producerId));
    this.on(ActiveFilterRemoved, (e) =>
      this.add(new FiltersChanged(this.state.filters.removeActiveFilter(e.chip))),
    );
    this.on(TopProducersSelected, (_, emit) => this.#onTopProducersSelected(emit));
    this.own(() => {
      this.#cancelSearch();
      for (const f of this.#followers.splice(0)) f.cancel();
    });
  }

  addSearchQuery(text: string): void {
    this.add(new SearchQueryChanged(text));
  }
  /** Starts the list; with `opening`, its first request waits for it (see `ProductsOverviewStarted`). */
  startProductsOverview(opening: Promise<string | null> | null = null): void {
    this.add(new ProductsOverviewStarted(opening));
  }
  refreshProducts(): void {
    this.add(new ProductsRequested());
  }
  clearSearchQuery(): void {
    this.add(new SearchCleared());
  }
  /** Back to the default filters in the current pharmacy context, without a search text. */
  resetFilters(): void {
    this.#cancelSearch();
    this.add(new FiltersChanged(clearedFilters(this.state.filters)));
  }
  requestNextPage(): void {
    this.add(new NextPageRequested());
  }
  retryNextPage(): void {
    this.add(new NextPageRetried());
  }

  /** Copies of the products with `isFavorite` set from the ids (default: the state's favourites). */
  markFavorites(products: readonly ProductEntity[], favoriteIds?: ReadonlySet<number>): ProductEntity[] {
    const ids = favoriteIds ?? this.state.favoriteIds;
    return products.map((p) => {
      const fav = p.id !== null && ids.has(p.id);
      return p.isFavorite === fav ? p : p.copyWith({ isFavorite: fav });
    });
  }

  async #initialize(
    opening: Promise<string | null> | null,
    emit: Emitter<ProductsOverviewState>,
  ): Promise<void> {
    emit(this.state.copyWith({ isLoading: true }));
    // a link being applied reads the filter configuration itself: it is taken after it, so
    // both use the one answer
    const search = opening ? await opening.catch(() => null) : null;
    if (emit.isDone) return;
    let config: FilterConfig;
    try {
      // the start may have asked for it already, while the page's code was still loading
      config = await (filterConfigPrefetch.take() ?? this.repository.getFilterConfig());
    } catch (e) {
      this.logger.error("Failed to load filter config", e, stackOf(e));
      config = FilterConfig.empty;
    }
    // a failing source must not leave the list loading for ever: go on with the seeded values
    let selection: VendorSelectionValue;
    let sortType: ProductSortType;
    try {
      selection = await firstValue(this.watchVendorSelection());
    } catch (e) {
      this.logger.error("Failed to read the vendor selection", e, stackOf(e));
      selection = SEEDED_VENDOR_SELECTION;
    }
    try {
      sortType = await firstValue(this.watchSelectedSortType());
    } catch (e) {
      this.logger.error("Failed to read the sort type", e, stackOf(e));
      sortType = ProductSortType.recommended;
    }
    // A product-list link that came before the list is its start: the first page asked for is
    // the link's, not the default one followed by the link's.
    let link: ProductFilters | null = null;
    try {
      link = await firstValue(this.watchPendingProductListLink());
    } catch (e) {
      this.logger.error("Failed to read the pending product-list link", e, stackOf(e));
    }
    if (emit.isDone) return;
    let filters = startFilters(this.state.filters, config, selection);
    if (link !== null) {
      this.clearPendingProductListLink();
      filters = normaliseTopProducerFlag(
        this.#filtersOfLink(link, filters, topProducers(config.producers)),
        topProducers(config.producers),
      );
    } else if (search !== null && search.trim() !== "") {
      filters = filters.copyWith({ searchQuery: search.trim() });
    }
    emit(this.state.copyWith({ filters, filterConfig: config, sortType, query: filters.searchQuery }));
    if (this.isClosed) return;
    this.add(new ProductsRequested());
    this.#follow(this.watchFeatureFlag("marketplaceEnableFavorites"), (v) =>
      this.emit(this.state.copyWith({ marketplaceEnableFavorites: v })),
    );
    this.#follow(this.watchFeatureFlag("hideRecommendedBadgeEnabled"), (v) =>
      this.emit(this.state.copyWith({ hideRecommendedBadgeEnabled: v })),
    );
    this.#follow(this.watchFeatureFlag("marketplaceEnableV2FilterDesign"), (v) =>
      this.emit(this.state.copyWith({ useDynamicFilters: v })),
    );
    this.#follow(this.watchFeatureFlag("marketplaceEnableExpertReview"), (v) =>
      this.emit(this.state.copyWith({ expertsReviewFeatureFlagEnabled: v })),
    );
    this.#follow(this.watchVendorSelection(), (s) => this.#onVendorSelection(s));
    this.#follow(this.watchSelectedSortType(), (t) => this.#onSortType(t));
    this.#follow(this.watchPendingProductListLink(), (f) => this.#onPendingLink(f));
    this.#follow(this.watchRefetchTrigger("productsOverview"), (v) => {
      if (v === null) return;
      this.acknowledgeRefetch("productsOverview", v);
      this.add(new ProductsRequested());
    });
    let online: boolean | null = null;
    this.#follow(this.watchOnline(), (now) => {
      const back = online === false && now;
      online = now;
      if (back) this.#onConnectionBack();
    });
    this.#follow(this.streamFavoriteProducts(), (list) => {
      const ids = new Set<number>();
      for (const p of list ?? []) if (p.id !== null) ids.add(p.id);
      this.emit(
        this.state.copyWith({ favoriteIds: ids, products: this.markFavorites(this.state.products, ids) }),
      );
    });
  }

  #follow<T>(stream: ValueStream<T>, onValue: (value: T) => void): void {
    if (this.isClosed) return;
    let sub: ValueSubscription | null = null;
    let ended = false;
    sub = stream.listen(
      (v) => {
        if (ended || this.isClosed) return;
        try {
          onValue(v);
        } catch (e) {
          this.addError(e);
        }
      },
      (e) => {
        // an error ends this follower only
        ended = true;
        sub?.cancel();
        this.addError(e);
      },
    );
    this.#followers.push(sub);
  }

  #onVendorSelection(selection: VendorSelectionValue): void {
    const filters = withPharmacyContext(this.state.filters, selection);
    if (filters.equals(this.state.filters)) return;
    this.emit(this.state.copyWith({ filters }));
    this.add(new ProductsRequested());
  }

  #onSortType(sortType: ProductSortType): void {
    if (sortType === this.state.sortType || deepEquals(sortType, this.state.sortType)) return;
    this.emit(this.state.copyWith({ sortType }));
    this.add(new ProductsRequested());
  }

  /** A failed load runs again once the connection is back: a failed first page, else a failed next page. */
  #onConnectionBack(): void {
    if (this.state.error !== null) this.add(new ProductsRequested());
    else if (this.state.loadMoreError !== null) this.add(new NextPageRetried());
  }

  /** The filters of a product-list link in the pharmacy context of `current`. */
  #filtersOfLink(
    link: ProductFilters,
    current: ProductFilters,
    top: ReadonlySet<ProducerEntity>,
  ): ProductFilters {
    let filters = link.copyWith({
      vendor: current.vendor,
      topVendorsSelected: current.topVendorsSelected,
      deliveryType: current.deliveryType,
    });
    if (link.selectTopProducer && link.producers.size === 0) filters = filters.copyWith({ producers: top });
    return filters;
  }

  #onPendingLink(link: ProductFilters | null): void {
    if (link === null) return;
    this.clearPendingProductListLink();
    this.add(new FiltersChanged(this.#filtersOfLink(link, this.state.filters, this.state.topProducers)));
  }

  #tag(): QueryTag {
    return { generation: this.#generation, filters: this.state.filters, sortType: this.state.sortType };
  }

  #isCurrent(tag: QueryTag): boolean {
    return (
      tag.generation === this.#generation &&
      tag.filters.equals(this.state.filters) &&
      sameSort(tag.sortType, this.state.sortType)
    );
  }

  async #loadProducts(emit: Emitter<ProductsOverviewState>): Promise<void> {
    this.#generation++;
    this.#abandonNextPage?.();
    emit(this.state.copyWith({ isLoading: true, error: null, loadMoreError: null }));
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
      const asked = this.repository.getFilteredProducts(tag.filters, PRODUCTS_PAGE_SIZE, 0, tag.sortType);
      if (this.state.hasActiveFilters) {
        const context = pharmacyContextOf(tag.filters);
        if (total === null || !total.context.equals(context)) {
          const answer = this.repository.getFilteredProducts(context, 1, 0, null);
          // awaited below, or dropped with a page that failed
          answer.catch(() => undefined);
          total = { context, answer };
        }
      }
      try {
        page = await asked;
      } catch (e) {
        if (emit.isDone) return;
        this.logger.error("Failed to load products", e, stackOf(e));
        const shown = this.#shownQuery;
        const sameQuery =
          shown?.filters.equals(tag.filters) === true && sameSort(shown.sortType, tag.sortType);
        // the products of another query (a search, other filters) are no answer to this one
        emit(
          this.state.copyWith(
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
    const s = this.state;
    const keepUnfiltered = s.filters.activeFilterCount >= 1 || s.hasSearchQuery;
    emit(
      s.copyWith({
        isLoading: false,
        products: this.markFavorites(page.items, s.favoriteIds),
        totalCount: page.totalCount,
        unfilteredTotalCount: keepUnfiltered ? s.unfilteredTotalCount : null,
        currentPage: page.page,
        hasNextPage: page.hasNextPage,
        facets: page.facets ?? null,
      }),
    );
    if (!this.state.hasActiveFilters) return;
    const context = pharmacyContextOf(this.state.filters);
    const answer =
      total?.context.equals(context) === true
        ? total.answer
        : this.repository.getFilteredProducts(context, 1, 0, null);
    try {
      const unfiltered = await answer;
      if (emit.isDone || !this.#isCurrent(tag)) return;
      emit(this.state.copyWith({ unfilteredTotalCount: unfiltered.totalCount }));
    } catch (e) {
      if (emit.isDone) return;
      this.logger.error("Failed to load unfiltered total count", e, stackOf(e));
    }
  }

  async #loadNextPage(emit: Emitter<ProductsOverviewState>, retry: boolean): Promise<void> {
    const s = this.state;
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
        this.repository.getFilteredProducts(tag.filters, PRODUCTS_PAGE_SIZE, s.currentPage + 1, tag.sortType),
        abandoned,
      ]);
      if (emit.isDone) return;
      if (result === "abandoned" || !this.#isCurrent(tag)) {
        emit(this.state.copyWith({ isLoadingMore: false }));
        return;
      }
      const now = this.state;
      emit(
        now.copyWith({
          products: [...now.products, ...this.markFavorites(result.items, now.favoriteIds)],
          isLoadingMore: false,
          totalCount: result.totalCount,
          currentPage: result.page,
          hasNextPage: result.hasNextPage,
          facets: result.facets ?? null,
        }),
      );
    } catch (e) {
      if (emit.isDone) return;
      this.logger.error("Failed to load next page", e, stackOf(e));
      emit(this.state.copyWith({ isLoadingMore: false, loadMoreError: this.#isCurrent(tag) ? e : null }));
    } finally {
      this.#abandonNextPage = null;
    }
  }

  #cancelSearch(): void {
    if (this.#searchTimer !== null) clearTimeout(this.#searchTimer);
    this.#searchTimer = null;
  }

  #onSearchQueryChanged(text: string): void {
    // blanks around the text search nothing, and blanks alone are no search
    const trimmed = text.trim();
    const query = trimmed === "" ? null : trimmed;
    this.#cancelSearch();
    this.#searchTimer = setTimeout(() => {
      this.#searchTimer = null;
      if (this.isClosed || query === this.state.query) return;
      this.add(new FiltersChanged(this.state.filters.copyWith({ searchQuery: query })));
    }, SEARCH_DEBOUNCE_MS);
  }

  #onSearchCleared(emit: Emitter<ProductsOverviewState>): void {
    this.#cancelSearch();
    emit(this.state.copyWith({ filters: this.state.filters.copyWith({ searchQuery: null }), query: null }));
    this.add(new ProductsRequested());
  }

  #onFiltersChanged(next: ProductFilters, emit: Emitter<ProductsOverviewState>): void {
    // the event carries the patient's filters; the pharmacy context is always the pool's current
    // one, also for filters put together under an older one (a sheet that was open meanwhile)
    const filters = normaliseTopProducerFlag(
      withPharmacyContext(next, this.state.filters),
      this.state.topProducers,
    );
    if (filters.equals(this.state.filters) && filters.searchQuery === this.state.query) return;
    emit(this.state.copyWith({ filters, query: filters.searchQuery }));
    this.add(new ProductsRequested());
  }

  #onProducerSelected(id: number): void {
    const producer = this.state.filterConfig.producers.find((p) => p.id === id);
    if (!producer) return;
    this.add(
      new FiltersChanged(clearedFilters(this.state.filters).copyWith({ producers: new Set([producer]) })),
    );
  }

  #onTopProducersSelected(emit: Emitter<ProductsOverviewState>): void {
    const top = this.state.topProducers;
    const filters = clearedFilters(this.state.filters).copyWith({
      producers: top,
      selectTopProducer: top.size > 0,
    });
    emit(this.state.copyWith({ filters, query: null }));
  }
}
