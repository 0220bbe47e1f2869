/*
 * Draws the top of the checkout page from the page index alone and reports taps through callbacks,
 * keeping no state of its own. Below the summary index it shows the questionnaire's step tabs;
 * from that index on, a plain title replaces them and a band leading back to the questionnaire
 * appears. Both parts compare with the same index, so the tabs and the band are not meant to show
 * together.
 */
import { tr } from "@/core/ui/l10n/localization";
import { SvgAsset } from "@/core/ui/theme/assets";
import { ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { PrescriptionStep, prescriptionStepTitle } from "@/features/checkout/domain/prescription-step";
import { CheckoutCloseButton, CheckoutStepHeader } from "../checkout-step-header";

const backIcon = new SvgAsset("assets/icons/cheveron_left.svg");

export interface PrescriptionFlowAppBarProps {
  /**
   * Zero-based position in the order of PrescriptionStep.values, which is why it can be compared
   * with a step's index and used to look a step up.
   */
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
  // Covers both summaries, since the with-receipt step has a higher index than the summary. The
  // 44-wide empty span before the title balances the close button, so the title sits near the
  // middle.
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
        <CheckoutCloseButton onClose={onClose} />
      </header>
    );
  }
  // The tabs give no page heading, so one is added under the screen-reader class. An index outside
  // the list finds no step and takes the first step's title instead of failing.
  return (
    <header style={bar}>
      <h1 className="app-sr-only">
        {prescriptionStepTitle(PrescriptionStep.values[pageIndex] ?? PrescriptionStep.prescription)}
      </h1>
      <PrescriptionStepTabs currentIndex={pageIndex} onStepTap={onTabTap} onClose={onClose} />
    </header>
  );
}

/**
 * The first three entries are the steps before the summary, so their positions in this slice equal
 * their page indexes and a tapped index can be passed on as it is.
 */
const QUESTIONNAIRE_STEPS = PrescriptionStep.values.slice(0, 3);

/** The questionnaire's three steps, finished ones done, with the close control at the end. */
export function PrescriptionStepTabs({
  currentIndex,
  onStepTap,
  onClose,
}: {
  currentIndex: number;
  onStepTap: (index: number) => void;
  onClose: () => void;
}) {
  return (
    <CheckoutStepHeader
      steps={QUESTIONNAIRE_STEPS}
      currentIndex={currentIndex}
      onStepTap={onStepTap}
      onClose={onClose}
    />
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
