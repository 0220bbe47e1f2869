import { CuratedProductType } from "@/features/catalog/domain/curated-product-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";

/** The product repository's curated and promoted lists. */
export interface CuratedProductsRepository {
  getCuratedProducts(filters: ProductFilters | null, type: CuratedProductType): Promise<ProductEntity[]>;
  getPromotedProduct(): Promise<ProductEntity | null>;
}

/** The exclusive products of a pharmacy context and its filters. */
export class FetchExclusiveProductsUseCase {
  constructor(private readonly repository: CuratedProductsRepository) {}

  call(filters: ProductFilters | null): Promise<ProductEntity[]> {
    return this.repository.getCuratedProducts(filters, CuratedProductType.exclusive);
  }
}

/** The product the backend promotes, or none. */
export class FetchPromotedProductUseCase {
  constructor(private readonly repository: CuratedProductsRepository) {}

  call(): Promise<ProductEntity | null> {
    return this.repository.getPromotedProduct();
  }
}
