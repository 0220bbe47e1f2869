/*
 * Keeps the state of a product list and decides when its pages are loaded. Requests from outside
 * become events; their handlers put new filters, sort order or search text into the state, and
 * loading is a separate event that reads that state when it runs. ProductsOverviewStarted has to
 * come first in practice: its handler fills in the starting values, asks for the first page and
 * only then attaches the followers of the outside streams. These followers live until the cleanup
 * registered in the constructor cancels them. The filters carry their own search text beside the
 * state's query, and the handlers here set both in one step.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import {
  clearedFilters,
  normaliseTopProducerFlag,
  type ProductFilters,
} from "@/features/catalog/domain/product-filters";
import type { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { Bloc, type Emitter } from "@/platform/state/bloc";
import { droppable, firstAtOnceThenDebounce } from "@/platform/state/transformers";
import type { ValueStream, ValueSubscription } from "@/platform/state/value-stream";
import { ProductPageLoads, sameSort, withFavoriteFlags } from "./product-page-loads";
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
import { pharmacyContextOf, withPharmacyContext } from "./products-overview-prefetch";
import { filtersOfLink, readOverviewStart } from "./products-overview-start";
import { ProductsOverviewState } from "./products-overview-state";

export const PRODUCTS_REQUEST_DEBOUNCE_MS = 200;
/**
 * Counted from the last change of the text. The ProductsRequested that results then still passes
 * through the transformer with PRODUCTS_REQUEST_DEBOUNCE_MS.
 */
export const SEARCH_DEBOUNCE_MS = 500;

/** Without a connectivity source the list counts as always online: nothing comes back. */
const alwaysOnline: WatchOnline = () => ({ listen: () => ({ cancel() {} }) });

/**
 * The catalogue's product list: loads the pages of the current filters and sort order,
 * debounces the search text, and follows the pharmacy context, sort order, favourites,
 * product-list links, the refetch after inactivity and four feature flags.
 */
export class ProductsOverviewBloc extends Bloc<ProductsOverviewEvent, ProductsOverviewState> {
  /**
   * Not null only while a typed text is waiting to become a filter.
   */
  #searchTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Filled by #follow and emptied by the cleanup in the constructor.
   */
  #followers: ValueSubscription[] = [];
  readonly #pages: ProductPageLoads;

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
    // The loader gets a function instead of a state object, so that it can read the current state
    // also after an await, when filters may have changed.
    this.#pages = new ProductPageLoads(repository, logger, () => this.state);
    this.on(ProductsOverviewStarted, (e, emit) => this.#initialize(e.opening, emit));
    this.on(
      ProductsRequested,
      (_, emit) => this.#pages.loadFirstPage(emit),
      firstAtOnceThenDebounce(PRODUCTS_REQUEST_DEBOUNCE_MS),
    );
    // Next page and retry share one loading method; the boolean tells it which of the two is
    // meant.
    this.on(NextPageRequested, (_, emit) => this.#pages.loadNextPage(emit, false), droppable());
    this.on(NextPageRetried, (_, emit) => this.#pages.loadNextPage(emit, true), droppable());
    this.on(SearchQueryChanged, (e) => this.#onSearchQueryChanged(e.query));
    this.on(SearchCleared, (_, emit) => this.#onSearchCleared(emit));
    this.on(FiltersChanged, (e, emit) => this.#onFiltersChanged(e.filters, emit));
    this.on(ProducerSelected, (e) => this.#onProducerSelected(e.producerId));
    this.on(ActiveFilterRemoved, (e) =>
      this.add(new FiltersChanged(this.state.filters.removeActiveFilter(e.chip))),
    );
    this.on(TopProducersSelected, (_, emit) => this.#onTopProducersSelected(emit));
    // splice(0) empties the array and hands over its entries, so a second run of this cleanup
    // would find nothing left to cancel. The timer goes too, or it would still fire after the end.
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
    // A text still waiting would otherwise fire after the reset and bring its search back, since
    // it differs from the emptied query.
    this.#cancelSearch();
    this.add(new FiltersChanged(clearedFilters(this.state.filters)));
  }
  requestNextPage(): void {
    this.add(new NextPageRequested());
  }
  retryNextPage(): void {
    this.add(new NextPageRetried());
  }

  /** The pharmacy context of the list's filters at each later change of the list. */
  watchPharmacyContext(): ValueStream<VendorSelectionValue> {
    return {
      // Contexts are not compared here, so a listener can get the same one several times in a row,
      // for example when only the products changed.
      listen: (onData) => this.stream.listen((s) => onData(pharmacyContextOf(s.filters))),
    };
  }

  /** Copies of the products with `isFavorite` set from the ids (default: the state's favourites). */
  markFavorites(products: readonly ProductEntity[], favoriteIds?: ReadonlySet<number>): ProductEntity[] {
    // An empty set passed in counts as given and does not fall back to the state's favourites.
    return withFavoriteFlags(products, favoriteIds ?? this.state.favoriteIds);
  }

  async #initialize(
    opening: Promise<string | null> | null,
    emit: Emitter<ProductsOverviewState>,
  ): Promise<void> {
    // Emitted before the first await, so the list shows as loading while the starting values are
    // read.
    emit(this.state.copyWith({ isLoading: true }));
    // Filters and the done check are passed as functions because reading the start takes time and
    // both can change meanwhile.
    const start = await readOverviewStart(
      {
        repository: this.repository,
        logger: this.logger,
        watchVendorSelection: this.watchVendorSelection,
        watchSelectedSortType: this.watchSelectedSortType,
        watchPendingProductListLink: this.watchPendingProductListLink,
        clearPendingProductListLink: this.clearPendingProductListLink,
      },
      opening,
      () => this.state.filters,
      () => emit.isDone,
    );
    // Without a start result nothing is requested and no stream is followed.
    if (start === null) return;
    const { filters, config, sortType } = start;
    emit(this.state.copyWith({ filters, filterConfig: config, sortType, query: filters.searchQuery }));
    if (this.isClosed) return;
    // The starting values are in the state before any follower attaches. If a stream reports its
    // current value on listening, the vendor and sort handlers find it equal and do not ask for
    // the products again.
    this.add(new ProductsRequested());
    // These callbacks use this.emit, not the handler's emit, because they go on running after this
    // handler has returned and its emitter is finished.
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
      // Acknowledged with the very value received, before the request is added.
      this.acknowledgeRefetch("productsOverview", v);
      this.add(new ProductsRequested());
    });
    // Null means nothing reported yet, so a first report of true is no return. The reports true,
    // false, true give back = true only at the third.
    let online: boolean | null = null;
    this.#follow(this.watchOnline(), (now) => {
      const back = online === false && now;
      online = now;
      if (back) this.#onConnectionBack();
    });
    this.#follow(this.streamFavoriteProducts(), (list) => {
      // A null list counts as no favourites, and entries without an id are skipped. Ids and
      // product flags go into one state, so the two never disagree in between.
      const ids = new Set<number>();
      for (const p of list ?? []) if (p.id !== null) ids.add(p.id);
      this.emit(
        this.state.copyWith({ favoriteIds: ids, products: this.markFavorites(this.state.products, ids) }),
      );
    });
  }

