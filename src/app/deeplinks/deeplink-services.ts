import type { AppLogger } from "@/core/logging/app-logger";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { PrescriptionStepName } from "./cart-deeplink-params";

/** Where an action goes: the navigator of the app's router (the web form of a view context). */
export interface DeeplinkNavigator {
  readonly isContextMounted: boolean;
  pushProductDetails(productId: number, product: ProductEntity): void;
  /** Replaces the current location with the catalogue's list. */
  goToProductList(): void;
  pushProfile(): void;
  pushCart(): void;
  goToPrescriptionHome(step?: PrescriptionStepName): void;
}

/** What the link actions use of the cart holder. */
export interface DeeplinkCart {
  /**
   * Settles once the cart is the signed-in account's: right after a sign-in it still shows the
   * guest's lines while they are carried over, and a link acting on that would misjudge it.
   */
  whenSettled(): Promise<void>;
  readonly products: readonly ProductEntity[];
  readonly vendor: VendorEntity | null;
  emptyCartOnce(): Promise<void>;
  /** True when added; a refusal may also be thrown. */
  addToCart(product: ProductEntity): Promise<boolean>;
}

/** The services the actions take when they run (never at registration). */
export interface DeeplinkServices {
  /** The unscoped app logger; actions scope it themselves where their lines carry a tag. */
  logger: AppLogger;
  /** One product with every pharmacy that offers it and the preferred one selected. */
  loadProductWithVendors(productId: number): Promise<ProductEntity>;
  /** Applies a product-list link's pharmacy choice, sort order and filters to the catalogue. */
  applyProductListLink(link: URL): Promise<void>;
  ensureAuthInitialized(): Promise<void>;
  isLoggedIn(): boolean;
  cart(): Promise<DeeplinkCart>;
  /**
   * Asks whether the cart's products may give way to a link's; true to replace them. A cart
   * link never empties a cart with products without this answer.
   */
  confirmReplaceCart(count: number): Promise<boolean>;
}
