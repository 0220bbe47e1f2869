import { AppError, AppErrorCode } from "@/core/network/errors/app-error";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";

/** At most this much in the cart, whatever the units. */
export const MAX_CART_QUANTITY = 100;
/** At most this many products in the cart. */
export const MAX_CART_PRODUCTS = 3;
/** The per-product cap of edibles; every other product (also one without category) has 100. */
export const MAX_EDIBLES_QUANTITY = 30;
export const MAX_PRODUCT_QUANTITY = 100;
/** The monthly quantity used when the backend names none. */
export const DEFAULT_MONTHLY_LIMIT = 100;

/** How much of one product a cart line may hold. */
export function maxQuantityOf(product: { readonly category: ProductCategoryType | null }): number {
  return product.category === ProductCategoryType.edibles ? MAX_EDIBLES_QUANTITY : MAX_PRODUCT_QUANTITY;
}

// The device cart's refusals exist only in German and are shown in German in both languages.

export function vendorMismatchRefusal(): AppError {
  return new AppError("Sie können jeweils nur bei einer Apotheke bestellen", {
    code: AppErrorCode.vendorMismatch,
  });
}

export function productMaxQuantityRefusal(): AppError {
  return new AppError("Maximale Packungsgröße für ein Produkt erreicht", {
    code: AppErrorCode.productMaxQuantityExceeded,
  });
}

export function cartQuantityRefusal(): AppError {
  return new AppError("Du kannst maximal 100g in den Warenkorb legen.", {
    code: AppErrorCode.cartLimitExceeded,
  });
}

export function cartProductCountRefusal(): AppError {
  return new AppError("Sie können nur 3 Produkte gleichzeitig bestellen", {
    code: AppErrorCode.cartLimitExceeded,
  });
}
