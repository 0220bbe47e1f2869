import { FilteringLogic } from "@/features/catalog/domain/filter-values";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { ProductFilters } from "@/features/catalog/domain/product-filters";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { DUMMY_VENDOR_ID } from "@/features/pharmacy/domain/vendor-entity";

/**
 * The curated list a product page recommends from: the exclusive products of the pharmacy whose
 * offer the page shows, by shipping; none (the backend's default list) while the page shows the
 * placeholder pharmacy or no offer of its products.
 */
export function recommendationFilters(product: ProductEntity): ProductFilters | null {
  if (product.selectedVendor === DUMMY_VENDOR_ID) return null;
  const vendor = product.vendors.find((v) => v.id === product.selectedVendor);
  if (vendor === undefined) return null;
  return ProductFilters.of({
    vendor,
    deliveryType: DeliveryTypeEnum.shipping,
    filteringLogic: FilteringLogic.or,
    selectTopProducer: false,
    topVendorsSelected: false,
  });
}
