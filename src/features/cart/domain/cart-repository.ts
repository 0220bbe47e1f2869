import type { CartEntity } from "./cart-entity";
import type { DeviceCart } from "./device-cart";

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
  /**
   * The product's cultivar, pack and unit as the app holds them: never sent, but kept for the
   * lines of the answers, which name none of them.
   */
  cultivar?: string | null;
  package?: number | null;
  unit?: string | null;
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
  /**
   * The guest cart: the device cart unless it holds a signed-in account's lines (then empty);
   * an unreadable one is logged and counts as the empty cart.
   */
  getLocalCart(): Promise<CartEntity>;
  /** The device cart with whose lines they are; an unreadable one is logged and counts as empty. */
  getDeviceCart(): Promise<DeviceCart>;
  /**
   * Stores what `change` makes of the device cart as it is stored now (by any tab), in one
   * write; `change` must not wait for anything, answers null to store nothing, and may throw
   * (a refusal) to store nothing. Answers the device cart after.
   */
  updateDeviceCart(change: (current: DeviceCart) => DeviceCart | null): Promise<DeviceCart>;
  clearLocalCart(): Promise<void>;
  /** Stores `cart` as the guest's cart, whatever is stored. */
  saveCartLocally(cart: CartEntity): Promise<void>;
  /** The name of the local store the guest cart lives in, for log lines. */
  readonly localStoreName: string;
}
