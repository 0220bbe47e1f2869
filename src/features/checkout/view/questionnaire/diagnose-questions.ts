/*
 * Builds the questions of the diagnosis questionnaire and judges the answers given to them. Each
 * builder returns a fresh question whose texts are looked up at the call, and a matching validator
 * takes the stored answer and returns null when it passes or the message to show when it does not.
 * Lists such as the disqualifying onsets are shared between builder and validator, so the options
 * marked invalid are also the ones refused. The visibility function reads the same answers to
 * decide which follow-up questions appear, and for the onset it reuses the validator itself.
 */
import { tr } from "@/core/ui/l10n/localization";
import { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import { type Disease, diseaseLabel } from "@/features/checkout/domain/disease";
import { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import { Symptom } from "@/features/checkout/domain/symptom";
import { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import {
  optionsOf,
  type PrescriptionQuestion,
  PrescriptionQuestionOption,
  QuestionType,
  question,
  SEEK_MEDICAL_HELP,
} from "./prescription-question";
import { exclusionCriteriaTexts, otherMedicationTexts, selectOneAnswerText } from "./questionnaire-texts";

/** The answers of the first-time diagnosis as the checkout state holds them. */
export interface DiagnoseAnswers {
  /**
   * Null stands for "not answered yet" in the nullable answers here; the validators turn it into a
   * message, so a section cannot be passed with it.
   */
  symptomDuration: SymptomDuration | null;
  selectedSymptom: Symptom | null;
  /**
   * Three states matter: null hides both follow-ups, true brings up the doctor form, and false
   * leads straight to question 5.
   */
  hasTreatment: boolean | null;
  /**
   * Not an answer but a record that the doctor's details were handed over, which is why it has no
   * null. It counts for the visibility only while hasTreatment is true.
   */
  hasDoctorDetails: boolean;
  hasTriedTherapy: boolean | null;
  prescribedInGermany: boolean | null;
  /**
   * Nothing chosen is an empty list, not null, so the effect validators test the length.
   */
  selectedPositiveEffects: readonly PositiveEffect[];
  negativeEffects: readonly CannabisNegativeEffect[];
  /**
   * Worded in the negative, so true is the answer that passes: the patient confirms that none of
   * the criteria apply. The same holds for hasNoOtherMedications.
   */
  hasNoExclusionCriteria: boolean | null;
  hasNoOtherMedications: boolean | null;
}

/** The sections of the first-time diagnosis, in the order they open. */
export const DiagnoseSection = [
  "symptoms",
  "treatment",
  "cannabisTreatment",
  "exclusionCriteria",
  "otherMedications",
] as const;
/**
 * The union is derived from the array, so a section added there also widens the type, and a table
 * typed over it, such as SECTION_TEST_KEYS, stops compiling until it has an entry for it.
 */
export type DiagnoseSection = (typeof DiagnoseSection)[number];

export function diagnoseSectionTitle(section: DiagnoseSection): string {
  // There is no default branch on purpose of type checking: with every member handled the function
  // needs no final return, and a new section has to get its title here.
  switch (section) {
    case "symptoms":
      return tr("Symptome", "Symptoms");
    case "treatment":
      return tr("Behandlung", "Treatment");
    case "cannabisTreatment":
      return tr("Cannabis-Behandlung", "Cannabis Treatment");
    case "exclusionCriteria":
      return tr("Ausschlusskriterien", "Exclusion Criteria");
    case "otherMedications":
      return tr("Andere Medikamente", "Other Medications");
  }
}

/** The line under the page's title: it names the condition chosen, or none when there is none. */
export function diagnoseIntroText(disease: Disease | null): string {
  // Comes first because the checks below read the disease's name and label.
  if (disease === null)
    return tr(
      "Für die Vor-Diagnose Deiner Beschwerden bestätigst Du durch die Nutzung dieses Services Folgendes:",
      "For pre-diagnosis of your condition, you confirm the following by using this service:",
    );
  // Chronic pain gets a sentence of its own, in which the words are inflected to fit; other
  // conditions have their label set into a general sentence.
  if (disease.name === "chronicPain")
    return tr(
      "Für die Vor-Diagnose Deiner chronischen Schmerzen bestätigst Du durch die Nutzung dieses Services Folgendes:",
      "For pre-diagnosis of your chronic pain, you confirm the following by using this service:",
    );
  // The label is inserted unchanged, in quotation marks in the German sentence and bare in the
  // English one.
  const label = diseaseLabel(disease);
  return tr(
    `Für die Vor-Diagnose zu „${label}“ bestätigst Du durch die Nutzung dieses Services Folgendes:`,
    `For pre-diagnosis of ${label}, you confirm the following by using this service:`,
  );
}

/**
 * A function and not a constant, so the titles are looked up when a question is built and not once
 * when the module loads. Each call also makes new option objects.
 */
const yesNo = (): PrescriptionQuestionOption<boolean>[] => [
  new PrescriptionQuestionOption({ value: true, title: tr("Ja", "Yes") }),
  new PrescriptionQuestionOption({ value: false, title: tr("Nein", "No") }),
];

/**
 * Read by both onsetQuestion, which marks these options invalid, and validateOnset, which refuses
 * them. Editing this one list keeps the two in step and also changes when question 3 appears.
 */
const onsetDisqualifying = [
  SymptomDuration.upToOneWeek,
  SymptomDuration.upToOneMonth,
  SymptomDuration.upToThreeMonths,
];
/**
 * Shared in the same way by frequencyQuestion and validateFrequency.
 */
const frequencyDisqualifying = [Symptom.monthly, Symptom.rarely];

/** Question 2: when the symptoms started. */
export function onsetQuestion(): PrescriptionQuestion<SymptomDuration> {
  // The id also appears in the ids list that DiagnoseStep uses to scroll to a failing question, so
  // a renumbering has to be made in both places.
  return question({
    id: 2,
    type: QuestionType.singleChoice,
    options: optionsOf(SymptomDuration.values),
    invalidOptions: optionsOf(onsetDisqualifying),
    description: tr("Wann traten deine Symptome auf?", "When did your symptoms start?"),
  });
}

/**
 * Serves two callers: the question field shows its message, and diagnoseVisibility keeps question
 * 3 hidden until it returns null. For example, upToOneMonth is in the disqualifying list and
 * yields the "not suitable" message, while moreThanFiveYears is not and yields null.
 */
export function validateOnset(value: SymptomDuration | null): string | null {
  if (value === null)
    return tr("Bitte wähle aus, wann deine Symptome auftraten", "Please select when your symptoms started");
  // A refused answer differs from a missing one: it stays stored and visible as chosen, and just
  // its message blocks the way on.
  if (onsetDisqualifying.includes(value))
    return tr(
      "Dieser Symptombeginn ist für die Behandlung nicht geeignet",
      "This symptom onset is not suitable for treatment",
    );
  return null;
}

/** Question 3: how often they occur. */
export function frequencyQuestion(): PrescriptionQuestion<Symptom> {
  return question({
    id: 3,
    type: QuestionType.singleChoice,
    options: optionsOf(Symptom.values),
    invalidOptions: optionsOf(frequencyDisqualifying),
    description: tr("Wie oft treten die Symptome bei dir auf?", "How often do your symptoms occur?"),
  });
}

/**
 * Runs only while question 3 is shown, thus after a suitable onset. Symptom.daily and
 * Symptom.weekly pass; Symptom.monthly and Symptom.rarely are refused.
 */
export function validateFrequency(value: Symptom | null): string | null {
  if (value === null)
    return tr("Bitte gib an, wie oft die Symptome auftreten", "Please indicate how often symptoms occur");
  if (frequencyDisqualifying.includes(value))
    return tr(
      "Diese Symptomhäufigkeit ist für die Behandlung nicht geeignet",
      "This symptom frequency is not suitable for treatment",
    );
  return null;
}

/** Question 4: whether a doctor diagnosed the condition. */
export function diagnosedQuestion(): PrescriptionQuestion<boolean> {
  // No option is marked invalid, since "Yes" and "No" are both acceptable and differ only in what
  // follows: the doctor form or question 5 directly.
  return question({
    id: 4,
    type: QuestionType.singleYesOrNo,
    options: yesNo(),
    description: tr(
      "Hat ein Arzt Ihre Erkrankung bereits diagnostiziert und möglicherweise behandelt?",
      "Has a doctor already diagnosed your condition and possibly treated it?",
    ),
  });
}

/**
 * Only a missing answer fails. The test is against null and not for falsiness, because false is a
 * valid "No".
 */
export function validateDiagnosed(value: boolean | null): string | null {
  return value === null
    ? tr(
        "Bitte geben Sie an, ob Ihre Erkrankung bereits diagnostiziert wurde",
        "Please indicate if your condition has already been diagnosed",
      )
    : null;
}

/** Question 5: whether other therapies were tried first. */
export function triedTherapiesQuestion(): PrescriptionQuestion<boolean> {
  // Kept in a variable so that the invalid option filtered out below is the same object as the one
  // offered; a second yesNo() call would create a different instance.
  const options = yesNo();
  return question({
    id: 5,
    type: QuestionType.yesOrNo,
    options,
    invalidOptions: options.filter((o) => o.value === false),
    description: tr(
      "Haben Sie alle geeigneten Therapiemöglichkeiten ausprobiert, aber sie waren nicht wirksam genug oder die Nachteile überwogen?",
      "Have you tried all suitable therapies, but they were not effective enough or the disadvantages outweighed the advantages?",
    ),
  });
}

/**
 * Null and false share one message, so leaving the question open is answered like "No". Only an
 * explicit true passes.
 */
export function validateTriedTherapies(value: boolean | null): string | null {
  return value === true
    ? null
    : tr(
        "Um Cannabis verschrieben zu bekommen, müssen Sie zunächst andere Therapien ausprobiert haben",
        "To be prescribed cannabis, you must have tried other therapies first",
      );
}

/** Question 6: an earlier cannabis prescription in Germany. */
export function prescribedBeforeQuestion(): PrescriptionQuestion<boolean> {
  return question({
    id: 6,
    type: QuestionType.singleYesOrNo,
    options: yesNo(),
    description: tr(
      "Wurde Ihnen in der Vergangenheit bereits Cannabis in Deutschland verschrieben?",
      "Have you been prescribed cannabis in Germany in the past?",
    ),
  });
}

/**
 * Either answer passes, false included; answering at all is what brings up the positive-effects
 * question.
 */
export function validatePrescribedBefore(value: boolean | null): string | null {
  return value === null
    ? tr(
        "Bitte geben Sie an, ob Ihnen bereits Cannabis verschrieben wurde",
        "Please indicate if you have already been prescribed cannabis",
      )
    : null;
}

/** The positive-effects question of both diagnosis pages; "None" disqualifies. */
export function positiveEffectsQuestion(
  id: number,
  description: string,
): PrescriptionQuestion<PositiveEffect> {
  // The id and the wording come from the caller because the pages number and phrase the question
  // differently, while the options and the disqualifying one stay common.
  return question({
    id,
    type: QuestionType.multiChoice,
    options: optionsOf(PositiveEffect.values),
    invalidOptions: optionsOf([PositiveEffect.none]),
    description,
  });
}

/** The negative-effects question of both diagnosis pages; every effect but "None" disqualifies. */
export function negativeEffectsQuestion(
  id: number,
  description: string,
): PrescriptionQuestion<CannabisNegativeEffect> {
  // The invalid options come from the domain type's own list, whereas
  // validateFirstTimeNegativeEffects compares with "none" directly, so a change to which effects
  // are tolerated touches both.
  return question({
    id,
    type: QuestionType.multiChoice,
    options: optionsOf(CannabisNegativeEffect.values),
    invalidOptions: optionsOf(CannabisNegativeEffect.disqualifying),
    description,
  });
}

/** Question 7 of the first-time page. */
export function firstTimePositiveEffectsQuestion(): PrescriptionQuestion<PositiveEffect> {
  return positiveEffectsQuestion(
    7,
    tr("Welche POSITIVEN Auswirkungen hatte sie?", "Which POSITIVE effects did they have?"),
  );
}

/**
 * Two separate failures: a list containing "none" is refused even if other effects stand beside
 * it, and an empty list is asked for a choice. A list with one or more real effects returns null.
 */
export function validateFirstTimePositiveEffects(values: readonly PositiveEffect[]): string | null {
  if (values.includes(PositiveEffect.none))
    return tr(
      "Diese Auswahl ist für die Behandlung nicht geeignet",
      "This selection is not suitable for treatment",
    );
  if (values.length === 0)
    return tr(
      "Bitte wählen Sie mindestens eine positive Auswirkung",
      "Please select at least one positive effect",
    );
  return null;
}

/** Question 8 of the first-time page. */
export function firstTimeNegativeEffectsQuestion(): PrescriptionQuestion<CannabisNegativeEffect> {
  return negativeEffectsQuestion(
    8,
    tr("Welche NEGATIVEN Auswirkungen hatte sie?", "Which NEGATIVE effects did they have?"),
  );
}

/**
 * The reverse of the positive effects: [none] is the only kind of choice that passes. An empty
 * list gets through the first test, since some() is false on it, and is caught by the length
 * check.
 */
export function validateFirstTimeNegativeEffects(values: readonly CannabisNegativeEffect[]): string | null {
  if (values.some((v) => v !== CannabisNegativeEffect.none))
    return tr(
      "Diese Auswahl ist für die Behandlung nicht geeignet",
      "This selection is not suitable for treatment",
    );
  if (values.length === 0)
    return tr(
      'Bitte wählen Sie mindestens eine Nebenwirkung aus oder "Keine"',
      'Please select at least one side effect or "None"',
    );
  return null;
}

/** The exclusion-criteria confirmation, with its page's id. */
export function exclusionCriteriaQuestion(id: number): PrescriptionQuestion<boolean> {
  // The options stay empty and the criteria go in as bullets, because they are read and not picked
  // one by one; a single boolean answers for the whole list.
  return question({
    id,
    type: QuestionType.yesOrNo,
    options: [],
    bullets: exclusionCriteriaTexts(),
    description: tr(
      "Bestätige, dass du keine der folgenden Ausschlusskriterien erfüllst.",
      "Confirm that you do not meet any of the following exclusion criteria.",
    ),
  });
}

/** The other-medications confirmation, with its page's id. */
export function otherMedicationsQuestion(id: number): PrescriptionQuestion<boolean> {
  // Built like the exclusion criteria: the medications are bullets, and one boolean covers them
  // all.
  return question({
    id,
    type: QuestionType.yesOrNo,
    options: [],
    bullets: otherMedicationTexts(),
    description: tr(
      "Bestätige, dass du keines der folgenden Medikamente einnimmst?",
      "Confirm that you do not take any of the following medications?",
    ),
  });
}

/** Both confirmations: an answer is needed, and "No" asks the patient to seek help. */
export function validateConfirmation(value: boolean | null): string | null {
  // Null is separated first, as a missing answer only asks for a choice, while false yields the
  // seek-help message. Both are non-null and so block Continue.
  if (value === null) return selectOneAnswerText();
  return value ? null : SEEK_MEDICAL_HELP;
}

/** Which of the conditional questions of the first-time page are on screen. */
export function diagnoseVisibility(a: DiagnoseAnswers) {
  // Recomputed from the answers, with no memory of its own. Question 5 is the subtle one: "No" to
  // question 4 shows it at once, but "Yes" shows it only after the doctor's details are stored.
  // The negative effects need at least one real positive effect, so [] and [none] both keep them
  // hidden. The length check adds nothing to the result there, since some() is already false for
  // an empty list.
  return {
    frequency: a.symptomDuration !== null && validateOnset(a.symptomDuration) === null,
    doctorForm: a.hasTreatment === true,
    triedTherapies: a.hasTreatment === false || (a.hasTreatment === true && a.hasDoctorDetails),
    positiveEffects: a.prescribedInGermany !== null,
    negativeEffects:
      a.selectedPositiveEffects.length > 0 &&
      a.selectedPositiveEffects.some((e) => e !== PositiveEffect.none),
  };
}
