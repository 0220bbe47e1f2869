/*
 * Defines a closed set of answers as static objects, built once when the class is loaded and then
 * gathered in a frozen list. The private constructor keeps other code from adding members, so
 * comparing by identity works. The inherited label getter picks between the two display labels,
 * while germanLabel stays German whatever the language.
 */
import { QuestionnaireAnswer } from "./questionnaire-answer";

/** When the symptoms started. Unlike the other answers its id is a number. */
export class SymptomDuration extends QuestionnaireAnswer<number> {
  static readonly upToOneWeek = new SymptomDuration(
    "upToOneWeek",
    1,
    "Vor 1 - 7 Tagen",
    "1_7_days_ago",
    "Within 1 - 7 days",
    "Vor 1 - 7 Tagen",
  );
  static readonly upToOneMonth = new SymptomDuration(
    "upToOneMonth",
    2,
    "Vor 1 - 4 Wochen",
    "1_4_weeks_ago",
    "Within 1 - 4 weeks",
    "Vor 1 - 4 Wochen",
  );
  static readonly upToThreeMonths = new SymptomDuration(
    "upToThreeMonths",
    3,
    "Vor 1 - 3 Monaten",
    "1_3_months_ago",
    "Within 1 - 3 months",
    "Vor 1 - 3 Monaten",
  );
  static readonly upToTwelveMonths = new SymptomDuration(
    "upToTwelveMonths",
    4,
    "Vor 3 - 12 Monaten",
    "3_12_months_ago",
    "Within 3 - 12 months",
    "Vor 3 - 12 Monaten",
  );
  static readonly upToFiveYears = new SymptomDuration(
    "upToFiveYears",
    5,
    "Vor 1 - 5 Jahren",
    "1_5_years_ago",
    "Within 1 - 5 years",
    "Vor 1 - 5 Jahren",
  );
  static readonly moreThanFiveYears = new SymptomDuration(
    "moreThanFiveYears",
    6,
    "Vor mehr als 5 Jahren",
    "more_than_5_years_ago",
    "More than 5 years ago",
    "Vor mehr als 5 Jahren",
  );

  /**
   * Must stay below the members: static fields are initialised from top to bottom, so a list
   * placed higher would hold undefined.
   */
  static readonly values: readonly SymptomDuration[] = Object.freeze([
    SymptomDuration.upToOneWeek,
    SymptomDuration.upToOneMonth,
    SymptomDuration.upToThreeMonths,
    SymptomDuration.upToTwelveMonths,
    SymptomDuration.upToFiveYears,
    SymptomDuration.moreThanFiveYears,
  ]);

  /**
   * The German text is passed twice, third for germanLabel and last for labelDe. Both are plain
   * strings next to others, so the compiler would not notice swapped arguments.
   */
  private constructor(
    name: string,
    id: number,
    readonly germanLabel: string,
    slug: string,
    labelEn: string,
    labelDe: string,
  ) {
    super(name, id, slug, labelEn, labelDe);
  }

  protected get typeName(): string {
    return "SymptomDuration";
  }
}
