import type { CartCubit } from "@/features/cart/state/cart-cubit";
import type { Observable } from "@/features/catalog/view/browsing-view-services";
import type { CardCart } from "@/features/catalog/view/product-card/card-product";
import { serviceKey } from "@/platform/locator/service-locator";

/** The app's one cart holder, created on first use (its creation starts the first load). */
export interface CartStart {
  /** Fetches the holder's code once and answers the holder. */
  ready(): Promise<CartCubit>;
  /** The holder once it exists; null before. */
  current(): CartCubit | null;
  /** Calls `listener` once the holder exists (at once when it does); returns the cancel. */
  whenStarted(listener: (cubit: CartCubit) => void): () => void;
}
export const cartStartKey = serviceKey<CartStart>("CartStart");

/** Synchronous (it throws before the code is in): taken only after `cartStartKey`'s `ready()`. */
export const cartCubitKey = serviceKey<CartCubit>("CartCubit");

/** The current cart as the product cards mark it: none until the cart holder exists. */
export const cardCartKey = serviceKey<Observable<CardCart | null>>("CardCart");

/**
 * Tells the app's other tabs that the cart changed (a server cart changed by this tab outside
 * the cart holder, such as the paid lines a payment removed): their cart holders load it again.
 * This tab's own holder is not told.
 */
export const announceCartChangeKey = serviceKey<() => void>("AnnounceCartChange");
