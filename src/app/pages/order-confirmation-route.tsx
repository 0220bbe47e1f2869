import { useMemo } from "react";
import { cartStartKey } from "@/app/registrations/cart-state-keys";
import { RoutePath } from "@/app/router/route-names";
import { uiLogger } from "@/core/ui/ui-telemetry";
import {
  type OrderConfirmationActions,
  OrderConfirmationScreen,
} from "@/features/checkout/view/confirmation/order-confirmation-screen";
import {
  askForReviewAfterNextFrame,
  showInAppReviewIfEligibleUseCaseKey,
} from "@/features/home/domain/in-app-review-keys";
import { useLocator } from "@/platform/locator/locator-context";
import { Navigate, useLocation, useNavigate } from "@/platform/router/react";

/** The order confirmation; it needs the order number as its extra value, else it goes home. */
export function OrderConfirmationRoute() {
  const { state } = useLocation();
  const navigate = useNavigate();
  const locator = useLocator();
  const cartHolder = locator.isRegistered(cartStartKey) ? locator.get(cartStartKey).current() : null;
  // read once, as the screen is built: the cart is emptied on the way out
  const pharmacyEmail = useMemo(() => cartHolder?.state.cart.vendor?.email ?? "", [cartHolder]);
  const actions = useMemo<OrderConfirmationActions>(
    () => ({
      goHome: () => navigate(RoutePath.home, { replace: true }),
      pushOrders: () => navigate(RoutePath.orders),
      emptyCartOnce: async () => {
        const holder = locator.isRegistered(cartStartKey) ? await locator.get(cartStartKey).ready() : null;
        await holder?.emptyCartOnce();
      },
      askForReview: () => {
        if (!locator.isRegistered(showInAppReviewIfEligibleUseCaseKey)) return;
        askForReviewAfterNextFrame(locator.get(showInAppReviewIfEligibleUseCaseKey), (e) =>
          uiLogger().warning("In-app review check failed", e),
        );
      },
    }),
    [locator, navigate],
  );
  if (typeof state !== "string" || state === "") return <Navigate to={RoutePath.home} replace />;
  return <OrderConfirmationScreen orderNumber={state} pharmacyEmail={pharmacyEmail} actions={actions} />;
}
