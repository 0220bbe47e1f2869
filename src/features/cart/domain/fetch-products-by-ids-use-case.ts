import type { ProductEntity } from "@/features/catalog/domain/product-entity";

/** The catalogue's read of one product by id (none when there is no such product). */
export interface ProductByIdSource {
  getProductById(id: number): Promise<ProductEntity | null>;
}

/** Current product data for the stock check of a device cart. */
export class FetchProductsByIdsUseCase {
  constructor(private readonly products: ProductByIdSource) {}

  /** All reads at once; the found products in the order of `ids`. One failed read fails the whole call. */
  async call(ids: readonly number[]): Promise<ProductEntity[]> {
    const found = await Promise.all(ids.map((id) => this.products.getProductById(id)));
    return found.filter((p): p is ProductEntity => p !== null);
  }
}
