import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { deliveryMethodUuidFor } from "@/features/pharmacy/domain/vendor-delivery-methods";
import { currentVendor } from "./cart-delivery";
import type { CartEntity } from "./cart-entity";

// Apart from the cart's other delivery rules: only the cart's changes need it, and those are
// fetched with the cart's code, not with the first screen.

/**
 * The delivery method an added product goes with: the cart's method when the product's pharmacy
 * has it, else that pharmacy's best one for the cart's type; none when the pharmacy has none.
 */
export function deliveryMethodForAdding(cart: CartEntity, product: ProductEntity): string | null {
  const vendor = currentVendor(product);
  const kept = cart.deliveryMethodUuid;
  if (kept !== null && kept !== "") {
    const methods = vendor?.deliveryMethods ?? [];
    const keeps =
      methods.length > 0
        ? methods.some((m) => m.uuid === kept)
        : product.selectedVendor === null || product.selectedVendor === cart.vendor?.id;
    if (keeps) return kept;
  }
  const chosen = vendor === null ? null : deliveryMethodUuidFor(vendor, cart.deliveryType);
  return chosen === "" ? null : chosen;
}
