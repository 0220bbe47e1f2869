import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Spinner } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { showAppDialog } from "@/core/ui/overlay/show-app-dialog";
import { showToast, type ToastHandle } from "@/core/ui/overlay/show-toast";
import { PrescriptionStep } from "@/features/checkout/domain/prescription-step";
import type { PrescriptionFlowCubit } from "@/features/checkout/state/prescription-flow-cubit";
import type { PrescriptionFlowState } from "@/features/checkout/state/prescription-flow-state";
import { PrescriptionFlowCubitProvider } from "@/features/checkout/view/prescription-flow-cubit-context";
import { formatOrderNumber } from "@/features/orders/domain/format-order-number";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import { backEntries } from "@/platform/history/back-entries";
import { useBloc, useBlocListener } from "@/platform/state/react";
import { AwarenessStep } from "../questionnaire/awareness-step";
import { DiagnoseStep } from "../questionnaire/diagnose-step";
import { FollowUpDiagnoseStep } from "../questionnaire/follow-up-diagnose-step";
import { PrescriptionChoiceStep } from "../questionnaire/prescription-choice-step";
import { FlowStepSlots } from "./flow-step-slots";
import { SUMMARY_INDEX, showsFirstTimeDiagnosis, WITH_RECEIPT_INDEX } from "./flow-steps";
import { type LeaveCheckoutChoice, LeaveCheckoutDialog } from "./leave-checkout-dialog";
import { FlowBackRow, PrescriptionFlowAppBar } from "./prescription-flow-app-bar";
import { type FlowErrorNavigation, showFlowError } from "./show-flow-error";
import { useUploadAgain } from "./use-upload-again";

/** What the flow page reaches outside the checkout; none of these is awaited by a step change. */
export interface PrescriptionFlowServices {
  /**
   * Opens the profile on top of the checkout, which is kept (its holder and answers) to come
   * back to at `step` when the patient returns from the profile.
   */
  openProfileForCorrection(step: number): void;
  /** Replaces the location with the product catalogue. */
  goHomeFromToast(): void;
  trackStepViewed(step: number): unknown;
  trackStepCompleted(step: number): unknown;
  /**
   * Opens the confirmation with the order number and the e-mail of the order's pharmacy (the
   * cart is emptied once the order is paid, so the confirmation cannot read it there).
   */
  openOrderConfirmation(orderNumber: string, pharmacyEmail: string): void;
  /** Leaves the checkout for the home screen (the location is replaced). */
  goHome(): void;
}

export interface PrescriptionFlowPageProps {
  /** The page index the checkout opens at (already checked against the answers). */
  initialStep: number;
  cubit: PrescriptionFlowCubit;
  services: PrescriptionFlowServices;
}

/** A send that fails or hangs must not disturb the page. */
function fireAndForget(send: () => unknown): void {
  try {
    void Promise.resolve(send()).catch(() => undefined);
  } catch {
    // analytics never breaks the checkout
  }
}

function paymentToast(status: PaymentStatus, orderId: string | null): string | null {
  if (status === PaymentStatus.failed) return tr("Zahlung fehlgeschlagen", "Payment failed");
  if (status === PaymentStatus.refused) return tr("Zahlung abgelehnt", "Payment refused");
  if (status === PaymentStatus.cancelled)
    return orderId ? tr("Zahlung abgebrochen.", "Payment cancelled.") : null;
  return null;
}

/**
 * The checkout: five pages in one frame (the choice, the diagnosis, the awareness step and the
 * two summaries), moved only by the page's own jumps. Back moves one step back or asks before
 * leaving; a half-filled checkout is never left silently.
 */
