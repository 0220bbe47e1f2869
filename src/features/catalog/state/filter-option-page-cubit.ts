import { Debouncer } from "@/core/ui/timing/debouncer";
import type { AvailableFilters } from "@/features/catalog/domain/available-filters";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import { Cubit } from "@/platform/state/state-holder";
import { Data } from "@/platform/values/data";
import type { ProductCountSource } from "./product-filters-bloc";

export const FILTER_OPTION_SEARCH_DEBOUNCE_MS = 300;
export const FILTER_OPTION_COUNT_DEBOUNCE_MS = 300;

export interface FilterOptionPageStateProps {
  /** The page's own working copy; only the apply button hands it to the sheet. */
  filters: ProductFilters;
  /** The choices the page lists, and the sheet's match count when the page opened. */
  filterConfig: AvailableFilters;
  /** The text typed into the page's search field, after its debounce. */
  searchText: string;
  /** Products matching `filters`. */
  matchCount: number;
}

/** The state of the producer and terpene selection page. */
export class FilterOptionPageState extends Data<FilterOptionPageStateProps>("FilterOptionPageState", [
  "filters",
  "filterConfig",
  "searchText",
  "matchCount",
]) {
  get availableFilters(): AvailableFilters {
    return this.filterConfig;
  }

  get searchQuery(): string {
    return this.searchText;
  }

  get totalCount(): number {
    return this.matchCount;
  }
}

/**
 * The selection page's state holder: its own copy of the filters, the search text (300 ms after
 * the last keystroke) and the number of products matching the copy (300 ms after the last
 * change; only the answer to the newest request counts, and a failed one changes nothing).
 */
export class FilterOptionPageCubit extends Cubit<FilterOptionPageState> {
  readonly #repository: ProductCountSource;
  readonly #searchDebouncer = new Debouncer(FILTER_OPTION_SEARCH_DEBOUNCE_MS);
  readonly #countDebouncer = new Debouncer(FILTER_OPTION_COUNT_DEBOUNCE_MS);
  #countRequest = 0;

  constructor(
    filterConfig: AvailableFilters,
    initialFilters: ProductFilters,
    repository: ProductCountSource,
  ) {
    super(
      new FilterOptionPageState({
        filters: initialFilters,
        filterConfig,
        searchText: "",
        matchCount: filterConfig.totalCount,
      }),
    );
    this.#repository = repository;
    this.own(() => {
      this.#searchDebouncer.cancel();
      this.#countDebouncer.cancel();
    });
  }

  searchFilterOptions(text: string): void {
    if (this.isClosed) return;
    this.#searchDebouncer.run(() => {
      if (!this.isClosed) this.emit(this.state.copyWith({ searchText: text }));
    });
  }

  /** The same as `searchFilterOptions`. */
  search(text: string): void {
    this.searchFilterOptions(text);
  }

  updateSelection(filters: ProductFilters): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ filters }));
    this.scheduleCountRefresh(filters);
  }

  /** The same as `updateSelection`. */
  updateFilters(filters: ProductFilters): void {
    this.updateSelection(filters);
  }

  scheduleCountRefresh(filters: ProductFilters): void {
    this.#countDebouncer.run(() => void this.#count(filters));
  }

  async #count(filters: ProductFilters): Promise<void> {
    const request = ++this.#countRequest;
    let total: number;
    try {
      total = (await this.#repository.getFilteredProducts(filters, 1)).totalCount;
    } catch {
      // the button keeps the previous count; the repository has logged the failure
      return;
    }
    if (this.isClosed || request !== this.#countRequest) return;
    this.emit(this.state.copyWith({ matchCount: total }));
  }
}
