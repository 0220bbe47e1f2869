/** Short machine codes of `AppError`. */
export const AppErrorCode = {
  network: "network",
  noInternet: "noInternet",
  limitExceeded: "limitExceeded",
  ssoTemporarilyUnavailable: "ssoTemporarilyUnavailable",
  ssoTokenInvalid: "ssoTokenInvalid",
  ssoLoginTimedOut: "ssoLoginTimedOut",
  notFound: "notFound",
  server: "server",
  unknown: "unknown",
  validation: "validation",
  cartValidation: "cartValidation",
  paymentFailed: "PAYMENT_FAILED",
  vendorMismatch: "vendor_mismatch",
  productMaxQuantityExceeded: "product_max_quantity_exceeded",
  cartLimitExceeded: "cart_limit_exceeded",
} as const;
export type AppErrorCode = (typeof AppErrorCode)[keyof typeof AppErrorCode];

export interface AppErrorOptions {
  code?: string | null;
  title?: string | null;
  cause?: unknown;
}

/** The app's coded error, raised by repositories, use cases and state holders. */
export class AppError extends Error {
  override name = "AppError";
  readonly code: string | null;
  readonly title: string | null;

  constructor(message: string, options: AppErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = options.code ?? null;
    this.title = options.title ?? null;
  }

  override toString(): string {
    return `Code: ${this.code ?? "null"}, AppError: ${this.message}, Title: ${this.title ?? "null"}`;
  }
}

/** Invalid profile fields reported by the backend. */
export class ProfileValidationException extends AppError {
  override name = "ProfileValidationException";
  readonly invalidFields: readonly string[];

  constructor(message: string, invalidFields: readonly string[]) {
    super(message, { code: AppErrorCode.validation });
    this.invalidFields = invalidFields;
  }
}

/** The cart has no delivery method yet (adding an item, validating or ordering without one). */
export class CartDeliveryMethodMissingException extends AppError {
  override name = "CartDeliveryMethodMissingException";

  constructor() {
    super("CART_DELIVERY_METHOD_MISSING");
  }
}
