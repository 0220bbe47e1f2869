import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DUMMY_VENDOR_ID, VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { CartEntity } from "./cart-entity";

/**
 * The pharmacy of the product's chosen offer: the placeholder for "dummy" (one enabled shipping
 * method with an empty uuid, so nothing can be ordered from it), else the matching offer.
 */
export function currentVendor(product: ProductEntity): VendorEntity | null {
  if (product.selectedVendor === DUMMY_VENDOR_ID) return VendorEntity.dummy(product.dummyEmail);
  return product.vendors.find((v) => v.id === product.selectedVendor) ?? null;
}

/** The method the cart's fee is computed for: its uuid if enabled, else the first enabled one of its type. */
export function chosenDeliveryMethod(cart: CartEntity): DeliveryMethodEntity | null {
  const vendor = cart.vendor;
  if (vendor === null) return null;
  const byUuid =
    cart.deliveryMethodUuid === null
      ? undefined
      : vendor.deliveryMethods.find((m) => m.uuid === cart.deliveryMethodUuid && m.enabled);
  return byUuid ?? vendor.deliveryMethods.find((m) => m.enabled && m.kind === cart.deliveryType) ?? null;
}

/** The delivery fee in cents: 0 from the method's free-from amount on; none without a chosen method. */
export function deliveryFee(cart: CartEntity): number | null {
  const method = chosenDeliveryMethod(cart);
  if (method === null) return null;
  if (method.freeFrom !== null && cart.cartTotalPrice >= method.freeFrom) return 0;
  return method.cost ?? 0;
}

export function cartTotalWithDelivery(cart: CartEntity): number {
  return cart.cartTotalPrice + (deliveryFee(cart) ?? 0);
}
