/*
 * Defines the value types that carry a parsed product-list link from the parser to its users. The
 * vendor choice is one of three classes, and only the one for a single pharmacy carries data.
 */
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { Data } from "@/platform/values/data";

/** Which pharmacies a product-list link asks for. */
export class TopVendorsParam extends Data<Record<string, never>>("DeeplinkVendorParam.top", []) {}
export class AllVendorsParam extends Data<Record<string, never>>("DeeplinkVendorParam.all", []) {}
export class SingleVendorParam extends Data<{ vendorId: string }>("DeeplinkVendorParam.single", [
  "vendorId",
]) {}
export type DeeplinkVendorParam = TopVendorsParam | AllVendorsParam | SingleVendorParam;

/**
 * Null in a field means the link gave no usable value for it. Ignored values also end as null, so
 * the request alone does not tell a missing parameter from a bad one.
 */
export interface ProductListDeeplinkRequestProps {
  filters: ProductFilters | null;
  vendor: DeeplinkVendorParam | null;
  deliveryType: DeliveryTypeEnum | null;
  sortType: ProductSortType | null;
  postalCode: string | null;
}

/** A parsed product-list link; every field may be absent. */
export class ProductListDeeplinkRequest extends Data<ProductListDeeplinkRequestProps>(
  "ProductListDeeplinkRequest",
  ["filters", "vendor", "deliveryType", "sortType", "postalCode"],
) {}
