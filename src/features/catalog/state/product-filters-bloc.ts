import type { AppLogger } from "@/core/logging/app-logger";
import type { FilterConfig } from "@/features/catalog/domain/filter-config";
import type { PaginatedProducts } from "@/features/catalog/domain/paginated-products";
import type { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import type { ProductFacetsEntity } from "@/features/catalog/domain/product-facets-entity";
import {
  clearedFilters,
  normaliseTopProducerFlag,
  type ProductFilters,
} from "@/features/catalog/domain/product-filters";
import type { ProductRepository } from "@/features/catalog/domain/product-repository";
import type { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { Bloc, type Emitter } from "@/platform/state/bloc";
import { restartable } from "@/platform/state/transformers";
import type { ValueStream } from "@/platform/state/value-stream";
import {
  ProductFiltersCleared,
  ProductFiltersCountRequested,
  ProductFiltersEdited,
  type ProductFiltersEvent,
  ProductFiltersReplaced,
} from "./product-filters-events";
import { ProductFiltersState } from "./product-filters-state";
import type { VendorSelectionValue } from "./products-overview-ports";
import { withPharmacyContext } from "./products-overview-prefetch";

/** The sheet waits at most this long for a count; it ignores taps meanwhile. */
export const FILTER_COUNT_TIMEOUT_MS = 2000;
/** A count needs only the total and the facets. */
export const FILTER_COUNT_PAGE_SIZE = 1;

/** What the filter sheet needs of the product repository. */
export type ProductCountSource = Pick<ProductRepository, "getFilteredProducts">;

/** The product list's state the sheet starts from. */
export interface ProductFiltersStart {
  filters: ProductFilters;
  filterConfig: FilterConfig;
  facets: ProductFacetsEntity | null;
  totalCount: number;
  topProducers: ReadonlySet<ProducerEntity>;
  sortType: ProductSortType;
  /**
   * The pharmacy context the list follows while the sheet is open (another tab may change the
   * cart's pharmacy): the pending filters are counted again in each new one.
   */
  pharmacyContext?: ValueStream<VendorSelectionValue>;
}

export class FilterCountTimeoutError extends Error {
  override name = "TimeoutException";
  constructor(ms: number) {
    super(`No count within ${ms} ms`);
  }
}

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

function isProgrammingError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof RangeError || e instanceof ReferenceError;
}

/** `work`, or a time-out after `ms`; a cancelled wait only stops its timer. */
function within<T>(work: Promise<T>, ms: number, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new FilterCountTimeoutError(ms)), ms);
    const stop = () => clearTimeout(timer);
    signal.addEventListener("abort", stop, { once: true });
    work.then(
      (value) => {
        stop();
        resolve(value);
      },
      (error: unknown) => {
        stop();
        reject(error);
      },
    );
  });
}

/**
 * The filter sheet's pending copy of the product list's filters. Every edit is applied at once
 * and counted at once (no debounce); a newer count supersedes an older one, whose answer is then
 * ignored. A count that fails or takes longer than 2 s ends the counting and keeps the last
 * count, so the sheet is never left blocked. The pending filters follow the list's pharmacy
 * context: when it changes under the open sheet, they take the new one and are counted again.
 */
export class ProductFiltersBloc extends Bloc<ProductFiltersEvent, ProductFiltersState> {
  readonly #repository: ProductCountSource;
  readonly #logger: AppLogger;
  readonly #sortType: ProductSortType;
  /** The filters of the newest edit not yet applied, so quick edits build on each other. */
  #latest: ProductFilters | null = null;

  constructor(repository: ProductCountSource, logger: AppLogger, start: ProductFiltersStart) {
    super(
      new ProductFiltersState({
        filters: start.filters,
        filterConfig: start.filterConfig,
        topProducers: start.topProducers,
        isLoadingFacets: false,
        totalCount: start.totalCount,
        facets: start.facets,
      }),
    );
    this.#repository = repository;
    this.#logger = logger.forScope("ProductFiltersBloc");
    this.#sortType = start.sortType;
    this.on(ProductFiltersEdited, (e, emit) => this.#apply(e.filters, emit));
    this.on(ProductFiltersReplaced, (e, emit) => this.#apply(e.filters, emit));
    this.on(ProductFiltersCleared, () => this.#clear());
    this.on(ProductFiltersCountRequested, (e, emit) => this.#fetchFacets(e.filters, emit), restartable());
    const following = start.pharmacyContext?.listen((context) => this.#onPharmacyContext(context));
    if (following) this.own(() => following.cancel());
  }

  #onPharmacyContext(context: VendorSelectionValue): void {
    if (this.isClosed) return;
    const pending = this.#latest ?? this.state.filters;
    const next = withPharmacyContext(pending, context);
    if (next.equals(pending)) return;
    this.#latest = next;
    this.add(new ProductFiltersReplaced(next));
  }

  /** Replaces the pending filters with `transform` of them. */
  updateFilters(transform: (filters: ProductFilters) => ProductFilters): void {
    if (this.isClosed) return;
    const next = transform(this.#latest ?? this.state.filters);
    this.#latest = next;
    this.add(new ProductFiltersEdited(next));
  }

  /** The producers section hands over its whole selection. */
  setProducers(producers: Iterable<ProducerEntity>): void {
    this.updateFilters((f) => f.copyWith({ producers: new Set(producers) }));
  }

  clearAll(): void {
    this.add(ProductFiltersCleared.instance);
  }

  #apply(next: ProductFilters, emit: Emitter<ProductFiltersState>): void {
    if (this.#latest === next) this.#latest = null;
    const filters = normaliseTopProducerFlag(next, this.state.topProducers);
    emit(this.state.copyWith({ filters }));
    this.add(new ProductFiltersCountRequested(filters));
  }

  #clear(): void {
    // the same reset as the list's "clear filters": the pharmacy context stays, the search goes
    const cleared = clearedFilters(this.#latest ?? this.state.filters);
    this.#latest = cleared;
    this.add(new ProductFiltersReplaced(cleared));
  }

  async #fetchFacets(filters: ProductFilters, emit: Emitter<ProductFiltersState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingFacets: true }));
    let page: PaginatedProducts;
    try {
      page = await within(
        this.#repository.getFilteredProducts(filters, FILTER_COUNT_PAGE_SIZE, 0, this.#sortType),
        FILTER_COUNT_TIMEOUT_MS,
        emit.signal,
      );
    } catch (e) {
      if (emit.isDone) return;
      this.#logger.warning("Failed to fetch facets", e, stackOf(e));
      // a fault of our own still ends the counting, or the sheet would ignore every tap from now on
      if (isProgrammingError(e)) this.addError(e);
      emit(this.state.copyWith({ isLoadingFacets: false }));
      return;
    }
    if (emit.isDone) return;
    emit(
      this.state.copyWith({
        isLoadingFacets: false,
        totalCount: page.totalCount,
        facets: page.facets ?? null,
      }),
    );
  }
}
