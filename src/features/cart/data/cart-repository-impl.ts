import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import { CartDeliveryMethodMissingException } from "@/core/network/errors/app-error";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartLineDetails } from "@/features/cart/domain/cart-line-details";
import type { AddCartItemParams, CartRepository } from "@/features/cart/domain/cart-repository";
import { DeviceCart } from "@/features/cart/domain/device-cart";
import type { ProductByIdSource } from "@/features/cart/domain/fetch-products-by-ids-use-case";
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
 * server's carts name no cultivar and no pack: their lines get what the guest cart's line or the
 * product added told, where the app had it, and an extract's pack from the catalogue otherwise.
 */
export class CartRepositoryImpl implements CartRepository {
  readonly localStoreName = CART_BOX;
  readonly #remote: TrpcCartDataSource;
  readonly #local: CartLocalDataSource;
  readonly #logger: AppLogger;
  readonly #details: CartLineDetails;
  readonly #catalogue: ProductByIdSource | null;

  /** `catalogue`: where an extract's pack is read when the cart never held the product here. */
  constructor(
    remote: TrpcCartDataSource,
    local: CartLocalDataSource,
    logger: AppLogger,
    catalogue: ProductByIdSource | null = null,
    details = new CartLineDetails(),
  ) {
    this.#remote = remote;
    this.#local = local;
    this.#logger = logger.forScope("CartRepository");
    this.#catalogue = catalogue;
    this.#details = details;
  }

  async #server(dto: CartDto): Promise<CartEntity> {
    const cart = this.#details.complete(cartDtoToEntity(dto));
    if (this.#catalogue === null) return cart;
    try {
      return await this.#details.completeFromCatalogue(cart, this.#catalogue);
    } catch (e) {
      // the line then shows what the server named; the next answer asks again
      this.#logger.warning("An extract's pack could not be read from the catalogue", e, stackOf(e));
      return this.#details.complete(cart);
    }
  }

  async getRemoteCart(): Promise<CartEntity> {
    return this.#server(await this.#remote.getCart());
  }

  async clearRemoteCart(): Promise<CartEntity> {
    return this.#server(await this.#remote.clearCart());
  }

  async addCartItem(params: AddCartItemParams): Promise<CartEntity> {
    if (params.deliveryMethodUuid === "") throw new CartDeliveryMethodMissingException();
    this.#details.remember({
      id: params.productId,
      kultivar: params.cultivar,
      package: params.package,
      unit: params.unit,
    });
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
    // the guest cart's lines carry their cultivar and pack into the server cart at login
    this.#details.rememberAll(device.guestCart.products);
    return device;
  }

  updateDeviceCart(change: (current: DeviceCart) => DeviceCart | null): Promise<DeviceCart> {
    return this.#local.updateDeviceCart(change);
  }

  clearLocalCart(): Promise<void> {
    return this.#local.clearStoredCart();
  }

  saveCartLocally(cart: CartEntity): Promise<void> {
    this.#details.rememberAll(cart.products);
    return this.#local.storeCart(cart);
  }
}
