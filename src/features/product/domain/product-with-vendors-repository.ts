import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

/** What the product page reads of the catalogue: one product and the pharmacies offering it. */
export interface ProductWithVendorsRepository {
  /** The product, or none when the backend does not know the id. */
  getProductById(id: number): Promise<ProductEntity | null>;
  /** The offers, one per pharmacy, in the order of the answer. */
  getProductVendors(productId: number): Promise<VendorEntity[]>;
}
