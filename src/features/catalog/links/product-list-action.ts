/*
 * Carries out a product-list link by parsing it into a request and applying its parts one after
 * another. The filter config is loaded first because the parser needs it, with an empty one
 * standing in if loading fails. The pharmacy choice is awaited before the sort type and filters
 * are handed on, and the catalogue is shown last. Failures are logged rather than passed to the
 * caller.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { ProductListDeeplinkParser } from "./product-list-deeplink-parser";
import {
  AllVendorsParam,
  type ProductListDeeplinkRequest,
  SingleVendorParam,
  TopVendorsParam,
} from "./product-list-deeplink-request";

/** What a product-list link may change of the pharmacy choice (the vendor pool's operations). */
export interface ProductListPharmacyChoice {
  onDeliveryMethodSelected(type: DeliveryTypeEnum): void | Promise<void>;
  selectTopVendors(): void | Promise<void>;
  /**
   * The type is null when the link names no delivery method.
   */
  selectAllVendors(type: DeliveryTypeEnum | null): void | Promise<void>;
  fetchVendors(type: DeliveryTypeEnum | null, postalCode: string | null): Promise<readonly VendorEntity[]>;
  selectVendor(vendor: VendorEntity): void | Promise<void>;
}

export interface ProductListActionDeps {
  logger: AppLogger;
  parser: ProductListDeeplinkParser;
  getFilterConfig: () => Promise<FilterConfig>;
  applySortType: (type: ProductSortType) => void;
  publishPendingProductListFilters: (filters: ProductFilters) => void;
  /** The vendor pool, once there is one; without it the pharmacy part of a link is left out. */
  pharmacyChoice: () => ProductListPharmacyChoice | null;
  /** Shows the catalogue (replacing the current location) with the search text, or without a query. */
  showCatalogue: (search: string | null | undefined) => void;
}

/** Opens the catalogue for a product-list link: pharmacy choice, sort order, then the filters. */
export class ProductListAction {
  constructor(private readonly deps: ProductListActionDeps) {}

  /**
   * The promise resolves even when a step throws. Steps done before the failure stay applied, and
   * the later ones are skipped.
   */
  async call(link: URL): Promise<void> {
    const { logger } = this.deps;
    // Only the path is logged, because the query can hold search texts and health complaints.
    logger.debug(`Deeplink Action: Opening product list for: ${link.pathname}`);
    try {
      let config: FilterConfig;
      try {
        config = await this.deps.getFilterConfig();
      } catch (e) {
        logger.warning(`Deeplink Action: filter config unavailable, applying link without it: ${e}`);
        config = FilterConfig.empty;
      }
      const request = this.deps.parser.parse(link, config);
      await this.#applyPharmacyChoice(request);
      if (request.sortType) this.deps.applySortType(request.sortType);
      // Published before the catalogue is shown, so the filters are already pending when the list
      // opens.
      if (request.filters) this.deps.publishPendingProductListFilters(request.filters);
      // A link with filters but no search text passes "", one without filters passes undefined:
      // `search=haze` gives "haze", `sort=rating` alone gives undefined.
      this.deps.showCatalogue(request.filters ? (request.filters.searchQuery ?? "") : undefined);
    } catch (e) {
      logger.error(
        `Deeplink Action: Error opening product list: ${e}`,
        e,
        e instanceof Error ? e.stack : undefined,
      );
    }
  }

  async #applyPharmacyChoice(request: ProductListDeeplinkRequest): Promise<void> {
    if (!request.deliveryType && !request.vendor) return;
    // Asked for on each link, as the pool may not exist yet; without it the sort order and filters
    // are still applied.
    const pool = this.deps.pharmacyChoice();
    if (!pool) {
      this.deps.logger.debug("Deeplink Action: no vendor pool yet — pharmacy choice left out");
      return;
    }
    // Awaited first, so the vendor choice below runs after the delivery method has been set.
    if (request.deliveryType) await pool.onDeliveryMethodSelected(request.deliveryType);
    const vendor = request.vendor;
    if (vendor instanceof TopVendorsParam) await pool.selectTopVendors();
    else if (vendor instanceof AllVendorsParam) await pool.selectAllVendors(request.deliveryType);
    else if (vendor instanceof SingleVendorParam) {
      // A failed lookup or selection ends here with a warning, so the rest of the link still
      // applies. Errors from the other pool calls go to the outer catch in `call` and end the
      // link.
      try {
        const vendors = await pool.fetchVendors(request.deliveryType, request.postalCode);
        // Ids are compared strictly, so "7" matches only a vendor whose id is the text "7".
        const match = vendors.find((v) => v.id === vendor.vendorId);
        if (match) await pool.selectVendor(match);
        else {
          this.deps.logger.warning(
            `Deeplink Action: vendor "${vendor.vendorId}" not found — keeping current selection`,
          );
        }
      } catch (e) {
        this.deps.logger.warning(`Deeplink Action: vendor lookup failed — keeping current selection: ${e}`);
      }
    }
  }
}
