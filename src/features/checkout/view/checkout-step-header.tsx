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
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
      <ol
        aria-label={tr("Schritte", "Steps")}
        style={{ display: "flex", alignItems: "center", gap: 16, listStyle: "none", margin: 0, padding: 0 }}
      >
        {steps.map((step) => {
          const position = steps.indexOf(step);
          const stepIndex = PrescriptionStep.values.indexOf(step);
          const indicator = (
            <StepIndicator
              label={prescriptionStepTitle(step)}
              index={position}
              isActive={position === currentIndex}
              isCompleted={position < currentIndex}
            />
          );
          const canGoBack = onStepTap != null && stepIndex < currentIndex;
          return (
            <li key={step.name} data-step={step.name}>
              {canGoBack ? (
                <button
                  type="button"
                  className="app-reset-button"
                  style={{ minHeight: 44, minWidth: 44, display: "inline-flex", alignItems: "center" }}
                  onClick={() => onStepTap(stepIndex)}
                >
                  {indicator}
                </button>
              ) : (
                <span style={{ minHeight: 44, display: "inline-flex", alignItems: "center" }}>
                  {indicator}
                </span>
              )}
            </li>
          );
        })}
      </ol>
      <AppIconButton
        label={tr("Schließen", "Close")}
        icon={Assets.close.svg({ width: 24, height: 24, color: AppColors.dark })}
        onPressed={onClose}
      />
    </div>
  );
}
