import { capitalize } from "@/core/ui/format/text-format";
import type { PrescriptionQuestion, PrescriptionQuestionOption } from "./prescription-question";

/** How one answer button is drawn. */
export interface AnswerFlags {
  label: string;
  isSelected: boolean;
  isInvalidChoice: boolean;
  hasError: boolean;
  isNeutral: boolean;
}

/**
 * The flags of one option's button. `answer` is the field's answer (a list for a multi-choice
 * question); `showsError` whether the field currently shows an error text.
 */
export function answerFlags<T>(
  question: PrescriptionQuestion<T>,
  option: PrescriptionQuestionOption<T>,
  answer: T | readonly T[] | null,
  showsError: boolean,
): AnswerFlags {
  const held: readonly T[] = Array.isArray(answer) ? answer : answer === null ? [] : [answer as T];
  const isSelected = held.includes(option.value);
  const disqualifying = question.isDisqualifying(option.value);
  const anyDisqualifyingHeld = held.some((v) => question.isDisqualifying(v));
  const isInvalidChoice = isSelected && disqualifying;
  return {
    label: capitalize(option.title),
    isSelected,
    isInvalidChoice,
    hasError: anyDisqualifyingHeld ? isInvalidChoice : showsError,
    isNeutral: disqualifying ? isSelected : true,
  };
}

/** The result of a tap on a multi-choice answer: the new list, and whether the page scrolls after it. */
export interface MultiChoiceTap<T> {
  values: T[];
  scrolls: boolean;
}

/**
 * A disqualifying answer can only be held alone, and an ordinary one replaces it; ordinary
 * answers combine freely (in tapping order), and so do several disqualifying ones.
 */
export function multiChoiceTap<T>(
  question: PrescriptionQuestion<T>,
  held: readonly T[] | null,
  tapped: T,
): MultiChoiceTap<T> {
  const list = [...(held ?? [])];
  const tappedDisqualifies = question.isDisqualifying(tapped);
  const holdsDisqualifying = list.some((v) => question.isDisqualifying(v));
  if (tappedDisqualifies !== holdsDisqualifying) return { values: [tapped], scrolls: false };
  const at = list.indexOf(tapped);
  if (at >= 0) list.splice(at, 1);
  else list.push(tapped);
  return { values: list, scrolls: true };
}

/** Collapsed bullets: the first 3, with the toggle only above 4. */
export const BULLETS_COLLAPSED = 3;
export const BULLETS_TOGGLE_ABOVE = 4;
/**
 * Collapsed options: the first 8 of a list longer than 10. The positive effects (11) are cut
 * too, so every list either shows whole or has its toggle; every option stays reachable.
 */
export const OPTIONS_COLLAPSED = 8;
export const OPTIONS_TOGGLE_ABOVE = 10;

/** What a collapsible list shows: all items when short or expanded, else the first `collapsed`. */
export function visibleItems<I>(
  items: readonly I[],
  expanded: boolean,
  collapsed: number,
  toggleAbove: number,
): { shown: readonly I[]; hasToggle: boolean } {
  const hasToggle = items.length > toggleAbove;
  return { shown: hasToggle && !expanded ? items.slice(0, collapsed) : items, hasToggle };
}
