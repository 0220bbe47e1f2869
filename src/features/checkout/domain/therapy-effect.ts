/*
 * Defines a closed set of outcome answers, each a single static object made through the private
 * constructor and collected in a frozen list. Here the ids do follow the scale, from "1" for
 * worsened to "5" for free of symptoms, but they are strings.
 */
import { QuestionnaireAnswer } from "./questionnaire-answer";

/** The overall effect of the last therapy (follow-up orders). */
export class TherapyEffect extends QuestionnaireAnswer {
  static readonly worsened = new TherapyEffect(
    "worsened",
    "1",
    "Verschlechterung",
    "worsened",
    "Worsened",
    "Verschlechterung",
  );
  static readonly unchanged = new TherapyEffect(
    "unchanged",
    "2",
    "Unverändert",
    "unchanged",
    "Unchanged",
    "Unverändert",
  );
  static readonly alleviated = new TherapyEffect(
    "alleviated",
    "3",
    "Besserung",
    "alleviated",
    "Alleviated",
    "Besserung",
  );
  static readonly greatlyRelieved = new TherapyEffect(
    "greatlyRelieved",
    "4",
    "Stark gelindert",
    "greatly_relieved",
    "Greatly Relieved",
    "Stark gelindert",
  );
  static readonly iAmFreeOfSymptoms = new TherapyEffect(
    "iAmFreeOfSymptoms",
    "5",
    "Ich bin beschwerdefrei",
    "free_of_symptoms",
    "I am Free of Symptoms",
    "Ich bin beschwerdefrei",
  );

  /**
   * Stays after the members, which must exist before the list can hold them.
   */
  static readonly values: readonly TherapyEffect[] = Object.freeze([
    TherapyEffect.worsened,
    TherapyEffect.unchanged,
    TherapyEffect.alleviated,
    TherapyEffect.greatlyRelieved,
    TherapyEffect.iAmFreeOfSymptoms,
  ]);

  /**
   * Third comes germanLabel, ahead of the slug, unlike in the base constructor; super receives the
   * remaining five in its own order.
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

  protected get typeName(): string {
    return "TherapyEffect";
  }
}
