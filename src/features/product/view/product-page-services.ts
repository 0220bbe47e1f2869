import { createContext, useContext, useSyncExternalStore } from "react";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ProductImageConfigSource } from "@/features/catalog/view/product-image/image-config-context";
import type { ProductByIdCubit } from "@/features/product/state/product-by-id-cubit";
import type { ProductDetailsCubit } from "@/features/product/state/product-details-cubit";
import type { BuyingFromPool } from "./buying-from-section";

/** A readable, subscribable value. */
export interface Watched<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/** What the pharmacy switch needs to know about the cart. */
export interface ProductPageCartView {
  /** The cart's pharmacy id, none without one. */
  readonly vendorId: string | null;
  readonly hasProducts: boolean;
}

/** What the product page takes from the rest of the app; the composition root builds it. */
export interface ProductPageServices {
  createDetailsCubit(product: ProductEntity): ProductDetailsCubit;
  createByIdCubit(productId: number): ProductByIdCubit;
  readonly vendorPool: Watched<BuyingFromPool>;
  /** The home header's revamp: the page then shows no top bar. */
  readonly headerRevamp: Watched<boolean>;
  readonly imageConfig: ProductImageConfigSource | null;
  readonly cart: Watched<ProductPageCartView>;
  /** Settles once the cart's first load has ended: only then does its pharmacy tell anything. */
  whenCartLoaded(): Promise<void>;
  /** Whether that first load has ended already. */
  isCartLoaded(): boolean;
  /** "Product Viewed" for the product the page opened with. */
  trackProductViewed(product: ProductEntity): void;
  /** Runs once after the page's first frame; never asks the browser for a prompt. */
  checkLocationOnOpen(): void;
  /**
   * The cart belongs to another pharmacy: asks to empty it and add this product instead; true
   * when, after emptying, the cart took it.
   */
  switchPharmacy(product: ProductEntity): Promise<boolean>;
  /** The favourite heart of the title row, when the favourites area is there. */
  readonly FavoriteButton?: React.ComponentType<{ product: ProductEntity }> | null;
  /** The recommendations under the page, when the home area provides them. */
  readonly Recommendations?: React.ComponentType<{ product: ProductEntity }> | null;
  /** The time that decides whether a product counts as new. */
  now(): number;
}

export const ProductPageServicesContext = createContext<ProductPageServices | null>(null);

export function useProductPageServices(): ProductPageServices {
  const services = useContext(ProductPageServicesContext);
  if (!services) throw new Error("useProductPageServices called outside the product page");
  return services;
}

export function useWatched<S>(source: Watched<S>): S {
  return useSyncExternalStore(
    (l) => source.subscribe(l),
    () => source.state,
    () => source.state,
  );
}