export function PrescriptionFlowPage({ initialStep, cubit, services }: PrescriptionFlowPageProps) {
  const s = useBloc(cubit);
  const [page, setPage] = useState(initialStep);
  const pageRef = useRef(initialStep);
  const mounted = useRef(true);
  const releaseGuard = useRef<(() => void) | null>(null);
  const servicesRef = useRef(services);
  servicesRef.current = services;

  const jump = useCallback((t: number) => {
    pageRef.current = t;
    setPage(t);
    if (typeof window !== "undefined") window.scrollTo?.({ top: 0 });
  }, []);

  const goToNextStep = useCallback(
    (toWithReceipt = false) => {
      const i = pageRef.current;
      const t = toWithReceipt ? WITH_RECEIPT_INDEX : i + 1;
      fireAndForget(() => servicesRef.current.trackStepCompleted(i));
      fireAndForget(() => servicesRef.current.trackStepViewed(t));
      jump(t);
    },
    [jump],
  );

  // Leaving takes the Back guard out of the history first: a navigation made while its removal
  // is still under way would be undone by it.
  const leave = useCallback(async (go: (services: PrescriptionFlowServices) => void) => {
    const release = releaseGuard.current;
    releaseGuard.current = null;
    release?.();
    await backEntries().settled();
    if (mounted.current) go(servicesRef.current);
  }, []);
  const errorNavigation = useMemo<FlowErrorNavigation>(
    () => ({
      openProfileForCorrection: () => void leave((sv) => sv.openProfileForCorrection(pageRef.current)),
      goHomeFromToast: () => void leave((sv) => sv.goHomeFromToast()),
    }),
    [leave],
  );

  const dialogOpen = useRef(false);
  const showLeaveDialog = useCallback(async () => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    const orderId = cubit.state.orderId;
    const hasPendingOrder = orderId !== null && orderId !== "";
    try {
      const choice = await showAppDialog<LeaveCheckoutChoice>(
        <LeaveCheckoutDialog hasPendingOrder={hasPendingOrder} />,
      );
      if (!mounted.current) return;
      if (choice === "exit") await leave((sv) => sv.goHome());
      else if (choice === "cancelPayment" && hasPendingOrder) void cubit.cancelPendingOrderAndRestore();
    } finally {
      dialogOpen.current = false;
    }
  }, [cubit, leave]);

  const goToPreviousStep = useCallback(() => {
    const i = pageRef.current;
    if (i === 0) {
      void showLeaveDialog();
      return;
    }
    const t = i === WITH_RECEIPT_INDEX ? 0 : i - 1;
    fireAndForget(() => servicesRef.current.trackStepViewed(t));
    jump(t);
  }, [jump, showLeaveDialog]);

  // Back never leaves the page by itself: one entry stands in front of it and is put back after each Back
  const previousRef = useRef(goToPreviousStep);
  previousRef.current = goToPreviousStep;
  useEffect(() => {
    mounted.current = true;
    const guard = () => {
      releaseGuard.current = backEntries().push(() => {
        releaseGuard.current = null;
        if (!mounted.current) return;
        guard();
        previousRef.current();
      });
    };
    guard();
    return () => {
      mounted.current = false;
      const release = releaseGuard.current;
      releaseGuard.current = null;
      release?.();
    };
  }, []);

  const awarenessContinue = useCallback(() => {
    const i = pageRef.current;
    if (i === SUMMARY_INDEX || !cubit.state.identityStepCompleted) {
      goToNextStep();
      return;
    }
    fireAndForget(() => servicesRef.current.trackStepCompleted(i));
    fireAndForget(() => servicesRef.current.trackStepViewed(SUMMARY_INDEX));
    jump(SUMMARY_INDEX);
  }, [cubit, goToNextStep, jump]);

  // The toasts of earlier attempts: a paid order's confirmation must not appear under a
  // "Zahlung abgelehnt" of the attempt before it.
  const attemptToasts = useRef<ToastHandle[]>([]);

  // An error or a payment outcome is handled once: its value is taken and cleared before anything else runs
  useBlocListener(
    cubit,
    (next: PrescriptionFlowState) => {
      const status = next.paymentStatus;
      if (status === PaymentStatus.successful) {
        for (const toast of attemptToasts.current) toast.dismiss();
        attemptToasts.current = [];
      }
      const error = next.pageError;
      if (error !== null && error !== undefined) {
        cubit.clearPageError();
        attemptToasts.current.push(showFlowError(errorNavigation, error));
      }
      if (status === null) return;
      const { orderId, suggestedOrderId } = next;
      // the order's own pharmacy: an order paid elsewhere may be of another than the cart's now
      const pharmacyEmail = next.orderPharmacyEmail ?? "";
      cubit.clearPaymentStatus();
      if (status === PaymentStatus.successful) {
        fireAndForget(() => servicesRef.current.trackStepCompleted(SUMMARY_INDEX));
        const number = formatOrderNumber(orderId, suggestedOrderId);
        // the confirmation takes the checkout's place in the history: Back never returns to a paid order
        if (number !== null) void leave((sv) => sv.openOrderConfirmation(number, pharmacyEmail));
        return;
      }
      const text = paymentToast(status, orderId);
      if (text !== null) attemptToasts.current.push(showToast(text));
    },
    (prev, next) =>
      (next.pageError !== null && next.pageError !== prev.pageError) ||
      (next.paymentStatus !== null && next.paymentStatus !== prev.paymentStatus),
  );

  const uploadAgain = useUploadAgain({
    isOnWithReceipt: useCallback(() => pageRef.current === WITH_RECEIPT_INDEX, []),
    toChoiceStep: goToPreviousStep,
    pageLoading: s.pageLoading,
    uploadEnabled: s.isPrescriptionUploadEnabled,
    onProceed: useCallback(() => goToNextStep(true), [goToNextStep]),
  });

  const Summary = FlowStepSlots.Summary;
  const WithReceipt = FlowStepSlots.WithReceipt;
  const pages: ReactNode[] = [
    <PrescriptionChoiceStep
      key="0"
      onContinue={() => goToNextStep()}
      onUploadProceed={() => goToNextStep(true)}
    />,
    showsFirstTimeDiagnosis(s) ? (
      <DiagnoseStep key="1a" onContinue={() => goToNextStep()} />
    ) : (
      <FollowUpDiagnoseStep key="1b" onContinue={() => goToNextStep()} />
    ),
    <AwarenessStep key="2" onContinue={awarenessContinue} />,
    <Summary key="3" goToStep={jump} />,
    <WithReceipt
      key="4"
      onOrderPlaced={(number) => {
        const pharmacyEmail = cubit.state.cart.vendor?.email ?? "";
        void leave((sv) => sv.openOrderConfirmation(number, pharmacyEmail));
      }}
      onPrescriptionMissing={uploadAgain}
    />,
  ];

  return (
    <PrescriptionFlowCubitProvider value={cubit}>
      <div
        data-testid="prescriptionFlowPage"
        data-page={page}
        style={{ height: "100dvh", display: "flex", flexDirection: "column", background: "#FFFFFF" }}
      >
        <PrescriptionFlowAppBar pageIndex={page} onTabTap={jump} onClose={() => void showLeaveDialog()} />
        <FlowBackRow pageIndex={page} onBack={goToPreviousStep} />
        <main style={{ flex: 1, minHeight: 0, position: "relative" }}>
          {PrescriptionStep.values.map((step, i) => (
            // every page stays mounted, so its open section and typed texts survive a step back
            <div
              key={step.name}
              hidden={i !== page}
              style={{ height: "100%", display: i === page ? "block" : "none" }}
            >
              {pages[i]}
            </div>
          ))}
        </main>
        {s.pageLoading ? <LoadingOverlay /> : null}
      </div>
    </PrescriptionFlowCubitProvider>
  );
}

function LoadingOverlay() {
  return (
    <div
      data-testid="prescriptionFlowLoading"
      role="status"
      aria-live="polite"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 900,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(255, 255, 255, 0.6)",
      }}
    >
      <Spinner size={36} color="#00A878" label={tr("Wird geladen", "Loading")} />
    </div>
  );
}
