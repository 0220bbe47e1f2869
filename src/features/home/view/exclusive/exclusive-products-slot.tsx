import { type ComponentType, useLayoutEffect } from "react";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ExclusiveProductsSlotProps } from "@/features/catalog/view/browsing-view-services";
import { serviceKey } from "@/platform/locator/service-locator";
import { useAsyncService } from "@/platform/locator/use-async-service";
import type { ExclusiveProductsSectionProps, ExclusiveProductsServices } from "./exclusive-products-section";

/** What a host of the exclusive products needs once their code is in. */
export interface ExclusiveProductsReady {
  readonly Section: ComponentType<ExclusiveProductsSectionProps>;
  readonly services: ExclusiveProductsServices;
  /** "Promotion Viewed" at the product's place (through the cart holder); never waited for. */
  onProductVisible(product: ProductEntity, position: number): void;
  /** "Promotion Clicked", then "Product Clicked"; never waited for. */
  onProductTap(product: ProductEntity, position: number): void;
}

/** Fetches the section's code (it comes with the first screen's) and answers what it needs. */
export const exclusiveProductsReadyKey =
  serviceKey<() => Promise<ExclusiveProductsReady>>("ExclusiveProductsReady");

// Once the section's code is in, a host shown again (Back) draws the section in its first frame,
// so the page below it does not move after its scroll position was restored.
let readyOnce: ExclusiveProductsReady | null = null;

/** The section's code and services: at once when they have arrived before, else once they arrive. */
export function useExclusiveProductsReady(): ExclusiveProductsReady | null {
  return useExclusiveProductsCode().ready;
}

/** The section's code and services, and whether they could not be fetched (offline, a new deployment). */
function useExclusiveProductsCode(): { ready: ExclusiveProductsReady | null; failed: boolean } {
  const { value: loaded, error } = useAsyncService(exclusiveProductsReadyKey);
  if (loaded !== null) readyOnce = loaded;
  const ready = loaded ?? readyOnce;
  return { ready, failed: ready === null && error !== null };
}

/** The home list's exclusive products: the promoted product first, shown from four products on. */
export function HomeExclusiveProducts({
  productFilters,
  refreshSignal,
  onOpenProduct,
  onShown,
}: ExclusiveProductsSlotProps) {
  const { ready, failed } = useExclusiveProductsCode();
  // without its code the section shows nothing: a place held for it closes
  useLayoutEffect(() => {
    if (failed) onShown?.(false);
  }, [failed, onShown]);
  if (!ready) return null;
  const { Section } = ready;
  return (
    <Section
      services={ready.services}
      testId="homeExclusiveProductsCarousel"
      showPromotedProduct
      compactAllowed={false}
      productFilters={productFilters}
      refreshSignal={refreshSignal}
      onOpenProduct={onOpenProduct}
      onProductVisible={ready.onProductVisible}
      onProductTap={ready.onProductTap}
      onShown={onShown}
    />
  );
}

/** Stands for the exclusive products in the catalogue's list. */
export const HomeExclusiveProductsView: ComponentType<ExclusiveProductsSlotProps> = HomeExclusiveProducts;
