/*
 * Draws a heading, a paragraph, a full-width button and, if a label for it is given, a text link
 * underneath. It holds no state of its own: the texts and both callbacks come from the parent, and
 * a callback that is left out reaches the button or link as null.
 */
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppTextButton } from "@/core/ui/buttons/app-text-button";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { VerificationColors } from "./verification-colors";

export interface VerificationMessageViewProps {
  title: string;
  message: string;
  buttonLabel: string;
  /** Absent: the button is disabled. */
  onButtonPressed?: () => void;
  /**
   * Alone decides whether the link row is drawn. The test is against undefined, so an empty string
   * still draws the row, and a label without `onLinkPressed` shows a link whose handler is null.
   */
  linkLabel?: string;
  onLinkPressed?: () => void;
  /**
   * Set as `data-testid` on the outer element; React leaves the attribute out when this is
   * undefined.
   */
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
      <div style={{ marginTop: 24, display: "flex", flexDirection: "column" }}>
        <AppButton
          label={props.buttonLabel}
          onTap={props.onButtonPressed ?? null}
          width={Number.POSITIVE_INFINITY}
          borderRadius={12}
          padding="16px 0"
          backgroundColor={VerificationColors.button}
        />
      </div>
      {props.linkLabel !== undefined && (
        <div style={{ marginTop: 8, display: "flex", justifyContent: "center" }}>
          <AppTextButton onPressed={props.onLinkPressed ?? null}>
            <span style={{ ...AppTextStyles.medium16, color: VerificationColors.accent }}>
              {props.linkLabel}
            </span>
          </AppTextButton>
        </div>
      )}
    </div>
  );
}
