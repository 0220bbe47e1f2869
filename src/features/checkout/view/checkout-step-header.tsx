import { StepIndicator } from "@/core/ui/badges/step-indicator";
import { AppIconButton } from "@/core/ui/buttons/app-icon-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { PrescriptionStep, prescriptionStepTitle } from "@/features/checkout/domain/prescription-step";

export interface CheckoutStepHeaderProps {
  steps: readonly PrescriptionStep[];
  currentIndex: number;
  /** Given when the page lets the patient go back to an earlier step. */
  onStepTap?: ((stepIndex: number) => void) | null;
  /** The close control; the flow page asks before leaving (and offers to cancel a pending order). */
  onClose: () => void;
}

/** The questionnaire's steps with the current one marked, finished ones done, and a close control. */
export function CheckoutStepHeader({ steps, currentIndex, onStepTap, onClose }: CheckoutStepHeaderProps) {
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
      <nav aria-label={tr("Schritte", "Steps")} style={{ flex: 1, minWidth: 0 }}>
        <ol
          style={{ display: "flex", alignItems: "center", gap: 16, listStyle: "none", margin: 0, padding: 0 }}
        >
          {steps.map((step) => {
            const position = steps.indexOf(step);
            const stepIndex = PrescriptionStep.values.indexOf(step);
            const canGoBack = onStepTap != null && stepIndex < currentIndex;
            return (
              <li key={step.name}>
                <button
                  type="button"
                  className="app-reset-button"
                  data-testid={`prescriptionStepTab-${step.name}`}
                  aria-disabled={canGoBack ? undefined : true}
                  onClick={() => {
                    if (canGoBack) onStepTap(stepIndex);
                  }}
                  style={{
                    minHeight: 44,
                    minWidth: 44,
                    display: "inline-flex",
                    alignItems: "center",
                    cursor: canGoBack ? "pointer" : "default",
                  }}
                >
                  <StepIndicator
                    label={prescriptionStepTitle(step)}
                    index={position}
                    isActive={position === currentIndex}
                    isCompleted={position < currentIndex}
                  />
                </button>
              </li>
            );
          })}
        </ol>
      </nav>
      <CheckoutCloseButton onClose={onClose} />
    </div>
  );
}

/** The flow's close control: the flow page asks before the checkout is left. */
export function CheckoutCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <AppIconButton
      label={tr("Checkout verlassen", "Leave the checkout")}
      testId="prescriptionFlowCloseButton"
      icon={Assets.close.svg({ width: 22, height: 22, color: AppColors.dark })}
      onPressed={onClose}
    />
  );
}
