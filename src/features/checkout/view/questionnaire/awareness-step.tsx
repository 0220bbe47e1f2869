/*
 * Presents the risks as expandable cards and asks whether the patient has signs of addiction. The
 * answer and its error flag live in the flow's cubit, so they outlast this component; `useBloc`
 * re-renders the step when they change. Answering and pressing Continue both update the cubit
 * first, wait briefly for the new content to be laid out, and then scroll to the end, where the
 * error or help notice appears. `onContinue` runs only after that scroll.
 */
import { useState } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { scrollToEnd } from "@/core/ui/scrolling/scroll-to-end";
import { TestKey } from "@/core/ui/test-keys";
import { withAlpha } from "@/core/ui/theme/app-colors";
import { ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { usePrescriptionFlowCubit } from "@/features/checkout/view/prescription-flow-cubit-context";
import { useBloc } from "@/platform/state/react";
import { StepHeader } from "../flow/step-header";
import { QuestionnaireColors as C } from "./answer-option-button";
import { BulletText, QuestionErrorText, SeekHelpNotice } from "./questionnaire-bits";
import { ExpandableInfoCard } from "./questionnaire-section";
import {
  addictionSigns,
  type RisksItem,
  RisksItems,
  riskBody,
  riskTitle,
  selectOneAnswerText,
} from "./questionnaire-texts";
import { StepPageFrame } from "./step-page-frame";

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The risks of cannabis, and the signs of addiction: only a "No" lets the patient go on. */
export function AwarenessStep({ onContinue }: { onContinue: () => unknown }) {
  const cubit = usePrescriptionFlowCubit();
  const s = useBloc(cubit);
  // A mutable holder created once and kept for the component's lifetime. Its `scroller` is filled
  // in by the frame's ref callback, and writing to it causes no render. The handlers pass the
  // holder itself, so an element attached later is still found.
  const [scroll] = useState(() => ({ scroller: null as HTMLElement | null }));

  const answer = async (value: boolean) => {
    cubit.setHasSignsOfAddiction(value);
    // the notice or error line comes or goes before the end is measured
    await wait(value ? 50 : 100);
    await scrollToEnd(scroll);
  };
  const continuePressed = async () => {
    // Runs before the wait so that a missing or disqualifying answer can put its message on screen
    // before the scroll looks for the end.
    cubit.validateSignsOfAddiction();
    // decided by the answer held when Continue was pressed: an answer changed during the
    // scroll below must not move the checkout on by itself
    const mayContinue = cubit.state.hasSignsOfAddiction === false;
    await wait(50);
    await scrollToEnd(scroll);
    // Both checks are needed. "No" at the press but "Yes" during the scroll fails the second;
    // "Yes" at the press but "No" during the scroll fails the first, and the patient has to press
    // Continue again. The comparison with false also stops an unanswered null. The state is read
    // from the cubit because `s` is the snapshot from the render that created this handler and
    // would miss a change made meanwhile.
    if (mayContinue && cubit.state.hasSignsOfAddiction === false) onContinue();
  };

  const choice = (value: boolean) => {
    // The answer starts a three-way comparison: null matches neither button, so neither is
    // outlined until the patient chooses. A chosen "Yes" gets the red border and a chosen "No" the
    // green one.
    const chosen = s.hasSignsOfAddiction === value;
    return (
      <div style={{ flex: "1 1 0", minWidth: 0 }} data-chosen={chosen || undefined}>
        <AppButton
          width="100%"
          testId={value ? TestKey.awarenessAddictionYesButton.name : TestKey.awarenessAddictionNoButton.name}
          label={value ? tr("Ja", "Yes") : tr("Nein", "No")}
          backgroundColor={value ? withAlpha(C.lightRed, 179) : C.grey}
          borderColor={chosen ? (value ? C.red : C.green) : "transparent"}
          textColor={C.dark}
          onTap={() => answer(value)}
        />
      </div>
    );
  };

  // The area under the buttons keeps a minimum height, so a short message moves the layout less
  // when it comes or goes. While the error flag is set, a null answer asks for a choice and any
  // other answer shows the help notice.
  return (
    <StepPageFrame
      testId={TestKey.awarenessScreen.name}
      scrollRef={(el) => {
        scroll.scroller = el;
      }}
      continueTestId={TestKey.awarenessContinueButton.name}
      onContinue={continuePressed}
    >
      <StepHeader
        title={tr("Aufklärung", "Awareness")}
        subtitle={tr(
          "Lesen Sie über Risiken und Nebenwirkungen und bestätigen Sie Ihr Verständnis, indem Sie die untenstehenden Kontrollkästchen auswählen.",
          "Read about risks and side effects and confirm your understanding by selecting the checkboxes below.",
        )}
      />
      <div style={{ display: "flex", flexDirection: "column", gap: ss(12) }}>
        {(Object.keys(RisksItems) as RisksItem[]).map((item) => (
          <ExpandableInfoCard key={item} title={riskTitle(item)} body={riskBody(item)} color="#FDF2DC" />
        ))}
      </div>
      <fieldset style={{ border: "none", padding: 0, margin: `${ss(28)} 0 0` }}>
        <legend
          style={{ ...ResponsiveTextStyles.titleMedium, color: C.dark, padding: 0, marginBottom: ss(12) }}
        >
          {tr(
            "Haben Sie eines der folgenden Anzeichen einer Sucht? *",
            "Do you have any of the following signs of addiction? *",
          )}
        </legend>
        <ul
          style={{
            margin: `0 0 ${ss(16)}`,
            padding: 0,
            display: "flex",
            flexDirection: "column",
            gap: ss(8),
          }}
        >
          {addictionSigns().map((sign) => (
            <BulletText key={sign} text={sign} />
          ))}
        </ul>
        <div style={{ display: "flex", gap: ss(12) }}>
          {choice(true)}
          {choice(false)}
        </div>
        <div style={{ minHeight: ss(24), paddingTop: ss(12) }}>
          {s.hasSignsOfAddictionError ? (
            s.hasSignsOfAddiction === null ? (
              <QuestionErrorText text={selectOneAnswerText()} />
            ) : (
              <SeekHelpNotice />
            )
          ) : null}
        </div>
      </fieldset>
    </StepPageFrame>
  );
}
