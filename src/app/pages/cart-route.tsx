import { useState } from "react";
import { useRootRouteHandle } from "@/app/router/route-handle";
import { CartPage } from "@/features/cart/view/cart-page";

/** The cart page; building it reports "Cart Viewed" with the cart as it is. */
export function CartRoute() {
  const { onCartViewed } = useRootRouteHandle();
  useState(() => onCartViewed?.());
  return <CartPage />;
}
