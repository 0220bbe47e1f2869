/*
 * Pins the page at which the checkout opens for a requested step and a set of answers. Three
 * states build on each other by copying: a condition chosen, the diagnosis answered, and the
 * addiction question answered with no. Each row then asks for steps 0 to 4 against one state.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import { Disease } from "@/features/checkout/domain/disease";
import { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import { Symptom } from "@/features/checkout/domain/symptom";
import { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import { PrescriptionFlowState } from "@/features/checkout/state/prescription-flow-state";
import { entryStepIndex } from "./flow-steps";

/**
 * The first-time flag matters here: it makes the diagnosis be judged by the first-time rules,
 * which the answers added below are meant to satisfy.
 */
const chosen = PrescriptionFlowState.initial.copyWith({
  pageLoading: false,
  remoteFirstTimeOrder: true,
  selectedDisease: Disease.migraine,
});
/**
 * Leaves the addiction question open, so the choice and the diagnosis count as done but the
 * awareness step does not.
 */
const diagnosed = chosen.copyWith({
  symptomDuration: SymptomDuration.upToFiveYears,
  selectedSymptom: Symptom.daily,
  hasTreatment: false,
  hasTriedTherapy: true,
  prescribedInGermany: true,
  selectedPositiveEffects: [PositiveEffect.painRelief],
  negativeEffects: [CannabisNegativeEffect.none],
  hasNoExclusionCriteria: true,
  hasNoOtherMedications: true,
});
const aware = diagnosed.copyWith({ hasSignsOfAddiction: false });

describe("where the checkout opens", () => {
  beforeAll(() => LocalizationService.initialize(appLocalizationsDe));
  afterAll(() => LocalizationService.initialize(null));

  it.each([
    [
      "nothing answered: any questionnaire step starts at the choice",
      PrescriptionFlowState.initial,
      [0, 0, 0, 0, 4],
    ],
    ["a condition chosen: the diagnosis may open", chosen, [0, 1, 0, 0, 4]],
    [
      "a blocking monthly limit keeps the choice",
      chosen.copyWith({ isFollowUpOrderError: "limit" }),
      [0, 0, 0, 0, 4],
    ],
    ["diagnosed: the awareness step may open", diagnosed, [0, 1, 2, 0, 4]],
    [
      "a disqualifying answer keeps the diagnosis",
      diagnosed.copyWith({ hasNoOtherMedications: false }),
      [0, 1, 0, 0, 4],
    ],
    ["everything answered: the summary may open", aware, [0, 1, 2, 3, 4]],
    [
      "signs of addiction keep the awareness step",
      diagnosed.copyWith({ hasSignsOfAddiction: true }),
      [0, 1, 2, 0, 4],
    ],
  ])("%s", (_, state, expected) => {
    // A refused step falls back to 0, not to the furthest step allowed: with the diagnosis done
    // but awareness open, asking for 3 gives 0 although 2 may open. Step 4 passes in every row.
    expect([0, 1, 2, 3, 4].map((step) => entryStepIndex(step, state))).toEqual(expected);
  });

  it("an unknown step starts at the choice", () => {
    expect(entryStepIndex(9, aware)).toBe(0);
    expect(entryStepIndex(-1, aware)).toBe(0);
  });
});
