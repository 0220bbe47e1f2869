/*
 * Keeps the current product sort choice and the list of sort types on offer as two separate
 * observable values. The list starts without relevance, and `initializeSortTypes` replaces it once
 * the feature flag has been looked up. Changing one value does not touch the other.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import type { ProductSortingRepository } from "@/features/catalog/domain/product-sorting-repository";
import { ReplayValue } from "@/platform/state/value-stream";

/** The feature-flag check the sorting needs. */
export interface SortFlagSource {
  isPostHogFlagEnabled(key: string): Promise<boolean | null>;
}

export const RELEVANCE_SORTING_FLAG = "marketplaceEnableRelevanceSorting";

/**
 * Builds a new array on each call, leaving the shared `ProductSortType.values` unchanged.
 */
const withoutRelevance = (): ProductSortType[] =>
  ProductSortType.values.filter((t) => t !== ProductSortType.relevance);

/**
 * Recognises the error by the start of its message, so a change to that wording would make
 * `initializeSortTypes` rethrow it.
 */
function isNotInitialised(e: unknown): boolean {
  return e instanceof Error && e.message.startsWith("PostHog not initialized");
}

/** Holds the app-wide sort choice; the relevance order is offered only behind its flag. */
export class ProductSortingRepositoryImpl implements ProductSortingRepository {
  readonly #logger: AppLogger;
  readonly #flags: SortFlagSource;
  readonly #current = new ReplayValue<ProductSortType>(ProductSortType.recommended);
  readonly #available = new ReplayValue<readonly ProductSortType[]>(withoutRelevance());

  constructor(logger: AppLogger, flags: SortFlagSource) {
    this.#logger = logger.forScope("ProductSortingRepositoryImpl");
    this.#flags = flags;
  }

  get currentSortType(): ReplayValue<ProductSortType> {
    return this.#current;
  }

  get availableSortTypes(): ReplayValue<readonly ProductSortType[]> {
    return this.#available;
  }

  setSortType(type: ProductSortType): void {
    this.#logger.debug(`Setting current sort type: ${type}`);
    this.#current.add(type);
  }

  async initializeSortTypes(): Promise<void> {
    let enabled: boolean;
    try {
      // The flag may resolve to null; comparing with true makes that count as off.
      enabled = (await this.#flags.isPostHogFlagEnabled(RELEVANCE_SORTING_FLAG)) === true;
    } catch (e) {
      // Other failures go to the caller before `#available` is updated, so the previous list stays
      // in place.
      if (!isNotInitialised(e)) throw e;
      this.#logger.warning(
        "Relevance sorting flag unavailable, keeping relevance hidden",
        e,
        e instanceof Error ? e.stack : undefined,
      );
      enabled = false;
    }
    const types = enabled ? [...ProductSortType.values] : withoutRelevance();
    this.#logger.debug(
      `Initialized ProductSortingRepository with available sort types: [${types.map(String).join(", ")}]`,
    );
    this.#available.add(types);
  }
}
