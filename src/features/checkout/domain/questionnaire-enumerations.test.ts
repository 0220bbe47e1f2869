/*
 * Pins the questionnaire's fixed data, so that a changed id, wire key, label or order fails a
 * test. Each enumeration's member list is flattened into plain tuples and compared with a literal
 * table, after which smaller tests cover label lookup, search by wire key, the complaints, and the
 * flow's steps and sections. The current language is state shared through LocalizationService:
 * tests that read a translated text set it first, and a hook clears it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { CannabisNegativeEffect } from "./cannabis-negative-effect";
import { Disease, diseaseLabel } from "./disease";
import { PositiveEffect } from "./positive-effect";
import { PrescriptionStep, prescriptionStepTitle } from "./prescription-step";
import { answerBySlug } from "./questionnaire-answer";
import { SummaryScreenSubSection } from "./summary-screen-sub-section";
import { Symptom } from "./symptom";
import { SymptomDuration } from "./symptom-duration";
import { TherapyEffect } from "./therapy-effect";

// Without this reset, a language set by one test would stay for the next, and the test that
// expects a failure before the language is set would depend on the order of the tests.
afterEach(() => LocalizationService.initialize(null));

/**
 * The two labels stand English first here, as in the base constructor, while the step title table
 * further down puts German first.
 */
type Row = [name: string, id: string | number, slug: string, en: string, de: string];

/**
 * Takes the shape by structure instead of the base class, so one helper serves enumerations with
 * string ids and SymptomDuration with its number ids.
 */
function rows(
  values: readonly { name: string; id: string | number; slug: string; labelEn: string; labelDe: string }[],
): Row[] {
  // Reads labelEn and labelDe directly, not the label getter, so the tables can be compared while
  // no language is set.
  return values.map((v) => [v.name, v.id, v.slug, v.labelEn, v.labelDe]);
}