  /**
   * Listens to a stream for as long as this object is open. An exception in onValue is reported
   * and the follower goes on; an error of the stream itself ends it.
   */
  #follow<T>(stream: ValueStream<T>, onValue: (value: T) => void): void {
    if (this.isClosed) return;
    // Stays null until listen returns. If the stream fails during that call there is nothing to
    // cancel yet, and the ended flag alone keeps later values out.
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
    // A follower ended by an error stays in this list, so its cancel can be called a second time
    // at cleanup.
    this.#followers.push(sub);
  }

  #onVendorSelection(selection: VendorSelectionValue): void {
    const filters = withPharmacyContext(this.state.filters, selection);
    // An unchanged context ends here and causes no reload.
    if (filters.equals(this.state.filters)) return;
    this.emit(this.state.copyWith({ filters }));
    this.add(new ProductsRequested());
  }

  #onSortType(sortType: ProductSortType): void {
    if (sameSort(sortType, this.state.sortType)) return;
    this.emit(this.state.copyWith({ sortType }));
    this.add(new ProductsRequested());
  }

  /** A failed load runs again once the connection is back: a failed first page, else a failed next page. */
  #onConnectionBack(): void {
    if (this.state.error !== null) this.add(new ProductsRequested());
    else if (this.state.loadMoreError !== null) this.add(new NextPageRetried());
  }

  #onPendingLink(link: ProductFilters | null): void {
    if (link === null) return;
    // Cleared before the filters are applied, so the link is used once. Should the clearing itself
    // be reported as null, the check above ends that call.
    this.clearPendingProductListLink();
    this.add(new FiltersChanged(filtersOfLink(link, this.state.filters, this.state.topProducers)));
  }

  #cancelSearch(): void {
    if (this.#searchTimer !== null) clearTimeout(this.#searchTimer);
    this.#searchTimer = null;
  }

  #onSearchQueryChanged(text: string): void {
    // blanks around the text search nothing, and blanks alone are no search
    const trimmed = text.trim();
    // For example, "  cream " becomes "cream" and "   " becomes null.
    const query = trimmed === "" ? null : trimmed;
    // Each change restarts the wait: with "a" at 0 ms and "ab" at 300 ms, only "ab" is applied, at
    // 800 ms.
    this.#cancelSearch();
    this.#searchTimer = setTimeout(() => {
      this.#searchTimer = null;
      // Compared when the timer fires, so a text changed and then typed back to the current query
      // causes no reload.
      if (this.isClosed || query === this.state.query) return;
      // Filters are read now and not when typing began, so choices made during the wait are kept.
      this.add(new FiltersChanged(this.state.filters.copyWith({ searchQuery: query })));
    }, SEARCH_DEBOUNCE_MS);
  }

  #onSearchCleared(emit: Emitter<ProductsOverviewState>): void {
    this.#cancelSearch();
    // Applied directly, without the wait for typed text, and the products are requested even if no
    // search was set.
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
    // Nothing to do only if both the filters and the shown query already match; a difference in
    // either goes on to a reload.
    if (filters.equals(this.state.filters) && filters.searchQuery === this.state.query) return;
    emit(this.state.copyWith({ filters, query: filters.searchQuery }));
    this.add(new ProductsRequested());
  }

  #onProducerSelected(id: number): void {
    const producer = this.state.filterConfig.producers.find((p) => p.id === id);
    // An id that the loaded filter configuration does not contain is ignored, as is any id while
    // its producer list is empty.
    if (!producer) return;
    this.add(
      new FiltersChanged(clearedFilters(this.state.filters).copyWith({ producers: new Set([producer]) })),
    );
  }

  #onTopProducersSelected(emit: Emitter<ProductsOverviewState>): void {
    const top = this.state.topProducers;
    // The flag follows the set: two top producers give true, an empty set gives false, so it is
    // never on without a producer behind it.
    const filters = clearedFilters(this.state.filters).copyWith({
      producers: top,
      selectTopProducer: top.size > 0,
    });
    emit(this.state.copyWith({ filters, query: null }));
  }
}
