import { useEffect, useMemo, useRef, useState } from "react";
import { cartStartKey } from "@/app/registrations/cart-state-keys";
import { checkoutResumptionKey, prescriptionFlowCubitFactoryKey } from "@/app/registrations/checkout-keys";
import { analyticsServiceKey } from "@/app/registrations/shell-keys";
import { prescriptionStepIndex } from "@/app/router/app-navigator";
import { useRootRouteHandle } from "@/app/router/route-handle";
import { RoutePath } from "@/app/router/route-names";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import type { CheckoutResumption } from "@/features/checkout/state/checkout-resumption";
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
 * The checkout route: a new holder for each opening, started with the cart once the cart holder
 * has settled on the signed-in account's cart, and closed when the route goes, unless it is kept
 * while the patient corrects the profile (Back from there takes it up again). The start step asked for (a link, a restored history entry) is
 * kept only when every answer before it is complete.
 */
export function PrescriptionFlowRoute() {
  const locator = useLocator();
  const navigate = useNavigate();
  const { state, key } = useLocation();
  const { onCheckoutOpened } = useRootRouteHandle();
  const [phase, setPhase] = useState<Phase>({ kind: "loading" });
  const [attempt, setAttempt] = useState(0);
  const requested = useRef(prescriptionStepIndex(state)).current;
  // this history entry: the checkout kept for the profile's correction comes back to it
  const entry = useRef(key).current;
  const keeper = useRef<CheckoutResumption<PrescriptionFlowCubit> | null>(null);
  const shown = useRef<PrescriptionFlowCubit | null>(null);

  useEffect(() => {
    let live = true;
    let made: PrescriptionFlowCubit | null = null;
    void attempt;
    (async () => {
      keeper.current = locator.isRegistered(checkoutResumptionKey)
        ? await locator.get(checkoutResumptionKey)()
        : null;
      const kept = keeper.current?.resume(entry) ?? null;
      if (kept !== null) {
        // back from the profile: the same checkout, answers and all, at the step it was on
        if (!live) {
          void kept.holder.close();
          return;
        }
        made = kept.holder;
        shown.current = kept.holder;
        setPhase({ kind: "ready", cubit: kept.holder, step: kept.step });
        return;
      }
      const cubit = await locator.get(prescriptionFlowCubitFactoryKey)();
      made = cubit;
      if (!live) {
        void cubit.close();
        return;
      }
      const step = entryStepIndex(requested, cubit.state);
      onCheckoutOpened?.(step);
      shown.current = cubit;
      // the page shows its loading state until the start below has the cart
      setPhase({ kind: "ready", cubit, step });
      if (!locator.isRegistered(cartStartKey)) return;
      // After a reload the cart holder is still reading the account's cart: the checkout starts
      // with the cart once it is the signed-in account's, not with the empty one it shows before.
      const cartHolder = await locator.get(cartStartKey).ready();
      await cartHolder.whenSettled();
      if (!live) return;
      const cartState = cartHolder.state;
      const combined =
        cartState.cart.vendor?.splitPaymentsEnabled === true && cartState.combinedPaymentEnabled;
      void cubit.loadInitialData(cartState.cart, combined);
    })().catch((error: unknown) => {
      if (live) setPhase({ kind: "failed", error });
    });
    return () => {
      live = false;
      if (made !== null && keeper.current?.isKept(made) !== true) void made.close();
    };
  }, [locator, requested, entry, attempt, onCheckoutOpened]);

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
      openProfileForCorrection: (step) => {
        const cubit = shown.current;
        if (cubit !== null) keeper.current?.keep(entry, cubit, step);
        void navigate(RoutePath.profile);
      },
    };
  }, [locator, navigate, entry]);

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
