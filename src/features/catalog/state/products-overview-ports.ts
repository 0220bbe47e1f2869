/*
 * Sets out what the product list needs from outside: a repository that answers with promises, and
 * function types that open value streams or report back that a value was dealt with. The list's
 * start waits for the first value of the vendor selection, sort type and pending link streams, one
 * after the other, before its first request can go out.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type { FilterConfig } from "@/features/catalog/domain/filter-config";
import type { PaginatedProducts } from "@/features/catalog/domain/paginated-products";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { ValueStream } from "@/platform/state/value-stream";

/** What the product list needs of the product repository. */
export interface ProductsOverviewRepository {
  /**
   * Pages count from 0: `firstProductQuery` asks for page 0 with a size of 20.
   */
  getFilteredProducts(
    filters: ProductFilters,
    pageSize: number,
    page?: number,
    sortType?: ProductSortType | null,
  ): Promise<PaginatedProducts>;
  /**
   * A rejection does not stop the list from opening: `readOverviewStart` logs it and goes on with
   * `FilterConfig.empty`.
   */
  getFilterConfig(): Promise<FilterConfig>;
}

/** The pharmacy context chosen app-wide. */
export interface VendorSelectionValue {
  readonly vendor: VendorEntity | null;
  readonly topVendorsSelected: boolean;
  readonly deliveryType: DeliveryTypeEnum;
}

/** The four feature flags the product list follows. */
export type ProductsOverviewFlag =
  | "marketplaceEnableFavorites"
  | "hideRecommendedBadgeEnabled"
  | "marketplaceEnableV2FilterDesign"
  | "marketplaceEnableExpertReview";

export type RefetchTargetName = "curatedProducts" | "productsOverview";

export type WatchFeatureFlag = (key: ProductsOverviewFlag) => ValueStream<boolean>;
/**
 * Has to emit or fail soon after listening, because the start waits without a timeout; only an
 * error leads to the seeded selection.
 */
export type WatchVendorSelection = () => ValueStream<VendorSelectionValue>;
export type WatchSelectedSortType = () => ValueStream<ProductSortType>;
export type StreamFavoriteProducts = () => ValueStream<readonly ProductEntity[] | null>;
export type WatchPendingProductListLink = () => ValueStream<ProductFilters | null>;
/**
 * `readOverviewStart` calls this once it holds a non-null link, before merging the link's filters
 * into the start filters.
 */
export type ClearPendingProductListLink = () => void;
export type WatchRefetchTrigger = (target: RefetchTargetName) => ValueStream<number | null>;
export type AcknowledgeRefetch = (target: RefetchTargetName, value: number) => void;
/** Whether the app can reach its backend (connected or slow); a failed load runs again when it comes back. */
export type WatchOnline = () => ValueStream<boolean>;

export type { AppLogger };
