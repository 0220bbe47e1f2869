import type { ComponentType } from "react";
import { SummaryStep, UploadPanelStep, WithReceiptStep } from "@/features/checkout/view/summary/summary-step";

/** What the summary step gets from the flow page. */
export interface SummaryStepProps {
  /** The flow page's step jump, for a summary that sends the patient back to an earlier step. */
  goToStep?: (index: number) => void;
}

/** What the prescription upload panel gets: its proceed action goes to the with-receipt summary. */
export interface UploadPanelProps {
  onProceed: () => unknown;
}

/** What the with-prescription summary gets: the page's way out to the order confirmation, and back to the upload. */
export interface WithReceiptStepProps {
  onOrderPlaced: (orderNumber: string) => void;
  /** The summary has no usable prescription: the page leads the patient to the upload. */
  onPrescriptionMissing: () => void;
}

/**
 * The views of the steps other areas build. Each line is the one place to put the real view
 * once it exists.
 */
export const FlowStepSlots: {
  Summary: ComponentType<SummaryStepProps>;
  WithReceipt: ComponentType<WithReceiptStepProps>;
  UploadPanel: ComponentType<UploadPanelProps>;
} = {
  Summary: SummaryStep,
  WithReceipt: WithReceiptStep,
  UploadPanel: UploadPanelStep,
};
