/*
 * Draws a text field whose text belongs to its owner: typing runs through the formatter and goes
 * out by `onChanged`, and the new text comes back as `value`. On each render the field works out
 * whether the validator's message may show, from the validation mode, from earlier interaction and
 * from a forced check through the handle. An error passed in by the owner takes precedence over
 * that message. Enter submits and then moves focus on or drops it, while a read-only field with a
 * tap action acts like a button that opens something.
 */
import {
  type HTMLAttributes,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useId,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { AppColors } from "@/core/ui/theme/app-colors";
import { hs, ss, ws } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { useFitTextScale } from "./fit-text-scale";

/**
 * Only "next" behaves differently: it moves focus to the following field. The other actions all
 * blur the field and show the "done" key.
 */
export type TextInputAction = "next" | "done" | "go" | "search" | "send";
/**
 * "disabled" holds back messages only until `validate()` is called through the handle; after that
 * they show in this mode too.
 */
export type AutovalidateMode = "disabled" | "always" | "onUserInteraction";
/**
 * Picks the input type and on-screen keyboard of a one-line field. Whether a textarea is drawn
 * depends on `maxLines`, not on "multiline".
 */
export type KeyboardKind = "text" | "number" | "phone" | "email" | "url" | "multiline" | "datetime";

export interface AppTextFieldHandle {
  focus(): void;
  /** Runs the validator now and shows its message; true when the text is valid. */
  validate(): boolean;
}

export interface AppTextFieldProps {
  /**
   * The field keeps no copy, so an owner that ignores `onChanged` will see typed text revert.
   */
  value: string;
  onChanged?: (text: string) => void;
  label?: string;
  /** Names the input for assistive technology when it shows no label. */
  ariaLabel?: string;
  hint?: string;
  /**
   * Returns the message to show, or null for valid text. It runs during rendering, so it must have
   * no side effects.
   */
  validator?: (text: string) => string | null;
  textInputAction?: TextInputAction;
  onFieldSubmitted?: (text: string) => void;
  keyboardType?: KeyboardKind;
  maxLines?: number;
  isRequired?: boolean;
  isReadOnly?: boolean;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Formats the text on every change (phone numbers, postal codes, …). */
  inputFormatter?: (text: string) => string;
  onTap?: () => void;
  autovalidateMode?: AutovalidateMode;
  fillColor?: string;
  borderRadius?: number;
  borderColor?: string;
  autofocus?: boolean;
  /**
   * Unlike `isReadOnly`, this also switches off `onTap` and greys the text.
   */
  isDisabled?: boolean;
  /** An error shown regardless of the validator (for example from the backend). */
  errorText?: string | null;
  testId?: string;
  name?: string;
  autoComplete?: string;
  handleRef?: Ref<AppTextFieldHandle>;
  /**
   * One line only: the text is drawn smaller, down to this share of its size, where it would
   * not show whole in the field (1: never).
   */
  minTextScale?: number;
}

/**
 * "number" stays a text input with a numeric keyboard, because a browser's number input reports an
 * empty value for text it can't parse, and the validator would then never see what was typed.
 */
const inputModes: Record<
  KeyboardKind,
  { type: "text" | "tel" | "email" | "url"; inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"] }
> = {
  text: { type: "text" },
  number: { type: "text", inputMode: "numeric" },
  phone: { type: "tel", inputMode: "tel" },
  email: { type: "email", inputMode: "email" },
  url: { type: "url", inputMode: "url" },
  multiline: { type: "text" },
  datetime: { type: "text" },
};

/** Moves focus to the next focusable field after `from`, in document order. */
export function focusNextField(from: HTMLElement): void {
  // Fields inside an inert part of the page can't take focus, so they are dropped. Buttons and
  // links are not in the list and are skipped over.
  const fields = [
    ...document.querySelectorAll<HTMLElement>(
      "input:not([disabled]):not([type='hidden']), textarea:not([disabled]), select:not([disabled])",
    ),
  ].filter((el) => !el.closest("[inert]"));
  // After the last field there is no next one, so focus is dropped. If `from` is not in the list
  // its index is -1, and -1 + 1 = 0 leads to the first field.
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** A labelled text input with the app's filled look, validation message and keyboard action. */
export function AppTextField({
  value,
  onChanged,
  label,
  ariaLabel,
  hint,
  validator,
  textInputAction = "next",
  onFieldSubmitted,
  keyboardType = "text",
  maxLines = 1,
  isRequired = false,
  isReadOnly = false,
  prefixIcon,
  suffixIcon,
  inputFormatter,
  onTap,
  autovalidateMode = "disabled",
  fillColor = AppColors.field,
  borderRadius = 12,
  borderColor,
  autofocus = false,
  isDisabled = false,
  errorText,
  testId,
  name,
  autoComplete,
  handleRef,
  minTextScale = 1,
}: AppTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  // The type joins both elements so that one ref fits the input and the textarea.
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [interacted, setInteracted] = useState(false);
  // Set by `validate()` and not cleared again, so from then on the message follows the text as it
  // is corrected.
  const [forced, setForced] = useState(false);
  const readOnly = isReadOnly || isDisabled;
  // An empty field is measured by its hint. Fields with several lines pass 1 and are never shrunk.
  const textScale = useFitTextScale(inputRef, value || hint || "", maxLines === 1 ? minTextScale : 1);
  const { fontSize } = ResponsiveTextStyles.bodyLarge;

  const runValidation =
    forced || autovalidateMode === "always" || (autovalidateMode === "onUserInteraction" && interacted);
  const validationMessage = runValidation && validator ? validator(value) : null;
  // Only null or undefined falls through to the validator's message; an empty `errorText` hides it
  // and shows no error.
  const error = errorText ?? validationMessage;

  // Without a dependency list the handle is rebuilt on each render, so `validate` checks the
  // current text and not that of the first render.
  useImperativeHandle(handleRef, () => ({
    focus: () => inputRef.current?.focus(),
    validate: () => {
      setForced(true);
      // Answers from the validator directly, as the forced state shows only with the next render.
      // `errorText` has no part in the answer.
      return !validator || validator(value) === null;
    },
  }));

  const opensOnTap = readOnly && !isDisabled && !!onTap;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // a read-only field with a tap action (pickers, date fields) opens from the keyboard too
    if (opensOnTap && (e.key === "Enter" || e.key === " " || e.key === "ArrowDown")) {
      // Keeps Enter from submitting a surrounding form and Space from scrolling the page.
      e.preventDefault();
      onTap?.();
      return;
    }
    // With several lines a plain Enter stays a line break, and Ctrl or Cmd with Enter submits.
    if (e.key !== "Enter" || (maxLines > 1 && !e.ctrlKey && !e.metaKey)) return;
    e.preventDefault();
    // Called before focus moves, so a handler runs while this field is still focused.
    onFieldSubmitted?.(value);
    if (textInputAction === "next") focusNextField(e.currentTarget);
    else e.currentTarget.blur();
  };

  const edge = error ? AppColors.error : (borderColor ?? AppColors.field);
  // Shared by both elements. The one-line input adds its type and keyboard from the table above.
  const common = {
    id,
    ref: inputRef,
    className: "app-field-input",
    name,
    value,
    readOnly,
    disabled: isDisabled,
    autoFocus: autofocus,
    placeholder: hint,
    "aria-label": label ? undefined : ariaLabel,
    required: isRequired,
    "aria-required": isRequired || undefined,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? errorId : undefined,
    "data-testid": testId,
    "aria-haspopup": opensOnTap ? ("dialog" as const) : undefined,
    autoComplete,
    enterKeyHint: textInputAction === "next" ? ("next" as const) : ("done" as const),
    onChange: (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      if (readOnly) return;
      // Formatting comes first, so the owner receives only formatted text.
      const text = inputFormatter ? inputFormatter(e.currentTarget.value) : e.currentTarget.value;
      setInteracted(true);
      onChanged?.(text);
    },
    onBlur: () => {
      // Leaving a filled field counts as interaction, but tabbing through an empty one does not,
      // so "onUserInteraction" shows no error there.
      if (value !== "") setInteracted(true);
    },
    onClick: isDisabled ? undefined : onTap,
    onKeyDown,
    style: {
      ...ResponsiveTextStyles.bodyLarge,
      // smaller text keeps the line's height, so the field stays as tall as its neighbours
      ...(textScale === 1
        ? null
        : {
            fontSize: `calc(${fontSize} * ${textScale.toFixed(3)})`,
            lineHeight: `calc(${fontSize} * ${ResponsiveTextStyles.bodyLarge.lineHeight})`,
          }),
      fontWeight: 500,
      color: isDisabled ? AppColors.grey : AppColors.dark,
      caretColor: AppColors.dark,
      background: "transparent",
      border: "none",
      outline: "none",
      flex: 1,
      minWidth: 0,
      padding: `${ss(23)} ${ss(16)}`,
      paddingLeft: prefixIcon ? 0 : ss(16),
      paddingRight: suffixIcon ? 0 : ss(16),
      resize: "none" as const,
      cursor: onTap && readOnly && !isDisabled ? "pointer" : undefined,
    },
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {label ? (
        <>
          <label
            htmlFor={id}
            style={{ ...ResponsiveTextStyles.bodyMedium, fontWeight: 500, color: AppColors.dark }}
          >
            {label}
            {isRequired ? (
              <span aria-hidden="true" style={{ color: AppColors.error }}>
                {" *"}
              </span>
            ) : null}
          </label>
          <div style={{ height: hs(5) }} />
        </>
      ) : null}
      <div
        data-field-box=""
        className="app-field-box"
        style={{
          display: "flex",
          alignItems: maxLines > 1 ? "flex-start" : "center",
          background: fillColor,
          borderRadius: ss(borderRadius),
          border: `${ws(2)} solid ${edge}`,
          minHeight: 44,
        }}
      >
        {prefixIcon ? (
          <span
            style={{
              paddingLeft: 16,
              paddingRight: 5,
              minWidth: ss(20),
              minHeight: ss(20),
              display: "inline-flex",
              alignItems: "center",
            }}
          >
            {prefixIcon}
          </span>
        ) : null}
        {maxLines > 1 ? (
          <textarea rows={maxLines} {...common} />
        ) : (
          // the renderer's typings tie each input type to its own attributes; here the type varies
          <input {...({ ...inputModes[keyboardType], ...common } as InputHTMLAttributes<HTMLInputElement>)} />
        )}
        {suffixIcon ? (
          <span
            style={{
              paddingRight: 20,
              minWidth: ss(20),
              minHeight: ss(20),
              display: "inline-flex",
              alignItems: "center",
            }}
          >
            {suffixIcon}
          </span>
        ) : null}
      </div>
      {error ? (
        <span
          id={errorId}
          role="alert"
          style={{
            ...ResponsiveTextStyles.labelMedium,
            color: AppColors.error,
            marginTop: 4,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {error}
        </span>
      ) : null}
    </div>
  );
}
