import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

export class ProductNotFoundForLinkError extends Error {
  override name = "ProductNotFoundForLinkError";
  constructor(readonly productId: number) {
    super(`Product ${productId} not found`);
  }
}

export interface ProductForLinkDeps {
  getProductById(id: number): Promise<ProductEntity | null>;
  /** The pharmacies the app knows already (the vendor pool). */
  knownVendors(): Promise<readonly VendorEntity[]>;
  /** Every pharmacy, read when an offer names one the pool lacks. */
  allVendors(): Promise<readonly VendorEntity[]>;
}

/**
 * A product as a link opens it: its offers carry their pharmacies' full records (delivery
 * methods, address), and the offer to buy from is the product's own when it is in stock, else
 * the cheapest one in stock, else none.
 */
export async function productWithVendorsForLink(
  deps: ProductForLinkDeps,
  id: number,
): Promise<ProductEntity> {
  const product = await deps.getProductById(id);
  if (product === null) throw new ProductNotFoundForLinkError(id);
  let known = await deps.knownVendors();
  if (product.vendors.some((o) => !known.some((v) => v.id === o.id)))
    known = [...known, ...(await deps.allVendors())];
  const vendors = product.vendors.map((offer) => {
    const full = known.find((v) => v.id === offer.id);
    return full === undefined
      ? offer
      : full.copyWith({ price: offer.price, stock: offer.stock, available: offer.available });
  });
  const inStock = vendors.filter((v) => (v.stock ?? 0) > 0);
  const own = inStock.find((v) => v.id === product.selectedVendor);
  const cheapest = [...inStock].sort(
    (a, b) => (a.price ?? Number.POSITIVE_INFINITY) - (b.price ?? Number.POSITIVE_INFINITY),
  )[0];
  return product.copyWith({ vendors, selectedVendor: (own ?? cheapest)?.id ?? null });
}
