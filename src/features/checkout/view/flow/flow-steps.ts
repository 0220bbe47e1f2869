import { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import { PrescriptionStep } from "@/features/checkout/domain/prescription-step";
import type { PrescriptionFlowState } from "@/features/checkout/state/prescription-flow-state";
import {
  diagnoseVisibility,
  validateConfirmation,
  validateFirstTimeNegativeEffects,
  validateFirstTimePositiveEffects,
  validateFrequency,
  validateOnset,
  validateTriedTherapies,
} from "../questionnaire/diagnose-questions";
import { validateFollowUpNegativeEffects, validateTherapyEffect } from "../questionnaire/follow-up-questions";

/** The analytics name of each step, by page index. */
export const analyticsStepNames = [
  "prescription_choice",
  "diagnose",
  "awareness",
  "summary",
  "summary_with_receipt",
] as const;

export const SUMMARY_INDEX = PrescriptionStep.summary.index;
export const WITH_RECEIPT_INDEX = PrescriptionStep.withReceipt.index;

/** The first-time page applies unless the customer holds this complaint on record already. */
export function showsFirstTimeDiagnosis(s: PrescriptionFlowState): boolean {
  return s.remoteFirstTimeOrder || s.isFollowUpOrder !== true;
}

/** Every answer of the diagnosis page the patient sees passes its rules. */
export function diagnosisComplete(s: PrescriptionFlowState): boolean {
  const confirmations =
    validateConfirmation(s.hasNoExclusionCriteria) === null &&
    validateConfirmation(s.hasNoOtherMedications) === null;
  if (!showsFirstTimeDiagnosis(s)) {
    const positives =
      s.selectedPositiveEffects.length > 0 && !s.selectedPositiveEffects.includes(PositiveEffect.none);
    return (
      positives &&
      validateFollowUpNegativeEffects(s.negativeEffects) === null &&
      validateTherapyEffect(s.therapyEffect) === null &&
      confirmations
    );
  }
  const shown = diagnoseVisibility(s);
  return (
    validateOnset(s.symptomDuration) === null &&
    validateFrequency(s.selectedSymptom) === null &&
    s.hasTreatment !== null &&
    (!shown.doctorForm || s.hasDoctorDetails) &&
    validateTriedTherapies(s.hasTriedTherapy) === null &&
    s.prescribedInGermany !== null &&
    validateFirstTimePositiveEffects(s.selectedPositiveEffects) === null &&
    validateFirstTimeNegativeEffects(s.negativeEffects) === null &&
    confirmations
  );
}

/**
 * The page the checkout opens at: the asked step when every answer before it is complete, else
 * the choice step. A link or a restored history entry never lands in the middle of an
 * unanswered questionnaire. The with-receipt summary needs no answers of this flow.
 */
export function entryStepIndex(requested: number, s: PrescriptionFlowState): number {
  if (requested === WITH_RECEIPT_INDEX) return requested;
  if (requested <= 0 || requested > SUMMARY_INDEX) return 0;
  const choiceDone = s.selectedDisease !== null && s.isFollowUpOrderError === null;
  const steps = [choiceDone, diagnosisComplete(s), s.hasSignsOfAddiction === false];
  return steps.slice(0, requested).every(Boolean) ? requested : 0;
}
