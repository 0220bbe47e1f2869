import { Data } from "@/platform/values/data";

/** How a question offers its answers. */
export const QuestionType = Object.freeze({
  yesOrNo: "yesOrNo",
  singleYesOrNo: "singleYesOrNo",
  multiChoice: "multiChoice",
  singleChoice: "singleChoice",
} as const);
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];

interface OptionProps<T> {
  value: T;
  title: string;
}

const OptionBase = Data<OptionProps<unknown>>("PrescriptionQuestionOption", ["value", "title"]);

/** One offered answer: the value stored in the checkout state and its label. */
export class PrescriptionQuestionOption<T> extends OptionBase {
  declare readonly value: T;
  constructor(props: OptionProps<T>) {
    super(props);
  }
}

export interface PrescriptionQuestionProps<T> {
  /** The question's number on its page; also the index of its scroll anchor. */
  id: number;
  type: QuestionType;
  options: readonly PrescriptionQuestionOption<T>[];
  /** The answers that disqualify the patient; a subset of `options` by value. */
  invalidOptions: readonly PrescriptionQuestionOption<T>[];
  /** Points listed under the question; none for most questions. */
  bullets: readonly string[] | null;
  description: string;
  /** Declared for completeness; the pages pass the current answer to the field instead. */
  value: T | null;
}

const QuestionBase = Data<PrescriptionQuestionProps<unknown>>("PrescriptionQuestion", [
  "id",
  "type",
  "options",
  "invalidOptions",
  "bullets",
  "description",
  "value",
]);

/** A question of the medical questionnaire, built by its page on every rebuild. */
export class PrescriptionQuestion<T> extends QuestionBase {
  declare readonly options: readonly PrescriptionQuestionOption<T>[];
  declare readonly invalidOptions: readonly PrescriptionQuestionOption<T>[];
  declare readonly value: T | null;
  constructor(props: PrescriptionQuestionProps<T>) {
    super(props);
  }

  /** Whether `value` is one of the disqualifying answers. */
  isDisqualifying(value: T): boolean {
    return this.invalidOptions.some((o) => o.value === value);
  }
}

/** A question as the pages build it: no declared answer, no bullets unless given. */
export function question<T>(
  props: Omit<PrescriptionQuestionProps<T>, "value" | "bullets" | "invalidOptions"> &
    Partial<Pick<PrescriptionQuestionProps<T>, "bullets" | "invalidOptions">>,
): PrescriptionQuestion<T> {
  return new PrescriptionQuestion<T>({
    invalidOptions: [],
    bullets: null,
    ...props,
    value: null,
  });
}

/** Options from answer members: the member as value, its current label as title. */
export function optionsOf<T extends { readonly label: string }>(
  members: readonly T[],
): PrescriptionQuestionOption<T>[] {
  return members.map((m) => new PrescriptionQuestionOption({ value: m, title: m.label }));
}

/** A question type the field has no rendering for: a programming error. */
export class QuestionTypeNotImplementedError extends Error {
  constructor(type: string) {
    super(`Question type QuestionType.${type} not implemented`);
    this.name = "UnimplementedError";
  }
}

/** The error text that asks for the seek-help notice instead of a red line. */
export const SEEK_MEDICAL_HELP = "seek-medical-help";
