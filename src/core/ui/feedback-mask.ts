/**
 * Marks on views for the feedback screenshot: a view with health or identity data (a document
 * photo, questionnaire answers, a prescription) spreads `feedbackMasked` and is drawn as a grey
 * block; the feedback's own views spread `feedbackExcluded` and are left out.
 */
export const FEEDBACK_MASK_ATTRIBUTE = "data-feedback-mask";
export const FEEDBACK_EXCLUDE_ATTRIBUTE = "data-feedback-exclude";

export const feedbackMasked = { [FEEDBACK_MASK_ATTRIBUTE]: "" } as const;
export const feedbackExcluded = { [FEEDBACK_EXCLUDE_ATTRIBUTE]: "" } as const;
