import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import { CartDeliveryMethodMissingException } from "@/core/network/errors/app-error";
import { CartCultivars } from "@/features/cart/domain/cart-cultivars";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { AddCartItemParams, CartRepository } from "@/features/cart/domain/cart-repository";
import { DeviceCart } from "@/features/cart/domain/device-cart";
import { type CartDto, cartDtoToEntity } from "./cart-json";
import { CART_BOX, type CartLocalDataSource } from "./cart-local-data-source";
import {
  AddCartItemInput,
  RemoveCartItemInput,
  UpdateCartDeliveryMethodInput,
  UpdateCartItemQuantityInput,
} from "./cart-procedure-inputs";
import type { TrpcCartDataSource } from "./trpc-cart-data-source";

/**
 * Joins the server cart and the guest cart; remote failures pass through unchanged. The
 * server's carts name no cultivar: their lines get the one of the guest cart's line or of the
 * product added, where the app had it.
 */
export class CartRepositoryImpl implements CartRepository {
  readonly localStoreName = CART_BOX;
  readonly #remote: TrpcCartDataSource;
  readonly #local: CartLocalDataSource;
  readonly #logger: AppLogger;
  readonly #cultivars: CartCultivars;

  constructor(
    remote: TrpcCartDataSource,
    local: CartLocalDataSource,
    logger: AppLogger,
    cultivars = new CartCultivars(),
  ) {
    this.#remote = remote;
    this.#local = local;
    this.#logger = logger.forScope("CartRepository");
    this.#cultivars = cultivars;
  }

  #server(dto: CartDto): CartEntity {
    return this.#cultivars.complete(cartDtoToEntity(dto));
  }

  async getRemoteCart(): Promise<CartEntity> {
    return this.#server(await this.#remote.getCart());
  }

  async clearRemoteCart(): Promise<CartEntity> {
    return this.#server(await this.#remote.clearCart());
  }

  async addCartItem(params: AddCartItemParams): Promise<CartEntity> {
    if (params.deliveryMethodUuid === "") throw new CartDeliveryMethodMissingException();
    this.#cultivars.remember(params.productId, params.cultivar);
    return this.#server(await this.#remote.addCartItem(new AddCartItemInput(params)));
  }

  async updateCartItemQuantity(productId: number, quantity: number): Promise<CartEntity> {
    return this.#server(
      await this.#remote.updateCartItemQuantity(new UpdateCartItemQuantityInput(productId, quantity)),
    );
  }

  async removeCartItem(productId: number): Promise<CartEntity> {
    return this.#server(await this.#remote.removeCartItem(new RemoveCartItemInput(productId)));
  }

  async updateRemoteDeliveryMethod(deliveryMethodUuid: string): Promise<CartEntity> {
    return this.#server(
      await this.#remote.updateCartDeliveryMethod(new UpdateCartDeliveryMethodInput(deliveryMethodUuid)),
    );
  }

  async getLocalCart(): Promise<CartEntity> {
    return (await this.getDeviceCart()).guestCart;
  }

  async getDeviceCart(): Promise<DeviceCart> {
    let device: DeviceCart;
    try {
      device = await this.#local.readDeviceCart();
    } catch (e) {
      this.#logger.error("Error getting local cart", e, stackOf(e));
      return DeviceCart.empty;
    }
    // the guest cart's lines carry their cultivar into the server cart at login
    this.#cultivars.rememberAll(device.guestCart.products);
    return device;
  }

  updateDeviceCart(change: (current: DeviceCart) => DeviceCart | null): Promise<DeviceCart> {
    return this.#local.updateDeviceCart(change);
  }

  clearLocalCart(): Promise<void> {
    return this.#local.clearStoredCart();
  }

  saveCartLocally(cart: CartEntity): Promise<void> {
    this.#cultivars.rememberAll(cart.products);
    return this.#local.storeCart(cart);
  }
}
