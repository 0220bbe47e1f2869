import { useMemo } from "react";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { CardProduct } from "@/features/catalog/view/product-card/card-product";
import { recommendationFilters } from "@/features/home/domain/recommendation-filters";
import { pushForResult } from "@/platform/router/page-results";
import { useInRouterContext, useNavigate } from "@/platform/router/react";
import { useExclusiveProductsReady } from "./exclusive-products-slot";

function useOpenOtherProduct(): ((product: CardProduct) => void) | undefined {
  const inRouter = useInRouterContext();
  // biome-ignore lint/correctness/useHookAtTopLevel: the router context does not change while mounted
  const navigate = inRouter ? useNavigate() : null;
  if (!navigate) return undefined;
  return (product) => {
    if (product.id === null || product.id === undefined) return;
    void pushForResult<unknown>(navigate, `/products/${product.id}`, product);
  };
}

/**
 * The product page's recommendations: the exclusive products of the pharmacy the page shows,
 * without the page's own product, in the compact row from one product on and without the
 * promoted one. The list is asked again only when the product, its chosen pharmacy or its offer
 * list change.
 */
export function ProductRecommendations({ product }: { product: ProductEntity }) {
  const ready = useExclusiveProductsReady();
  const openProduct = useOpenOtherProduct();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list follows these three, not every new product value
  const filters = useMemo(
    () => recommendationFilters(product),
    [product.id, product.selectedVendor, product.vendors],
  );
  if (!ready) return null;
  const { Section } = ready;
  return (
    <Section
      services={ready.services}
      testId="product_details_recommendation"
      showPromotedProduct={false}
      compactAllowed
      productFilters={filters}
      excludedProductId={product.id ?? null}
      onOpenProduct={openProduct}
      onProductVisible={ready.onProductVisible}
      onProductTap={ready.onProductTap}
    />
  );
}
