/*
 * Renders the first-time diagnosis as five sections, of which one is current, and moves through
 * them with a single Continue button. Answers live in the checkout cubit and come back through its
 * state, which also decides the follow-up questions on screen; the doctor's typed texts stay in
 * the component until Continue hands them over. On Continue the shown questions of the current
 * section are validated through their keys, and the page then scrolls to the first failure, opens
 * the next section or, after the last one, calls onContinue.
 */
import { useRef, useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { AnchorScrollController, safeScrollToIndex } from "@/core/ui/scrolling/safe-scroll-to-index";
import { scrollToEnd } from "@/core/ui/scrolling/scroll-to-end";
import { TestKey } from "@/core/ui/test-keys";
import { usePrescriptionFlowCubit } from "@/features/checkout/view/prescription-flow-cubit-context";
import { useBloc } from "@/platform/state/react";
import { StepHeader } from "../flow/step-header";
import {
  DiagnoseSection,
  diagnosedQuestion,
  diagnoseIntroText,
  diagnoseSectionTitle,
  diagnoseVisibility,
  exclusionCriteriaQuestion,
  firstTimeNegativeEffectsQuestion,
  firstTimePositiveEffectsQuestion,
  frequencyQuestion,
  onsetQuestion,
  otherMedicationsQuestion,
  prescribedBeforeQuestion,
  triedTherapiesQuestion,
  validateConfirmation,
  validateDiagnosed,
  validateFirstTimeNegativeEffects,
  validateFirstTimePositiveEffects,
  validateFrequency,
  validateOnset,
  validatePrescribedBefore,
  validateTriedTherapies,
} from "./diagnose-questions";
import { DoctorForm, type DoctorFormHandle, doctorDetailsOf, emptyDoctorForm } from "./doctor-form";
import {
  PrescriptionQuestionField,
  type QuestionFieldKey,
  questionFieldKey,
} from "./prescription-question-field";
import { QuestionnaireSection } from "./questionnaire-section";
import { StepPageFrame } from "./step-page-frame";

/** The keys of the page's questions and its doctor form, made once per page. */
export class DiagnoseFormKeys {
  /**
   * Each key gives validateAll a handle on one mounted question field. A field that is not mounted
   * leaves its key without a current value.
   */
  readonly onset = questionFieldKey();
  readonly frequency = questionFieldKey();
  readonly diagnosed = questionFieldKey();
  readonly triedTherapies = questionFieldKey();
  readonly prescribedInGermany = questionFieldKey();
  readonly positiveEffects = questionFieldKey();
  readonly negativeEffects = questionFieldKey();
  readonly exclusionCriteria = questionFieldKey();
  readonly otherMedications = questionFieldKey();
  /**
   * Shared by the question fields, which receive it as their scroll controller, and by the page,
   * which scrolls to a question by its id. It works on the element that the page frame's ref
   * callback assigns.
   */
  readonly scroll = new AnchorScrollController();
  /**
   * Filled by DoctorForm through its imperative handle, and null while the form is not on screen.
   */
  readonly doctorForm: { current: DoctorFormHandle | null } = { current: null };
}

/**
 * Typed as a Record over the section names, so leaving one out is a compile error.
 */
const SECTION_TEST_KEYS: Record<DiagnoseSection, string> = {
  symptoms: TestKey.prescriptionSymptomsSection.name,
  treatment: TestKey.prescriptionTreatmentSection.name,
  cannabisTreatment: TestKey.prescriptionCannabisSection.name,
  exclusionCriteria: TestKey.prescriptionExclusionSection.name,
  otherMedications: TestKey.prescriptionOtherMedicationsSection.name,
};

/** A shown question must pass; a hidden one counts as passed. Every one is run, so each shows its error. */
function validateAll(keys: readonly (QuestionFieldKey | null)[]): { passed: boolean; firstFailing: number } {
  // An index into the given list, or -1 when nothing fails. Callers look up the question id at the
  // same position, so hidden questions are passed as null and not left out: with [onset passes,
  // frequency fails] it is 1, which picks id 3 from [2, 3].
  let firstFailing = -1;
  keys.forEach((key, i) => {
    // A key whose field is not mounted has nothing to validate and also counts as passed.
    const ok = key === null ? true : (key.current?.validate() ?? true);
    if (!ok && firstFailing < 0) firstFailing = i;
  });
  return { passed: firstFailing < 0, firstFailing };
}

/** The first-time diagnosis: five sections that open one after the other. */
export function DiagnoseStep({ onContinue }: { onContinue: () => unknown }) {
  const cubit = usePrescriptionFlowCubit();
  const s = useBloc(cubit);
  // Created through the state initializer so that the same keys survive re-renders; new ones on
  // each render would lose the fields they are attached to.
  const [keys] = useState(() => new DiagnoseFormKeys());
  // Index into DiagnoseSection. It is local to the page, so a newly mounted page starts at the
  // first section even if answers are already stored.
  const [current, setCurrent] = useState(0);
  // The typed texts stay here while the form is hidden, for instance after switching question 4 to
  // "No" and back, but they end with the page.
  const [doctor, setDoctor] = useState(emptyDoctorForm);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Taken from this render's state. continuePressed closes over it, so its values do not change
  // while that handler runs, even after it has written to the cubit.
  const shown = diagnoseVisibility(s);
  const scroll = keys.scroll;

  // Null means there is no question to scroll to. The short delay lets the error messages render
  // first, as they can move the question's position.
  const bringIntoView = (questionId: number | null) => {
    if (questionId === null) return;
    setTimeout(() => void safeScrollToIndex(scroll, questionId), 100);
  };

  const continuePressed = () => {
    const section = DiagnoseSection[current]!;
    let result: { passed: boolean; firstFailing: number };
    let ids: number[];
    switch (section) {
      case "symptoms":
        // Has to list the question ids in the same order as the keys passed to validateAll, since
        // the failing index is looked up here.
        ids = [2, 3];
        result = validateAll([keys.onset, shown.frequency ? keys.frequency : null]);
        break;
      case "treatment": {
        ids = [4, 5];
        // Question 5 is validated only when shown. On a first "Yes" it is still hidden, so its
        // slot is null and passes.
        result = validateAll([keys.diagnosed, shown.triedTherapies ? keys.triedTherapies : null]);
        if (s.hasTreatment === true) {
          // A missing form counts as failed, unlike a missing question in validateAll, because
          // with "Yes" to question 4 the details are required.
          const formOk = keys.doctorForm.current?.validate() ?? false;
          if (!formOk) {
            // Marks the section as failed but keeps the question index. It is -1 when only the
            // form is wrong, and then nothing scrolls; the form's fields show their own messages.
            result = { passed: false, firstFailing: result.firstFailing };
            break;
          }
          // the details go into the order; question 5 follows once they are given
          cubit.setDoctorDetails(doctorDetailsOf(doctor));
          // The value still dates from before the details were stored. On the first submission it
          // is false, so the page stays and scrolls down to the newly shown question 5; on the
          // next press it is true and question 5 has been validated above.
          if (!shown.triedTherapies) {
            setTimeout(() => void scrollToEnd(scroll), 250);
            // Returns instead of breaking out, because the result is a pass at this point and
            // would open the next section with question 5 never seen.
            return;
          }
        } else if (s.hasTreatment === false && s.hasDoctorDetails) {
          // An answer changed to "No" after details were stored removes them, so the order does
          // not carry a doctor that no longer applies.
          cubit.setDoctorDetails(null);
        }
        break;
      }
      case "cannabisTreatment":
        // All three ids are listed even when questions 7 and 8 are hidden, which keeps the
        // positions aligned with the keys.
        ids = [6, 7, 8];
        result = validateAll([
          keys.prescribedInGermany,
          shown.positiveEffects ? keys.positiveEffects : null,
          shown.negativeEffects ? keys.negativeEffects : null,
        ]);
        break;
      case "exclusionCriteria":
        ids = [9];
        result = validateAll([keys.exclusionCriteria]);
        break;
      case "otherMedications":
        ids = [10];
        result = validateAll([keys.otherMedications]);
        break;
    }
    if (!result.passed) {
      // The index is checked first because a failure in the doctor form alone leaves it at -1.
      bringIntoView(result.firstFailing >= 0 ? ids[result.firstFailing]! : null);
      return;
    }
    if (section === "otherMedications") onContinue();
    else {
      // Only a passed section gets here, and the last one is handled above, so the index stays
      // within the five sections.
      setCurrent(current + 1);
      // Starts the new section at the top. The second optional call covers environments whose
      // elements have no scrollTo.
      scrollRef.current?.scrollTo?.({ top: 0 });
    }
  };

  // Derives everything a section needs from its position, so the position given in the markup must
  // match the order of DiagnoseSection.
  const sectionProps = (i: number) => ({
    position: i,
    openPosition: current,
    count: DiagnoseSection.length,
    title: diagnoseSectionTitle(DiagnoseSection[i]!),
    // Reopens a section without validating and without clearing answers. Continue then leads
    // forward again one section at a time, validating each.
    onTap: () => setCurrent(i),
    testId: SECTION_TEST_KEYS[DiagnoseSection[i]!],
  });

  return (
    <StepPageFrame
      testId={TestKey.prescriptionDiagnosisScreen.name}
      scrollRef={(el) => {
        // The element is needed twice: here for the jump to the top, and in the controller for
        // scrolling to a question. On unmount React passes null, which clears both.
        scrollRef.current = el;
        scroll.scroller = el;
      }}
      continueTestId={TestKey.prescriptionContinueButton.name}
      onContinue={continuePressed}
    >
      <StepHeader
        title={`1. ${tr("Diagnose", "Diagnosis")}`}
        subtitle={diagnoseIntroText(s.selectedDisease)}
      />
      <QuestionnaireSection {...sectionProps(0)}>
        <PrescriptionQuestionField
          question={onsetQuestion()}
          value={s.symptomDuration}
          onChanged={(v) => cubit.setSymptomDuration(v)}
          validator={validateOnset}
          fieldKey={keys.onset}
          scrollController={scroll}
        />
        {shown.frequency ? (
          <PrescriptionQuestionField
            question={frequencyQuestion()}
            value={s.selectedSymptom}
            onChanged={(v) => cubit.setSelectedSymptom(v)}
            validator={validateFrequency}
            fieldKey={keys.frequency}
            scrollController={scroll}
          />
        ) : null}
      </QuestionnaireSection>
      <QuestionnaireSection {...sectionProps(1)}>
        <PrescriptionQuestionField
          question={diagnosedQuestion()}
          value={s.hasTreatment}
          onChanged={(v) => {
            // A null from the field, as when a choice is cleared, is not forwarded. The stored
            // answer can be switched but not emptied, unlike the onset, whose null is passed on.
            if (v !== null) cubit.setHasTreatment(v);
          }}
          validator={validateDiagnosed}
          fieldKey={keys.diagnosed}
          scrollController={scroll}
        />
        {shown.doctorForm ? (
          <DoctorForm values={doctor} onChanged={setDoctor} formRef={keys.doctorForm} />
        ) : null}
        {shown.triedTherapies ? (
          <PrescriptionQuestionField
            question={triedTherapiesQuestion()}
            value={s.hasTriedTherapy}
            onChanged={(v) => {
              // Drops null as question 4 does, so a stored "Yes" or "No" remains until the other
              // one is chosen.
              if (v !== null) cubit.setHasTriedTherapy(v);
            }}
            validator={validateTriedTherapies}
            fieldKey={keys.triedTherapies}
            scrollController={scroll}
          />
        ) : null}
      </QuestionnaireSection>
      <QuestionnaireSection {...sectionProps(2)}>
        <PrescriptionQuestionField
          question={prescribedBeforeQuestion()}
          value={s.prescribedInGermany}
          onChanged={(v) => {
            // With null dropped, an answered question 6 stays answered, and question 7, which
            // depends on that, does not disappear again.
            if (v !== null) cubit.setPrescribedInGermany(v);
          }}
          validator={validatePrescribedBefore}
          fieldKey={keys.prescribedInGermany}
          scrollController={scroll}
        />
        {shown.positiveEffects ? (
          <PrescriptionQuestionField
            question={firstTimePositiveEffectsQuestion()}
            values={s.selectedPositiveEffects}
            onValuesChanged={(v) => cubit.setPositiveEffects(v)}
            valuesValidator={validateFirstTimePositiveEffects}
            fieldKey={keys.positiveEffects}
            scrollController={scroll}
          />
        ) : null}
        {shown.negativeEffects ? (
          <PrescriptionQuestionField
            question={firstTimeNegativeEffectsQuestion()}
            values={s.negativeEffects}
            onValuesChanged={(v) => cubit.setNegativeEffects(v)}
            valuesValidator={validateFirstTimeNegativeEffects}
            fieldKey={keys.negativeEffects}
            scrollController={scroll}
          />
        ) : null}
      </QuestionnaireSection>
      <QuestionnaireSection {...sectionProps(3)}>
        <PrescriptionQuestionField
          question={exclusionCriteriaQuestion(9)}
          value={s.hasNoExclusionCriteria}
          onChanged={(v) => {
            // Stores false as well as true: "No" has to reach the state for the validator to ask
            // the patient to seek help.
            if (v !== null) cubit.setHasNoExclusionCriteria(v);
          }}
          validator={validateConfirmation}
          fieldKey={keys.exclusionCriteria}
          scrollController={scroll}
        />
      </QuestionnaireSection>
      <QuestionnaireSection {...sectionProps(4)}>
        <PrescriptionQuestionField
          question={otherMedicationsQuestion(10)}
          value={s.hasNoOtherMedications}
          onChanged={(v) => {
            // The same filter for the last confirmation; the validator, not this handler, decides
            // whether the page may be left.
            if (v !== null) cubit.setHasNoOtherMedications(v);
          }}
          validator={validateConfirmation}
          fieldKey={keys.otherMedications}
          scrollController={scroll}
        />
      </QuestionnaireSection>
    </StepPageFrame>
  );
}
