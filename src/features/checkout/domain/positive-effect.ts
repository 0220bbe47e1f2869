/*
 * Lists the selectable positive effects as shared objects built on the common questionnaire answer
 * class. The base class receives the name, id, slug and display labels, while this class adds a
 * separate German label and its own type name. The instances are created when the class is
 * evaluated and then collected in a frozen list.
 */
import { QuestionnaireAnswer } from "./questionnaire-answer";

/** A positive effect of an earlier cannabis therapy; `none` excludes the others. */
export class PositiveEffect extends QuestionnaireAnswer {
  // "none" has the id 11, not 0: the other ids were given first
  static readonly none = new PositiveEffect("none", "11", "Keine", "none", "None", "Keine");
  static readonly painRelief = new PositiveEffect(
    "painRelief",
    "1",
    "Schmerzlinderung",
    "pain_relief",
    "Pain Relief",
    "Schmerzlinderung",
  );
  /**
   * The slug is "ease", not the name; `playfulness` likewise has "fooling_around".
   */
  static readonly lightness = new PositiveEffect(
    "lightness",
    "2",
    "Leichtigkeit",
    "ease",
    "Lightness",
    "Leichtigkeit",
  );
  static readonly wellBeing = new PositiveEffect(
    "wellBeing",
    "3",
    "Wohlbefinden",
    "well_being",
    "Well-being",
    "Wohlbefinden",
  );
  static readonly moreSensitive = new PositiveEffect(
    "moreSensitive",
    "4",
    "Sensibler",
    "sensitive",
    "More Sensitive",
    "Sensibler",
  );
  static readonly detailPerception = new PositiveEffect(
    "detailPerception",
    "5",
    "Detail-Wahrnehmung",
    "detail_perception",
    "Detail Perception",
    "Detail-Wahrnehmung",
  );
  static readonly euphoria = new PositiveEffect(
    "euphoria",
    "6",
    "Euphorie",
    "euphoria",
    "Euphoria",
    "Euphorie",
  );
  static readonly playfulness = new PositiveEffect(
    "playfulness",
    "7",
    "Herumalbern",
    "fooling_around",
    "Playfulness",
    "Herumalbern",
  );
  static readonly empathy = new PositiveEffect("empathy", "8", "Empathie", "empathy", "Empathy", "Empathie");
  static readonly communityFeeling = new PositiveEffect(
    "communityFeeling",
    "9",
    "Gemeinschaftsgefühl",
    "sense_of_community",
    "Community Feeling",
    "Gemeinschaftsgefühl",
  );
  static readonly newIdeasPatterns = new PositiveEffect(
    "newIdeasPatterns",
    "10",
    "Neue Ideen/Denkmuster",
    "new_ideas",
    "New Ideas/Thought Patterns",
    "Neue Ideen/Denkmuster",
  );

  /**
   * `none` comes first although its id is 11, so a position here can't be used to work out an id.
   * The list must stay below the entries, since static fields initialise in order. Freezing makes
   * a push or sort throw at runtime.
   */
  static readonly values: readonly PositiveEffect[] = Object.freeze([
    PositiveEffect.none,
    PositiveEffect.painRelief,
    PositiveEffect.lightness,
    PositiveEffect.wellBeing,
    PositiveEffect.moreSensitive,
    PositiveEffect.detailPerception,
    PositiveEffect.euphoria,
    PositiveEffect.playfulness,
    PositiveEffect.empathy,
    PositiveEffect.communityFeeling,
    PositiveEffect.newIdeasPatterns,
  ]);

  /**
   * `germanLabel` is the one value stored here; the other five go to the base class in a different
   * order, without it.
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
   * A fixed string stays the same even when a bundler shortens class names.
   */
  protected get typeName(): string {
    return "PositiveEffect";
  }
}
