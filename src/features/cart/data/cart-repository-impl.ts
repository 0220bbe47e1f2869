import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import { CartDeliveryMethodMissingException } from "@/core/network/errors/app-error";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { AddCartItemParams, CartRepository } from "@/features/cart/domain/cart-repository";
import { DeviceCart } from "@/features/cart/domain/device-cart";
import { cartDtoToEntity } from "./cart-json";
import { CART_BOX, type CartLocalDataSource } from "./cart-local-data-source";
import {
  AddCartItemInput,
  RemoveCartItemInput,
  UpdateCartDeliveryMethodInput,
  UpdateCartItemQuantityInput,
} from "./cart-procedure-inputs";
import type { TrpcCartDataSource } from "./trpc-cart-data-source";

/** Joins the server cart and the guest cart; remote failures pass through unchanged. */
export class CartRepositoryImpl implements CartRepository {
  readonly localStoreName = CART_BOX;
  readonly #remote: TrpcCartDataSource;
  readonly #local: CartLocalDataSource;
  readonly #logger: AppLogger;

  constructor(remote: TrpcCartDataSource, local: CartLocalDataSource, logger: AppLogger) {
    this.#remote = remote;
    this.#local = local;
    this.#logger = logger.forScope("CartRepository");
  }

  async getRemoteCart(): Promise<CartEntity> {
    return cartDtoToEntity(await this.#remote.getCart());
  }

  async clearRemoteCart(): Promise<CartEntity> {
    return cartDtoToEntity(await this.#remote.clearCart());
  }

  async addCartItem(params: AddCartItemParams): Promise<CartEntity> {
    if (params.deliveryMethodUuid === "") throw new CartDeliveryMethodMissingException();
    return cartDtoToEntity(await this.#remote.addCartItem(new AddCartItemInput(params)));
  }

  async updateCartItemQuantity(productId: number, quantity: number): Promise<CartEntity> {
    return cartDtoToEntity(
      await this.#remote.updateCartItemQuantity(new UpdateCartItemQuantityInput(productId, quantity)),
    );
  }

  async removeCartItem(productId: number): Promise<CartEntity> {
    return cartDtoToEntity(await this.#remote.removeCartItem(new RemoveCartItemInput(productId)));
  }

  async updateRemoteDeliveryMethod(deliveryMethodUuid: string): Promise<CartEntity> {
    return cartDtoToEntity(
      await this.#remote.updateCartDeliveryMethod(new UpdateCartDeliveryMethodInput(deliveryMethodUuid)),
    );
  }

  async getLocalCart(): Promise<CartEntity> {
    return (await this.getDeviceCart()).guestCart;
  }

  async getDeviceCart(): Promise<DeviceCart> {
    try {
      return await this.#local.readDeviceCart();
    } catch (e) {
      this.#logger.error("Error getting local cart", e, stackOf(e));
      return DeviceCart.empty;
    }
  }

  updateDeviceCart(change: (current: DeviceCart) => DeviceCart | null): Promise<DeviceCart> {
    return this.#local.updateDeviceCart(change);
  }

  clearLocalCart(): Promise<void> {
    return this.#local.clearStoredCart();
  }

  saveCartLocally(cart: CartEntity): Promise<void> {
    return this.#local.storeCart(cart);
  }
}
