import { AppError } from "@/core/network/errors/app-error";

/**
 * The checkout reached the order with a safety question unanswered. Nothing is sent: an
 * unanswered question must never travel as "no".
 */
export class IncompleteQuestionnaireException extends AppError {
  override name = "IncompleteQuestionnaireException";

  /** `unanswered`: the names of the questions (never answers). */
  constructor(readonly unanswered: readonly string[]) {
    super(`Questionnaire incomplete: ${unanswered.join(", ")}`, { code: "questionnaireIncomplete" });
  }
}
