/*
 * Shows the prescription fee, asks for one symptom and offers two ways on: ordering a prescription
 * or uploading an existing one. The cubit's state decides whether the fee is struck through,
 * whether the upload button appears and whether an order error disables the order button and shows
 * as an alert. Ordering has to pass the symptom question, which the page validates through the
 * field's key. The upload opens a sheet and skips that check, so it works without a chosen
 * symptom.
 */
import { useRef } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppTextButton } from "@/core/ui/buttons/app-text-button";
import { formatPrice } from "@/core/ui/format/price-format";
import { capitalize } from "@/core/ui/format/text-format";
import { tr } from "@/core/ui/l10n/localization";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { TestKey } from "@/core/ui/test-keys";
import { ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { uiLogger } from "@/core/ui/ui-telemetry";
import { Disease, diseaseLabel } from "@/features/checkout/domain/disease";
import { PRESCRIPTION_FEE_CENTS } from "@/features/checkout/state/prescription-flow-state";
import { usePrescriptionFlowCubit } from "@/features/checkout/view/prescription-flow-cubit-context";
import { useBloc } from "@/platform/state/react";
import { FlowStepSlots } from "../flow/flow-step-slots";
import { StepHeader } from "../flow/step-header";
import { QuestionnaireColors as C } from "./answer-option-button";
import { FirstPrescriptionFreeBanner } from "./first-prescription-free-banner";
import { PrescriptionQuestionOption, QuestionType, question } from "./prescription-question";
import { PrescriptionQuestionField, questionFieldKey } from "./prescription-question-field";
import { selectOneAnswerText } from "./questionnaire-texts";
import { StepPageFrame } from "./step-page-frame";

/** The symptom question of the choice step. */
export function diseaseQuestion() {
  // Builds a new question object on each call, with one option per entry of Disease.values in that
  // order. The id 1 also ends up in the field's test ids.
  return question({
    id: 1,
    type: QuestionType.singleChoice,
    options: Disease.values.map((d) => new PrescriptionQuestionOption({ value: d, title: diseaseLabel(d) })),
    description: tr(
      "Wähle ein Symptom aus, das deinen Zustand am besten beschreibt.",
      "Select the symptom that best describes your condition.",
    ),
  });
}

/**
 * Any symptom passes; null, which is also what a second tap on the chosen option produces, gives
 * the error text.
 */
export function validateDisease(value: Disease | null): string | null {
  return value === null ? selectOneAnswerText() : null;
}

/**
 * When free, the regular fee stays visible but struck through, followed by the zero price;
 * otherwise the fee stands alone. Amounts are in cents, so 1420 reads as 14,20 € in German.
 */
function FeeBox({ free }: { free: boolean }) {
  const green = C.greenText;
  return (
    <span
      data-testid="prescriptionFeeBox"
      style={{
        flex: "none",
        padding: `${ss(6)} ${ss(10)}`,
        borderRadius: ss(8),
        background: "#EEFEF5",
        color: green,
        fontWeight: 700,
        ...ResponsiveTextStyles.titleSmall,
      }}
    >
      {free ? (
        <>
          <s style={{ opacity: 0.7 }}>{formatPrice(PRESCRIPTION_FEE_CENTS)}</s>
          {`  ${formatPrice(0)} `}
        </>
      ) : (
        formatPrice(PRESCRIPTION_FEE_CENTS)
      )}
    </span>
  );
}

/** The prescription upload in its sheet; its proceed action leads to the with-prescription summary. */
export function openPrescriptionUploadSheet(onProceed: () => unknown): void {
  // The slot is read when the sheet is opened, not when the module loads, so a panel put there
  // later is still picked up.
  const Panel = FlowStepSlots.UploadPanel;
  void openAppBottomSheet(<Panel onProceed={onProceed} />, { backgroundColor: "#FFFFFF" });
}

export interface PrescriptionChoiceStepProps {
  /**
   * Called only once the symptom question has passed and the cubit holds a symptom.
   */
  onContinue: () => unknown;
  /**
   * Handed to the upload panel as its proceed action; this page does not call it.
   */
  onUploadProceed: () => unknown;
}

/** The fee, the one symptom that best describes the condition, and the two ways on. */
export function PrescriptionChoiceStep({ onContinue, onUploadProceed }: PrescriptionChoiceStepProps) {
  const cubit = usePrescriptionFlowCubit();
  // The rendered view of the cubit's state; handlers that need the newest value read cubit.state
  // instead.
  const s = useBloc(cubit);
  // questionFieldKey() runs on every render, but useRef keeps the first result, so the field and
  // orderPressed share one key object.
  const fieldKey = useRef(questionFieldKey()).current;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Read once and used for both the fee box and the banner, so the two cannot disagree.
  const free = s.isFirstPrescriptionFree;

  // Serves both the order button and the page frame's onContinue, so either path goes through the
  // same check.
  const orderPressed = () => {
    // Also makes the field show its error. A field that is not mounted counts as invalid.
    const valid = fieldKey.current?.validate() ?? false;
    // The validator judges the field's own copy of the answer, while the next step relies on the
    // cubit. Reading cubit.state directly avoids the value captured at the last render.
    if (valid && cubit.state.selectedDisease !== null) onContinue();
    else uiLogger().warning("Unhandled error", new Error("No symptom chosen"));
  };
  const openUploadSheet = () => openPrescriptionUploadSheet(onUploadProceed);

  return (
    <StepPageFrame
      testId={TestKey.prescriptionFormScreen.name}
      scrollRef={(el) => {
        scrollRef.current = el;
      }}
      onContinue={orderPressed}
      bottomBar={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: ss(4) }}>
          <AppButton
            width="100%"
            testId={TestKey.prescriptionOrderButton.name}
            label={tr("Rezept anfragen", "Order a prescription")}
            isDisabled={s.isFollowUpOrderError !== null}
            onTap={orderPressed}
          />
          {s.isPrescriptionUploadEnabled ? (
            <AppTextButton testId={TestKey.prescriptionAlreadyHaveButton.name} onPressed={openUploadSheet}>
              <span style={{ ...ResponsiveTextStyles.titleSmall, color: C.greenText }}>
                {tr("Ich habe bereits ein Rezept", "I already have a prescription")}
              </span>
            </AppTextButton>
          ) : null}
        </div>
      }
    >
      <StepHeader title={tr("Rezept", "Prescription")} trailing={<FeeBox free={free} />} />
      {free ? (
        <div style={{ marginBottom: ss(16) }}>
          <FirstPrescriptionFreeBanner />
        </div>
      ) : null}
      <PrescriptionQuestionField
        question={diseaseQuestion()}
        value={s.selectedDisease}
        onChanged={(d) => void cubit.selectDisease(d)}
        validator={validateDisease}
        fieldKey={fieldKey}
      />
      {s.isFollowUpOrderError !== null ? (
        <p
          role="alert"
          style={{
            ...ResponsiveTextStyles.bodyMedium,
            color: C.redText,
            lineHeight: 1.6,
            margin: `${ss(16)} 0 0`,
          }}
        >
          {capitalize(s.isFollowUpOrderError)}
        </p>
      ) : null}
    </StepPageFrame>
  );
}
