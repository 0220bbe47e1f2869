/*
 * Holds the backend's questionnaire tables against the validators of the app's screens, so that a
 * change on one side alone fails here. The first test runs each validator over the values its
 * question offers and compares the slugs it refuses with the rule's list. The second covers what
 * that table cannot: yes/no answers and empty effect lists. Localization must be initialized
 * before the table is built, since building it already calls the validators.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import { Symptom } from "@/features/checkout/domain/symptom";
import { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import { TherapyEffect } from "@/features/checkout/domain/therapy-effect";
import {
  validateConfirmation,
  validateFirstTimeNegativeEffects,
  validateFirstTimePositiveEffects,
  validateFrequency,
  validateOnset,
  validateTriedTherapies,
} from "@/features/checkout/view/questionnaire/diagnose-questions";
import {
  validateFollowUpNegativeEffects,
  validateFollowUpPositiveEffects,
  validateTherapyEffect,
} from "@/features/checkout/view/questionnaire/follow-up-questions";
import { type ChoiceRule, EFFECT_RULES, FOLLOW_UP_RULES, INITIAL_RULES } from "./questionnaire-rules";

// The backend refuses what the questionnaire's screens refuse, no more and no less: each
// question's offered answers, and the answers its validator does not let pass.

// the table below is built while the tests are collected
LocalizationService.initialize(appLocalizationsDe);
// The call above serves the collection of the tests; this one serves their run, where the second
// test calls validators again.
beforeAll(() => LocalizationService.initialize(appLocalizationsDe));
afterAll(() => LocalizationService.initialize(null));

/**
 * The one property the comparison needs, so that the different answer types fit the same table.
 */
type Answer = { readonly slug: string };

/** The answers a screen's validator refuses, by wire value. */
const refusedBy = <A extends Answer>(values: readonly A[], validate: (a: A) => string | null) =>
  values.filter((v) => validate(v) !== null).map((v) => v.slug);

describe("the backend's questionnaire rules", () => {
  // Both effect lists appear twice because the backend keeps one rule for the two questionnaires
  // while the screens have a validator for each: the two must refuse the same answers. These
  // validators take a list, so every effect is tried alone in a list of one.
  it.each<[string, ChoiceRule, readonly Answer[], string[]]>([
    [
      "symptom onset",
      INITIAL_RULES.choices.symptomsStarted,
      SymptomDuration.values,
      refusedBy(SymptomDuration.values, validateOnset),
    ],
    [
      "symptom frequency",
      INITIAL_RULES.choices.symptomsRecurrence,
      Symptom.values,
      refusedBy(Symptom.values, validateFrequency),
    ],
    [
      "therapy effect",
      FOLLOW_UP_RULES.choices.symptomImprovement,
      TherapyEffect.values,
      refusedBy(TherapyEffect.values, validateTherapyEffect),
    ],
    [
      "first positive effects",
      EFFECT_RULES.positiveEffects,
      PositiveEffect.values,
      refusedBy(PositiveEffect.values, (e) => validateFirstTimePositiveEffects([e])),
    ],
    [
      "follow-up positive effects",
      EFFECT_RULES.positiveEffects,
      PositiveEffect.values,
      refusedBy(PositiveEffect.values, (e) => validateFollowUpPositiveEffects([e])),
    ],
    [
      "first negative effects",
      EFFECT_RULES.negativeEffects,
      CannabisNegativeEffect.values,
      refusedBy(CannabisNegativeEffect.values, (e) => validateFirstTimeNegativeEffects([e])),
    ],
    [
      "follow-up negative effects",
      EFFECT_RULES.negativeEffects,
      CannabisNegativeEffect.values,
      refusedBy(CannabisNegativeEffect.values, (e) => validateFollowUpNegativeEffects([e])),
    ],
  ])("offer and refuse the %s the screen does", (_question, rule, answers, refused) => {
    // Order counts as well: the backend's list must follow the order of the app's values.
    expect(rule.offered).toEqual(answers.map((a) => a.slug));
    // Filtering keeps that order. For negative effects the expected list is every offered slug but
    // "none".
    expect(rule.disqualifying).toEqual(refused);
  });

  it("refuse the confirmations the screens refuse, and no empty effect list", () => {
    // "tried other therapies" is sent as is; the two confirmations as their negation
    expect(INITIAL_RULES.yesNo.triedOtherOptions.disqualifying).toBe(false);
    expect([validateTriedTherapies(false) !== null, validateTriedTherapies(true) !== null]).toEqual([
      true,
      false,
    ]);
    // Both rules disqualify on true, while the screen confirms the opposite:
    // validateConfirmation(false) stands for hasExclusions being true and must be refused,
    // validateConfirmation(true) must pass.
    for (const rule of [FOLLOW_UP_RULES.yesNo.hasExclusions, FOLLOW_UP_RULES.yesNo.differentMedication]) {
      expect(validateConfirmation(!rule.disqualifying)).not.toBeNull();
      expect(validateConfirmation(rule.disqualifying)).toBeNull();
    }
    // the awareness step goes on only after "No" to the signs of addiction
    expect(FOLLOW_UP_RULES.yesNo.isAddicted.disqualifying).toBe(true);
    // The backend's counterpart is listProblem, which reports an empty list as incomplete; only
    // the screens' side is checked here.
    for (const validate of [
      validateFirstTimePositiveEffects,
      validateFollowUpPositiveEffects,
      validateFirstTimeNegativeEffects,
      validateFollowUpNegativeEffects,
    ]) {
      expect(validate([])).not.toBeNull();
    }
  });
});
