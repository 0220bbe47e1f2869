/*
 * Turns stream updates and events into one state holding the curated list, its filters, marks and
 * load status. The start event stores what the host wants and subscribes to the streams; the first
 * pharmacy selection then asks for the list. Selection, filter and refetch changes go through one
 * debounced request event, whose handler is the single place that fetches. Flags and favourites
 * change the state directly without a fetch.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { debounceTransformer } from "@/core/ui/timing/debounce-transformer";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { VendorSelectionValue } from "@/features/catalog/state/products-overview-ports";
import { effectiveCuratedFilters } from "@/features/home/domain/effective-curated-filters";
import { Bloc } from "@/platform/state/bloc";
import { deepEquals } from "@/platform/values/deep";
import {
  type CuratedProductsEvent,
  CuratedProductsFiltersChanged,
  CuratedProductsRequested,
  CuratedProductsStarted,
} from "./curated-products-events";
import { CuratedProductsState, CuratedProductsStatus, markFavorites } from "./curated-products-state";

/** A stream the holder follows; it hands its current value first where it has one. */
export interface Listenable<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): { cancel(): void };
}

/** The two feature flags the curated list follows. */
export type CuratedProductsFlag = "marketplaceEnableFavorites" | "marketplaceEnableExpertReview";

export interface CuratedProductsDeps {
  fetchExclusiveProducts: { call(filters: ProductFilters | null): Promise<ProductEntity[]> };
  fetchPromotedProduct: { call(): Promise<ProductEntity | null> };
  watchFeatureFlag(flag: CuratedProductsFlag): Listenable<boolean>;
  streamFavoriteProducts(): Listenable<readonly ProductEntity[] | null>;
  watchVendorSelection(): Listenable<VendorSelectionValue>;
  /** The curated list's counter of the refetch after a long absence (none: nothing pending). */
  watchRefetchTrigger(): Listenable<number | null>;
  /**
   * Called with the counter just received, before the reload is requested.
   */
  consumeRefetchTrigger(counter: number): void;
  /** Untagged. */
  logger: AppLogger;
}

export const CURATED_PRODUCTS_DEBOUNCE_MS = 500;

/**
 * A null list gives an empty set, which clears the marks, and products without an id are skipped
 * as they could not be matched.
 */
function favoriteIdsOf(products: readonly ProductEntity[] | null): ReadonlySet<number> {
  const ids = new Set<number>();
  for (const p of products ?? []) if (p.id !== null) ids.add(p.id);
  return ids;
}

/**
 * The exclusive products of the pharmacy context and the catalogue filters, led by the promoted
 * product when asked for. Each section makes its own holder and closes it; the holder follows
 * the flags, favourites, pharmacy context and refetch trigger for its whole life.
 */
export class CuratedProductsCubit extends Bloc<CuratedProductsEvent, CuratedProductsState> {
  readonly #d: CuratedProductsDeps;

