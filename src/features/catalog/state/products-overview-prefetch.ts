import type { FilterConfig } from "@/features/catalog/domain/filter-config";
import { type ProductFilters, topProducers } from "@/features/catalog/domain/product-filters";
import type { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { ProductsOverviewBloc } from "./products-overview-bloc";
import type { VendorSelectionValue } from "./products-overview-ports";
import { PRODUCTS_PAGE_SIZE, ProductsOverviewState } from "./products-overview-state";

/** One page of a product list: filters, sort order, page number and size. */
export interface ProductQuery {
  readonly filters: ProductFilters;
  readonly sortType: ProductSortType;
  readonly page: number;
  readonly pageSize: number;
}

/** The pharmacy context of a patient who has chosen none: the top pharmacies, shipping. */
export const SEEDED_VENDOR_SELECTION: VendorSelectionValue = {
  vendor: null,
  topVendorsSelected: true,
  deliveryType: DeliveryTypeEnum.shipping,
};

/** `filters` in the pharmacy context `selection`. */
export function withPharmacyContext(
  filters: ProductFilters,
  selection: VendorSelectionValue,
): ProductFilters {
  return filters.copyWith({
    vendor: selection.vendor,
    topVendorsSelected: selection.topVendorsSelected,
    deliveryType: selection.deliveryType,
  });
}

/** The pharmacy context `filters` are in. */
export function pharmacyContextOf(filters: ProductFilters): VendorSelectionValue {
  return {
    vendor: filters.vendor,
    topVendorsSelected: filters.topVendorsSelected,
    deliveryType: filters.deliveryType,
  };
}

/**
 * The filters a product list starts with: `filters` with the configuration's top producers
 * when they ask for them, in the pharmacy context `selection`.
 */
export function startFilters(
  filters: ProductFilters,
  config: FilterConfig,
  selection: VendorSelectionValue,
): ProductFilters {
  const withProducers = filters.selectTopProducer
    ? filters.copyWith({ producers: topProducers(config.producers) })
    : filters;
  return withPharmacyContext(withProducers, selection);
}

/**
 * The first query of the product list of a patient with nothing chosen yet, for the filter
 * configuration `config`: the start filters of a fresh list without a pharmacy, the default
 * sort order, the first page. The app's start sends it ahead of the list, which uses that
 * answer only if its own query turns out the same.
 */
export function firstProductQuery(config: FilterConfig): ProductQuery {
  const initial = ProductsOverviewState.initial();
  return {
    filters: startFilters(initial.filters, config, SEEDED_VENDOR_SELECTION),
    sortType: initial.sortType,
    page: 0,
    pageSize: PRODUCTS_PAGE_SIZE,
  };
}

/** How long an early answer stays good for the first product list; later lists ask anew. */
export const FILTER_CONFIG_PREFETCH_MAX_AGE_MS = 30_000;

/**
 * The filter configuration asked for while the app starts on the catalogue, so that the first
 * product list does not wait for it after its page is shown. It is handed out once and only
 * while it is fresh; the product list asks its repository otherwise.
 */
export class FilterConfigPrefetch {
  #pending: { at: number; config: Promise<FilterConfig> } | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Starts the request unless one is already waiting to be taken. */
  start(load: () => Promise<FilterConfig>): void {
    this.#waiting(load);
  }

  /** The waiting request, started with `load` when none is waiting. */
  #waiting(load: () => Promise<FilterConfig>): Promise<FilterConfig> {
    if (this.#pending) return this.#pending.config;
    let config: Promise<FilterConfig>;
    try {
      config = load();
    } catch (e) {
      config = Promise.reject(e);
    }
    // the taker sees the failure; until then it is not an unhandled rejection
    config.catch(() => undefined);
    this.#pending = { at: this.now(), config };
    return config;
  }

  /**
   * The waiting request, started with `load` when none is waiting or it has gone stale, left
   * for the list to take: a product-list link reads the configuration the list is built from.
   */
  share(load: () => Promise<FilterConfig>): Promise<FilterConfig> {
    const pending = this.#pending;
    if (pending && this.now() - pending.at > FILTER_CONFIG_PREFETCH_MAX_AGE_MS) this.#pending = null;
    return this.#waiting(load);
  }

  /** The early request, once; none when nothing was started or it has gone stale. */
  take(): Promise<FilterConfig> | null {
    const pending = this.#pending;
    this.#pending = null;
    if (!pending || this.now() - pending.at > FILTER_CONFIG_PREFETCH_MAX_AGE_MS) return null;
    return pending.config;
  }
}

/** The app's one early filter-configuration request. */
export const filterConfigPrefetch = new FilterConfigPrefetch();

/** How long a product list started for the first page waits for that page before it is closed. */
export const EARLY_OVERVIEW_MAX_AGE_MS = 30_000;

interface Closable {
  close(): Promise<void> | void;
}

/**
 * The catalogue's product-list holder, started while the app is still rendering the first
 * page, so its first product request does not wait for the page to be built. The page adopts
 * it in place of a new one. Offers are taken only until the first page looked for one (a
 * later holder would fetch the same list twice), and a holder nobody adopted in time is closed.
 */
export class EarlyHolder<H extends Closable> {
  #held: H | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #accepting = true;

  constructor(private readonly maxAgeMs = EARLY_OVERVIEW_MAX_AGE_MS) {}

  /** Whether an offer would still be taken: no page has looked for a holder yet. */
  get accepting(): boolean {
    return this.#accepting && this.#held === null;
  }

  /** Keeps a started holder for the first page; false (nothing kept) when not accepting. */
  offer(holder: H): boolean {
    if (!this.accepting) return false;
    this.#held = holder;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      const stale = this.#held;
      this.#held = null;
      void stale?.close();
    }, this.maxAgeMs);
    return true;
  }

  /**
   * The waiting holder, reserved for the page that asks (asking again gives the same one);
   * from now on no offer is taken.
   */
  peek(): H | null {
    this.#accepting = false;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    return this.#held;
  }

  /** Tests only: forgets any holder (without closing it) and takes offers again. */
  resetForTests(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#held = null;
    this.#accepting = true;
  }

  /** The page took `holder` over: true when it was the early one (already started). */
  claim(holder: H): boolean {
    if (this.#held === null || this.#held !== holder) return false;
    this.#held = null;
    return true;
  }
}

/** The app's one early product-list holder of the catalogue. */
export const earlyProductsOverview = new EarlyHolder<ProductsOverviewBloc>();
