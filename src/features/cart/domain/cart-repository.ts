import type { CartEntity } from "./cart-entity";

/** One line to put into the server cart; the server sets the line to `quantity`. */
export interface AddCartItemParams {
  vendorId: string;
  deliveryMethodUuid: string;
  productId: number;
  quantity: number;
  crushed: boolean;
  /** The saving the patient saw, in whole cents and percent; none without a badge. */
  nonDiscountedPrice: number | null;
  discountPercentage: number | null;
  /** The product's cultivar as the app holds it: never sent, but kept for the lines of the answers. */
  cultivar?: string | null;
}

/** The cart on both sides: the server cart of a signed-in customer and the guest cart on the device. */
export interface CartRepository {
  getRemoteCart(): Promise<CartEntity>;
  /** Answers the now empty server cart. */
  clearRemoteCart(): Promise<CartEntity>;
  /** An empty delivery-method uuid is refused before anything is sent. */
  addCartItem(params: AddCartItemParams): Promise<CartEntity>;
  updateCartItemQuantity(productId: number, quantity: number): Promise<CartEntity>;
  /** The whole line goes. */
  removeCartItem(productId: number): Promise<CartEntity>;
  updateRemoteDeliveryMethod(deliveryMethodUuid: string): Promise<CartEntity>;
  /** The guest cart; an unreadable one is logged and counts as the empty cart. */
  getLocalCart(): Promise<CartEntity>;
  clearLocalCart(): Promise<void>;
  saveCartLocally(cart: CartEntity): Promise<void>;
  /** The name of the local store the guest cart lives in, for log lines. */
  readonly localStoreName: string;
}
