import type { ComponentType, ReactNode } from "react";
import type { AppLogger } from "@/core/logging/app-logger";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { ProductRepository } from "@/features/catalog/domain/product-repository";
import type { ProductSortCubit } from "@/features/catalog/state/product-sort-cubit";
import type { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import type { CardCart, CardProduct } from "@/features/catalog/view/product-card/card-product";
import type { ProductImageConfigSource } from "@/features/catalog/view/product-image/image-config-context";
import { serviceKey } from "@/platform/locator/service-locator";
import type { ChangeNotifier } from "@/platform/state/change-notifier";

/** A readable, subscribable value (a state holder's shape). */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

export type ConnectionQuality = "connected" | "slow" | "disconnected";

/** What the catalogue views take from the rest of the app; the composition root adapts it. */
export interface BrowsingViewServices {
  /** A new product-list state holder for one screen. */
  createProductsOverviewBloc(): ProductsOverviewBloc;
  readonly sortCubit: ProductSortCubit | null;
  readonly connection: Observable<ConnectionQuality> | null;
  readonly imageConfig: ProductImageConfigSource | null;
  readonly cart: Observable<CardCart | null> | null;
  /** Before the cart is in: whether it is known to start empty (a guest's device keeps none). */
  startsWithEmptyCart?(): boolean;
  /** The pharmacy context line of the results header, when the vendor pool provides it. */
  readonly pharmacyContextLabel: Observable<string> | null;
  /** Applies a product-list link (filters, sort order, pharmacy choice) when `url` is one. */
  openProductListLink?(url: URL): Promise<boolean>;
  /** Runs with the pull-to-refresh besides reloading the list (the vendor pool's refresh). */
  refreshVendorPool?(): Promise<void>;
  /** Counts the products of the filter sheet's pending filters; without it the Filter button is off. */
  readonly productRepository?: ProductRepository;
  readonly logger?: AppLogger;
  /**
   * The recommended products the list shows above its grid (and under an empty search result):
   * the home area's exclusive products; none shows nothing.
   */
  readonly ExclusiveProducts?: ComponentType<ExclusiveProductsSlotProps> | null;
  /** Asks for a product's page data as its card is tapped, ahead of the page. */
  prefetchProduct?(productId: number): void;
  /** A card of the grid was tapped ("Product Clicked"); never throws, never awaited. */
  onProductClicked?(product: ProductEntity): void;
  /** The favourites' heart of a card, shown while the favourites flag is on. */
  readonly favoriteButton?: ((product: ProductEntity) => ReactNode) | null;
  /** The link to the cart pharmacy's catalogue, above the products while the cart holds some. */
  readonly cartPharmacyLinkView?: ComponentType | null;
  /** Shown above the list (the delivery-and-pharmacy chooser); its code comes beside the list's. */
  readonly aboveListView?: ComponentType | null;
  /** The list's first cards (or its error) are on the screen: what waits for the first screen may run. */
  firstContentShown?(): void;
}

export interface ExclusiveProductsSlotProps {
  /** The list's filters; none under an empty search result. */
  productFilters: ProductFilters | null;
  /** Fired by a pull-to-refresh of the page. */
  refreshSignal: ChangeNotifier | null;
  onOpenProduct?: ((product: CardProduct) => void) | undefined;
  /**
   * Told whenever the section comes to know what it shows: true for products, false for nothing
   * (no products, a failed first load, a cart with products, or a number of products its host
   * does not show). While it loads it says nothing.
   */
  onShown?: ((showing: boolean) => void) | undefined;
}

export const browsingViewServicesKey = serviceKey<BrowsingViewServices>("BrowsingViewServices");
