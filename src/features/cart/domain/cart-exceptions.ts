import { AppError, AppErrorCode } from "@/core/network/errors/app-error";
import type { CartEntity } from "./cart-entity";

/** Nothing of the guest cart reached the server; the local copy is kept for a later retry. */
export class CartSyncException extends AppError {
  override name = "CartSyncException";

  constructor(options: { cause?: unknown } = {}) {
    super("Cart sync failed: no items reached the server", {
      code: AppErrorCode.cartValidation,
      cause: options.cause,
    });
  }
}

/**
 * The device lines could not all be carried over (a line got no answer): `cart` holds the lines
 * kept on the device for the next try, `failed` the labels of the lines the server refused,
 * which are dropped and to be told once. `cause`: what a request that got no answer met.
 */
export class CartSyncIncompleteException extends CartSyncException {
  override name = "CartSyncIncompleteException";

  constructor(
    readonly cart: CartEntity,
    readonly failed: readonly string[],
    cause?: unknown,
  ) {
    super({ cause });
  }
}

/** The guest cart names no pharmacy or no delivery method, so it cannot be replayed at all. */
export class CartUnresolvableException extends CartSyncException {
  override name = "CartUnresolvableException";
}

/**
 * The backend (or the checkout's drift check) found the cart unfit to order. The one exception
 * type of a failed cart validation; `type` is the failure type, e.g. "CART_CAPACITY_EXCEEDED".
 */
export class CartValidationException extends AppError {
  override name = "CartValidationException";

  constructor(readonly type: string) {
    super(`Cart validation failed: ${type}`, { code: AppErrorCode.cartValidation });
  }
}

/** A caller broke a precondition (a programming error, never shown as a user message). */
export class CartArgumentError extends Error {
  override name = "ArgumentError";
}
