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

/** What the checkout hands to the confirmation: the number and the order's pharmacy e-mail. */
export interface OrderConfirmationExtra {
  orderNumber: string;
  pharmacyEmail: string;
}

/** The order number and pharmacy e-mail an extra value carries; none without a number. */
function readExtra(extra: unknown): { orderNumber: string; pharmacyEmail: string | null } | null {
  if (typeof extra === "string") return extra === "" ? null : { orderNumber: extra, pharmacyEmail: null };
  if (extra === null || typeof extra !== "object") return null;
  const { orderNumber, pharmacyEmail } = extra as Partial<Record<keyof OrderConfirmationExtra, unknown>>;
  if (typeof orderNumber !== "string" || orderNumber === "") return null;
  return { orderNumber, pharmacyEmail: typeof pharmacyEmail === "string" ? pharmacyEmail : null };
}

/**
 * The order confirmation; it needs the order number as its extra value (a text, or the
 * checkout's number and e-mail), else it goes home.
 */
export function OrderConfirmationRoute() {
  const { state } = useLocation();
  const navigate = useNavigate();
  const locator = useLocator();
  const cartHolder = locator.isRegistered(cartStartKey) ? locator.get(cartStartKey).current() : null;
  // read once, as the screen is built: the cart is read again on the way out
  const extra = readExtra(state);
  const fromCart = useMemo(() => cartHolder?.state.cart.vendor?.email ?? "", [cartHolder]);
  const actions = useMemo<OrderConfirmationActions>(
    () => ({
      goHome: () => navigate(RoutePath.home, { replace: true }),
      // the profile, which lists the patient's orders with the new one first
      pushOrders: () => navigate(RoutePath.profile),
      refreshCart: async () => {
        const holder = locator.isRegistered(cartStartKey) ? await locator.get(cartStartKey).ready() : null;
        await holder?.refreshServerCart();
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
  if (extra === null) return <Navigate to={RoutePath.home} replace />;
  return (
    <OrderConfirmationScreen
      orderNumber={extra.orderNumber}
      pharmacyEmail={extra.pharmacyEmail ?? fromCart}
      actions={actions}
    />
  );
}
