import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { AppError } from "@/core/network/errors/app-error";
import { trOrGerman } from "@/core/ui/l10n/localization";
import { cartTotalWithDelivery } from "@/features/cart/domain/cart-delivery";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { PrescriptionFlowContext } from "./prescription-flow-deps";

/**
 * Puts the chosen delivery into the checkout's cart. A signed-in customer's new method is changed
 * on the server first, so the fee shown is the server's; anything else stays in this checkout.
 */
export async function setDeliveryType(
  ctx: PrescriptionFlowContext,
  deliveryType: DeliveryTypeEnum,
  deliveryMethodUuid: string | null = null,
): Promise<void> {
  const signedIn = ctx.deps.account.state.account !== null;
  const cart = ctx.state.cart;
  const unchanged = deliveryMethodUuid !== null && deliveryMethodUuid === cart.deliveryMethodUuid;
  if (!signedIn || deliveryMethodUuid === null || unchanged) {
    const next = cart.copyWith({
      deliveryType,
      deliveryMethodUuid: deliveryMethodUuid ?? cart.deliveryMethodUuid,
    });
    ctx.emit(ctx.state.copyWith({ cart: next, vendorSubtotal: cartTotalWithDelivery(next) }));
    return;
  }
  try {
    const next = await ctx.deps.updateCartDeliveryMethod.call({
      cart,
      deliveryMethodUuid,
      server: true,
      deliveryType,
    });
    if (ctx.isClosed) return;
    ctx.emit(ctx.state.copyWith({ cart: next, vendorSubtotal: cartTotalWithDelivery(next) }));
    // the server's cart has the new method now: the app's cart, which orders are checked
    // against, takes it too
    ctx.deps.payment.restoreCart(next);
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    ctx.logger.warning("setDeliveryType server sync failed", e, stackOf(e));
    if (ctx.isClosed) return;
    const message = trOrGerman("Entschuldigung, etwas ist schief gelaufen", "Sorry, something went wrong");
    ctx.emit(ctx.state.copyWith({ pageError: new AppError(message) }));
  }
}

/**
 * The delivery address was saved: the pharmacy's delivery methods are read again, as the backend
 * gives them for that address (it leaves out a courier that does not ride there), so the tiles
 * offer only what can reach it. The checkout's cart keeps its lines and its method; a method that
 * went is put right at the order press, by the check of the cart before payment, which says so.
 * A cart of another pharmacy by now is left to that check as well.
 */
export async function readDeliveryMethodsAgain(ctx: PrescriptionFlowContext): Promise<void> {
  const vendorId = ctx.state.cart.vendor?.id ?? null;
  if (vendorId === null || ctx.deps.account.state.account === null) return;
  let fresh: CartEntity;
  try {
    fresh = await ctx.deps.getCart.getCart(true);
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    ctx.logger.warning("Delivery methods could not be read again for the new address", e, stackOf(e));
    return;
  }
  const cart = ctx.state.cart;
  if (ctx.isClosed || fresh.vendor === null || fresh.vendor.id !== vendorId || cart.vendor?.id !== vendorId) {
    return;
  }
  const next = cart.copyWith({ vendor: fresh.vendor, vendorDeliveryMethods: fresh.vendorDeliveryMethods });
  ctx.emit(ctx.state.copyWith({ cart: next, vendorSubtotal: cartTotalWithDelivery(next) }));
}
