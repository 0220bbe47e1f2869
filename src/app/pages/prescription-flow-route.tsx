import { useEffect, useMemo, useRef, useState } from "react";
import { cartStartKey } from "@/app/registrations/cart-state-keys";
import { prescriptionFlowCubitFactoryKey } from "@/app/registrations/checkout-keys";
import { analyticsServiceKey } from "@/app/registrations/shell-keys";
import { prescriptionStepIndex } from "@/app/router/app-navigator";
import { useRootRouteHandle } from "@/app/router/route-handle";
import { RoutePath } from "@/app/router/route-names";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import type { PrescriptionFlowCubit } from "@/features/checkout/state/prescription-flow-cubit";
import { entryStepIndex } from "@/features/checkout/view/flow/flow-steps";
import {
  PrescriptionFlowPage,
  type PrescriptionFlowServices,
} from "@/features/checkout/view/flow/prescription-flow-page";
import { useLocator } from "@/platform/locator/locator-context";
import { useLocation, useNavigate } from "@/platform/router/react";
import type { OrderConfirmationExtra } from "./order-confirmation-route";

type Phase =
  | { kind: "loading" }
  | { kind: "ready"; cubit: PrescriptionFlowCubit; step: number }
  | { kind: "failed"; error: unknown };

/**
 * The checkout route: a new holder for each opening, started with the cart as loaded, and
 * closed when the route goes. The start step asked for (a link, a restored history entry) is
 * kept only when every answer before it is complete.
 */
export function PrescriptionFlowRoute() {
  const locator = useLocator();
  const navigate = useNavigate();
  const { state } = useLocation();
  const { onCheckoutOpened } = useRootRouteHandle();
  const [phase, setPhase] = useState<Phase>({ kind: "loading" });
  const [attempt, setAttempt] = useState(0);
  const requested = useRef(prescriptionStepIndex(state)).current;

  useEffect(() => {
    let live = true;
    let made: PrescriptionFlowCubit | null = null;
    void attempt;
    (async () => {
      const cubit = await locator.get(prescriptionFlowCubitFactoryKey)();
      made = cubit;
      if (!live) {
        void cubit.close();
        return;
      }
      const cartHolder = locator.isRegistered(cartStartKey) ? locator.get(cartStartKey).current() : null;
      const cartState = cartHolder?.state ?? null;
      const step = entryStepIndex(requested, cubit.state);
      onCheckoutOpened?.(step);
      if (cartState) {
        const combined =
          cartState.cart.vendor?.splitPaymentsEnabled === true && cartState.combinedPaymentEnabled;
        void cubit.loadInitialData(cartState.cart, combined);
      }
      setPhase({ kind: "ready", cubit, step });
    })().catch((error: unknown) => {
      if (live) setPhase({ kind: "failed", error });
    });
    return () => {
      live = false;
      void made?.close();
    };
  }, [locator, requested, attempt, onCheckoutOpened]);

  const services = useMemo<PrescriptionFlowServices>(() => {
    const analytics = locator.isRegistered(analyticsServiceKey) ? locator.get(analyticsServiceKey) : null;
    return {
      trackStepViewed: (step) => analytics?.trackCheckoutStepViewed(step),
      trackStepCompleted: (step) => analytics?.trackCheckoutStepCompleted(step),
      openOrderConfirmation: (orderNumber, pharmacyEmail) =>
        void navigate(RoutePath.prescriptionOrderConfirmation, {
          replace: true,
          state: { orderNumber, pharmacyEmail } satisfies OrderConfirmationExtra,
        }),
      goHome: () => void navigate(RoutePath.home, { replace: true }),
      goHomeFromToast: () => void navigate(RoutePath.home, { replace: true }),
      openProfileForCorrection: () => void navigate(RoutePath.profile),
    };
  }, [locator, navigate]);

  if (phase.kind === "ready")
    return <PrescriptionFlowPage initialStep={phase.step} cubit={phase.cubit} services={services} />;
  if (phase.kind === "failed")
    return (
      <div style={{ minHeight: "100dvh", padding: 24 }}>
        <ErrorRetryView
          error={phase.error}
          onRetry={() => {
            setPhase({ kind: "loading" });
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  return <AppLoadingView />;
}
