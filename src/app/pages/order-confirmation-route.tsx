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

/** What a path that ends on the confirmation hands to it: the number and the order's pharmacy e-mail. */
export interface OrderConfirmationExtra {
  orderNumber: string;
  pharmacyEmail: string;
}

/**
 * The order number and pharmacy e-mail an extra value carries; none without a number. A bare
 * number names no pharmacy: the cart's may be another's by now (it is emptied of the paid lines).
 */
function readExtra(extra: unknown): OrderConfirmationExtra | null {
  if (typeof extra === "string") return extra === "" ? null : { orderNumber: extra, pharmacyEmail: "" };
  if (extra === null || typeof extra !== "object") return null;
  const { orderNumber, pharmacyEmail } = extra as Partial<Record<keyof OrderConfirmationExtra, unknown>>;
  if (typeof orderNumber !== "string" || orderNumber === "") return null;
  return { orderNumber, pharmacyEmail: typeof pharmacyEmail === "string" ? pharmacyEmail : "" };
}

/**
 * The order confirmation; it needs the order number as its extra value (a text, or the number
 * and the e-mail of the order's pharmacy), else it goes home.
 */
export function OrderConfirmationRoute() {
  const { state } = useLocation();
  const navigate = useNavigate();
  const locator = useLocator();
  const extra = readExtra(state);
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
      pharmacyEmail={extra.pharmacyEmail}
      actions={actions}
    />
  );
}
