import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { VerificationColors } from "./verification-colors";

export interface VerificationMessageViewProps {
  title: string;
  message: string;
  buttonLabel: string;
  /** Absent: the button is disabled. */
  onButtonPressed?: () => void;
  linkLabel?: string;
  onLinkPressed?: () => void;
  testId?: string;
}

/** Title, message, primary button and an optional link: the rate-limit and error views. */
export function VerificationMessageView(props: VerificationMessageViewProps) {
  return (
    <div data-testid={props.testId} style={{ display: "flex", flexDirection: "column" }}>
      <h2 style={{ ...AppTextStyles.bold32, color: VerificationColors.title, margin: 0 }}>{props.title}</h2>
      <p style={{ ...AppTextStyles.medium16, color: VerificationColors.text, margin: "12px 0 0" }}>
        {props.message}
      </p>
      <button
        type="button"
        disabled={!props.onButtonPressed}
        onClick={props.onButtonPressed}
        style={{
          ...AppTextStyles.bold16,
          marginTop: 24,
          padding: "16px 0",
          borderRadius: 12,
          border: "none",
          background: VerificationColors.button,
          color: VerificationColors.text,
          opacity: props.onButtonPressed ? 1 : 0.5,
          cursor: props.onButtonPressed ? "pointer" : "default",
        }}
      >
        {props.buttonLabel}
      </button>
      {props.linkLabel !== undefined && (
        <button
          type="button"
          onClick={props.onLinkPressed}
          style={{
            ...AppTextStyles.medium16,
            marginTop: 8,
            background: "none",
            border: "none",
            color: VerificationColors.accent,
            cursor: "pointer",
          }}
        >
          {props.linkLabel}
        </button>
      )}
    </div>
  );
}
