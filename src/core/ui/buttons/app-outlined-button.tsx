/*
 * Draws an outlined button around either a plain label or custom children. A click runs three
 * steps in a fixed order: the unfocus helper, the breadcrumb, then the caller's action. There is
 * no disabled state, so `onTap` is required.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { addUiClickBreadcrumb } from "@/core/ui/ui-telemetry";
import { unfocusSafely } from "@/core/ui/unfocus-safely";

export interface AppOutlinedButtonProps {
  /**
   * Shown only when `children` is null or undefined, but still used for the breadcrumb text;
   * without it the message reads `"" pressed`.
   */
  label?: string;
  children?: ReactNode;
  onTap: () => unknown;
  /**
   * `Number.POSITIVE_INFINITY` becomes "100%", since infinity is no usable CSS width; other values
   * go to the style as they are.
   */
  width?: number | string;
  padding?: CSSProperties["padding"];
  backgroundColor?: string;
  borderColor?: string;
  alignment?: CSSProperties["justifyContent"];
  testId?: string;
  /**
   * Needed when the children carry no readable text.
   */
  ariaLabel?: string;
}

/** The secondary button: a 2-pixel outline rounded 12. */
export function AppOutlinedButton({
  label,
  children,
  onTap,
  width,
  padding = "16px 0",
  backgroundColor = "transparent",
  borderColor = AppColors.primary,
  alignment = "center",
  testId,
  ariaLabel,
}: AppOutlinedButtonProps) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      data-testid={testId}
      aria-label={ariaLabel}
      onClick={() => {
        unfocusSafely();
        addUiClickBreadcrumb(`"${label ?? ""}" pressed`);
        onTap();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: alignment,
        minHeight: 44,
        width: width === Number.POSITIVE_INFINITY ? "100%" : width,
        padding,
        background: backgroundColor,
        border: `2px solid ${borderColor}`,
        borderRadius: 12,
      }}
    >
      {children ?? (
        <span style={{ ...AppTextStyles.bold16, color: AppColors.dark, textAlign: "center" }}>{label}</span>
      )}
    </button>
  );
}
