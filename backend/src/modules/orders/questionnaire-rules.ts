import { z } from "zod";
import { isComplaintSlug } from "./complaints";

// The questionnaire an order for a prescription carries, and when it stops the order: an answer
// missing or unknown (incomplete) or one that rules the prescription out (disqualifying).

const SYMPTOMS_STARTED = [
  "1_7_days_ago",
  "1_4_weeks_ago",
  "1_3_months_ago",
  "3_12_months_ago",
  "1_5_years_ago",
  "more_than_5_years_ago",
];
const RECURRENCE = ["monthly", "less_often", "daily", "weekly", "constantly"];
const POSITIVE = [
  "none",
  "pain_relief",
  "ease",
  "well_being",
  "sensitive",
  "detail_perception",
  "euphoria",
  "fooling_around",
  "empathy",
  "sense_of_community",
  "new_ideas",
];
const NEGATIVE = [
  "none",
  "drowsiness",
  "heart_palpitations",
  "dizziness",
  "circulatory_collapse",
  "appetite_increase",
  "nausea",
  "motor_problems",
  "unclear_thinking",
  "panic_or_anxiety",
  "paranoia",
  "hallucinations",
  "memory_gaps",
  "feeling_lonely",
];
const IMPROVEMENT = ["worsened", "unchanged", "alleviated", "greatly_relieved", "free_of_symptoms"];

const effects = z.array(z.string().max(64)).max(20);

export const InitialQuestionnaire = z.object({
  prescriptionOrderType: z.literal("initial"),
  complaint: z.string().max(64),
  symptomsStarted: z.string().max(64),
  symptomsRecurrence: z.string().max(64),
  alreadyDiagnosedByDoctor: z.boolean(),
  triedOtherOptions: z.boolean(),
  alreadyPrescribedCannabisInGermany: z.boolean(),
  positiveEffects: effects,
  negativeEffects: effects,
});

export const FollowUpQuestionnaire = z.object({
  prescriptionOrderType: z.literal("follow-up"),
  complaint: z.string().max(64),
  positiveEffects: effects,
  negativeEffects: effects,
  symptomImprovement: z.string().max(64).optional(),
  hasExclusions: z.boolean(),
  differentMedication: z.boolean(),
  isAddicted: z.boolean(),
});

export const Questionnaire = z.discriminatedUnion("prescriptionOrderType", [
  InitialQuestionnaire,
  FollowUpQuestionnaire,
]);
export type Questionnaire = z.infer<typeof Questionnaire>;

export interface QuestionnaireProblem {
  kind: "QUESTIONNAIRE_INCOMPLETE" | "QUESTIONNAIRE_DISQUALIFYING";
  field: string;
}

/** "none" stands alone; every other answer must be one the question offers. */
function effectsProblem(values: readonly string[], known: readonly string[]): boolean {
  if (values.some((v) => !known.includes(v))) return true;
  return values.includes("none") && values.length > 1;
}

/**
 * The first reason the questionnaire cannot lead to a prescription, or null. `complaints`: the
 * customer's complaints on record, of which a follow-up must name one.
 */
export function questionnaireProblem(
  q: Questionnaire,
  complaints: readonly string[],
): QuestionnaireProblem | null {
  const incomplete = (field: string): QuestionnaireProblem => ({ kind: "QUESTIONNAIRE_INCOMPLETE", field });
  const disqualifying = (field: string): QuestionnaireProblem => ({
    kind: "QUESTIONNAIRE_DISQUALIFYING",
    field,
  });
  if (!isComplaintSlug(q.complaint)) return incomplete("complaint");
  if (q.prescriptionOrderType === "initial") {
    if (!SYMPTOMS_STARTED.includes(q.symptomsStarted)) return incomplete("symptomsStarted");
    if (!RECURRENCE.includes(q.symptomsRecurrence)) return incomplete("symptomsRecurrence");
  } else {
    // a repeat prescription continues one a doctor has issued
    if (!complaints.includes(q.complaint)) return incomplete("complaint");
    if (q.symptomImprovement !== undefined && !IMPROVEMENT.includes(q.symptomImprovement)) {
      return incomplete("symptomImprovement");
    }
  }
  if (effectsProblem(q.positiveEffects, POSITIVE)) return incomplete("positiveEffects");
  if (effectsProblem(q.negativeEffects, NEGATIVE)) return incomplete("negativeEffects");
  if (q.negativeEffects.some((e) => e !== "none")) return disqualifying("negativeEffects");
  if (q.prescriptionOrderType === "follow-up") {
    if (q.hasExclusions) return disqualifying("hasExclusions");
    if (q.differentMedication) return disqualifying("differentMedication");
    if (q.isAddicted) return disqualifying("isAddicted");
  }
  return null;
}