describe("the questionnaire's answers", () => {
  // Each case holds the type name, the live member list and the expected rows. Order counts:
  // "none" comes first among the effects although its id is "11" or "14", so neither list is
  // sorted by id.
  it.each<[string, readonly Parameters<typeof rows>[0][number][], Row[]]>([
    [
      "Symptom",
      Symptom.values,
      [
        ["monthly", "1", "monthly", "Monthly", "Monatlich"],
        ["rarely", "2", "less_often", "Rarely", "Seltener"],
        ["daily", "3", "daily", "Daily", "Täglich"],
        ["weekly", "4", "weekly", "Weekly", "Wöchentlich"],
        ["constant", "5", "constantly", "Constantly", "Dauernd"],
      ],
    ],
    [
      "SymptomDuration",
      SymptomDuration.values,
      [
        ["upToOneWeek", 1, "1_7_days_ago", "Within 1 - 7 days", "Vor 1 - 7 Tagen"],
        ["upToOneMonth", 2, "1_4_weeks_ago", "Within 1 - 4 weeks", "Vor 1 - 4 Wochen"],
        ["upToThreeMonths", 3, "1_3_months_ago", "Within 1 - 3 months", "Vor 1 - 3 Monaten"],
        ["upToTwelveMonths", 4, "3_12_months_ago", "Within 3 - 12 months", "Vor 3 - 12 Monaten"],
        ["upToFiveYears", 5, "1_5_years_ago", "Within 1 - 5 years", "Vor 1 - 5 Jahren"],
        ["moreThanFiveYears", 6, "more_than_5_years_ago", "More than 5 years ago", "Vor mehr als 5 Jahren"],
      ],
    ],
    [
      "TherapyEffect",
      TherapyEffect.values,
      [
        ["worsened", "1", "worsened", "Worsened", "Verschlechterung"],
        ["unchanged", "2", "unchanged", "Unchanged", "Unverändert"],
        ["alleviated", "3", "alleviated", "Alleviated", "Besserung"],
        ["greatlyRelieved", "4", "greatly_relieved", "Greatly Relieved", "Stark gelindert"],
        ["iAmFreeOfSymptoms", "5", "free_of_symptoms", "I am Free of Symptoms", "Ich bin beschwerdefrei"],
      ],
    ],
    [
      "PositiveEffect",
      PositiveEffect.values,
      [
        ["none", "11", "none", "None", "Keine"],
        ["painRelief", "1", "pain_relief", "Pain Relief", "Schmerzlinderung"],
        ["lightness", "2", "ease", "Lightness", "Leichtigkeit"],
        ["wellBeing", "3", "well_being", "Well-being", "Wohlbefinden"],
        ["moreSensitive", "4", "sensitive", "More Sensitive", "Sensibler"],
        ["detailPerception", "5", "detail_perception", "Detail Perception", "Detail-Wahrnehmung"],
        ["euphoria", "6", "euphoria", "Euphoria", "Euphorie"],
        ["playfulness", "7", "fooling_around", "Playfulness", "Herumalbern"],
        ["empathy", "8", "empathy", "Empathy", "Empathie"],
        ["communityFeeling", "9", "sense_of_community", "Community Feeling", "Gemeinschaftsgefühl"],
        ["newIdeasPatterns", "10", "new_ideas", "New Ideas/Thought Patterns", "Neue Ideen/Denkmuster"],
      ],
    ],
    [
      "CannabisNegativeEffect",
      CannabisNegativeEffect.values,
      [
        ["none", "14", "none", "None", "Keine"],
        ["drowsiness", "1", "drowsiness", "Drowsiness", "Benommenheit"],
        ["rapidHeartbeat", "2", "heart_palpitations", "Rapid Heartbeat", "Herzrasen"],
        ["dizziness", "3", "dizziness", "Dizziness", "Schwindel"],
        ["circulatoryCollapse", "4", "circulatory_collapse", "Circulatory Collapse", "Kreislaufkollaps"],
        ["increasedAppetite", "5", "appetite_increase", "Increased Appetite", "Appetitsteigerung"],
        ["nausea", "6", "nausea", "Nausea", "Übelkeit"],
        ["motorProblems", "7", "motor_problems", "Motor Problems", "Motorik-Probleme"],
        ["mentalFog", "8", "unclear_thinking", "Mental Fog", "unklar im Kopf"],
        ["panicAnxiety", "9", "panic_or_anxiety", "Panic or Anxiety", "Panik- oder Angst"],
        ["paranoia", "10", "paranoia", "Paranoia", "Paranoia"],
        ["hallucinations", "11", "hallucinations", "Hallucinations", "Halluzinationen"],
        ["memoryGaps", "12", "memory_gaps", "Memory Gaps", "Erinnerungslücken"],
        ["loneliness", "13", "feeling_lonely", "Feeling of Loneliness", "Einsamkeitsgefühl"],
      ],
    ],
  ])("%s has its members in order with ids, wire keys and both labels", (typeName, values, expected) => {
    // toEqual tells 1 from "1", so this also fixes the type of each id.
    expect(rows(values)).toEqual(expected);
    // String calls toString on each member, giving for example "Symptom.rarely": the text form
    // uses the member name, not the wire key "less_often".
    expect(values.map(String)).toEqual(expected.map(([name]) => `${typeName}.${name}`));
  });

  it("keeps the German label field where the data has one, the display label starting as shown", () => {
    expect(SymptomDuration.upToOneWeek.germanLabel).toBe("Vor 1 - 7 Tagen");
    expect(TherapyEffect.iAmFreeOfSymptoms.germanLabel).toBe("Ich bin beschwerdefrei");
    expect(CannabisNegativeEffect.mentalFog.germanLabel).toBe("unklar im Kopf");
    // The in operator also looks along the prototype chain, so neither a field nor an inherited
    // getter of this name may exist on Symptom.
    expect("germanLabel" in Symptom.daily).toBe(false);
  });

  it("shows the label of the current language and fails before the language is set", () => {
    // The label is a getter that translates when read, so the read has to sit inside a function
    // for toThrow to catch the error.
    expect(() => Symptom.daily.label).toThrow(
      "LocalizationService not initialized. Call initialize() first.",
    );
    LocalizationService.initialize(appLocalizationsDe);
    expect([Symptom.daily.label, PositiveEffect.none.label, CannabisNegativeEffect.paranoia.label]).toEqual([
      "Täglich",
      "Keine",
      "Paranoia",
    ]);
    // The same member objects now give English texts, which shows that the label is worked out at
    // each read and not stored. "Paranoia" is spelled alike in both languages, so only the first
    // two labels prove the switch.
    LocalizationService.initialize(appLocalizationsEn);
    expect([Symptom.daily.label, PositiveEffect.none.label, CannabisNegativeEffect.paranoia.label]).toEqual([
      "Daily",
      "None",
      "Paranoia",
    ]);
  });

  it("names every negative effect but none as disqualifying", () => {
    // The table above lists 14 negative effects; leaving out "none" gives 13.
    expect(CannabisNegativeEffect.disqualifying).toHaveLength(13);
    expect(CannabisNegativeEffect.disqualifying).not.toContain(CannabisNegativeEffect.none);
  });

  it("finds a member by its exact wire key only", () => {
    // toBe checks identity: the search returns the shared member itself, not a copy, so callers
    // can compare the result with ===.
    expect(answerBySlug(Symptom.values, "less_often")).toBe(Symptom.rarely);
    // "none" is a wire key of both the positive and the negative effects, so the list passed in
    // decides which member is found.
    expect(answerBySlug(PositiveEffect.values, "none")).toBe(PositiveEffect.none);
    // The search does not fold case, and a key that matches nothing gives null instead of an
    // error.
    expect(answerBySlug(Symptom.values, "Less_Often")).toBeNull();
    expect(answerBySlug(Symptom.values, null)).toBeNull();
  });
});

