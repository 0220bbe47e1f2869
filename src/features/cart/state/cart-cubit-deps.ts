import type { AppLogger } from "@/core/logging/app-logger";
import type { SessionStatus } from "@/core/session/domain/sso-tokens-entity";
import type { AddToCartUseCase } from "@/features/cart/domain/add-to-cart-use-case";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { CartRepository } from "@/features/cart/domain/cart-repository";
import type { ClearCartUseCase } from "@/features/cart/domain/clear-cart-use-case";
import type { FetchProductsByIdsUseCase } from "@/features/cart/domain/fetch-products-by-ids-use-case";
import type { GetCartUseCase } from "@/features/cart/domain/get-cart-use-case";
import type { RemoveFromCartUseCase } from "@/features/cart/domain/remove-from-cart-use-case";
import type { SyncLocalCartToServer } from "@/features/cart/domain/sync-local-cart-to-server";
import type { UpdateCartDeliveryMethodUseCase } from "@/features/cart/domain/update-cart-delivery-method-use-case";
import type { UpdateCartItemQuantityUseCase } from "@/features/cart/domain/update-cart-item-quantity-use-case";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { ExclusiveLock } from "@/platform/locks/exclusive-lock";

/** The app's other tabs as the cart hears them. */
export interface CartTabs {
  announce(): void;
  onChange(listener: () => void): () => void;
}

/** The signed-in account as far as the cart needs it. */
export interface CartAccount {
  readonly id: string;
  /** The account's delivery address on one line ("" without one). */
  readonly formattedDeliveryAddress: string;
}

/** Whether the account is being loaded, failed to load, or is known (an account, or none). */
export type CartAccountStatus = "loading" | "error" | "settled";

export interface CartAccountState {
  readonly status: CartAccountStatus;
  readonly account: CartAccount | null;
  /**
   * Whether the session is signed in, for an account that could not be read: someone is signed
   * in, only not known who. Taken as false when absent.
   */
  readonly signedIn?: boolean;
}

/** Whether someone is signed in: an account, or a signed-in session whose account could not be read. */
export function isSignedIn(state: CartAccountState): boolean {
  return state.account !== null || (state.status === "error" && state.signedIn === true);
}

/** The account holder as the cart follows it. `subscribe` hears later states only. */
export interface CartAccountSource {
  readonly state: CartAccountState;
  subscribe(listener: (state: CartAccountState) => void): () => void;
  /** Asks for an account that could not be read to be read again (a change waits for it). */
  readAgain?(): void;
}

/** The events the cart sends. None of them throws. */
export interface CartAnalytics {
  trackProductAdded(product: ProductEntity, cartAfter: CartEntity): Promise<void> | void;
  /** `product.quantity` is the amount that left the cart. */
  trackProductRemoved(cartAfter: CartEntity, product: ProductEntity): Promise<void> | void;
  trackCartEmptied(cartId: string | null): Promise<void> | void;
  trackShippingMethodSelected(type: DeliveryTypeEnum): Promise<void> | void;
  /** "Product Clicked". */
  trackProductClicked(product: ProductEntity): Promise<void> | void;
  /** "Promotion Clicked" of the recommendations slider, at `position`. */
  trackPromotionClicked(product: ProductEntity, position: number): Promise<void> | void;
  /** "Promotion Viewed" of the recommendations slider, at `position`. */
  trackPromotionViewed(product: ProductEntity, position: number): Promise<void> | void;
}

/** The three flags the cart reads; a read may fail, the cart then counts the flag as off. */
export interface CartFlags {
  combinedPayment(): Promise<boolean>;
  deliveryMethodCards(): Promise<boolean>;
  /** The stock check of a device cart ("quarlenStockValidation-mobile"). */
  stockValidation(): Promise<boolean>;
}

export interface CartCubitDeps {
  getCart: Pick<GetCartUseCase, "getCart">;
  account: CartAccountSource;
  addToCart: Pick<AddToCartUseCase, "call">;
  removeFromCart: Pick<RemoveFromCartUseCase, "call">;
  clearCart: Pick<ClearCartUseCase, "clearCart">;
  updateQuantity: Pick<UpdateCartItemQuantityUseCase, "call">;
  updateDeliveryMethod: Pick<UpdateCartDeliveryMethodUseCase, "call">;
  syncLocalCart: Pick<SyncLocalCartToServer, "call">;
  /** The device cart with whose lines they are, read and changed as any tab stored it. */
  deviceCart: Pick<CartRepository, "getDeviceCart" | "updateDeviceCart">;
  flags: CartFlags;
  analytics: CartAnalytics;
  fetchProductsByIds: Pick<FetchProductsByIdsUseCase, "call">;
  checkSessionStatus(): Promise<SessionStatus>;
  /**
   * The vendor pool shows all pharmacies of the delivery type; runs in the same step, so the
   * pool's cart watch then selects the cart's pharmacy again.
   */
  selectAllVendors(type: DeliveryTypeEnum): void;
  /** Tagged "CartCubit". */
  logger: AppLogger;
  /** How long a step waits for the next tap before it is sent (400 ms). */
  quantityCommitMs?: number;
  /** Tells when the page is hidden or being left: the steps still waiting are sent at once. */
  pageHidden?: (listener: () => void) => () => void;
  /** The app's other tabs: told of each change of the cart here, telling of theirs (the cart then loads again). */
  otherTabs?: CartTabs;
  /** Locks shared with the app's other tabs: one tab at a time tries an unfinished carry-over again. */
  tabLock?: ExclusiveLock;
  /** The pauses before an unfinished carry-over is tried again: the first, and the longest it grows to. */
  carryOverRetryMs?: { first: number; longest: number };
}
