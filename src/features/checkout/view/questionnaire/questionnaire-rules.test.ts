/*
 * Checks the questionnaire's rules as plain functions, without rendering a component: how taps
 * change a multi-choice answer, how answer buttons are flagged, how long lists are cut, which
 * error text each answer gives and which questions show. Most groups are tables whose rows hold an
 * input and the expected result. Many rows call the rules while the tables are being built, before
 * any hook has run, so the language has to be set at module level as well as before each test.
 * Expected texts are in English unless a test switches to German itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { CannabisNegativeEffect as N } from "@/features/checkout/domain/cannabis-negative-effect";
import { Disease } from "@/features/checkout/domain/disease";
import { PositiveEffect as P } from "@/features/checkout/domain/positive-effect";
import { Symptom } from "@/features/checkout/domain/symptom";
import { SymptomDuration as D } from "@/features/checkout/domain/symptom-duration";
import { TherapyEffect as T } from "@/features/checkout/domain/therapy-effect";
import {
  type DiagnoseAnswers,
  diagnoseIntroText,
  diagnoseVisibility,
  firstTimeNegativeEffectsQuestion,
  firstTimePositiveEffectsQuestion,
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
import {
  followUpVisibility,
  validateFollowUpNegativeEffects,
  validateFollowUpPositiveEffects,
  validateTherapyEffect,
} from "./follow-up-questions";
import { diseaseQuestion } from "./prescription-choice-step";
import { answerFlags, multiChoiceTap, OPTIONS_COLLAPSED, visibleItems } from "./question-field-rules";

// the tables below are built while the tests are collected, in English
LocalizationService.initialize(appLocalizationsEn);
// Restores English for each test, because some tests switch the service to German and the next one
// must not inherit that.
beforeEach(() => LocalizationService.initialize(appLocalizationsEn));
afterEach(() => LocalizationService.initialize(null));

describe("multi-choice answers", () => {
  // Both questions are built once and shared by all rows, which works because multiChoiceTap
  // copies the held list and leaves the question unchanged.
  const positives = firstTimePositiveEffectsQuestion();
  const negatives = firstTimeNegativeEffectsQuestion();
  // Each row gives a name, the answers held, the tapped answer, the expected list and whether the
  // page scrolls. Here P.none is the disqualifying answer and the effects are ordinary.
  it.each([
    ["a disqualifying answer replaces ordinary ones", [P.painRelief, P.euphoria], P.none, [P.none], false],
    ["an ordinary answer replaces a disqualifying one", [P.none], P.wellBeing, [P.wellBeing], false],
    [
      "ordinary answers are appended in tapping order",
      [P.euphoria],
      P.painRelief,
      [P.euphoria, P.painRelief],
      true,
    ],
    ["a second tap removes a held answer", [P.euphoria, P.painRelief], P.euphoria, [P.painRelief], true],
    ["the first answer of an empty list", [], P.lightness, [P.lightness], true],
  ])("positive effects: %s", (_, held, tapped, values, scrolls) => {
    // The comparison is deep and respects order, so it also proves the tapping order. Holding
    // euphoria and tapping painRelief, neither disqualifies, so the answer is appended and scrolls
    // is true. Tapping P.none instead makes the two sides differ, so the list becomes [P.none] and
    // scrolls is false.
    expect(multiChoiceTap(positives, held, tapped)).toEqual({ values, scrolls });
  });

  // The roles are reversed for side effects: N.none is the ordinary answer and each effect used
  // here disqualifies. Effects therefore combine with one another but never with N.none.
  it.each([
    ["an effect replaces None", [N.none], N.nausea, [N.nausea], false],
    ["a second effect joins the first", [N.nausea], N.dizziness, [N.nausea, N.dizziness], true],
    ["None replaces held effects", [N.nausea, N.dizziness], N.none, [N.none], false],
  ])("negative effects: %s", (_, held, tapped, values, scrolls) => {
    // For the second row both nausea and dizziness disqualify, so the two checks agree and
    // dizziness is appended rather than replacing the list.
    expect(multiChoiceTap(negatives, held, tapped)).toEqual({ values, scrolls });
  });
});

describe("answer buttons", () => {
  // A yes/no question in which "no" is the disqualifying answer, so one question covers both kinds
  // of button.
  const q = triedTherapiesQuestion();
  // The cast turns the options array into a pair so that both names have a definite type. It
  // relies on "yes" being listed before "no".
  const [yes, no] = q.options as [(typeof q.options)[0], (typeof q.options)[0]];
  // Each row gives a name, the option drawn, the field's answer, whether the field shows an error,
  // and the expected flags.
  it.each([
    [
      "chosen ordinary",
      yes,
      true,
      false,
      { isSelected: true, isInvalidChoice: false, hasError: false, isNeutral: true },
    ],
    [
      "unchosen disqualifying",
      no,
      null,
      false,
      { isSelected: false, isInvalidChoice: false, hasError: false, isNeutral: false },
    ],
    [
      "chosen disqualifying",
      no,
      false,
      true,
      { isSelected: true, isInvalidChoice: true, hasError: true, isNeutral: true },
    ],
    // with a disqualifying answer held only that answer is red
    [
      "ordinary beside a chosen disqualifying",
      yes,
      false,
      true,
      { isSelected: false, isInvalidChoice: false, hasError: false, isNeutral: true },
    ],
    [
      "any button while the field shows an error",
      yes,
      null,
      true,
      { isSelected: false, isInvalidChoice: false, hasError: true, isNeutral: true },
    ],
  ])("%s", (_, option, answer, showsError, flags) => {
    // Only the listed flags are compared, so the label is left to the next test. For "yes" with
    // answer false and an error showing, the held list is [false], which disqualifies, so hasError
    // follows isInvalidChoice and is false. With answer null nothing is held, so hasError follows
    // showsError and is true.
    expect(answerFlags(q, option, answer, showsError)).toMatchObject(flags);
  });

  it("capitalises option titles", () => {
    // The language has to change before the question is built, because an option's title is a
    // plain string fixed at that moment.
    LocalizationService.initialize(appLocalizationsDe);
    const mentalFog = firstTimeNegativeEffectsQuestion().options.find((o) => o.value === N.mentalFog)!;
    expect(answerFlags(firstTimeNegativeEffectsQuestion(), mentalFog, [], false).label).toBe(
      "Unklar im Kopf",
    );
  });

  it("cuts long lists and keeps every option reachable", () => {
    // This is the longest list tested here. The count and the first and last titles pin its
    // contents and order, so adding or moving a disease means updating these lines.
    const diseases = diseaseQuestion().options;
    expect(diseases).toHaveLength(30);
    expect(diseases[0]!.title).toBe("Anti-Aging");
    expect(diseases.at(-1)!.title).toBe("Fibromyalgia");
    expect(visibleItems(diseases, false, OPTIONS_COLLAPSED, 10)).toMatchObject({ hasToggle: true });
    // 30 is above the limit of 10, so the collapsed list is the first 8 items.
    expect(visibleItems(diseases, false, OPTIONS_COLLAPSED, 10).shown).toHaveLength(8);
    // Expanding returns all 30 items; the toggle would still be there, since it depends on length
    // alone.
    expect(visibleItems(diseases, true, OPTIONS_COLLAPSED, 10).shown).toHaveLength(30);
    // the 11 positive effects are cut too, with their toggle: none is out of reach
    expect(visibleItems(P.values, false, OPTIONS_COLLAPSED, 10).hasToggle).toBe(true);
    // Six items are not above 10, so the list shows whole and has no toggle even though it is not
    // expanded.
    expect(visibleItems([1, 2, 3, 4, 5, 6], false, OPTIONS_COLLAPSED, 10)).toEqual({
      shown: [1, 2, 3, 4, 5, 6],
      hasToggle: false,
    });
  });
});

describe("first-time diagnosis: validation per question", () => {
  // The left column holds results, not calls: the validators run while this table is built. String
  // turns a null result, meaning no error, into "null" so that it can serve as a test title too.
  const cases: [string, string | null][] = [
    [String(validateOnset(null)), "Please select when your symptoms started"],
    [String(validateOnset(D.upToThreeMonths)), "This symptom onset is not suitable for treatment"],
    [String(validateOnset(D.upToTwelveMonths)), "null"],
    [String(validateFrequency(null)), "Please indicate how often symptoms occur"],
    [String(validateFrequency(Symptom.rarely)), "This symptom frequency is not suitable for treatment"],
    [String(validateFrequency(Symptom.daily)), "null"],
    [String(validateDiagnosed(null)), "Please indicate if your condition has already been diagnosed"],
    [String(validateDiagnosed(false)), "null"],
    [
      String(validateTriedTherapies(null)),
      "To be prescribed cannabis, you must have tried other therapies first",
    ],
    [
      String(validateTriedTherapies(false)),
      "To be prescribed cannabis, you must have tried other therapies first",
    ],
    [String(validateTriedTherapies(true)), "null"],
    [String(validatePrescribedBefore(null)), "Please indicate if you have already been prescribed cannabis"],
    [String(validateFirstTimePositiveEffects([])), "Please select at least one positive effect"],
    [String(validateFirstTimePositiveEffects([P.none])), "This selection is not suitable for treatment"],
    [String(validateFirstTimePositiveEffects([P.euphoria])), "null"],
    [String(validateFirstTimeNegativeEffects([])), 'Please select at least one side effect or "None"'],
    [String(validateFirstTimeNegativeEffects([N.nausea])), "This selection is not suitable for treatment"],
    [String(validateFirstTimeNegativeEffects([N.none])), "null"],
    [String(validateConfirmation(null)), "Please select one of the answers to continue"],
    [String(validateConfirmation(false)), "seek-medical-help"],
    [String(validateConfirmation(true)), "null"],
  ];
  // The title prints the actual text, so a failing row is named by what the validator returned.
  // The expected side goes through String as well, which keeps both sides comparable as text.
  it.each(cases)("%s", (actual, expected) => expect(actual).toBe(String(expected)));
});

describe("first-time diagnosis: which questions show", () => {
  // A page with nothing answered. Each row below changes only the fields it is about, so a
  // difference in visibility comes from those fields.
  const base: DiagnoseAnswers = {
    symptomDuration: null,
    selectedSymptom: null,
    hasTreatment: null,
    hasDoctorDetails: false,
    hasTriedTherapy: null,
    prescribedInGermany: null,
    selectedPositiveEffects: [],
    negativeEffects: [],
    hasNoExclusionCriteria: null,
    hasNoOtherMedications: null,
  };
  // Each row gives a name, the answers laid over the empty page and the flags expected. The rows
  // on diagnosis show an order: "not diagnosed" leads straight to question 5, while "diagnosed"
  // brings up the doctor form and holds question 5 back until hasDoctorDetails is true.
  it.each([
    ["no onset: no frequency", {}, { frequency: false, doctorForm: false, triedTherapies: false }],
    ["a disqualifying onset hides the frequency", { symptomDuration: D.upToOneWeek }, { frequency: false }],
    ["a later onset shows it", { symptomDuration: D.moreThanFiveYears }, { frequency: true }],
    [
      "not diagnosed: question 5 at once",
      { hasTreatment: false },
      { doctorForm: false, triedTherapies: true },
    ],
    ["diagnosed: the doctor form first", { hasTreatment: true }, { doctorForm: true, triedTherapies: false }],
    [
      "diagnosed with the doctor given: question 5 too",
      { hasTreatment: true, hasDoctorDetails: true },
      { doctorForm: true, triedTherapies: true },
    ],
    [
      "either answer to question 6 shows question 7",
      { prescribedInGermany: false },
      { positiveEffects: true },
    ],
    [
      "None as positive effect keeps question 8 away",
      { selectedPositiveEffects: [P.none] },
      { negativeEffects: false },
    ],
    [
      "a positive effect shows question 8",
      { selectedPositiveEffects: [P.painRelief] },
      { negativeEffects: true },
    ],
  ])("%s", (_, patch, shown) => {
    // The patch is spread last so that it overrides the empty answers. Flags a row leaves out are
    // not checked, so a row says nothing about the other questions.
    expect(diagnoseVisibility({ ...base, ...patch })).toMatchObject(shown);
  });

  it("names the chosen condition in its heading, or none", () => {
    expect(diagnoseIntroText(Disease.chronicPain)).toContain("your chronic pain");
    expect(diagnoseIntroText(Disease.migraine)).toBe(
      "For pre-diagnosis of Migraine, you confirm the following by using this service:",
    );
    expect(diagnoseIntroText(null)).toContain("your condition");
    // Switching in the middle of the test works because the heading is worded when it is called.
    // The hooks undo the switch for the next test.
    LocalizationService.initialize(appLocalizationsDe);
    expect(diagnoseIntroText(Disease.adhs)).toContain("„ADHS“");
  });
});

describe("follow-up diagnosis: show and validation rules", () => {
  // In the follow-up an empty list and a disqualifying choice give the same text, whereas the
  // first-time validators word the two cases differently. As texts repeat between rows, the title
  // starts with the row index to tell them apart.
  it.each([
    [validateFollowUpPositiveEffects([]), "Please select at least one positive effect of the therapy"],
    [validateFollowUpPositiveEffects([P.none]), "Please select at least one positive effect of the therapy"],
    [validateFollowUpPositiveEffects([P.empathy]), null],
    [validateFollowUpNegativeEffects([]), "Please select at least one negative effect of the therapy"],
    [
      validateFollowUpNegativeEffects([N.paranoia]),
      "Please select at least one negative effect of the therapy",
    ],
    [validateFollowUpNegativeEffects([N.none]), null],
    [validateTherapyEffect(null), "Please rate the overall effect of the therapy"],
    [validateTherapyEffect(T.worsened), "Please rate the overall effect of the therapy"],
    [validateTherapyEffect(T.unchanged), "Please rate the overall effect of the therapy"],
    [validateTherapyEffect(T.alleviated), null],
  ])("%#: %s", (actual, expected) => expect(actual).toBe(expected));

  // The follow-up questions open one after another: an effect other than P.none shows the negative
  // effects, and N.none there shows the overall rating. A side effect such as nausea stops the
  // chain before the rating.
  it.each([
    [[P.none], [], { negativeEffects: false, therapyEffect: false }],
    [[P.painRelief], [N.none], { negativeEffects: true, therapyEffect: true }],
    [[P.painRelief], [N.nausea], { negativeEffects: true, therapyEffect: false }],
  ])("positives %s, negatives %s", (selectedPositiveEffects, negativeEffects, shown) => {
    // An exact comparison, so both flags must be given in every row and an extra flag in the
    // result would fail.
    expect(followUpVisibility({ selectedPositiveEffects, negativeEffects })).toEqual(shown);
  });
});
