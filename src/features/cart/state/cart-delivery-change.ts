import { isProgrammingError } from "@/core/logging/error-kinds";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { CartContext } from "./cart-context";

/**
 * Changes the cart's delivery type (and method): on the server when signed in with a usable
 * session and a method is named, else on the cart shown (a signed-in customer's device lines
 * marked). Whatever the outcome, the vendor pool then shows all pharmacies of that type.
 */
export async function changeCartDeliveryMethod(
  c: CartContext,
  type: DeliveryTypeEnum,
  deliveryMethodUuid: string | null,
): Promise<void> {
  void c.deps.analytics.trackShippingMethodSelected(type);
  await c.whenLoaded();
  try {
    const server = await c.isLoggedInWithValidSession();
    const remote = server && deliveryMethodUuid !== null && deliveryMethodUuid !== "";
    const owner = server ? null : await c.deviceOwner();
    const ticket = c.answers.issue();
    const cart = await c.deps.updateDeliveryMethod.call({
      cart: c.state.cart,
      deliveryMethodUuid,
      server,
      deliveryType: type,
      accountId: owner,
    });
    if (remote || !server) c.announce();
    if (remote) c.publish(ticket, cart);
    else if (!c.answers.sameSession(ticket)) {
      // signed in or out meanwhile: the new session's cart stays
    } else if (!server && owner !== null) c.applyCart(cart, true);
    else c.emit({ cart });
  } catch (e) {
    if (isProgrammingError(e)) {
      c.deps.selectAllVendors(type);
      throw e;
    }
    c.fail(e);
  }
  c.deps.selectAllVendors(type);
}
