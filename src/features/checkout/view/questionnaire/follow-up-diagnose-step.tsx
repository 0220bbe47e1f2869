/*
 * Walks the patient through three sections, one open at a time, and calls onContinue after the
 * last one passes. Answers live in the cubit and come back as field values; the page itself keeps
 * just the open position and one FollowUpFormKeys. Continue validates the open section through the
 * keys and moves on if it passes. Otherwise every mounted field is validated again so that its
 * error shows, and the page scrolls to the first failing one. A closed section's fields are
 * unmounted, which leaves their keys null.
 */
import { useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { AnchorScrollController, safeScrollToIndex } from "@/core/ui/scrolling/safe-scroll-to-index";
import { TestKey } from "@/core/ui/test-keys";
import { usePrescriptionFlowCubit } from "@/features/checkout/view/prescription-flow-cubit-context";
import { useBloc } from "@/platform/state/react";
import { StepHeader } from "../flow/step-header";
import {
  exclusionCriteriaQuestion,
  otherMedicationsQuestion,
  validateConfirmation,
} from "./diagnose-questions";
import {
  FollowUpSection,
  followUpNegativeEffectsQuestion,
  followUpPositiveEffectsQuestion,
  followUpSectionTitle,
  followUpVisibility,
  therapyEffectQuestion,
  validateFollowUpNegativeEffects,
  validateFollowUpPositiveEffects,
  validateTherapyEffect,
} from "./follow-up-questions";
import {
  PrescriptionQuestionField,
  type QuestionFieldKey,
  questionFieldKey,
} from "./prescription-question-field";
import { QuestionnaireSection } from "./questionnaire-section";
import { StepPageFrame } from "./step-page-frame";

/** The follow-up page's question keys and scroll controller, made once per page. */
export class FollowUpFormKeys {
  /**
   * Shared by the page frame, which supplies the scrolling element, and by the fields, which
   * register their anchors on it.
   */
  readonly scroll = new AnchorScrollController();
  readonly positiveEffects = questionFieldKey();
  readonly negativeEffects = questionFieldKey();
  readonly therapyEffect = questionFieldKey();
  readonly exclusionCriteria = questionFieldKey();
  readonly otherMedications = questionFieldKey();

  /** In the order the page checks them, with their question ids. */
  get #ordered(): [number, QuestionFieldKey][] {
    // Each number is both the question id and the scroll index, because a field registers its
    // anchor under question.id. Listing 5 before 6 does not affect the result, as those two
    // questions sit in different sections and are not mounted together.
    return [
      [2, this.positiveEffects],
      [3, this.negativeEffects],
      [4, this.therapyEffect],
      [5, this.otherMedications],
      [6, this.exclusionCriteria],
    ];
  }

  /** Every question on screen passes, and all five are on screen. */
  allQuestionsValid(): boolean {
    return this.#ordered.every(([, key]) => key.current?.validate() === true);
  }

  /** The id of the first question on screen that fails; -1 when none does. Every one shows its error. */
  firstInvalidQuestionId(): number {
    let first = -1;
    for (const [id, key] of this.#ordered) {
      // A field that is off screen can neither show an error nor be scrolled to, so it is skipped
      // rather than counted as failing.
      if (key.current === null) continue;
      // validate() has to stay left of the && because it also turns on the field's error; swapped,
      // fields after the first failure would stay silent. If 2 passes, 3 fails and 4 is hidden,
      // the result is 3.
      if (!key.current.validate() && first < 0) first = id;
    }
    return first;
  }

  scrollToFirstInvalid(): void {
    const id = this.firstInvalidQuestionId();
    if (id === -1) return;
    // The errors just switched on take up space only after React has rendered them, so the scroll
    // waits 100 ms for the layout to change.
    setTimeout(() => void safeScrollToIndex(this.scroll, id), 100);
  }
}

