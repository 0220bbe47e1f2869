import { createContext, useContext } from "react";
import type { PrescriptionFlowCubit } from "@/features/checkout/state/prescription-flow-cubit";

/** The checkout's state holder, for the step pages the flow page hosts. */
export const FlowCubitContext = createContext<PrescriptionFlowCubit | null>(null);

export function usePrescriptionFlowCubit(): PrescriptionFlowCubit {
  const cubit = useContext(FlowCubitContext);
  if (cubit === null) throw new Error("usePrescriptionFlowCubit called outside the checkout page");
  return cubit;
}
