import { useRef } from "react";
import { LazyView } from "@/core/ui/wrappers/lazy-view";
import { useFirstShown } from "@/core/ui/wrappers/use-first-shown";
import type {
  SummaryStepProps,
  UploadPanelProps,
  WithReceiptStepProps,
} from "@/features/checkout/view/flow/flow-step-slots";
import { usePrescriptionFlowCubit } from "@/features/checkout/view/prescription-flow-cubit-context";

const loadSummary = () => import("./summary-step-content").then((m) => m.SummaryStepContent);
const loadWithReceipt = () => import("../receipt/receipt-step-content").then((m) => m.WithReceiptStepContent);
const loadUploadPanel = () => import("../receipt/receipt-step-content").then((m) => m.UploadPanelContent);

/**
 * The summary as the flow page's third step. The page keeps every step mounted, so the summary
 * loads its code and opens (profile load, jump, stock check) only when the patient first reaches it.
 */
export function SummaryStep({ goToStep }: SummaryStepProps) {
  const cubit = usePrescriptionFlowCubit();
  const box = useRef<HTMLDivElement>(null);
  const shown = useFirstShown(box);
  return (
    <div ref={box} style={{ height: "100%" }}>
      <LazyView load={loadSummary} when={shown} props={{ cubit, goToStep: goToStep ?? null }} />
    </div>
  );
}

/** The with-prescription summary as the flow page's fifth step, opened when first reached. */
export function WithReceiptStep({ onOrderPlaced, onPrescriptionMissing }: WithReceiptStepProps) {
  const cubit = usePrescriptionFlowCubit();
  const box = useRef<HTMLDivElement>(null);
  const shown = useFirstShown(box);
  return (
    <div ref={box} style={{ height: "100%" }}>
      <LazyView load={loadWithReceipt} when={shown} props={{ cubit, onOrderPlaced, onPrescriptionMissing }} />
    </div>
  );
}

/** The prescription upload panel in its sheet. */
export function UploadPanelStep({ onProceed }: UploadPanelProps) {
  return <LazyView load={loadUploadPanel} props={{ onProceed }} />;
}
