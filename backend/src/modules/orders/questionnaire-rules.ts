import { z } from "zod";
import { isComplaintSlug } from "./complaints";

// The questionnaire an order for a prescription carries, and when it stops the order: an answer
// missing or unknown (incomplete) or one that rules the prescription out (disqualifying). The
// rules are those of the questionnaire's screens, which never let such an answer through; the
// backend holds them too, whatever a client sends.

/** One question's answers: every answer it offers, and those of them that rule a prescription out. */
export interface ChoiceRule {
  readonly offered: readonly string[];
  readonly disqualifying: readonly string[];
}

/** A confirmation: the answer that rules a prescription out. */
export interface YesNoRule {
  readonly disqualifying: boolean;
}

const POSITIVE_EFFECTS = [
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
const NEGATIVE_EFFECTS = [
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

/** The answers of the first questionnaire, by the key each travels under. */
export const INITIAL_RULES = {
  choices: {
    symptomsStarted: {
      offered: [
        "1_7_days_ago",
        "1_4_weeks_ago",
        "1_3_months_ago",
        "3_12_months_ago",
        "1_5_years_ago",
        "more_than_5_years_ago",
      ],
      // symptoms of the last three months are no chronic condition
      disqualifying: ["1_7_days_ago", "1_4_weeks_ago", "1_3_months_ago"],
    },
    symptomsRecurrence: {
      offered: ["monthly", "less_often", "daily", "weekly", "constantly"],
      disqualifying: ["monthly", "less_often"],
    },
  },
  yesNo: {
    // cannabis comes after the suitable therapies were tried
    triedOtherOptions: { disqualifying: false },
  },
} as const satisfies { choices: Record<string, ChoiceRule>; yesNo: Record<string, YesNoRule> };

/** The answers of the follow-up questionnaire, by the key each travels under. */
export const FOLLOW_UP_RULES = {
  choices: {
    symptomImprovement: {
      offered: ["worsened", "unchanged", "alleviated", "greatly_relieved", "free_of_symptoms"],
      disqualifying: ["worsened", "unchanged"],
    },
  },
  yesNo: {
    hasExclusions: { disqualifying: true },
    differentMedication: { disqualifying: true },
    isAddicted: { disqualifying: true },
  },
} as const satisfies { choices: Record<string, ChoiceRule>; yesNo: Record<string, YesNoRule> };

/**
 * The effect lists of both questionnaires. A list needs an answer ("none" is the answer for no
 * effects); "none" among the positive effects and any real negative effect rule a prescription out.
 */
export const EFFECT_RULES = {
  positiveEffects: { offered: POSITIVE_EFFECTS, disqualifying: ["none"] },
  negativeEffects: { offered: NEGATIVE_EFFECTS, disqualifying: NEGATIVE_EFFECTS.filter((e) => e !== "none") },
} as const satisfies Record<string, ChoiceRule>;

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

export type QuestionnaireProblemKind = "QUESTIONNAIRE_INCOMPLETE" | "QUESTIONNAIRE_DISQUALIFYING";

export interface QuestionnaireProblem {
  kind: QuestionnaireProblemKind;
  field: string;
}

function choiceProblem(rule: ChoiceRule, value: string | undefined): QuestionnaireProblemKind | null {
  if (value === undefined || !rule.offered.includes(value)) return "QUESTIONNAIRE_INCOMPLETE";
  return rule.disqualifying.includes(value) ? "QUESTIONNAIRE_DISQUALIFYING" : null;
}

function listProblem(rule: ChoiceRule, values: readonly string[]): QuestionnaireProblemKind | null {
  if (values.length === 0 || values.some((v) => !rule.offered.includes(v))) return "QUESTIONNAIRE_INCOMPLETE";
  return values.some((v) => rule.disqualifying.includes(v)) ? "QUESTIONNAIRE_DISQUALIFYING" : null;
}

/**
 * The first reason the questionnaire cannot lead to a prescription, or null. `complaints`: the
 * customer's complaints on record, of which a follow-up must name one.
 */
export function questionnaireProblem(
  q: Questionnaire,
  complaints: readonly string[],
): QuestionnaireProblem | null {
  const answers = q as unknown as Record<string, unknown>;
  const problems: [string, QuestionnaireProblemKind | null][] = [];
  const complaintKnown =
    isComplaintSlug(q.complaint) &&
    (q.prescriptionOrderType === "initial" || complaints.includes(q.complaint));
  // a repeat prescription continues one a doctor has issued
  problems.push(["complaint", complaintKnown ? null : "QUESTIONNAIRE_INCOMPLETE"]);
  const rules = q.prescriptionOrderType === "initial" ? INITIAL_RULES : FOLLOW_UP_RULES;
  for (const [field, rule] of Object.entries(rules.choices)) {
    problems.push([field, choiceProblem(rule, answers[field] as string | undefined)]);
  }
  for (const [field, rule] of Object.entries(EFFECT_RULES)) {
    problems.push([field, listProblem(rule, answers[field] as string[])]);
  }
  for (const [field, rule] of Object.entries(rules.yesNo)) {
    problems.push([field, answers[field] === rule.disqualifying ? "QUESTIONNAIRE_DISQUALIFYING" : null]);
  }
  // every gap is named before any answer that rules the prescription out
  const first =
    problems.find(([, kind]) => kind === "QUESTIONNAIRE_INCOMPLETE") ??
    problems.find(([, kind]) => kind === "QUESTIONNAIRE_DISQUALIFYING");
  return first ? { kind: first[1]!, field: first[0] } : null;
}