describe("the complaints", () => {
  it("are thirty, from Anti-Aging to Fibromyalgia, ids 1 to 30", () => {
    // The ids are strings, hence String(i + 1): index 0 gives "1" and index 29 gives "30". A gap,
    // a swap or a number id would fail here.
    expect(Disease.values.map((d) => d.id)).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
    LocalizationService.initialize(appLocalizationsEn);
    expect([diseaseLabel(Disease.values[0]!), diseaseLabel(Disease.values[29]!)]).toEqual([
      "Anti-Aging",
      "Fibromyalgia",
    ]);
  });

  it("keep the backend's own slugs, spelling included", () => {
    // In these three the wire key differs from the member name, so a key cannot be derived from
    // the name, and tidying the spelling would change what is sent.
    expect(Disease.spasticity.slug).toBe("spactic");
    expect(Disease.adhs.slug).toBe("adhd");
    expect(Disease.hyperhidrosis.slug).toBe("hyper_hidrosis");
    // A set drops duplicates, so a size of 30 means no two complaints share a key. With a shared
    // key, a search that stops at the first match could never reach the later one.
    expect(new Set(Disease.values.map((d) => d.slug)).size).toBe(30);
  });
});

describe("the flow's steps and sections", () => {
  it("print as their enumeration and member", () => {
    expect(PrescriptionStep.values.map(String)).toEqual([
      "PrescriptionStep.prescription",
      "PrescriptionStep.diagnose",
      "PrescriptionStep.awareness",
      "PrescriptionStep.summary",
      "PrescriptionStep.withReceipt",
    ]);
    expect(String(SummaryScreenSubSection.deliveryMethod)).toBe("SummaryScreenSubSection.deliveryMethod");
    // Compares the whole list in order, so adding, moving or renaming a section fails here.
    expect(SummaryScreenSubSection.values.map((s) => s.name)).toEqual([
      "patientData",
      "address",
      "deliveryMethod",
      "order",
    ]);
  });

  // The last two steps share one title in both languages, so a title does not identify a step.
  it.each([
    [PrescriptionStep.prescription, "Rezept", "Prescription"],
    [PrescriptionStep.diagnose, "Diagnose", "Diagnosis"],
    [PrescriptionStep.awareness, "Aufklärung", "Awareness"],
    [PrescriptionStep.summary, "Zusammenfassung", "Summary"],
    [PrescriptionStep.withReceipt, "Zusammenfassung", "Summary"],
  ])("title %s as %s / %s", (step, de, en) => {
    // Both languages are tried on the same step within one test, so a title kept from the first
    // read would fail the second check.
    LocalizationService.initialize(appLocalizationsDe);
    expect(prescriptionStepTitle(step)).toBe(de);
    LocalizationService.initialize(appLocalizationsEn);
    expect(prescriptionStepTitle(step)).toBe(en);
  });
});
