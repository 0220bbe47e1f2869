import { useCallback, useSyncExternalStore } from "react";
import type { PrescriptionFlowState } from "@/features/checkout/state/prescription-flow-state";
import type { SummaryFlowSubject } from "@/features/checkout/state/summary-flow";

/** The checkout state in a view, rebuilt on each new state. */
export function useFlowState(flow: SummaryFlowSubject): PrescriptionFlowState {
  const subscribe = useCallback((onChange: () => void) => flow.subscribe(onChange), [flow]);
  return useSyncExternalStore(subscribe, () => flow.state);
}
