import { ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import type { AnswerFlags } from "./question-field-rules";

/** The questionnaire's colours: red marks a problem, light red a disqualifying answer, green the choice. */
export const QuestionnaireColors = {
  red: "#D9072E",
  green: "#00A878",
  lightRed: "#FFE4E0",
  grey: "#EDEFEC",
  dark: "#2F322F",
  // text on the tinted buttons: #00A878 and #D9072E on their tints are below the 4.5:1 contrast
  greenText: "#006C4D",
  redText: "#B00020",
} as const;

export interface AnswerOptionButtonProps extends AnswerFlags {
  onTap: () => void;
  testId?: string;
  /** Stretches the button over its share of a row. */
  fill?: boolean;
}

/** One selectable answer; the caller decides what the flags mean for its question. */
export function AnswerOptionButton({
  label,
  isSelected,
  hasError,
  isInvalidChoice,
  isNeutral,
  onTap,
  testId,
  fill = false,
}: AnswerOptionButtonProps) {
  const c = QuestionnaireColors;
  const background = isNeutral && !isInvalidChoice ? (isSelected ? "transparent" : c.grey) : c.lightRed;
  const border = hasError ? c.red : isNeutral ? (isSelected ? c.green : c.grey) : c.lightRed;
  const text = hasError || isInvalidChoice ? c.redText : isSelected ? c.greenText : c.dark;
  return (
    <button
      type="button"
      className="app-reset-button"
      data-testid={testId}
      aria-pressed={isSelected}
      data-invalid={isInvalidChoice || undefined}
      data-error={hasError || undefined}
      onClick={onTap}
      style={{
        flex: fill ? "1 1 0" : undefined,
        minWidth: 0,
        boxSizing: "border-box",
        padding: ss(16),
        borderRadius: ss(12),
        border: `${ss(1.5)} solid ${border}`,
        background,
        color: text,
        textAlign: "center",
        cursor: "pointer",
        transition: "background 200ms, border-color 200ms, color 200ms",
        ...ResponsiveTextStyles.titleMedium,
      }}
    >
      {label}
    </button>
  );
}
