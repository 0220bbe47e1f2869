/*
 * Supplies the follow-up page with its section titles, the questions with ids 2 to 4, their
 * validators and the rule for which of them are visible. A validator returns the error text, or
 * null when the answer passes. Validators and visibility have to agree: an answer that passes must
 * reveal the next question, because the page's Continue treats a question that is not mounted as
 * failed.
 */
import { tr } from "@/core/ui/l10n/localization";
import { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import { TherapyEffect } from "@/features/checkout/domain/therapy-effect";
import { negativeEffectsQuestion, positiveEffectsQuestion } from "./diagnose-questions";
import { optionsOf, type PrescriptionQuestion, QuestionType, question } from "./prescription-question";

/** The sections of the follow-up diagnosis, in the order they open. */
export const FollowUpSection = ["positiveEffect", "exclusionCriteria", "otherMedications"] as const;
/**
 * Shares its name with the tuple and is derived from it, so a new entry widens the type as well.
 * The page uses tuple positions as section numbers, so reordering moves the titles but not the
 * fields.
 */
export type FollowUpSection = (typeof FollowUpSection)[number];

export function followUpSectionTitle(section: FollowUpSection): string {
  // There is no default branch, so under strict checking a section without a title is a compile
  // error.
  switch (section) {
    case "positiveEffect":
      return tr("Auswirkungen der Therapie", "Therapy Effects");
    case "exclusionCriteria":
      return tr("Ausschlusskriterien", "Exclusion Criteria");
    case "otherMedications":
      return tr("Andere Medikamente", "Other Medications");
  }
}

export function followUpPositiveEffectsQuestion(): PrescriptionQuestion<PositiveEffect> {
  return positiveEffectsQuestion(
    2,
    tr(
      "Welche positiven Auswirkungen hatte die Therapie mit dem zuletzt verschriebenen Cannabis?",
      "Which positive effects did the therapy with the last prescribed cannabis have?",
    ),
  );
}

/**
 * Fails when nothing is chosen and also when none is among the choices: [] and [none] fail,
 * [painRelief] passes.
 */
export function validateFollowUpPositiveEffects(values: readonly PositiveEffect[]): string | null {
  return values.length === 0 || values.includes(PositiveEffect.none)
    ? tr(
        "Bitte wählen Sie mindestens eine positive Auswirkung der Therapie aus",
        "Please select at least one positive effect of the therapy",
      )
    : null;
}

export function followUpNegativeEffectsQuestion(): PrescriptionQuestion<CannabisNegativeEffect> {
  return negativeEffectsQuestion(
    3,
    tr(
      "Welche negativen Auswirkungen hatte die Therapie mit dem zuletzt verschriebenen Cannabis?",
      "Which negative effects did the therapy with the last prescribed cannabis have?",
    ),
  );
}

/**
 * False for an empty list, so callers that need an answer must check the length themselves.
 */
const holdsRealNegative = (values: readonly CannabisNegativeEffect[]) =>
  values.some((v) => v !== CannabisNegativeEffect.none);

/**
 * Passes only when the list holds none and nothing else; a real side effect fails just as an empty
 * list does.
 */
export function validateFollowUpNegativeEffects(values: readonly CannabisNegativeEffect[]): string | null {
  return values.length === 0 || holdsRealNegative(values)
    ? tr(
        "Bitte wählen Sie mindestens eine negative Auswirkung der Therapie aus",
        "Please select at least one negative effect of the therapy",
      )
    : null;
}

/**
 * Feeds both the question's invalidOptions and the validator, so the options marked invalid are
 * the same ones that block Continue.
 */
const therapyDisqualifying = [TherapyEffect.worsened, TherapyEffect.unchanged];

export function therapyEffectQuestion(): PrescriptionQuestion<TherapyEffect> {
  return question({
    id: 4,
    type: QuestionType.singleChoice,
    options: optionsOf(TherapyEffect.values),
    invalidOptions: optionsOf(therapyDisqualifying),
    description: tr(
      "Wie bewerten Sie die Gesamtwirkung der Therapie?",
      "How do you rate the overall effect of the therapy?",
    ),
  });
}

/**
 * Null means not rated yet and fails with the same text as a disqualifying rating; alleviated
 * passes.
 */
export function validateTherapyEffect(value: TherapyEffect | null): string | null {
  return value === null || therapyDisqualifying.includes(value)
    ? tr("Bitte bewerten Sie die Gesamtwirkung der Therapie", "Please rate the overall effect of the therapy")
    : null;
}

/** Which of the conditional questions of the follow-up page are on screen. */
export function followUpVisibility(a: {
  /**
   * One real positive effect is enough to show question 3, so [] and [none] keep it hidden.
   */
  selectedPositiveEffects: readonly PositiveEffect[];
  /**
   * Question 4 appears for [none] and stays hidden both for an empty list and as soon as a real
   * side effect is chosen.
   */
  negativeEffects: readonly CannabisNegativeEffect[];
}) {
  // Computed from the answers alone, so changing an earlier answer can hide a later question
  // again. Stored answers are not cleared here.
  return {
    negativeEffects: a.selectedPositiveEffects.some((e) => e !== PositiveEffect.none),
    therapyEffect: a.negativeEffects.length > 0 && !holdsRealNegative(a.negativeEffects),
  };
}
