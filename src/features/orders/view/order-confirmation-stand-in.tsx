/*
 * Thanks for an order whose number arrives as the route's state, and redirects home when there is
 * none. Both buttons first put home in the place of this screen, one then goes on to the orders,
 * and each ends by handing the review use case over to run after the next frame.
 */
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import {
  askForReviewAfterNextFrame,
  showInAppReviewIfEligibleUseCaseKey,
} from "@/features/home/domain/in-app-review-keys";
import { useLocator } from "@/platform/locator/locator-context";
import { Navigate, useLocation, useNavigate } from "@/platform/router/react";
import { OrderPaths } from "./order-navigation";

/**
 * The order confirmation, plainly, until the checkout brings its own screen: the thanks, the
 * order number and the two ways out. It needs the order number as its extra value.
 */
export function OrderConfirmationStandIn() {
  const { state } = useLocation();
  const navigate = useNavigate();
  const locator = useLocator();
  // either way out lets the review prompt decide once the next screen shows
  const askForReview = () => {
    // The use case is optional: where it is not registered, leaving the screen works the same,
    // just without a prompt.
    if (!locator.isRegistered(showInAppReviewIfEligibleUseCaseKey)) return;
    askForReviewAfterNextFrame(locator.get(showInAppReviewIfEligibleUseCaseKey), () => {});
  };
  // Route state is untyped, so null, a number or an empty string all end here. `replace` keeps
  // Back from returning to an address that would redirect again. The hooks stand above this return
  // because React needs them to run in the same order on each render.
  if (typeof state !== "string" || state === "") return <Navigate to={OrderPaths.home} replace />;
  return (
    <main
      {...testId(TestKey.thankYouScreen)}
      style={{
        minHeight: "100dvh",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 16,
        padding: "24px 16px calc(24px + var(--safe-bottom, 0px))",
        textAlign: "center",
        background: AppColors.surface,
      }}
    >
      <h1 style={{ ...AppTextStyles.bold24, margin: 0, color: AppColors.dark }}>
        {tr("Danke für deine Bestellung!", "Thank you for your order!")}
      </h1>
      <p style={{ ...AppTextStyles.bold20, margin: 0, color: AppColors.grey }}>
        {tr("Bestellung #", "Order #")}
        {state}
      </p>
      <div style={{ display: "flex", flexDirection: "column", gap: 12, marginTop: 24 }}>
        <AppButton
          width={Number.POSITIVE_INFINITY}
          testId={TestKey.thankYouGoToOrdersButton.name}
          label={tr("Zu meinen Bestellungen", "Go to my orders")}
          onTap={async () => {
            // Home takes the confirmation's place first and the orders are pushed on top, so Back
            // from the orders leads home and not to the thanks again. The awaits keep that order.
            await navigate(OrderPaths.home, { replace: true });
            await navigate(OrderPaths.orders);
            askForReview();
          }}
        />
        <AppButton
          width={Number.POSITIVE_INFINITY}
          backgroundColor={AppColors.outlineVariant}
          label={tr("Zurück zum Shop", "Back to shop")}
          onTap={async () => {
            // The prompt is asked for once the navigation has finished, so it does not appear over
            // the confirmation.
            await navigate(OrderPaths.home, { replace: true });
            askForReview();
          }}
        />
      </div>
    </main>
  );
}
