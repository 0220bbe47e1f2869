import { createContext, useContext } from "react";
import type { PrescriptionFlowCubit } from "@/features/checkout/state/prescription-flow-cubit";

const PrescriptionFlowCubitContext = createContext<PrescriptionFlowCubit | null>(null);

/** The flow page hands its holder to every view of the checkout below it. */
export const PrescriptionFlowCubitProvider = PrescriptionFlowCubitContext.Provider;

/** The checkout holder of the nearest flow page. */
export function usePrescriptionFlowCubit(): PrescriptionFlowCubit {
  const cubit = useContext(PrescriptionFlowCubitContext);
  if (cubit === null) throw new Error("PrescriptionFlowCubitProvider is missing");
  return cubit;
}
