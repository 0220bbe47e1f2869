/*
 * Defines a fixed set of questionnaire answers as shared static instances. The private constructor
 * keeps other code from creating more, so members can be compared by identity, as the filter for
 * the disqualifying list does. That list is derived from the full one, so a member added there
 * disqualifies unless the filter is changed as well.
 */
import { QuestionnaireAnswer } from "./questionnaire-answer";

/** A negative effect of an earlier cannabis therapy; every member but `none` disqualifies. */
export class CannabisNegativeEffect extends QuestionnaireAnswer {
  /**
   * Listed first but numbered 14, while the others have ids 1 to 13 that equal their index in the
   * values array. An index therefore can't stand in for an id: index 0 is this member.
   */
  static readonly none = new CannabisNegativeEffect("none", "14", "Keine", "none", "None", "Keine");
  static readonly drowsiness = new CannabisNegativeEffect(
    "drowsiness",
    "1",
    "Benommenheit",
    "drowsiness",
    "Drowsiness",
    "Benommenheit",
  );
  /**
   * The slug can differ from the member name, here heart_palpitations, so neither can be derived
   * from the other.
   */
  static readonly rapidHeartbeat = new CannabisNegativeEffect(
    "rapidHeartbeat",
    "2",
    "Herzrasen",
    "heart_palpitations",
    "Rapid Heartbeat",
    "Herzrasen",
  );
  static readonly dizziness = new CannabisNegativeEffect(
    "dizziness",
    "3",
    "Schwindel",
    "dizziness",
    "Dizziness",
    "Schwindel",
  );
  static readonly circulatoryCollapse = new CannabisNegativeEffect(
    "circulatoryCollapse",
    "4",
    "Kreislaufkollaps",
    "circulatory_collapse",
    "Circulatory Collapse",
    "Kreislaufkollaps",
  );
  static readonly increasedAppetite = new CannabisNegativeEffect(
    "increasedAppetite",
    "5",
    "Appetitsteigerung",
    "appetite_increase",
    "Increased Appetite",
    "Appetitsteigerung",
  );
  static readonly nausea = new CannabisNegativeEffect(
    "nausea",
    "6",
    "Übelkeit",
    "nausea",
    "Nausea",
    "Übelkeit",
  );
  static readonly motorProblems = new CannabisNegativeEffect(
    "motorProblems",
    "7",
    "Motorik-Probleme",
    "motor_problems",
    "Motor Problems",
    "Motorik-Probleme",
  );
  // the German label starts in lower case in the data; answer buttons capitalise it
  static readonly mentalFog = new CannabisNegativeEffect(
    "mentalFog",
    "8",
    "unklar im Kopf",
    "unclear_thinking",
    "Mental Fog",
    "unklar im Kopf",
  );
  static readonly panicAnxiety = new CannabisNegativeEffect(
    "panicAnxiety",
    "9",
    "Panik- oder Angst",
    "panic_or_anxiety",
    "Panic or Anxiety",
    "Panik- oder Angst",
  );
  static readonly paranoia = new CannabisNegativeEffect(
    "paranoia",
    "10",
    "Paranoia",
    "paranoia",
    "Paranoia",
    "Paranoia",
  );
  static readonly hallucinations = new CannabisNegativeEffect(
    "hallucinations",
    "11",
    "Halluzinationen",
    "hallucinations",
    "Hallucinations",
    "Halluzinationen",
  );
  static readonly memoryGaps = new CannabisNegativeEffect(
    "memoryGaps",
    "12",
    "Erinnerungslücken",
    "memory_gaps",
    "Memory Gaps",
    "Erinnerungslücken",
  );
  static readonly loneliness = new CannabisNegativeEffect(
    "loneliness",
    "13",
    "Einsamkeitsgefühl",
    "feeling_lonely",
    "Feeling of Loneliness",
    "Einsamkeitsgefühl",
  );

  /**
   * Has to stay below the members: static fields are initialised from top to bottom, so one
   * declared later would still be undefined here. A new member must also be added to this list by
   * hand.
   */
  static readonly values: readonly CannabisNegativeEffect[] = Object.freeze([
    CannabisNegativeEffect.none,
    CannabisNegativeEffect.drowsiness,
    CannabisNegativeEffect.rapidHeartbeat,
    CannabisNegativeEffect.dizziness,
    CannabisNegativeEffect.circulatoryCollapse,
    CannabisNegativeEffect.increasedAppetite,
    CannabisNegativeEffect.nausea,
    CannabisNegativeEffect.motorProblems,
    CannabisNegativeEffect.mentalFog,
    CannabisNegativeEffect.panicAnxiety,
    CannabisNegativeEffect.paranoia,
    CannabisNegativeEffect.hallucinations,
    CannabisNegativeEffect.memoryGaps,
    CannabisNegativeEffect.loneliness,
  ]);

  /** Every member but `none`: the answers that stop the questionnaire. */
  static readonly disqualifying: readonly CannabisNegativeEffect[] = Object.freeze(
    CannabisNegativeEffect.values.filter((e) => e !== CannabisNegativeEffect.none),
  );

  /**
   * Only the third argument is kept by this class; the other five go to the base class in the same
   * order. Each member passes the same German text as third and last argument, so a wording change
   * has to touch both.
   */
  private constructor(
    name: string,
    id: string,
    readonly germanLabel: string,
    slug: string,
    labelEn: string,
    labelDe: string,
  ) {
    super(name, id, slug, labelEn, labelDe);
  }

  /**
   * A literal does not depend on the class's runtime name, which a minifier may shorten.
   */
  protected get typeName(): string {
    return "CannabisNegativeEffect";
  }
}
