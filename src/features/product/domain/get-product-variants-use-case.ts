import type { ProductEntity } from "@/features/catalog/domain/product-entity";

export interface ProductVariantsRepository {
  getProductVariants(productId: number): Promise<ProductEntity[]>;
}

/**
 * The variants the product page offers: the products of the product's variant group. Only
 * products that name the same group count, so an answer that is not narrowed to the group (a
 * backend without it) cannot put other products into the selector.
 */
export class GetProductVariantsUseCase {
  constructor(private readonly repository: ProductVariantsRepository) {}

  async call(product: ProductEntity): Promise<ProductEntity[]> {
    const group = product.variantGroupId;
    if (product.id === null || group === null) return [product];
    const loaded = await this.repository.getProductVariants(product.id);
    const variants = loaded.filter((v) => v.variantGroupId === group);
    return variants.some((v) => v.id === product.id) ? variants : [product, ...variants];
  }
}
