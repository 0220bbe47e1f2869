/*
 * Renders one question of any supported type and keeps its answer, error and scroll position in
 * step with the page. A tap first updates the field's own copy of the answer, then turns
 * validation on, reports to the page and, for most answers, schedules a scroll to the end. The
 * page gives the answer back through value or values, and that prop replaces the local copy when
 * it changes. Through the key the page can validate at any time without a tap.
 */
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import type { AnchorScrollController } from "@/core/ui/scrolling/safe-scroll-to-index";
import { scrollToEnd } from "@/core/ui/scrolling/scroll-to-end";
import { ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { AnswerOptionButton } from "./answer-option-button";
import {
  type PrescriptionQuestion,
  QuestionType,
  QuestionTypeNotImplementedError,
  SEEK_MEDICAL_HELP,
} from "./prescription-question";
import {
  answerFlags,
  BULLETS_COLLAPSED,
  BULLETS_TOGGLE_ABOVE,
  multiChoiceTap,
  OPTIONS_COLLAPSED,
  OPTIONS_TOGGLE_ABOVE,
  visibleItems,
} from "./question-field-rules";
import {
  BulletText,
  QuestionErrorText,
  SeekHelpNotice,
  ShowMoreToggle,
  YesNoConfirmButtons,
} from "./questionnaire-bits";

/** What a page reaches through a question's key. */
export interface QuestionFieldHandle {
  /** Runs the validator, shows its result and answers whether the answer passed. */
  validate(): boolean;
}

/** The key of a question field; `current` is null while the field is not on screen. */
export type QuestionFieldKey = { current: QuestionFieldHandle | null };

/**
 * Plain object in the shape of a React ref, so it can be created outside a component, for example
 * in a class field.
 */
export function questionFieldKey(): QuestionFieldKey {
  return { current: null };
}

/** Lets the page rebuild and lay out what an answer revealed before the end is measured. */
const SCROLL_AFTER_ANSWER_MS = 250;

export interface PrescriptionQuestionFieldProps<T> {
  question: PrescriptionQuestion<T>;
  /** The answer of a single-answer question. */
  value?: T | null;
  /** The answers of a multi-choice question. */
  values?: readonly T[] | null;
  /**
   * Receives null when the patient taps the chosen single option again.
   */
  onChanged?: (value: T | null) => void;
  onValuesChanged?: (values: T[]) => void;
  /**
   * Returns the error text, SEEK_MEDICAL_HELP for the notice, or null to pass. Without a validator
   * any answer passes.
   */
  validator?: (value: T | null) => string | null;
  /**
   * Gets an empty list, never null, when nothing has been chosen.
   */
  valuesValidator?: (values: readonly T[]) => string | null;
  fieldKey?: QuestionFieldKey;
  /** The page's scroll controller: the field registers its anchor and scrolls after answers. */
  scrollController?: AnchorScrollController | null;
  /**
   * Falls back to the question id, for example question-4.
   */
  testId?: string;
}

/**
 * One question: its text, its answers in the layout of its type, and below them nothing, a red
 * error or the seek-help notice. It validates once the patient has answered (and whenever the
 * page asks through its key); a disqualifying answer is kept like any other.
 */
export function PrescriptionQuestionField<T>(props: PrescriptionQuestionFieldProps<T>) {
  const { question, scrollController } = props;
  const isMulti = question.type === QuestionType.multiChoice;
  // Missing and undefined props both become null, so the comparison below does not see a change
  // between them.
  const propAnswer: T | readonly T[] | null = isMulti ? (props.values ?? null) : (props.value ?? null);
  // the field's own copy, so two taps before the page rebuilds both see the newest answer
  const answer = useRef(propAnswer);
  const lastProp = useRef(propAnswer);
  // Compared by identity, so a page should pass the same array while a multi-choice answer is
  // unchanged; a new array overwrites the local copy. If the page ignores a change, the prop stays
  // the same and the local answer stands.
  if (lastProp.current !== propAnswer) {
    lastProp.current = propAnswer;
    answer.current = propAnswer;
  }
  // Whether errors may show. Nothing in the field turns it off again.
  const [active, setActive] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // The answer lives in a ref, and changing a ref does not render; bumping this counter does.
  const [, rerender] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect a second
    // time in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const errorFor = (current: T | readonly T[] | null): string | null => {
    // Passes a copy, so a validator that changes its list cannot alter the stored answer.
    if (isMulti) return props.valuesValidator?.(Array.isArray(current) ? [...current] : []) ?? null;
    return props.validator?.(current as T | null) ?? null;
  };
  // A stored answer that fails, such as a seeded false, stays without an error until the patient
  // taps or the page validates.
  const error = active ? errorFor(answer.current) : null;

  // Without a dependency list the handle is rebuilt on each render and so uses the current
  // validators. React sets the key back to null when the field unmounts.
  useImperativeHandle(props.fieldKey as Ref<QuestionFieldHandle> | undefined, () => ({
    validate() {
      setActive(true);
      // Calculated directly, because the state set above takes effect only with the next render
      // and error would still hold the old result.
      return errorFor(answer.current) === null;
    },
  }));

  const scrollAfterAnswer = () => {
    if (!scrollController) return;
    setTimeout(() => {
      // The answer may have closed the section or left the page within the delay, so a field that
      // is gone does not scroll.
      if (mounted.current) void scrollToEnd(scrollController);
    }, SCROLL_AFTER_ANSWER_MS);
  };
  const setSingle = (value: T | null) => {
    // Has to come before onChanged, so that a validate() call made from the page's callback
    // already judges the new answer.
    answer.current = value;
    setActive(true);
    // From the second answer on, active is already true and setting it again would not render by
    // itself.
    rerender((n) => n + 1);
    props.onChanged?.(value);
    scrollAfterAnswer();
  };
  // Tapping the chosen option clears it: with A chosen, A gives null and B gives B. Yes/no answers
  // call setSingle directly, so a repeated tap there keeps the answer.
  const tapSingleChoice = (value: T) => setSingle(answer.current === value ? null : value);
  const tapMulti = (value: T) => {
    // The new list is worked out from the ref rather than the prop, so a quick second tap builds
    // on the first instead of dropping it.
    const next = multiChoiceTap(question, (answer.current as readonly T[] | null) ?? null, value);
    answer.current = next.values;
    setActive(true);
    rerender((n) => n + 1);
    props.onValuesChanged?.(next.values);
    // The tap rule decides whether this change should scroll; a single answer does so whenever a
    // controller is given.
    if (next.scrolls) scrollAfterAnswer();
  };

  // i is the position in question.options and also forms the key and test id, so it must not be a
  // position within a shortened list.
  const optionButton = (i: number, onTap: () => void, fill: boolean) => {
    const option = question.options[i]!;
    return (
      <AnswerOptionButton
        key={i}
        {...answerFlags(question, option, answer.current, error !== null)}
        fill={fill}
        testId={`question-${question.id}-option-${i}`}
        onTap={onTap}
      />
    );
  };

  const body = () => {
    switch (question.type) {
      case QuestionType.yesOrNo:
      case QuestionType.singleYesOrNo: {
        // A long bullet list is cut until the patient expands it; a question without bullets
        // yields an empty list and renders none of this block.
        const bullets = visibleItems(
          question.bullets ?? [],
          expanded,
          BULLETS_COLLAPSED,
          BULLETS_TOGGLE_ABOVE,
        );
        return (
          <>
            {question.bullets ? (
              <>
                <ul style={{ margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: ss(8) }}>
                  {bullets.shown.map((b) => (
                    <BulletText key={b} text={b} />
                  ))}
                </ul>
                {bullets.hasToggle ? (
                  <ShowMoreToggle expanded={expanded} onToggle={() => setExpanded((e) => !e)} />
                ) : null}
              </>
            ) : null}
            {question.options.length > 0 ? (
              <div style={{ display: "flex", gap: ss(12) }}>
                {question.options.map((o, i) => optionButton(i, () => setSingle(o.value), true))}
              </div>
            ) : (
              <YesNoConfirmButtons
                value={(answer.current as boolean | null) ?? null}
                noIsNeutral={question.type === QuestionType.singleYesOrNo}
                onChanged={(v) => setSingle(v as T)}
              />
            )}
          </>
        );
      }
      case QuestionType.singleChoice:
      case QuestionType.multiChoice: {
        // Indexes are cut instead of options, so a button keeps its original position, key and
        // test id whether the list is collapsed or expanded.
        const all = question.options.map((_, i) => i);
        const cut = visibleItems(all, expanded, OPTIONS_COLLAPSED, OPTIONS_TOGGLE_ABOVE);
        return (
          <>
            <div style={{ display: "flex", flexWrap: "wrap", gap: ss(8) }}>
              {cut.shown.map((i) =>
                optionButton(
                  i,
                  () =>
                    isMulti
                      ? tapMulti(question.options[i]!.value)
                      : tapSingleChoice(question.options[i]!.value),
                  false,
                ),
              )}
            </div>
            {cut.hasToggle ? (
              <ShowMoreToggle expanded={expanded} onToggle={() => setExpanded((e) => !e)} />
            ) : null}
          </>
        );
      }
      default:
        // Reached by a type without a layout; it fails during rendering instead of showing a
        // question that cannot be answered.
        throw new QuestionTypeNotImplementedError(String(question.type));
    }
  };

  // SEEK_MEDICAL_HELP is a marker rather than text to display, so it is compared before the error
  // is printed.
  const errorArea =
    error === null ? null : error === SEEK_MEDICAL_HELP ? (
      <SeekHelpNotice />
    ) : (
      <QuestionErrorText text={error} />
    );

  // The scroll anchor is the box around the error, registered under the question id. It is
  // rendered even when empty, so the target exists before an error appears and a scroll to a
  // failing question lands at its message.
  return (
    <fieldset
      data-testid={props.testId ?? `question-${question.id}`}
      data-question-id={question.id}
      style={{ border: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: ss(12) }}
    >
      <legend
        style={{ ...ResponsiveTextStyles.titleMedium, color: "#2F322F", padding: 0, marginBottom: ss(12) }}
      >
        {question.description}
      </legend>
      {body()}
      <div
        ref={scrollController ? scrollController.anchorRef(question.id) : undefined}
        data-anchor={question.id}
      >
        {errorArea}
      </div>
    </fieldset>
  );
}
