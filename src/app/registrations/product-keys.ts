import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { CartPharmacyLinkSources } from "@/features/product/view/cart-pharmacy-catalog-link-slot";
import type { ProductPageServices } from "@/features/product/view/product-page-services";
import { serviceKey } from "@/platform/locator/service-locator";

/**
 * The product page's services once its code, the vendor pool and the cart are there.
 * `forScreen`: the product page is the first screen (a link, a reload), so the code that waits
 * for the first screen's content need not wait any longer.
 */
export const productPageServicesKey =
  serviceKey<(options?: { forScreen?: boolean }) => Promise<ProductPageServices>>("ProductPageServices");

/** The product page's services when they are built already (else null): the page then needs no loading frame. */
export const builtProductPageServicesKey =
  serviceKey<() => ProductPageServices | null>("BuiltProductPageServices");

/** Asks for a product's page data ahead of its page (a card was tapped); nothing before the page's code is in. */
export const prefetchProductKey = serviceKey<(productId: number) => void>("PrefetchProduct");

/** What the list's link to the cart pharmacy's catalogue follows, once the cart and the pool are there. */
export const cartPharmacyLinkSourcesKey =
  serviceKey<() => Promise<CartPharmacyLinkSources>>("CartPharmacyLinkSources");

/** One product with every offer (for links that name a product); its calls wait for the page's code. */
export const getProductWithVendorsUseCaseKey = serviceKey<{
  call(productId: number): Promise<ProductEntity>;
}>("GetProductWithVendorsUseCase");
