/*
 * Defines a closed set of frequency answers, built once as static objects and listed in a frozen
 * array for display and lookup by wire key.
 */
import { QuestionnaireAnswer } from "./questionnaire-answer";

/** How often the symptoms occur. It has no German label of its own, only the display labels. */
export class Symptom extends QuestionnaireAnswer {
  /**
   * The ids do not follow frequency: monthly is "1", daily "3" and weekly "4", so sorting by id
   * does not rank the answers.
   */
  static readonly monthly = new Symptom("monthly", "1", "monthly", "Monthly", "Monatlich");
  static readonly rarely = new Symptom("rarely", "2", "less_often", "Rarely", "Seltener");
  static readonly daily = new Symptom("daily", "3", "daily", "Daily", "Täglich");
  static readonly weekly = new Symptom("weekly", "4", "weekly", "Weekly", "Wöchentlich");
  static readonly constant = new Symptom("constant", "5", "constantly", "Constantly", "Dauernd");

  /**
   * Has to follow the members, since static fields are initialised in the order they are written.
   */
  static readonly values: readonly Symptom[] = Object.freeze([
    Symptom.monthly,
    Symptom.rarely,
    Symptom.daily,
    Symptom.weekly,
    Symptom.constant,
  ]);

  private constructor(name: string, id: string, slug: string, labelEn: string, labelDe: string) {
    super(name, id, slug, labelEn, labelDe);
  }

  protected get typeName(): string {
    return "Symptom";
  }
}
