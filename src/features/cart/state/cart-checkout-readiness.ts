import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { AppError, CartDeliveryMethodMissingException } from "@/core/network/errors/app-error";
import { CartSyncException } from "@/features/cart/domain/cart-exceptions";
import { serverUnavailableProductIds } from "@/features/cart/domain/cart-figures";
import { say } from "@/features/cart/domain/cart-refusals";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { CartContext } from "./cart-context";

/** The device cart's lines whose chosen offer is gone or out of stock in the current offers. */
function unavailableOnDevice(
  lines: readonly ProductEntity[],
  current: readonly ProductEntity[],
): Set<number> {
  const unavailable = new Set<number>();
  for (const p of lines) {
    if (p.id === null || p.selectedVendor === null) continue;
    const fresh = current.find((f) => f.id === p.id);
    const offer = fresh?.vendors.find((v) => v.id === p.selectedVendor);
    if (offer === undefined || (offer.stock ?? 0) <= 0) unavailable.add(p.id);
  }
  return unavailable;
}

/**
 * Marks the lines that cannot be ordered: from the server cart (after the steps waiting and the
 * device lines have reached it), or, with the stock check's flag on, from the current offers.
 */
export async function validateCartStock(
  c: CartContext,
  flushPendingQuantityChanges: () => Promise<void>,
): Promise<void> {
  try {
    if (await c.isLoggedInWithValidSession()) {
      c.emit({ isCheckingAvailability: true });
      await flushPendingQuantityChanges();
      await c.resyncUnsyncedLocalItems();
      const ticket = c.answers.issue();
      const fresh = await c.deps.getCart.getCart(true);
      if (!c.answers.sameSession(ticket)) {
        c.emit({ isCheckingAvailability: false });
        return;
      }
      c.answers.admit(ticket);
      const cart = c.withPendingSteps(fresh);
      c.emit({
        cart,
        isCheckingAvailability: false,
        unavailableProductIds: serverUnavailableProductIds(cart),
      });
      return;
    }
    if (!(await c.flag("stockValidation"))) {
      const s = c.state;
      if (!s.isCheckingAvailability && s.unavailableProductIds.size === 0) return;
      c.emit({ unavailableProductIds: new Set(), isCheckingAvailability: false });
      return;
    }
    const products = c.state.cart.products;
    if (products.length === 0) {
      c.emit({ unavailableProductIds: new Set(), isCheckingAvailability: false });
      return;
    }
    c.emit({ isCheckingAvailability: true });
    const ids = [...new Set(products.map((p) => p.id).filter((id): id is number => id !== null))];
    const fetched = await c.deps.fetchProductsByIds.call(ids);
    c.emit({ unavailableProductIds: unavailableOnDevice(products, fetched), isCheckingAvailability: false });
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    c.log.warning("validateCartStock failed", e, stackOf(e));
    // lines that could not reach the server cannot be ordered: the patient is told why (what the
    // request met), and the press can be made again
    const waiting = c.state.loggedIn && c.state.hasUnsyncedLocalItems;
    c.emit({
      isCheckingAvailability: false,
      ...(waiting ? { error: e instanceof CartSyncException && e.cause !== undefined ? e.cause : e } : {}),
    });
  }
}

/** True when the cart can be ordered; otherwise the reason is put into the state and thrown. */
export async function ensureCartReadyForCheckout(c: CartContext): Promise<boolean> {
  const s = c.state;
  let failure: AppError;
  if (s.hasNoProducts) failure = new AppError("Ihr Warenkorb ist leer");
  else if (s.isMonthlyLimitExceeded) {
    failure = new AppError(
      say("Du hast Dein monatliches Limit überschritten!", "You've exceeded your monthly limit!"),
    );
  } else if (s.cart.deliveryMethodUuid !== null && s.cart.deliveryMethodUuid !== "") return true;
  else failure = new CartDeliveryMethodMissingException();
  c.emit({ error: failure, isLoading: false });
  throw failure;
}
