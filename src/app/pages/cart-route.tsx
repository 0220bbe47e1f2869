import { useEffect } from "react";
import { cartStartKey } from "@/app/registrations/cart-state-keys";
import { useRootRouteHandle } from "@/app/router/route-handle";
import { CartPage } from "@/features/cart/view/cart-page";
import { useLocator } from "@/platform/locator/locator-context";

/** The cart page; opening it reports "Cart Viewed" with the cart once its first load has ended. */
export function CartRoute() {
  const { onCartViewed } = useRootRouteHandle();
  const locator = useLocator();
  useEffect(() => {
    let shown = true;
    const start = locator.isRegistered(cartStartKey) ? locator.get(cartStartKey).current() : null;
    void (start?.whenLoaded() ?? Promise.resolve()).then(() => {
      if (shown) onCartViewed?.();
    });
    return () => {
      shown = false;
    };
  }, [locator, onCartViewed]);
  return <CartPage />;
}
