import { StepIndicator } from "@/core/ui/badges/step-indicator";
import { tr } from "@/core/ui/l10n/localization";
import { SvgAsset } from "@/core/ui/theme/assets";
import { ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { PrescriptionStep, prescriptionStepTitle } from "@/features/checkout/domain/prescription-step";

const closeIcon = new SvgAsset("assets/icons/close.svg");
const backIcon = new SvgAsset("assets/icons/cheveron_left.svg");

function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      className="app-reset-button"
      data-testid="prescriptionFlowCloseButton"
      aria-label={tr("Checkout verlassen", "Leave the checkout")}
      onClick={onClose}
      style={{
        width: 44,
        height: 44,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {closeIcon.svg({ width: 22, height: 22, color: "#2F322F" })}
    </button>
  );
}

export interface PrescriptionFlowAppBarProps {
  pageIndex: number;
  /** Jumps back to an earlier step; tabs never move forward. */
  onTabTap: (index: number) => void;
  onClose: () => void;
}

/** The three step tabs while the questionnaire runs, then the summary's title. */
export function PrescriptionFlowAppBar({ pageIndex, onTabTap, onClose }: PrescriptionFlowAppBarProps) {
  const bar: React.CSSProperties = {
    flex: "none",
    display: "flex",
    alignItems: "center",
    minHeight: 56,
    padding: `0 ${ss(8)} 0 ${ss(16)}`,
    background: "#FFFFFF",
    borderBottom: "1px solid #EDEFEC",
  };
  if (pageIndex >= PrescriptionStep.summary.index) {
    return (
      <header style={bar}>
        <span style={{ width: 44 }} />
        <h1
          style={{
            ...ResponsiveTextStyles.appBarTitle,
            flex: 1,
            textAlign: "center",
            margin: 0,
            color: "#2F322F",
          }}
        >
          {tr("Zusammenfassung", "Summary")}
        </h1>
        <CloseButton onClose={onClose} />
      </header>
    );
  }
  const steps = PrescriptionStep.values.slice(0, 3);
  return (
    <header style={bar}>
      <h1 className="app-sr-only">
        {prescriptionStepTitle(steps[pageIndex] ?? PrescriptionStep.prescription)}
      </h1>
      <nav aria-label={tr("Schritte", "Steps")} style={{ flex: 1 }}>
        <ol
          style={{
            display: "flex",
            alignItems: "center",
            gap: ss(12),
            margin: 0,
            padding: 0,
            listStyle: "none",
          }}
        >
          {steps.map((step) => (
            <li key={step.name}>
              <button
                type="button"
                className="app-reset-button"
                data-testid={`prescriptionStepTab-${step.name}`}
                aria-disabled={step.index >= pageIndex || undefined}
                onClick={() => {
                  if (step.index < pageIndex) onTabTap(step.index);
                }}
                style={{ cursor: step.index < pageIndex ? "pointer" : "default", padding: `${ss(4)} 0` }}
              >
                <StepIndicator
                  label={prescriptionStepTitle(step)}
                  index={step.index}
                  isActive={step.index === pageIndex}
                  isCompleted={step.index < pageIndex}
                />
              </button>
            </li>
          ))}
        </ol>
      </nav>
      <CloseButton onClose={onClose} />
    </header>
  );
}

/** The grey band above both summaries that leads back to the questionnaire. */
export function FlowBackRow({ pageIndex, onBack }: { pageIndex: number; onBack: () => void }) {
  if (pageIndex < PrescriptionStep.summary.index) return null;
  return (
    <button
      type="button"
      className="app-reset-button"
      data-testid="flowBackRow"
      onClick={onBack}
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: ss(6),
        width: "100%",
        padding: `${ss(10)} ${ss(16)}`,
        background: "#F7F8F6",
        color: "#636663",
        cursor: "pointer",
        ...ResponsiveTextStyles.labelLarge,
      }}
    >
      {backIcon.svg({ width: 16, height: 16, color: "#636663" })}
      {tr("Medizinischer Fragebogen", "Medical Questionnaire")}
    </button>
  );
}