  constructor(deps: CuratedProductsDeps) {
    super(CuratedProductsState.initial);
    this.#d = deps;
    this.on(CuratedProductsStarted, (e) => this.#onCuratedProductsStarted(e));
    this.on(
      CuratedProductsRequested,
      (_, emit) => this.#loadCuratedProducts(emit),
      // the start's own request too: the pharmacy context and the filters follow it closely
      debounceTransformer(CURATED_PRODUCTS_DEBOUNCE_MS),
    );
    this.on(CuratedProductsFiltersChanged, (e) => this.#onCuratedFiltersChanged(e));
  }

  #onCuratedProductsStarted(event: CuratedProductsStarted): void {
    // Stored before the streams are followed, because a selection replayed on subscribing already
    // asks for a load that reads these values.
    if (
      event.showPromotedProduct !== this.state.showPromotedProduct ||
      !deepEquals(event.productFilters, this.state.productFilters)
    ) {
      this.emit(
        this.state.copyWith({
          showPromotedProduct: event.showPromotedProduct,
          productFilters: event.productFilters,
        }),
      );
    }
    const d = this.#d;
    const subs = [
      d
        .watchFeatureFlag("marketplaceEnableFavorites")
        .listen((v) => this.emit(this.state.copyWith({ marketplaceEnableFavorites: v }))),
      d
        .watchFeatureFlag("marketplaceEnableExpertReview")
        .listen((v) => this.emit(this.state.copyWith({ expertsReviewFeatureFlagEnabled: v }))),
      d.streamFavoriteProducts().listen((favorites) => {
        // The ids are kept beside the re-marked products so that a later load can mark its new
        // list as well.
        const favoriteIds = favoriteIdsOf(favorites);
        this.emit(
          this.state.copyWith({ favoriteIds, products: markFavorites(this.state.products, favoriteIds) }),
        );
      }),
      d.watchVendorSelection().listen((vendorSelection) => {
        // The state changes before the request is added, since the load takes the selection from
        // the state and not from the event.
        this.emit(this.state.copyWith({ vendorSelection }));
        this.add(new CuratedProductsRequested());
      }),
      d.watchRefetchTrigger().listen((counter) => {
        // Null means nothing is pending; it may also be the echo of a counter that was just
        // consumed.
        if (counter === null) return;
        d.consumeRefetchTrigger(counter);
        this.add(new CuratedProductsRequested());
      }),
    ];
    // Ties the subscriptions to the cubit's life, so closing it cancels them.
    this.own(() => {
      for (const s of subs) s.cancel();
    });
  }

  #onCuratedFiltersChanged(event: CuratedProductsFiltersChanged): void {
    // Equal content counts as unchanged even in a new object, which avoids a needless reload.
    if (deepEquals(event.productFilters, this.state.productFilters)) return;
    this.emit(this.state.copyWith({ productFilters: event.productFilters }));
    // before the first pharmacy context the context itself asks for the list
    if (this.state.vendorSelection !== null) this.add(new CuratedProductsRequested());
  }

  async #loadCuratedProducts(emit: (state: CuratedProductsState) => void): Promise<void> {
    // Only the status changes, so the earlier products remain visible during the load.
    emit(this.state.copyWith({ status: CuratedProductsStatus.loading }));
    try {
      // Read when the debounced load starts, so several quick changes end in one fetch with the
      // latest values.
      const filters = effectiveCuratedFilters(this.state.vendorSelection, this.state.productFilters);
      const exclusive = await this.#d.fetchExclusiveProducts.call(filters);
      let { promotedProduct, promotedProductFetched } = this.state;
      const { showPromotedProduct } = this.state;
      // A separate flag is needed because null is a valid answer; checking the product for null
      // would fetch again on each load.
      if (showPromotedProduct && !promotedProductFetched) {
        promotedProduct = await this.#d.fetchPromotedProduct.call();
        promotedProductFetched = true;
      }
      // A product fetched earlier stays in the state but is left out of the list while the host
      // does not show it.
      const promoted = showPromotedProduct ? promotedProduct : null;
      // A promoted product 7 with the exclusive list 1, 7, 2 gives 7, 1, 2: it leads and its
      // duplicate is removed.
      const list =
        promoted !== null ? [promoted, ...exclusive.filter((p) => p.id !== promoted.id)] : exclusive;
      // The state is read again after the fetches, so favourites that arrived meanwhile are marked
      // and flag changes are not overwritten.
      emit(
        this.state.copyWith({
          status: CuratedProductsStatus.loaded,
          products: markFavorites(list, this.state.favoriteIds),
          promotedProduct,
          promotedProductFetched,
        }),
      );
    } catch (e) {
      // Programming errors are passed on and not reported as a failed fetch.
      if (isProgrammingError(e)) throw e;
      this.#d.logger.warning("Failed to fetch curated products", e, stackOf(e));
      // Products and promotedProductFetched keep their old values, so the list stays and a failed
      // promoted fetch is repeated by the next load.
      emit(this.state.copyWith({ status: CuratedProductsStatus.error }));
    }
  }
}
