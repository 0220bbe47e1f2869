import { AppError, AppErrorCode } from "@/core/network/errors/app-error";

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
