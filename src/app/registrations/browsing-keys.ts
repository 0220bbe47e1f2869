import type { ComponentType } from "react";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { PendingProductListFiltersStore } from "@/features/catalog/links/pending-product-list-filters";
import type { ProductListAction } from "@/features/catalog/links/product-list-action";
import type { ProductListDeeplinkParser } from "@/features/catalog/links/product-list-deeplink-parser";
import type { ExclusiveProductsSlotProps } from "@/features/catalog/view/browsing-view-services";
import { serviceKey } from "@/platform/locator/service-locator";
import type { ValueStream } from "@/platform/state/value-stream";

export { browsingViewServicesKey } from "@/features/catalog/view/browsing-view-services";

export const pendingProductListFiltersStoreKey = serviceKey<PendingProductListFiltersStore>(
  "PendingProductListFiltersStore",
);
export const publishPendingProductListFiltersKey = serviceKey<(filters: ProductFilters) => void>(
  "publishPendingProductListFilters",
);
export const watchPendingProductListLinkKey = serviceKey<() => ValueStream<ProductFilters | null>>(
  "watchPendingProductListLink",
);
export const clearPendingProductListLinkKey = serviceKey<() => void>("clearPendingProductListLink");
/**
 * Fetches the code of product-list links; whoever asks for the parser or the action runs it
 * first (their factories need that code).
 */
export const productListLinksReadyKey = serviceKey<() => Promise<void>>("ProductListLinksReady");
export const productListDeeplinkParserKey =
  serviceKey<ProductListDeeplinkParser>("ProductListDeeplinkParser");
export const productListActionKey = serviceKey<ProductListAction>("ProductListAction");

/** The recommended products the catalogue's list shows (the home area's exclusive products). */
export const exclusiveProductsViewKey =
  serviceKey<ComponentType<ExclusiveProductsSlotProps>>("ExclusiveProductsView");

/** A view the catalogue shows above its list (the delivery-and-pharmacy chooser); none shows nothing. */
export const aboveProductListViewKey = serviceKey<ComponentType>("AboveProductListView");
/** The cart pharmacy's catalogue link above the products (the product page's area provides it). */
export const cartPharmacyLinkViewKey = serviceKey<ComponentType>("CartPharmacyLinkView");
