import type { ComponentType } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { TestKey } from "@/core/ui/test-keys";
import { ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { SummaryStep } from "@/features/checkout/view/summary/summary-step";

/** What the summary step gets from the flow page. */
export interface SummaryStepProps {
  /** The flow page's step jump, for a summary that sends the patient back to an earlier step. */
  goToStep?: (index: number) => void;
}

/** What the prescription upload panel gets: its proceed action goes to the with-receipt summary. */
export interface UploadPanelProps {
  onProceed: () => unknown;
}

function StandIn({ name, testId }: { name: string; testId?: string }) {
  return (
    <div data-testid={testId} style={{ padding: ss(24) }}>
      <p style={{ ...ResponsiveTextStyles.titleMedium, margin: 0 }}>{name}</p>
    </div>
  );
}

function WithReceiptStandIn() {
  return <StandIn name="PrescriptionWithReceiptScreen" testId={TestKey.prescriptionWithReceiptScreen.name} />;
}

function UploadPanelStandIn({ onProceed }: UploadPanelProps) {
  const route = useOverlayRoute();
  return (
    <div data-testid="prescriptionUploadPanel" style={{ padding: ss(24), display: "grid", gap: ss(16) }}>
      <p style={{ ...ResponsiveTextStyles.titleMedium, margin: 0 }}>PrescriptionUploadPanel</p>
      <AppButton
        width="100%"
        label={tr("Weiter", "Continue")}
        onTap={() => {
          route.close(null);
          return onProceed();
        }}
      />
    </div>
  );
}

/**
 * The views of the steps other areas build. Each line is the one place to put the real view
 * once it exists.
 */
export const FlowStepSlots: {
  Summary: ComponentType<SummaryStepProps>;
  WithReceipt: ComponentType;
  UploadPanel: ComponentType<UploadPanelProps>;
} = {
  Summary: SummaryStep,
  WithReceipt: WithReceiptStandIn,
  UploadPanel: UploadPanelStandIn,
};