/** The follow-up diagnosis: the last therapy's effects, then exclusion criteria, then other medications. */
export function FollowUpDiagnoseStep({ onContinue }: { onContinue: () => unknown }) {
  const cubit = usePrescriptionFlowCubit();
  const s = useBloc(cubit);
  // The initializer runs for the first render only. A fresh object on each render would lose the
  // mounted fields and the scroller.
  const [keys] = useState(() => new FollowUpFormKeys());
  // Index of the open section, 0 to 2, matching the order of FollowUpSection.
  const [current, setCurrent] = useState(0);
  const shown = followUpVisibility(s);

  const continuePressed = () => {
    // Stays false for a failed check and for a missing field alike, and then leads to the scroll
    // below.
    let moved = false;
    if (current === 0) {
      // the next question is on screen whenever the one before passes
      const ok =
        (keys.positiveEffects.current?.validate() ?? false) &&
        (keys.negativeEffects.current?.validate() ?? false) &&
        (keys.therapyEffect.current?.validate() ?? false);
      if (ok) {
        // Fields of the next section mount with the coming render, so a single press cannot pass
        // two sections.
        setCurrent(1);
        moved = true;
      }
    } else if (current === 1 && (keys.exclusionCriteria.current?.validate() ?? false)) {
      setCurrent(2);
      moved = true;
    } else if (current === 2 && (keys.otherMedications.current?.validate() ?? false)) {
      onContinue();
      moved = true;
    }
    // The && chains above stop at the first failure; this call visits the remaining mounted fields
    // too, so they show their errors as well.
    if (!moved) keys.scrollToFirstInvalid();
  };

  const sectionProps = (i: number) => ({
    position: i,
    openPosition: current,
    count: FollowUpSection.length,
    title: followUpSectionTitle(FollowUpSection[i]!),
    // Going back changes only the position, not the answers. From section 0 the way forward passes
    // through sections 1 and 2 again, each validated anew.
    onTap: () => setCurrent(i),
  });

  return (
    <StepPageFrame
      testId="followUpDiagnosisScreen"
      scrollRef={(el) => {
        // React passes null here when the element goes away, so the controller does not hold on to
        // a removed node.
        keys.scroll.scroller = el;
      }}
      continueTestId={TestKey.prescriptionContinueButton.name}
      onContinue={continuePressed}
    >
      <StepHeader
        title={tr("Diagnose", "Diagnosis")}
        subtitle={tr(
          "Befolgen Sie einige einfache Schritte, um den Arzt bei einer genauen Diagnose zu unterstützen.",
          "Follow a few simple steps to help the doctor make an accurate diagnosis.",
        )}
      />
      <QuestionnaireSection {...sectionProps(0)}>
        <PrescriptionQuestionField
          question={followUpPositiveEffectsQuestion()}
          values={s.selectedPositiveEffects}
          onValuesChanged={(v) => cubit.setPositiveEffects(v)}
          valuesValidator={validateFollowUpPositiveEffects}
          fieldKey={keys.positiveEffects}
          scrollController={keys.scroll}
        />
        {shown.negativeEffects ? (
          <PrescriptionQuestionField
            question={followUpNegativeEffectsQuestion()}
            values={s.negativeEffects}
            onValuesChanged={(v) => cubit.setNegativeEffects(v)}
            valuesValidator={validateFollowUpNegativeEffects}
            fieldKey={keys.negativeEffects}
            scrollController={keys.scroll}
          />
        ) : null}
        {shown.therapyEffect ? (
          <PrescriptionQuestionField
            question={therapyEffectQuestion()}
            value={s.therapyEffect}
            onChanged={(v) => cubit.setTherapyEffect(v)}
            validator={validateTherapyEffect}
            fieldKey={keys.therapyEffect}
            scrollController={keys.scroll}
          />
        ) : null}
      </QuestionnaireSection>
      <QuestionnaireSection {...sectionProps(1)}>
        <PrescriptionQuestionField
          question={exclusionCriteriaQuestion(6)}
          value={s.hasNoExclusionCriteria}
          onChanged={(v) => {
            // The callback's type allows null for a cleared answer; only a real yes or no is
            // passed on, and false is stored like true.
            if (v !== null) cubit.setHasNoExclusionCriteria(v);
          }}
          validator={validateConfirmation}
          fieldKey={keys.exclusionCriteria}
          scrollController={keys.scroll}
        />
      </QuestionnaireSection>
      <QuestionnaireSection {...sectionProps(2)}>
        <PrescriptionQuestionField
          question={otherMedicationsQuestion(5)}
          value={s.hasNoOtherMedications}
          onChanged={(v) => {
            // Null is dropped here too, so this confirmation cannot be cleared from the page.
            if (v !== null) cubit.setHasNoOtherMedications(v);
          }}
          validator={validateConfirmation}
          fieldKey={keys.otherMedications}
          scrollController={keys.scroll}
        />
      </QuestionnaireSection>
    </StepPageFrame>
  );
}
