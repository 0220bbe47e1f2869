import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { VendorSelectionValue } from "@/features/catalog/state/products-overview-ports";
import { Data } from "@/platform/values/data";
import { textOf } from "@/platform/values/deep";
import { type EnumValue, enumeration } from "@/platform/values/enumeration";

export const CuratedProductsStatus = enumeration("CuratedProductsStatus", [
  "initial",
  "loading",
  "loaded",
  "error",
]);
export type CuratedProductsStatus = EnumValue<typeof CuratedProductsStatus>;

export interface CuratedProductsStateProps {
  /** Promoted product first when there is one. */
  products: readonly ProductEntity[];
  marketplaceEnableFavorites: boolean;
  expertsReviewFeatureFlagEnabled: boolean;
  status: CuratedProductsStatus;
  favoriteIds: ReadonlySet<number>;
  /** Whether the promoted product is fetched and put first. */
  showPromotedProduct: boolean;
  /** The last pharmacy context published; none before the first. */
  vendorSelection: VendorSelectionValue | null;
  productFilters: ProductFilters | null;
  promotedProduct: ProductEntity | null;
  /** True once the promoted product was asked for (at most once per holder). */
  promotedProductFetched: boolean;
}

export class CuratedProductsState extends Data<CuratedProductsStateProps>("CuratedProductsState", [
  "products",
  "marketplaceEnableFavorites",
  "expertsReviewFeatureFlagEnabled",
  "status",
  "favoriteIds",
  "showPromotedProduct",
  "vendorSelection",
  "productFilters",
  "promotedProduct",
  "promotedProductFetched",
]) {
  static readonly initial = new CuratedProductsState({
    products: Object.freeze([]),
    marketplaceEnableFavorites: false,
    expertsReviewFeatureFlagEnabled: false,
    status: CuratedProductsStatus.initial,
    favoriteIds: new Set(),
    showPromotedProduct: true,
    vendorSelection: null,
    productFilters: null,
    promotedProduct: null,
    promotedProductFetched: false,
  });

  override toString(): string {
    return `CuratedProductsState(products: ${textOf(this.products)}, promotedProductFetched: ${this.promotedProductFetched})`;
  }
}

/** The products copied with `isFavorite` set by whether their id is among `favoriteIds`. */
export function markFavorites(
  products: readonly ProductEntity[],
  favoriteIds: ReadonlySet<number>,
): readonly ProductEntity[] {
  return Object.freeze(
    products.map((p) => {
      const favorite = p.id !== null && favoriteIds.has(p.id);
      return p.isFavorite === favorite ? p : p.copyWith({ isFavorite: favorite });
    }),
  );
}
