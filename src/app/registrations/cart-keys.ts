/*
 * Names the cart's data services for the locator, pairing each key's text name with the type a
 * caller gets back. The cart classes come in through `import type`, which is erased at build time,
 * so code that holds a key does not pull the cart's data code in with it; `serviceKey` is the one
 * import that stays at run time. Keys built with `Async` narrow a class to the listed methods, so
 * calling one that is not listed is a type error even though the class has it.
 */
import type { CartLocalDataSource } from "@/features/cart/data/cart-local-data-source";
import type { TrpcCartDataSource } from "@/features/cart/data/trpc-cart-data-source";
import type { TrpcCartValidationDataSource } from "@/features/cart/data/trpc-cart-validation-data-source";
import type { AddToCartUseCase } from "@/features/cart/domain/add-to-cart-use-case";
import type { CartRepository } from "@/features/cart/domain/cart-repository";
import type { CartValidationReporter } from "@/features/cart/domain/cart-validation-reporter";
import type { CartValidationRepository } from "@/features/cart/domain/cart-validation-repository";
import type { ClearCartUseCase } from "@/features/cart/domain/clear-cart-use-case";
import type { FetchProductsByIdsUseCase } from "@/features/cart/domain/fetch-products-by-ids-use-case";
import type { GetCartUseCase } from "@/features/cart/domain/get-cart-use-case";
import type { RemoveFromCartUseCase } from "@/features/cart/domain/remove-from-cart-use-case";
import type { SyncLocalCartToServer } from "@/features/cart/domain/sync-local-cart-to-server";
import type { UpdateCartDeliveryMethodUseCase } from "@/features/cart/domain/update-cart-delivery-method-use-case";
import type { UpdateCartItemQuantityUseCase } from "@/features/cart/domain/update-cart-item-quantity-use-case";
import type { ValidateCartUseCase } from "@/features/cart/domain/validate-cart-use-case";
import { serviceKey } from "@/platform/locator/service-locator";

// The cart's services are stand-ins whose calls wait for the cart code; the types say what each
// stand-in offers (every method returns a promise).

type Async<T, K extends keyof T> = Pick<T, K>;

/**
 * `Async` only picks members; it does not wrap their results in promises. A method listed here
 * must therefore already return one in the class, and the compiler does not check that.
 */
export const cartLocalDataSourceKey =
  serviceKey<Async<CartLocalDataSource, "readStoredCart" | "storeCart" | "clearStoredCart">>(
    "CartLocalDataSource",
  );
/**
 * A method added to the data source is not open to users of this key until its name joins this
 * union, and whatever is registered under the key must then provide it.
 */
export const trpcCartDataSourceKey =
  serviceKey<
    Async<
      TrpcCartDataSource,
      | "getCart"
      | "clearCart"
      | "addCartItem"
      | "updateCartItemQuantity"
      | "removeCartItem"
      | "updateCartDeliveryMethod"
    >
  >("TrpcCartDataSource");
/**
 * Typed by the domain interface rather than the implementing class, with all of it kept except
 * `localStoreName`, which cannot be reached through this key.
 */
export const cartRepositoryKey = serviceKey<Omit<CartRepository, "localStoreName">>("CartRepository");
export const getCartUseCaseKey = serviceKey<Async<GetCartUseCase, "getCart">>("GetCartUseCase");
export const clearCartUseCaseKey = serviceKey<Async<ClearCartUseCase, "clearCart">>("ClearCartUseCase");
export const addToCartUseCaseKey = serviceKey<Async<AddToCartUseCase, "call">>("AddToCartUseCase");
export const removeFromCartUseCaseKey =
  serviceKey<Async<RemoveFromCartUseCase, "call">>("RemoveFromCartUseCase");
export const updateCartItemQuantityUseCaseKey = serviceKey<Async<UpdateCartItemQuantityUseCase, "call">>(
  "UpdateCartItemQuantityUseCase",
);
export const updateCartDeliveryMethodUseCaseKey = serviceKey<Async<UpdateCartDeliveryMethodUseCase, "call">>(
  "UpdateCartDeliveryMethodUseCase",
);
export const syncLocalCartToServerKey =
  serviceKey<Async<SyncLocalCartToServer, "call">>("SyncLocalCartToServer");
export const fetchProductsByIdsUseCaseKey =
  serviceKey<Async<FetchProductsByIdsUseCase, "call">>("FetchProductsByIdsUseCase");
export const trpcCartValidationDataSourceKey = serviceKey<
  Async<TrpcCartValidationDataSource, "validateCartVendor" | "validateCartProducts">
>("TrpcCartValidationDataSource");
/**
 * Takes the interface whole, so a method added to it becomes part of this key's type without an
 * edit here, unlike the picked keys around it.
 */
export const cartValidationRepositoryKey = serviceKey<CartValidationRepository>("CartValidationRepository");
export const validateCartUseCaseKey =
  serviceKey<Async<ValidateCartUseCase, "validateCartVendor" | "validateCartProducts">>(
    "ValidateCartUseCase",
  );
/** Synchronous (it throws): taken only after `cartCodeReadyKey` has run. */
export const cartValidationReporterKey = serviceKey<CartValidationReporter>("CartValidationReporter");
/** Fetches the cart code; holders built synchronously from it (the cart state holder) await it first. */
export const cartCodeReadyKey = serviceKey<() => Promise<void>>("CartCodeReady");
