/*
 * Joins the checkout's cubit to the summary screen: the flow derived from the cubit drives the
 * screen, and the order views fill its two slots with the state and pager each slot hands back.
 */
import { useMemo } from "react";
import type { PrescriptionFlowCubit } from "@/features/checkout/state/prescription-flow-cubit";
import { summaryFlowOf } from "@/features/checkout/state/summary-flow";
import { SummaryOrderPart, SummaryPaymentOptions } from "@/features/checkout/view/order/summary-order-part";
import { CheckoutSummaryScreen } from "./summary-screen";

/** The summary with the order views in its slots, on the flow page's holder. */
export function SummaryStepContent({
  cubit,
  goToStep,
}: {
  cubit: PrescriptionFlowCubit;
  goToStep: ((index: number) => void) | null;
}) {
  // One flow per cubit across renders: useFlowState resubscribes when the flow's identity changes,
  // while SummaryScreen builds its own cubit only around the first flow it receives.
  const flow = useMemo(() => summaryFlowOf(cubit), [cubit]);
  return (
    <CheckoutSummaryScreen
      flow={flow}
      pageController={goToStep}
      paymentOptions={(slot) => (
        <SummaryPaymentOptions state={slot.state} pageController={slot.pageController} />
      )}
      orderPart={(slot) => <SummaryOrderPart state={slot.state} pageController={slot.pageController} />}
    />
  );
}
