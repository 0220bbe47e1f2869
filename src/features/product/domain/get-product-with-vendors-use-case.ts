import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { preferredOfferOf, sortOffersByPrice } from "./offer-order";
import { ProductNotFoundException } from "./product-not-found-exception";
import type { ProductWithVendorsRepository } from "./product-with-vendors-repository";

/**
 * One product with the offers of every pharmacy that sells it, sorted by price, and the
 * preferred offer applied. Both requests go out together: the page waits one round trip.
 */
export class GetProductWithVendorsUseCase {
  constructor(private readonly repository: ProductWithVendorsRepository) {}

  async call(productId: number): Promise<ProductEntity> {
    const offers = this.repository.getProductVendors(productId);
    // a failure of the offers matters only once the product is known; until then nobody waits on it
    offers.catch(() => {});
    const product = await this.repository.getProductById(productId);
    // an unknown product stays unknown whatever the offers call did
    if (product === null) throw new ProductNotFoundException(productId);
    const sorted = sortOffersByPrice(await offers);
    const preferred = preferredOfferOf(sorted);
    return product.copyWith({
      vendors: sorted,
      selectedVendor: preferred?.id ?? null,
      price: preferred?.price ?? null,
    });
  }
}
